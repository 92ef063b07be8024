/*
 * Runs the two pure choices over hand-made lists: the shortest distance, optionally held to an
 * outlet's own radius, and the earliest open time. Ties and empty answers are checked as well.
 */
import { earliestOf, nearestOf } from './nearest-outlet';

const a = { id: 'a' };
const b = { id: 'b' };
const c = { id: 'c' };

describe('nearest outlet choice', () => {
  it.each([
    [true, a, 1200],
    [false, b, 800],
  ])('inside the delivery radius %s', (inside, outlet, distance) => {
    // When the radius counts, b drops out because 800 is over 500, and a wins with 1200; otherwise
    // b's 800 is the shortest. The NaN of c must not win either way.
    const measured = [
      { outlet: a, distance: 1200, radius: 2000 },
      { outlet: b, distance: 800, radius: 500 },
      { outlet: c, distance: NaN, radius: 9000 },
    ];
    expect(nearestOf(measured, inside)).toEqual({ outlet, distance });
  });

  it('keeps the earlier outlet on a tie and answers the empty form when none qualifies', () => {
    expect(nearestOf([{ outlet: a, distance: 5, radius: 0 }, { outlet: b, distance: 5, radius: 0 }]).outlet).toBe(a);
    expect(nearestOf([{ outlet: a, distance: 5, radius: 0 }], true)).toEqual({ outlet: null, distance: null });
    // The radius is inclusive, so 0 within 0 qualifies.
    expect(nearestOf([{ outlet: a, distance: 0, radius: 0 }], true).outlet).toBe(a);
  });
});

describe('earliest delivery choice', () => {
  const at = (hour: number) => new Date(2026, 0, 9, hour);
  it('takes the strictly earliest open time, the first on a tie, and ranks closed outlets last', () => {
    // a is earliest but closed, so b replaces it; c only equals b and does not.
    expect(
      earliestOf([
        { outlet: a, distance: 1, earlistDateTime: at(9), open: false },
        { outlet: b, distance: 2, earlistDateTime: at(12), open: true },
        { outlet: c, distance: 3, earlistDateTime: at(12), open: true },
      ]),
    ).toEqual({ outlet: b, distance: 2, earlistDateTime: at(12) });
    expect(earliestOf([{ outlet: a, distance: 1, earlistDateTime: at(9), open: false }]).outlet).toBe(a);
    expect(earliestOf([])).toEqual({ outlet: null, distance: null, earlistDateTime: null });
  });
});
