/**
 * Money as the server, the point of sale and stored orders compute it: double-precision numbers, 2-decimal texts
 * of the exact double value and rounding to a cent step. A decimal library would disagree with them on ties.
 */

/** A value read as an amount: a number or numeric text; anything else, or a value that is not finite, is 0. */
export function amountOf(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The 2-decimal text of an amount's exact double value, a tie going away from zero: 0.125 gives "0.13", -0.125
 * gives "-0.13" and 1.005 gives "1.00" (its double lies just below 1.005).
 */
export function twoDecimalText(value: unknown): string {
  const text = amountOf(value).toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/** An amount cut to 2 decimals: its 2-decimal text read back as a number. */
export function cutToCents(value: unknown): number {
  return Number(twoDecimalText(value));
}

/** Rounds to a step of `cents` (1 when missing or 0), a half going towards positive infinity. */
export function roundToNearest(amount: unknown, cents?: unknown): number {
  const factor = 100 / (amountOf(cents) || 1);
  return Math.round(amountOf(amount) * factor) / factor;
}

/** The 2-decimal text with its whole part grouped by thousands with commas: 1500 gives "1,500.00". */
export function groupedMoneyText(value: unknown): string {
  const [whole, cents] = twoDecimalText(value).split('.');
  return whole.replace(/\B(?=(\d{3})+$)/g, ',') + '.' + cents;
}
