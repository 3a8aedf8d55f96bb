// Text, number, hexadecimal and MAC conversions shared by the screens, the request layer and
// the BLE code. Every operation is total: odd input gives a defined result, never an exception.

type MessageHolder = { message?: unknown; msg?: unknown } | null | undefined;

const isWholeNumber = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

const pad2 = (n: number): string => (n < 10 ? '0' + n : String(n));

// Characters that would break a cache key built from a request address or body.
const KEY_UNSAFE = /[/.?{}:",\\]/g;

const HEX_DIGITS = '0123456789abcdef';

function pad(width: number, value: unknown, atEnd: boolean): string {
  const text = String(value);
  return atEnd ? text.padEnd(width, '0') : text.padStart(width, '0');
}

/** Blanks around a text go; null and absent read as the empty text; other values pass. */
function trim(value: string | null | undefined): string;
function trim<T>(value: T): T;
function trim(value: unknown): unknown {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  return value;
}

export const CommonUtils = {
  /** Whole numbers pass; anything else gets the usual leading-integer parse (NaN when no digits). */
  parseInt(value: unknown): number {
    if (isWholeNumber(value)) return value;
    return Number.parseInt(String(value));
  },

  /** The empty text reads as 0; whole numbers pass; anything else the leading-decimal parse. */
  parseFloat(value: unknown): number {
    if (value === '') return 0;
    if (isWholeNumber(value)) return value;
    return Number.parseFloat(String(value));
  },

  parseIntHaveDefault(value: unknown, fallback: number): number {
    if (isWholeNumber(value)) return value;
    if (typeof value === 'string') {
      const parsed = Number.parseInt(value);
      if (!Number.isNaN(parsed)) return parsed;
    }
    return fallback;
  },

  /** A storage-safe name for an address or body: the paged list keys its cache with it. */
  getNameByUrl(text: string | null | undefined): string {
    if (text === null || text === undefined) return 'catchKey';
    return String(text).replace(KEY_UNSAFE, '');
  },

  /** Cuts an address into lines of 10 characters, each ending in a line break. */
  formateAddress(text: string | null | undefined): string {
    if (!text) return '';
    const chars = Array.from(String(text));
    let out = '';
    for (let i = 0; i < chars.length; i += 10) {
      out += chars.slice(i, i + 10).join('') + '\n';
    }
    return out;
  },

  getMessageTip(record: MessageHolder): string {
    if (record === null || record === undefined || typeof record !== 'object') return '';
    const { message, msg } = record;
    if (message !== null && message !== undefined && message !== '') return String(message);
    if (msg !== null && msg !== undefined && msg !== '') return String(msg);
    return '';
  },

  getNotNullStr(value: unknown): string {
    if (value === null || value === undefined) return '';
    return String(value);
  },

  trim,

  /** 2024-03-5: year, month padded to two digits, day as it stands. */
  formateDate(date: Date): string {
    return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${date.getDate()}`;
  },

  formateDateHourMini(date: Date): string {
    return `${CommonUtils.formateDate(date)} ${date.getHours()}:${date.getMinutes()}`;
  },

  /**
   * Replaces every match of a pattern given as text (global, line by line). A pattern that is
   * not a valid regular expression leaves the text as it is.
   */
  replaceAll(text: string, pattern: string, replacement: string): string {
    let re: RegExp;
    try {
      re = new RegExp(pattern, 'gm');
    } catch {
      return text;
    }
    return String(text).replace(re, replacement);
  },

  /** True only for a text that parses as a JSON record or list. */
  isJSON(value: unknown): boolean {
    if (typeof value !== 'string') return false;
    try {
      const parsed: unknown = JSON.parse(value);
      return typeof parsed === 'object' && parsed !== null;
    } catch {
      return false;
    }
  },

  isString(value: unknown): value is string {
    return typeof value === 'string';
  },

  /** a1b2c3d4e5f6 -> A1:B2:C3:D4:E5:F6; nothing gives the empty text, which callers test for. */
  formatMac(mac: string | null | undefined): string {
    if (mac === null || mac === undefined || mac === '') return '';
    const up = String(mac).toUpperCase();
    const pairs: string[] = [];
    for (let i = 0; i < 12; i += 2) pairs.push(up.substring(i, i + 2));
    return pairs.join(':');
  },

  /** 255 -> ff (lower case, no padding); a text is read as a decimal integer first. */
  tenToHex(value: number | string): string {
    const n = typeof value === 'number' ? value : Number.parseInt(value, 10);
    return n.toString(16);
  },

  /** abc -> 616263 */
  strToHexCharCode(text: string): string {
    let out = '';
    for (let i = 0; i < text.length; i++) out += text.charCodeAt(i).toString(16);
    return out;
  },

  /**
   * Reads hexadecimal digits, most significant first, in either case; the empty text is 0.
   * Other characters are not rejected (they give a meaningless value, never an exception).
   */
  hexToTen(text: string): number {
    let value = 0;
    const lower = String(text ?? '').toLowerCase();
    for (const ch of lower) value = value * 16 + HEX_DIGITS.indexOf(ch);
    return value;
  },

  /** Left-pads with "0" to `width`; a longer text is returned whole. */
  bu0(width: number, value: unknown): string {
    return pad(width, value, false);
  },

  /** Right-pads with "0" to `width`; a longer text is returned whole. */
  bu0atAfter(width: number, value: unknown): string {
    return pad(width, value, true);
  },
};
