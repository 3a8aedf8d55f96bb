// Hex conversions of BLE frame texts. Frames travel as hex text (two digits per byte) inside the
// app and as bytes on the radio. Every conversion is total: odd input gives a defined result,
// never an exception, because replies come from a peer.

const HEX_TEXT = /^(?:[0-9a-fA-F]{2})*$/;

/** Value of each hex digit by character code (0 to 127); -1 for every other character. */
export const HEX_DIGIT_VALUE: Int8Array = (() => {
  const table = new Int8Array(128).fill(-1);
  for (let i = 0; i < 16; i++) {
    const digit = i.toString(16);
    table[digit.charCodeAt(0)] = i;
    table[digit.toUpperCase().charCodeAt(0)] = i;
  }
  return table;
})();

/** Value of each pair of hex digits by the two character codes (first << 7 | second); -1 for others. */
const PAIR_VALUE: Int16Array = (() => {
  const table = new Int16Array(128 * 128).fill(-1);
  for (let h = 0; h < 128; h++) {
    for (let l = 0; l < 128; l++) {
      if (HEX_DIGIT_VALUE[h] >= 0 && HEX_DIGIT_VALUE[l] >= 0)
        table[(h << 7) | l] = (HEX_DIGIT_VALUE[h] << 4) | HEX_DIGIT_VALUE[l];
    }
  }
  return table;
})();

/** Each byte's two hex digits, upper and lower case, so text is joined from parts, not formatted. */
const UPPER_PAIRS: readonly string[] = Array.from({ length: 256 }, (_, b) =>
  b.toString(16).padStart(2, '0').toUpperCase(),
);
const LOWER_PAIRS: readonly string[] = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

/** The value of the hex digit at `at`, -1 when it is none. */
function digitAt(text: string, at: number): number {
  const code = text.charCodeAt(at);
  return code < 128 ? HEX_DIGIT_VALUE[code] : -1;
}

/** True for a text of whole bytes in hex (either case); the empty text is zero bytes. */
export function isHexBytes(text: unknown): text is string {
  return typeof text === 'string' && HEX_TEXT.test(text);
}

/** True for a whole number from 0 to 255. */
export function isByte(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;
}

/**
 * The manager's `tenToHex`: bytes to hex text, two lower-case digits per byte (5 gives 05).
 * An entry that is not a byte becomes "--", so such a value can never pass as a frame; anything
 * but a list of values gives the empty text.
 */
export function tenToHex(value: unknown): string {
  if (!Array.isArray(value) && !(value instanceof Uint8Array)) return '';
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const b: unknown = value[i];
    out += isByte(b) ? (b < 16 ? '0' : '') + b.toString(16) : '--';
  }
  return out;
}

/** Hex text to bytes; null unless the text is whole bytes in hex. */
export function hexToBytes(text: string): number[] | null {
  if (typeof text !== 'string' || text.length % 2 !== 0) return null;
  const out = new Array<number>(text.length / 2);
  for (let i = 0; i < out.length; i++) {
    const hi = digitAt(text, 2 * i);
    const lo = digitAt(text, 2 * i + 1);
    if (hi < 0 || lo < 0) return null;
    out[i] = (hi << 4) | lo;
  }
  return out;
}

/** Hex text decoded into `out` from `at` on; false (out partly written) unless it is whole bytes in hex. */
export function hexIntoBytes(text: string, out: Uint8Array, at: number): boolean {
  if (typeof text !== 'string' || text.length % 2 !== 0 || at + text.length / 2 > out.length) return false;
  for (let i = 0, o = at; i < text.length; i += 2, o++) {
    const h = text.charCodeAt(i);
    const l = text.charCodeAt(i + 1);
    const v = (h | l) < 128 ? PAIR_VALUE[(h << 7) | l] : -1;
    if (v < 0) return false;
    out[o] = v;
  }
  return true;
}

/**
 * Bytes as the plain list of numbers the native bridge carries. Appended one by one: under V8
 * and Hermes alike this is several times faster than `Array.from` or a list made at its size.
 */
export function bytesToList(bytes: ArrayLike<number>): number[] {
  const out: number[] = [];
  const n = bytes.length;
  for (let i = 0; i < n; i++) out[i] = bytes[i];
  return out;
}

/** Bytes `start` to `end` as hex text, two upper-case digits per byte. */
export function bytesToHex(bytes: ArrayLike<number>, start = 0, end = bytes.length): string {
  let out = '';
  for (let i = start; i < end; i++) out += UPPER_PAIRS[bytes[i] & 0xff];
  return out;
}

/** Bytes `start` to `end` as hex text, two lower-case digits per byte (as data made from numbers). */
export function bytesToLowerHex(bytes: ArrayLike<number>, start = 0, end = bytes.length): string {
  let out = '';
  for (let i = start; i < end; i++) out += LOWER_PAIRS[bytes[i] & 0xff];
  return out;
}

/**
 * `hexCharCodeToStr2`: hex text to the byte string (one character per byte) that `CRC` takes.
 * A lone last digit reads as a byte of its own; a pair that is not hex reads as 0.
 */
export function hexCharCodeToStr2(text: string): string {
  const s = String(text ?? '');
  let out = '';
  for (let i = 0; i < s.length; i += 2) {
    const n = parseInt(s.substr(i, 2), 16);
    out += String.fromCharCode(Number.isNaN(n) ? 0 : n & 0xff);
  }
  return out;
}

/**
 * `hexCharCodeToStr`: hex text to ASCII text, as names in replies are read. Zero bytes are
 * padding and are left out; the result is trimmed. Text that is not whole hex bytes gives "".
 */
export function hexCharCodeToStr(text: string): string {
  const bytes = hexToBytes(String(text ?? ''));
  if (!bytes) return '';
  let out = '';
  for (const b of bytes) if (b !== 0) out += String.fromCharCode(b);
  return out.trim();
}

/**
 * A number as big-endian hex bytes, `width` bytes wide, lower case as data made from numbers is
 * written; higher bytes that do not fit are dropped, a negative or non-finite value is 0.
 */
export function numberToHex(value: number, width: number): string {
  const n = Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
  return n
    .toString(16)
    .padStart(width * 2, '0')
    .slice(-width * 2);
}
