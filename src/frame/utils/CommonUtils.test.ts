import { CommonUtils } from './CommonUtils';

describe('number parsing', () => {
  test.each([
    ['whole number passes', 42, 42],
    ['leading integer of a text', ' -12px', -12],
    ['decimal text cut at the dot', '3.9', 3],
    ['0x prefix reads hexadecimal', '0x1f', 31],
    ['fraction as number', 2.5, 2],
  ])('parseInt: %s', (_n, value, expected) => {
    expect(CommonUtils.parseInt(value)).toBe(expected);
  });

  test.each([[''], ['abc'], [null], [undefined]])('parseInt of %p without digits is NaN', (value) => {
    expect(CommonUtils.parseInt(value)).toBeNaN();
  });

  test.each([
    ['empty text is 0', '', 0],
    ['whole number passes', 7, 7],
    ['leading decimal', '12.5km', 12.5],
    ['fraction as number', 0.25, 0.25],
  ])('parseFloat: %s', (_n, value, expected) => {
    expect(CommonUtils.parseFloat(value)).toBe(expected);
  });
  test('parseFloat without digits is NaN', () => {
    expect(CommonUtils.parseFloat('x')).toBeNaN();
  });

  test.each([
    ['empty text gives fallback', '', -1, -1],
    ['whole number passes', 3, -1, 3],
    ['leading integer of text', '15 min', 0, 15],
    ['no digits gives fallback', 'abc', 9, 9],
    ['null gives fallback', null, 9, 9],
    ['fraction number is not text', 1.5, 9, 9],
  ])('parseIntHaveDefault: %s', (_n, value, fallback, expected) => {
    expect(CommonUtils.parseIntHaveDefault(value, fallback)).toBe(expected);
  });
});

describe('texts', () => {
  test.each([
    ['removes the listed characters', 'http://a.b/c?d={"e":1,f}\\g', 'httpabcd=e1fg'],
    ['only removed characters give the empty text', '/.?{}:",\\', ''],
    ['null gives the cache fallback', null, 'catchKey'],
    ['absent gives the cache fallback', undefined, 'catchKey'],
  ])('getNameByUrl: %s', (_n, text, expected) => {
    expect(CommonUtils.getNameByUrl(text)).toBe(expected);
  });

  test('formateAddress cuts 25 characters into lines of 10, 10 and 5, each ending in a break', () => {
    const text = 'abcdefghijklmnopqrstuvwxy';
    expect(CommonUtils.formateAddress(text)).toBe('abcdefghij\nklmnopqrst\nuvwxy\n');
    expect(CommonUtils.formateAddress('')).toBe('');
    expect(CommonUtils.formateAddress('浙江省杭州市西湖区文三路一号')).toBe('浙江省杭州市西湖区文\n三路一号\n');
  });

  test.each([
    ['message first', { message: 'm', msg: 'x' }, 'm'],
    ['msg when message empty', { message: '', msg: 'x' }, 'x'],
    ['neither', { message: '' }, ''],
    ['null record', null, ''],
  ])('getMessageTip: %s', (_n, record, expected) => {
    expect(CommonUtils.getMessageTip(record)).toBe(expected);
  });

  test.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [false, 'false'],
    ['a', 'a'],
  ])('getNotNullStr(%p) is %p', (value, expected) => {
    expect(CommonUtils.getNotNullStr(value)).toBe(expected);
  });

  test('trim: blanks go, nothing reads as empty text, other values pass', () => {
    expect(CommonUtils.trim('  a b \n')).toBe('a b');
    expect(CommonUtils.trim(null)).toBe('');
    expect(CommonUtils.trim(undefined)).toBe('');
    expect(CommonUtils.trim(12)).toBe(12);
  });

  test('replaceAll replaces every match, line by line; a bad pattern leaves the text', () => {
    expect(CommonUtils.replaceAll('a-b-c\nd-e', '-', '/')).toBe('a/b/c\nd/e');
    expect(CommonUtils.replaceAll('x1\ny2', '^\\w', '#')).toBe('#1\n#2');
    expect(CommonUtils.replaceAll('a(b', '(', '')).toBe('a(b');
  });

  test.each([
    ['{"a":1}', true],
    ['[1,2]', true],
    ['12', false],
    ['"text"', false],
    ['null', false],
    ['{bad', false],
    [{ a: 1 }, false],
  ])('isJSON(%p) is %p', (value, expected) => {
    expect(CommonUtils.isJSON(value)).toBe(expected);
  });

  test('formateDate pads the month only; formateDateHourMini pads nothing else', () => {
    const d = new Date(2024, 2, 5, 7, 4);
    expect(CommonUtils.formateDate(d)).toBe('2024-03-5');
    expect(CommonUtils.formateDateHourMini(d)).toBe('2024-03-5 7:4');
  });
});

describe('MAC and hexadecimal', () => {
  test.each([
    ['empty text', '', ''],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['twelve lower-case digits', 'a1b2c3d4e5f6', 'A1:B2:C3:D4:E5:F6'],
    ['characters after the twelfth dropped', 'a1b2c3d4e5f6ff', 'A1:B2:C3:D4:E5:F6'],
    ['short text leaves pairs empty', 'a1b2c', 'A1:B2:C:::'],
  ])('formatMac: %s', (_n, mac, expected) => {
    expect(CommonUtils.formatMac(mac)).toBe(expected);
  });

  test.each([
    ['255', 'ff'],
    [255, 'ff'],
    [5, '5'],
    ['4096', '1000'],
  ])('tenToHex(%p) is %p', (value, expected) => {
    expect(CommonUtils.tenToHex(value)).toBe(expected);
  });

  test.each([
    ['FF', 255],
    ['ff', 255],
    ['', 0],
    ['0A1b', 2587],
  ])('hexToTen(%p) is %p', (text, expected) => {
    expect(CommonUtils.hexToTen(text)).toBe(expected);
  });

  test('hexToTen does not throw on non-hexadecimal characters', () => {
    expect(typeof CommonUtils.hexToTen('zz')).toBe('number');
  });

  test('strToHexCharCode gives each code in lower-case hexadecimal', () => {
    expect(CommonUtils.strToHexCharCode('abc')).toBe('616263');
    expect(CommonUtils.strToHexCharCode('\n')).toBe('a');
    expect(CommonUtils.strToHexCharCode('')).toBe('');
  });

  test.each([
    ['bu0', 4, 7, '0007'],
    ['bu0', 4, 'abcde', 'abcde'],
    ['bu0', 2, '5', '05'],
    ['bu0atAfter', 6, 'ab', 'ab0000'],
    ['bu0atAfter', 2, 'abc', 'abc'],
  ] as const)('%s width %p of %p is %p', (op, width, value, expected) => {
    expect(CommonUtils[op](width, value)).toBe(expected);
  });
});
