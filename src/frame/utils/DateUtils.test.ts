import { DateUtils } from './DateUtils';

// Local-time dates, so the tests hold in any time zone.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('timeToDateStrFormat', () => {
  test.each([
    ['upper case pads 9 to 09', at(2024, 9, 9, 9, 9, 9), 'Y-M-D H:I:S', '2024-09-09 09:09:09'],
    ['upper case leaves 10 as 10', at(2024, 10, 10, 10, 10, 10), 'Y-M-D H:I:S', '2024-10-10 10:10:10'],
    ['default format does not pad', at(2024, 3, 5, 7, 4, 2), undefined, '2024-3-5 7:4:2'],
    ['hours are 0-23', at(2024, 3, 5, 23, 0, 0), 'H:I', '23:00'],
    ['other characters stay', at(2024, 3, 5), 'y年m月d日', '2024年3月5日'],
  ])('%s', (_n, ms, format, expected) => {
    expect(DateUtils.timeToDateStrFormat(ms, format)).toBe(expected);
  });
});

describe('formatDate', () => {
  const ms = at(2024, 3, 5, 14, 7, 9, 321);
  test.each([
    ['default pattern', undefined, '2024-03-05 14:07'],
    ['short year and bare numbers', 'yy/M/d h:m:s', '24/3/5 14:7:9'],
    ['quarter and milliseconds', 'yyyy q S', '2024 1 321'],
    ['only the first run of a letter', 'MM MM', '03 MM'],
  ])('%s', (_n, format, expected) => {
    expect(DateUtils.formatDate(ms, format)).toBe(expected);
  });

  test('a millisecond text is read as a whole number first', () => {
    expect(DateUtils.formatDate(String(ms), 'yyyy-MM-dd')).toBe('2024-03-05');
  });
});

describe('reading date texts', () => {
  test.each([
    ['dashes', '2024-03-05 10:20:30', at(2024, 3, 5, 10, 20, 30)],
    ['slashes, no seconds', '2024/3/5 10:20', at(2024, 3, 5, 10, 20)],
    ['date only', '2024-03-05', at(2024, 3, 5)],
  ])('parserDateToLong: %s', (_n, text, expected) => {
    expect(DateUtils.parserDateToLong(text)).toBe(expected);
    expect(DateUtils.parserDateString(text)?.getTime()).toBe(expected);
  });

  test.each([[''], [null], [undefined], ['not a date']])('no value for %p', (text) => {
    expect(DateUtils.parserDateToLong(text)).toBeUndefined();
    expect(DateUtils.parserDateString(text)).toBeUndefined();
  });
});

describe('other date texts', () => {
  test('formatTDate writes the Chinese date and keeps hour and minute as they stand', () => {
    expect(DateUtils.formatTDate('2024-03-05 10:20:30')).toBe('2024年03月05日 10:20');
    expect(DateUtils.formatTDate('')).toBe('');
    expect(DateUtils.formatTDate(null)).toBe('');
  });

  test('formatDate2 uses the date library; an unreadable value gives the empty text', () => {
    expect(DateUtils.formatDate2(at(1990, 7, 1), 'YYYY-MM-DD')).toBe('1990-07-01');
    expect(DateUtils.formatDate2('1990-07-01', 'YYYY年M月D日')).toBe('1990年7月1日');
    expect(DateUtils.formatDate2('garbage', 'YYYY-MM-DD')).toBe('');
  });

  test.each([
    ['short text trimmed', '  2024-03-05 ', '2024-03-05'],
    ['long text cut to 10', '2024-03-05 10:20', '2024-03-05'],
    ['null', null, ''],
  ])('getCuteDataStr: %s', (_n, text, expected) => {
    expect(DateUtils.getCuteDataStr(text)).toBe(expected);
  });
});
