/** `Number` of a value from outside, NaN for a record `Number` cannot convert (a `toString` that is not a function). */
export function safeNumber(value: unknown): number {
  try {
    return Number(value);
  } catch {
    return NaN;
  }
}

/** Rounds half away from zero on the exact stored double; decimals default to 2, the flag forces 0. */
export function round(value: unknown, wholeNumber?: unknown, decimals?: number): number {
  const n = Number(value);
  if (!value || !n) return 0;
  const places = wholeNumber ? 0 : decimals || 2;
  // toFixed rounds the exact binary value (1.005 is just below 1.005), but ties go up, not away from zero.
  const rounded = Number(Math.abs(n).toFixed(places));
  return n < 0 && rounded ? -rounded : rounded;
}

/** "1.5K", "2.5M", or the number itself at 1000 and below. */
export function shortenNumber(
  value: number | string | null | undefined,
  wholeNumber?: unknown,
  decimals?: number,
): number | string {
  const n = typeof value === 'string' ? parseFloat(value) : Number(value);
  if (!n) return 0;
  if (n > 1_000_000) return round(n / 1_000_000, wholeNumber, decimals) + 'M';
  if (n > 1_000) return round(n / 1_000, wholeNumber, decimals) + 'K';
  return n;
}

const EARTH_RADIUS_KM = 6371;
const rad = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle (haversine) distance in kilometres. */
export function coordinateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}
