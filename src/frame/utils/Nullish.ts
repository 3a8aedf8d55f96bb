// Value tests the screens use everywhere. A text of blanks counts as a value: only null,
// absent and the empty text are "nothing".

export function isNull(value: unknown): value is null | undefined | '' {
  return value === null || value === undefined || value === '';
}

export function isNotNull<T>(value: T): value is Exclude<T, null | undefined | ''> {
  return !isNull(value);
}

/** min <= value <= max, e.g. a password length of 6 to 20. */
export function isInRange(min: number, max: number, value: number): boolean {
  return min <= value && value <= max;
}

/** A server field as text: a text as it is, a number in its text form, anything else "". */
export function fieldText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
