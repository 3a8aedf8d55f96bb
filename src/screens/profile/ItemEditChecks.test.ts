import { i18n } from '../../frame/i18n/i18n';
import { CAR_NAME_EMPTY, CAR_NAME_TOO_LONG, carNameRefusal, profileItemRefusal } from './ItemEditChecks';

const units = (n: number, ch = '车') => ch.repeat(n);

afterEach(() => {
  i18n.locale = 'zh';
});

describe('nickname', () => {
  test.each([
    ['empty', '', '请输入昵称'],
    ['blanks only', '   ', '请输入昵称'],
    ['20 units', units(20), null],
    ['21 units', units(21), '昵称不能大于20位'],
    ['20 units with a blank counted', units(19) + ' ', null],
    ['21 units with blanks counted', ' ' + units(19) + ' ', '昵称不能大于20位'],
    // an emoji is two UTF-16 units
    ['10 emoji are 20 units', '😀'.repeat(10), null],
    ['10 emoji and one letter are 21 units', '😀'.repeat(10) + 'a', '昵称不能大于20位'],
  ])('%s', (_name, value, refusal) => {
    expect(profileItemRefusal('nickName', value)).toBe(refusal);
  });

  test('the refusal reads in the active language', () => {
    i18n.locale = 'en';
    expect(profileItemRefusal('nickName', units(21))).toBe('Nicknames cannot be larger than 20 digits');
  });
});

describe('e-mail', () => {
  test.each([
    ['empty fails the format', '', '无效的邮箱格式'],
    ['no at sign', 'rider.example.com', '无效的邮箱格式'],
    ['nothing after the at sign', 'rider@', '无效的邮箱格式'],
    ['a good address', 'rider@example.com', null],
    ['20 units', 'abcdefghi@example.cn', null],
    ['21 units', 'abcdefghij@example.cn', 'Email不能大于20位'],
  ])('%s', (_name, value, refusal) => {
    expect(profileItemRefusal('email', value)).toBe(refusal);
  });
});

describe('vehicle name', () => {
  test.each([
    ['empty', '', CAR_NAME_EMPTY],
    ['blanks only', '  ', CAR_NAME_EMPTY],
    ['20 units', units(20), null],
    ['21 units', units(21), CAR_NAME_TOO_LONG],
    ['20 units with blanks at both ends', '  ' + units(20) + '  ', null],
    ['21 units with blanks at both ends', ' ' + units(21) + ' ', CAR_NAME_TOO_LONG],
  ])('%s', (_name, value, refusal) => {
    expect(carNameRefusal(value)).toBe(refusal);
  });
});
