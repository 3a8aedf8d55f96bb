// Amounts in fen (the server's unit) shown as yuan, for the payment and the car-sharing screens.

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
