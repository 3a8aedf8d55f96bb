// Reading the fields of a posted JSON record that the servers take as text or as a number. A
// record, a list or true/false in such a field is the client's mistake: it is refused by the
// field's name (the servers answer 400), never turned into text or left to fail later.

export class BodyFieldError extends Error {
  constructor(
    readonly field: string,
    readonly expected: 'a text or a number' | 'a number',
  ) {
    super(`${field} must be ${expected}`);
  }

  /** The same in the servers' language, for replies the app shows. */
  get submsg(): string {
    return `参数错误：${this.field}应为${this.expected === 'a number' ? '数字' : '文本或数字'}`;
  }
}

type Body = Record<string, unknown>;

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
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return v.trim() === '' ? NaN : Number(v);
  throw new BodyFieldError(field, 'a number');
}
