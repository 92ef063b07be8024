/*
 * Compares a table of value pairs in both argument orders.
 */
import { viewEquals } from './view-equals';

describe('viewEquals', () => {
  const f = () => 1;
  it.each([
    [{ a: 1, b: [1, { c: 2 }] }, { a: 1, b: [1, { c: 2 }] }, true],
    [{ a: 1, $hash: 'x' }, { a: 1 }, true],
    [{ a: 1, fn: f }, { a: 1, fn: () => 2 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, true],
    [NaN, NaN, true],
    [new Date(5), new Date(5), true],
    [/x/g, /x/g, true],
    [{ a: 1 }, { a: 2 }, false],
    [{ a: 1 }, { a: 1, b: 0 }, false],
    [[1, 2], [1, 2, 3], false],
    [[], {}, false],
    [null, {}, false],
    [new Date(5), new Date(6), false],
    ['1', 1, false],
  ])('%j equals %j: %s', (a, b, expected) => {
    expect(viewEquals(a, b)).toBe(expected);
    // The two sides are walked differently: the extra `b: 0` fails in the pass over the right
    // side's keys one way, over the left side's the other way.
    expect(viewEquals(b, a)).toBe(expected);
  });
});
