/*
 * Fixes the rounding rules for money, first with tables of chosen ties and unreadable values, then
 * with random amounts. The two tables differ on purpose: 2-decimal texts send a tie away from
 * zero, while step rounding sends it towards positive infinity.
 */
import fc from 'fast-check';
import { amountOf, cutToCents, roundToNearest, twoDecimalText } from './money';

describe('money rules', () => {
  it.each([
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [1.005, '1.00'],
    [-1.005, '-1.00'],
    [1.855, '1.85'],
    [2.675, '2.67'],
    [1.852, '1.85'],
    [-0.001, '0.00'],
    [12, '12.00'],
    ['3.456', '3.46'],
    ['', '0.00'],
    [null, '0.00'],
    [NaN, '0.00'],
    [Infinity, '0.00'],
  ])('writes %j as the 2-decimal text %j', (value, text) => {
    expect(twoDecimalText(value)).toBe(text);
    // toBe tells 0 from -0, so -0.001 must come back as plain 0.
    expect(cutToCents(value)).toBe(Number(text));
  });

  it.each([
    [12.37, 5, 12.35],
    [12.375, 5, 12.4],
    [12.5, 100, 13],
    [-12.5, 100, -12],
    [-0.025, undefined, -0.02],
    [0.025, 0, 0.03],
    [25.002, 5, 25],
    [23.15, 5, 23.15],
    [NaN, 5, 0],
  ])('rounds %j to the step of %j cents as %j', (amount, cents, expected) => {
    // For 12.375 and 5 cents the factor is 20: 247.5 rounds to 248, giving 12.4. At 100 cents the
    // factor is 1, and -12.5 rounds up to -12.
    expect(roundToNearest(amount, cents)).toBe(expected);
  });

  it('reads amounts: numbers and numeric texts, anything else 0', () => {
    expect([amountOf(2.5), amountOf('0.15'), amountOf(' '), amountOf('x'), amountOf({}), amountOf(true), amountOf(-Infinity)]).toEqual([
      2.5, 0.15, 0, 0, 0, 0, 0,
    ]);
  });

  it('keeps every 2-decimal text within half a cent of the amount, and every rounded amount on the cent step', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e6, max: 1e6, noNaN: true }), fc.constantFrom(1, 5, 10, 25, 100), (amount, cents) => {
        const text = twoDecimalText(amount);
        expect(text).toMatch(/^-?\d+\.\d{2}$/);
        // The extra 1e-9 absorbs the error of subtracting doubles.
        expect(Math.abs(Number(text) - amount)).toBeLessThanOrEqual(0.005 + 1e-9);
        const rounded = roundToNearest(amount, cents);
        const steps = (rounded * 100) / cents;
        // Division by the factor is inexact in binary, so the step count is only compared with its
        // nearest integer.
        expect(Math.abs(steps - Math.round(steps))).toBeLessThan(1e-6);
      }),
    );
  });
});
