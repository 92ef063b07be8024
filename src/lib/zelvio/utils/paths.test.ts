/*
 * Sets out how values are read, written, cleared and cached by path or key in plain objects. Two
 * rules run through the cases: a single text is split at its dots while several parts are taken as
 * they stand, and a falsy value counts as missing when something is to be stored. The object
 * passed in is changed in place, so several checks look at it again after the call.
 */
import {
  arrayToObj,
  deepClear,
  deepGet,
  deepSet,
  getAndSet,
  getOrSet,
  makeObj,
  objToStr,
  removeAll,
} from './paths';

describe('deepGet', () => {
  const record = { a: { zero: 0, no: false, empty: '', nil: null, b: { c: 'deep' } }, 'x.y': 1 };
  it.each<[unknown[], unknown]>([
    [['a.b.c'], 'deep'],
    [['a', 'b', 'c'], 'deep'],
    [['a.zero.more'], 0],
    [['a.no.more'], false],
    [['a.empty.more'], ''],
    [['a.nil.more'], null],
    [['a.missing.more'], undefined],
    [['a', null, 'b'], record.a],
    [['x.y', 'ignored'], undefined],
    [['x.y'], undefined],
    [[], record],
  ])('%j', (path, expected) => {
    // The walk stops at the first falsy value and returns it, so 'a.zero.more' gives 0 rather than
    // undefined. A lone 'x.y' is split and finds no member x; beside a second part it stays whole
    // and finds 1, which has no member 'ignored'.
    expect(deepGet(record, ...(path as string[]))).toBe(expected);
  });
  it('reads a member whose name holds a dot when given among several parts', () => {
    expect(deepGet({ r: { 'f.g': 2 } }, 'r', 'f.g')).toBe(2);
  });
});

describe('deepSet and deepClear', () => {
  it('keeps a dotted field name whole among several parts, splits a single text', () => {
    // The last argument is the value, so three parts remain here and 'createdAt.date' stays one
    // key.
    expect(deepSet({}, 'range', 'createdAt.date', 'gt', 5)).toEqual({
      range: { 'createdAt.date': { gt: 5 } },
    });
    expect(deepSet({}, 'range.createdAt.gt', 5)).toEqual({ range: { createdAt: { gt: 5 } } });
  });
  it('replaces falsy steps, walks truthy ones, returns the object', () => {
    const keep = { k: 1 };
    const object = { a: 0, b: keep };
    expect(deepSet(object, 'a.x', 1)).toBe(object);
    // a held 0 and was replaced by a new object; b is truthy, so it is entered and keeps its k.
    deepSet(object, 'b.y', 2);
    expect(object).toEqual({ a: { x: 1 }, b: { k: 1, y: 2 } });
    expect(object.b).toBe(keep);
  });
  it('clears only where every step exists', () => {
    const object = { a: { b: 1, c: 2 } };
    deepClear(object, 'a.b');
    // The walk to the holder ends at the absent x, and without a holder nothing is deleted or
    // created.
    deepClear(object, 'x.y.z');
    expect(object).toEqual({ a: { c: 2 } });
  });
  it('clears under a leading part that holds dots, not along its split', () => {
    const object = { 'a.b': { c: 1 }, a: { b: { c: 2 } } };
    // The holder is found with the parts left after dropping 'c'. Splitting that single remaining
    // 'a.b' again would clear the wrong c.
    deepClear(object, 'a.b', 'c');
    expect(object).toEqual({ 'a.b': {}, a: { b: { c: 2 } } });
  });
});

describe('getOrSet and getAndSet', () => {
  it('treats a falsy entry as missing and calls the function only when needed', () => {
    const map: Record<string, unknown> = { zero: 0, empty: '', kept: 'v' };
    const make = vi.fn((key: string) => key + '!');
    expect(getOrSet(map, 'zero', make)).toBe('zero!');
    expect(getOrSet(map, 'empty', 'x')).toBe('x');
    expect(getOrSet(map, 'kept', make)).toBe('v');
    // Only the 'zero' call ran it, since 'kept' already held a truthy entry.
    expect(make).toHaveBeenCalledTimes(1);
  });
  it('gives the entry held before the call, per category', () => {
    const map: Record<string, unknown> = {};
    // Nothing was held before this call, which stores true for the next one to find.
    expect(getAndSet(map, 'doc1', true)).toBeFalsy();
    expect(getAndSet(map, 'doc1', true)).toBe(true);
    expect(getAndSet(map, 'doc1', 'order', 'orders')).toBeFalsy();
    expect(getAndSet(map, 'doc1', 'loyalty', 'loyalty')).toBeFalsy();
    // 'order' is truthy, so it is both returned and kept; 'again' is not stored.
    expect(getAndSet(map, 'doc1', 'again', 'orders')).toBe('order');
    // Category entries live in a WeakMap keyed by the map object, so the map itself shows just the
    // entry made without a category.
    expect(Object.keys(map)).toEqual(['doc1']);
  });
});

describe('object helpers', () => {
  it('makes, indexes, prints and empties', () => {
    // Pairs are written from left to right, so the second 'a' wins, and the unpaired 'c' gets
    // undefined.
    expect(makeObj('a', 1, 'b', 2, 'a', 3, 'c')).toEqual({ a: 3, b: 2, c: undefined });
    expect(
      arrayToObj(
        [
          { id: 1, n: 'a' },
          { id: 1, n: 'b' },
          { id: 2, n: 'c' },
        ],
        'id',
      ),
    ).toEqual({ 1: { id: 1, n: 'b' }, 2: { id: 2, n: 'c' } });
    // A function key is called per element; its numeric result becomes a text key.
    expect(Object.keys(arrayToObj(['x', 'yy'], (s) => s.length))).toEqual(['1', '2']);
    expect(objToStr({ a: 1, b: 'x' })).toBe('a=1,b=x');
    expect(objToStr({})).toBe('');
    const list = [1, 2];
    const object: Record<string, unknown> = { a: 1 };
    removeAll(list);
    removeAll(object);
    expect([list, object]).toEqual([[], {}]);
  });
});
