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
