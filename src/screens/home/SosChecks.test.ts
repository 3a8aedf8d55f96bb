import { sosInputFault } from './SosChecks';

// The save checks in their order: the first that fails is the one the user sees.

test.each([
  ['no name', '', '13700137000', '请输入求助人的姓名'],
  ['no name comes before a bad number', '', '123', '请输入求助人的姓名'],
  ['10 Chinese characters pass', '一二三四五六七八九十', '13700137000', null],
  ['11 Chinese characters', '一二三四五六七八九十一', '13700137000', '联系人姓名过长'],
  ['blanks count', 'Zhang San  ', '13700137000', '联系人姓名过长'],
  ['a name of blanks is not empty', ' ', '13700137000', null],
  ['no number', '张先生', '', '请输入紧急联系人手机号'],
  ['second digit below 3', '张先生', '12700137000', '无效手机号'],
  ['10 digits', '张先生', '1370013700', '无效手机号'],
  ['12 digits', '张先生', '137001370001', '无效手机号'],
  ['a blank inside', '张先生', '137 0013700', '无效手机号'],
  ['1, a digit 3 to 9, nine digits', '张先生', '19900137000', null],
])('%s', (_name, name, mobile, expected) => {
  expect(sosInputFault(name, mobile)).toBe(expected);
});
