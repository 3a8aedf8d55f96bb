// Records of the smart-service payments.

/** One renewal order; `payment_amount` in fen. */
export type MemberOrderRecord = {
  description?: string;
  payment_amount?: number | string;
  payment_time?: string;
};
