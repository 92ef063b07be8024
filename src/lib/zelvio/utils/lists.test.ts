/*
 * Pins down which list helpers hand back the very list they were given. toBe compares identity and
 * toEqual only contents, so the choice of matcher is part of each rule. The prefix cases run from
 * a table of inputs and surviving texts.
 */
import { addAll, groupArray, normaliseArray, pull, removePrefixes } from './lists';

describe('lists', () => {
  it('normaliseArray never copies a list or a list-like value', () => {
    const list = [1];
    // A function has a numeric length, 0 here, so it counts as list-like and comes back itself.
    const fn = () => undefined;
    expect(normaliseArray(list)).toBe(list);
    expect(normaliseArray(fn)).toBe(fn);
    expect(normaliseArray('text')).toEqual(['text']);
    expect(normaliseArray(null)).toEqual([]);
    expect(normaliseArray({ a: 1 })).toEqual([{ a: 1 }]);
  });

  it('addAll and pull change the list in place', () => {
    const list: unknown[] = [1];
    expect(addAll(list, [2, 3])).toBe(list);
    addAll(list, undefined);
    expect(list).toEqual([1, 2, 3]);
    const mixed = [1, NaN, 2, 1, 3];
    expect(pull(mixed, [1, NaN])).toBe(mixed);
    expect(mixed).toEqual([2, 3]);
    expect(pull([1, 2], 2)).toEqual([1]);
  });

  it('groupArray', () => {
    expect(groupArray([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
  });

  it.each([
    [
      ['a', 'b', 'ab'],
      ['b', 'ab'],
    ],
    [['a', 'a'], ['a']],
    [['', 'c'], ['c']],
    [
      ['x.y', 'x', 'x.y.z', 'w'],
      ['x.y.z', 'w'],
    ],
  ])('removePrefixes(%j) is %j', (input, expected) => {
    expect(removePrefixes(input)).toEqual(expected);
  });

  it('keeps the later of two equal texts', () => {
    const first = 'a';
    const texts = [first, 'b', 'a'];
    // The 'a' at index 0 is dropped because index 2 holds an equal text later on.
    expect(removePrefixes(texts)).toEqual(['b', 'a']);
  });
});
