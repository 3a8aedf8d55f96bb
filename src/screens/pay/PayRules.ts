import { CommonUtils } from '../../frame/utils/CommonUtils';

// The payment rules of the smart-service screens: which fee can be paid and when a WeChat Pay
// result means paid. Fen shown as yuan are in frame/utils/MoneyText.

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

/** Whether a `weiXinPayMessage` record reports a finished payment (value 3). */
export function isPaidMessage(record: unknown): boolean {
  if (typeof record !== 'object' || record === null) return false;
  return CommonUtils.parseInt((record as { value?: unknown }).value) === 3;
}
