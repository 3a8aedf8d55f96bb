import {
  bytesToHex,
  hexCharCodeToStr,
  hexCharCodeToStr2,
  hexToBytes,
  isHexBytes,
  numberToHex,
  tenToHex,
} from './BleFrameHex';

describe('tenToHex (value bytes to hex text)', () => {
  test.each([
    ['each byte two digits', [0, 5, 15, 16, 255], '00050f10ff'],
    ['no bytes', [], ''],
    ['a Uint8Array', new Uint8Array([0x42, 0x44, 0x0a]), '42440a'],
    ['entries that are not bytes cannot pass as hex', [1, 256, -1, 1.5, 'a'], '01--------'],
    ['not a list', undefined, ''],
    ['a text', '4244', ''],
  ])('%s', (_name, value, expected) => {
    expect(tenToHex(value)).toBe(expected);
  });
});

describe('hex text and bytes', () => {
  test.each([
    ['upper case', '4244FF', [0x42, 0x44, 0xff]],
    ['lower case', '01ee', [0x01, 0xee]],
    ['empty', '', []],
    ['odd digit count', '424', null],
    ['not hex', '42G4', null],
    ['blank inside', '42 44', null],
  ])('hexToBytes: %s', (_name, text, expected) => {
    expect(hexToBytes(text)).toEqual(expected);
    expect(isHexBytes(text)).toBe(expected !== null);
  });

  test('bytesToHex gives upper case and masks to bytes', () => {
    expect(bytesToHex([0x0a, 0xee, 0x100])).toBe('0AEE00');
  });

  test.each([
    [0x01ee, 2, '01ee'],
    [0, 4, '00000000'],
    [0x123456, 2, '3456'],
    [-1, 2, '0000'],
    [Number.NaN, 1, '00'],
  ])('numberToHex(%p, %p) = %p', (value, width, expected) => {
    expect(numberToHex(value, width)).toBe(expected);
  });
});

describe('hexCharCodeToStr2 (hex to the byte string of CRC)', () => {
  test.each([
    ['bytes in either case', '4244ff', '\u0042\u0044\u00ff'],
    ['a lone last digit is a byte of its own', '4244a', 'BD\u000a'],
    ['a pair that is not hex reads as 0', 'zz41', '\u0000A'],
    ['empty', '', ''],
  ])('%s', (_name, hex, expected) => {
    expect(hexCharCodeToStr2(hex)).toBe(expected);
  });
});

describe('hexCharCodeToStr (hex to ASCII)', () => {
  test.each([
    ['a plain name', '45435531', 'ECU1'],
    ['zero padding on either side is left out', '0000454355310000', 'ECU1'],
    ['blanks trimmed', '2045435520', 'ECU'],
    ['not hex', 'xyz', ''],
    ['all zero', '000000', ''],
  ])('%s', (_name, hex, expected) => {
    expect(hexCharCodeToStr(hex)).toBe(expected);
  });
});
