import { CommonUtils } from '../../frame/utils/CommonUtils';

// The money and payment rules of the smart-service screens: which fee can be paid, how fen show
// as yuan, and when a WeChat Pay result means paid.

/** A fee of the fee table as it came: a number or a text; anything else is no fee. */
export type Fee = number | string;

/** The fee after "¥", exactly as received; nothing while the fee is unknown. */
export function feeText(fee: unknown): string {
  return typeof fee === 'number' || typeof fee === 'string' ? String(fee) : '';
}

// A plain decimal amount: digits, optionally a point and more digits.
const DECIMAL_TEXT = /^\d+(\.\d+)?$/;

/**
 * Whether a fee can be paid: a finite number or a plain decimal text whose whole-number part is
 * above 0. A text that only starts with digits ("12abc", "0x10") is not an amount.
 */
export function isPayableFee(fee: unknown): fee is Fee {
  const amount =
    (typeof fee === 'number' && Number.isFinite(fee)) || (typeof fee === 'string' && DECIMAL_TEXT.test(fee));
  if (!amount) return false;
  const whole = CommonUtils.parseInt(fee);
  return !Number.isNaN(whole) && whole > 0;
}

function fenNumber(fen: unknown): number | null {
  if (typeof fen === 'number') return Number.isFinite(fen) ? fen : null;
  if (typeof fen === 'string' && fen.trim() !== '') {
    const n = Number(fen);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Fen as yuan without trailing zeros (1 → "0.01", 1000 → "10", 1050 → "10.5"); "" when not a number. */
export function fenToYuanPlain(fen: unknown): string {
  const n = fenNumber(fen);
  if (n === null) return '';
  // two decimals first, so that float noise never shows (e.g. 0.1 + 0.2)
  return String(Number((n / 100).toFixed(2)));
}

/** Fen as yuan with exactly two decimals (5 → "0.05", 1999 → "19.99"); absent or not a number → "0.00". */
export function fenToYuan2(fen: unknown): string {
  const n = fenNumber(fen);
  if (n === null) return '0.00';
  if (Number.isInteger(n)) {
    const abs = Math.abs(n);
    const sign = n < 0 ? '-' : '';
    return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  }
  return (n / 100).toFixed(2);
}

/** Whether a `weiXinPayMessage` record reports a finished payment (value 3). */
export function isPaidMessage(record: unknown): boolean {
  if (typeof record !== 'object' || record === null) return false;
  return CommonUtils.parseInt((record as { value?: unknown }).value) === 3;
}
