/*
 * Covers number conversion, rounding, short K and M texts, and distances on the globe. Rounding
 * also feeds the short texts, so a change to its ties or its default of 2 decimals shows up in
 * both tables.
 */
import { coordinateDistance, round, safeNumber, shortenNumber } from './numbers';

describe('safeNumber', () => {
  it('converts as Number does, and gives NaN for a record Number cannot convert', () => {
    // The last record has no callable toString and its valueOf gives back an object, so Number
    // throws and the catch turns that into NaN.
    expect([safeNumber('4.5'), safeNumber(3), safeNumber(null), safeNumber({ toString: [1] })]).toEqual([4.5, 3, 0, NaN]);
  });
});

describe('round', () => {
  it.each<[unknown, unknown, number | undefined, number]>([
    [1.005, false, 2, 1],
    [2.5, true, undefined, 3],
    [-2.5, true, undefined, -3],
    [1.5, false, 1, 1.5],
    [1.23456, false, 0, 1.23],
    [1.23456, false, 3, 1.235],
    [NaN, false, 2, 0],
    [null, false, 2, 0],
    ['2.345', false, 2, 2.35],
  ])('round(%j, %j, %j) is %j', (value, flag, decimals, expected) => {
    // Decimals of 0 fall back to 2, hence 1.23 for 1.23456; only the flag gives whole numbers.
    expect(round(value, flag, decimals)).toBe(expected);
  });
});

describe('shortenNumber', () => {
  it.each<[number | string | null, boolean, number | undefined, number | string]>([
    [1500, false, undefined, '1.5K'],
    [1500, true, undefined, '2K'],
    [2_500_000, false, undefined, '2.5M'],
    [1_000_001, false, undefined, '1M'],
    [1_000_000, false, undefined, '1000K'],
    [999_999, false, undefined, '1000K'],
    [1000, false, undefined, 1000],
    [999.456, false, undefined, 999.456],
    [-5000, false, undefined, -5000],
    ['abc', false, undefined, 0],
    ['12345 guests', false, 1, '12.3K'],
    [null, false, undefined, 0],
  ])('shortenNumber(%j, %j, %j) is %j', (value, flag, decimals, expected) => {
    // The unit is picked before rounding and the limits are strict: 999_999 becomes 999.999, which
    // rounds to 1000 and keeps its K.
    expect(shortenNumber(value, flag, decimals)).toBe(expected);
  });
});

describe('coordinateDistance', () => {
  it('is 0 to itself, symmetric, and about 343.5 km from London to Paris', () => {
    expect(coordinateDistance(1.29, 103.85, 1.29, 103.85)).toBe(0);
    const there = coordinateDistance(51.5074, -0.1278, 48.8566, 2.3522);
    expect(there).toBeCloseTo(343.56, 1);
    // Swapping the points only flips the signs of both differences, which squaring removes; the
    // tolerance covers floating-point noise.
    expect(coordinateDistance(48.8566, 2.3522, 51.5074, -0.1278)).toBeCloseTo(there, 9);
  });
});
