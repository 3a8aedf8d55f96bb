// Reading the fields of a posted JSON record, the one way every server of the simulator does.
// A value of the wrong type (a record or a list where a text goes, a text that is no number
// where a number goes, true/false anywhere) is the client's mistake: it is refused by the
// field's name (the servers answer 400), never turned into an empty text or a default, and
// never left to fail later. An absent field or null is no value; callers judge what that means.

type Expected = 'a text or a number' | 'a number' | 'a whole number' | 'a record' | 'a list of texts' | 'a list of records';

const EXPECTED_TEXT: Record<Expected, string> = {
  'a text or a number': '文本或数字',
  'a number': '数字',
  'a whole number': '整数',
  'a record': '对象',
  'a list of texts': '文本列表',
  'a list of records': '对象列表',
};

export class BodyFieldError extends Error {
  constructor(
    readonly field: string,
    readonly expected: Expected,
  ) {
    super(`${field} must be ${expected}`);
  }

  /** The same in the servers' language, for replies the app shows. */
  get submsg(): string {
    return `参数错误：${this.field}应为${EXPECTED_TEXT[this.expected]}`;
  }
}

type Body = Record<string, unknown>;

function isRecord(v: unknown): v is Body {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Whether the field holds a value at all (absent and null hold none). */
export function hasField(body: Body, field: string): boolean {
  return body[field] !== undefined && body[field] !== null;
}

/** A text field: a text as it is, a number as its decimal text; '' when absent or null. */
export function textField(body: Body, field: string): string {
  const v = body[field];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new BodyFieldError(field, 'a text or a number');
}

/** A number field: a number, or a text of one; NaN when absent, null or blank (callers judge the range). */
export function numberField(body: Body, field: string): number {
  const v = body[field];
  if (v === undefined || v === null) return NaN;
  if (typeof v === 'string' && v.trim() === '') return NaN;
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw new BodyFieldError(field, 'a number');
  return n;
}

/** A whole-number field: a whole number, or a decimal text of one; undefined when absent, null or blank. */
export function wholeField(body: Body, field: string): number | undefined {
  const v = body[field];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string' && v.trim() === '') return undefined;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n)) throw new BodyFieldError(field, 'a whole number');
  return n;
}

/** A record field, sent as a record or as the JSON text of one; undefined when absent or null. */
export function recordField(body: Body, field: string): Body | undefined {
  let v = body[field];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      throw new BodyFieldError(field, 'a record');
    }
  }
  if (!isRecord(v)) throw new BodyFieldError(field, 'a record');
  return v;
}

/** A list of texts (numbers as their decimal text); [] when absent or null. */
export function textListField(body: Body, field: string): string[] {
  const v = body[field];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new BodyFieldError(field, 'a list of texts');
  return v.map((item) => {
    if (typeof item === 'string') return item;
    if (typeof item === 'number' && Number.isFinite(item)) return String(item);
    throw new BodyFieldError(field, 'a list of texts');
  });
}

/** A list of records; undefined when absent or null. */
export function recordListField(body: Body, field: string): Body[] | undefined {
  const v = body[field];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v) || !v.every(isRecord)) throw new BodyFieldError(field, 'a list of records');
  return v;
}
