import dayjs from 'dayjs';

// Date texts of the screens. Dates are read and written in the phone's local time.

type Millis = number | string;

const pad2 = (n: number): string => (n < 10 ? '0' + n : String(n));

// "2024-03-05 10:20:30" and "2024/3/5 10:20" (seconds optional, time optional). Parsed by hand
// because engines differ on non-ISO date texts (Hermes rejects the slash form).
const LOCAL_DATE_TIME = /^\s*(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/;

function readLocal(text: string | null | undefined): Date | undefined {
  if (text === null || text === undefined || text === '') return undefined;
  const slashed = String(text).replace(/-/g, '/');
  const m = LOCAL_DATE_TIME.exec(slashed);
  const date = m ? new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)) : new Date(slashed);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function toDate(ms: Millis): Date {
  return new Date(typeof ms === 'string' ? Number.parseInt(ms, 10) : ms);
}

export class DateUtils {
  /** "2024-03-05 10:20" -> "2024年03月05日 10:20" */
  static formatTDate(text: string | null | undefined): string {
    if (!text) return '';
    const [datePart = ''] = String(text).split(' ');
    const [year = '', month = '', day = ''] = datePart.split('-');
    return `${year}年${month}月${day}日 ${String(text).substring(11, 16)}`;
  }

  /** Milliseconds of a local date text; no value for an empty or unreadable text. */
  static parserDateToLong(text: string | null | undefined): number | undefined {
    return readLocal(text)?.getTime();
  }

  static parserDateString(text: string | null | undefined): Date | undefined {
    return readLocal(text);
  }

  /**
   * Pattern letters: a run of y is the last digits of the year; the first run of M, d, h
   * (0-23), m, s and q (quarter) is the bare number (one letter) or two digits (longer run);
   * a single S is the milliseconds.
   */
  static formatDate(ms: Millis, format: string = 'yyyy-MM-dd hh:mm'): string {
    const date = toDate(ms);
    let out = format;
    out = out.replace(/y+/, (run) => String(date.getFullYear()).substring(Math.max(0, 4 - run.length)));
    const fields: Array<[RegExp, number]> = [
      [/M+/, date.getMonth() + 1],
      [/d+/, date.getDate()],
      [/h+/, date.getHours()],
      [/m+/, date.getMinutes()],
      [/s+/, date.getSeconds()],
      [/q+/, Math.floor((date.getMonth() + 3) / 3)],
    ];
    for (const [re, value] of fields) {
      out = out.replace(re, (run) => (run.length === 1 ? String(value) : pad2(value)));
    }
    return out.replace('S', String(date.getMilliseconds()));
  }

  /** The date library's formatting ("YYYY-MM-DD"); an unreadable value gives the empty text. */
  static formatDate2(value: dayjs.ConfigType, format?: string): string {
    const d = dayjs(value);
    return d.isValid() ? d.format(format) : '';
  }

  static getCuteDataStr(text: string | null | undefined): string {
    if (text === null || text === undefined) return '';
    const trimmed = String(text).trim();
    return trimmed.length > 10 ? String(text).substring(0, 10) : trimmed;
  }

  /**
   * Y/y year; m/M month; d/D day; h/H hour (0-23); i/I minute; s/S second. M, D, H, I and S are
   * two digits, the other letters the bare number. Other characters stay.
   */
  static timeToDateStrFormat(ms: Millis, format: string = 'Y-m-d h:i:s'): string {
    const date = toDate(ms);
    const values: Record<string, number> = {
      y: date.getFullYear(),
      m: date.getMonth() + 1,
      d: date.getDate(),
      h: date.getHours(),
      i: date.getMinutes(),
      s: date.getSeconds(),
    };
    return format.replace(/[yYmMdDhHiIsS]/g, (letter) => {
      const value = values[letter.toLowerCase()];
      const padded = letter !== 'Y' && letter === letter.toUpperCase();
      return padded ? pad2(value) : String(value);
    });
  }
}
