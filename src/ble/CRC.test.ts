import { CRC, crc16, crcHex } from './CRC';

const bytesOf = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

describe('CRC-16/CCITT-FALSE', () => {
  test.each([
    ['the check value', '123456789', '29B1'],
    ['no bytes: the initial value', '', 'FFFF'],
    ['one letter', 'A', 'B915'],
    ['a zero byte', '\u0000', 'E1F0'],
  ])('%s', (_name, text, expected) => {
    expect(CRC(text)).toBe(expected);
    expect(crcHex(bytesOf(text))).toBe(expected);
    expect(crc16(bytesOf(text))).toBe(parseInt(expected, 16));
  });

  test('four digits even when the value is small (leading zeros kept)', () => {
    // Search a short input whose check is below 0x1000; the text must still be 4 digits.
    let found = '';
    for (let i = 0; i < 70000 && !found; i++) {
      const s = String.fromCharCode(i & 0xff, (i >> 8) & 0xff);
      if (crc16(bytesOf(s)) < 0x1000) found = s;
    }
    expect(found).not.toBe('');
    expect(CRC(found)).toMatch(/^0[0-9A-F]{3}$/);
  });

  test('a character above 0xFF counts by its low byte', () => {
    expect(CRC('\u0141')).toBe(CRC('\u0041'));
  });
});
