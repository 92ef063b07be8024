import fc from 'fast-check';
import { JsonObject, isObject, merge } from './merge';

describe('merge', () => {
  it.each([
    ['the receiving side wins', { a: 1 }, [{ a: 2, b: 3 }], { a: 1, b: 3 }],
    [
      'false, 0 and the empty text stay',
      { f: false, z: 0, e: '' },
      [{ f: true, z: 1, e: 'x' }],
      { f: false, z: 0, e: '' },
    ],
    ['a null gives way', { s: { play: null } }, [{ s: { play: 'p' } }], { s: { play: 'p' } }],
    ['a null is taken when nothing else is there', {}, [{ n: null }], { n: null }],
    ['lists join, receiving elements first', { l: ['A', 'B'] }, [{ l: ['C'] }], { l: ['A', 'B', 'C'] }],
    ['a value joins a list as one element', { l: ['A'] }, [{ l: 'C' }], { l: ['A', 'C'] }],
    ['objects join member by member', { o: { a: 1 } }, [{ o: { a: 2, b: 2 } }], { o: { a: 1, b: 2 } }],
    ['the earlier incoming object wins', {}, [{ a: 1 }, { a: 2, b: 2 }], { a: 1, b: 2 }],
  ])('%s', (_name, target, incoming, expected) => {
    expect(merge(target as JsonObject, incoming)).toEqual(expected);
  });

  it('never shares lists or objects with its sources', () => {
    const first = { l: [1], o: { a: 1 } };
    const result = merge({}, [first, { l: [2], o: { b: 2 } }]);
    expect(result).toEqual({ l: [1, 2], o: { a: 1, b: 2 } });
    expect(first).toEqual({ l: [1], o: { a: 1 } });
  });

  it('does not let a "__proto__" member change prototypes', () => {
    const result = merge({}, [JSON.parse('{"__proto__": {"polluted": true}, "a": 1}')]);
    expect(result).toEqual({ a: 1 });
    expect(({} as JsonObject)['polluted']).toBeUndefined();
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
  });

  const jsonObject = fc.dictionary(fc.string(), fc.jsonValue()) as fc.Arbitrary<JsonObject>;

  /** Every non-null leaf of `before` reached through objects is unchanged in `after`; lists grow by the incoming size. */
  function checkSurvivors(before: JsonObject, incoming: unknown, after: JsonObject): void {
    const other = isObject(incoming) ? incoming : {};
    for (const key of Object.keys(before)) {
      if (key === '__proto__') continue;
      const was = before[key];
      const now = after[key];
      if (Array.isArray(was)) {
        const added = Object.hasOwn(other, key)
          ? Array.isArray(other[key])
            ? (other[key] as unknown[]).length
            : 1
          : 0;
        expect(now).toEqual([...was, ...(now as unknown[]).slice(was.length)]);
        expect((now as unknown[]).length).toBe(was.length + added);
      } else if (isObject(was)) {
        checkSurvivors(was, other[key], now as JsonObject);
      } else if (was !== null) {
        expect(now).toEqual(was);
      }
    }
  }

  it('keeps the receiving side for generated JSON, and list lengths add up', () => {
    fc.assert(
      fc.property(jsonObject, fc.jsonValue(), (target, incoming) => {
        const before = structuredClone(target);
        const after = merge(target, [incoming]);
        checkSurvivors(before, incoming, after);
        expect(() => JSON.stringify(after)).not.toThrow();
      }),
    );
  });

  it('lets the first of several generated objects win over the rest', () => {
    fc.assert(
      fc.property(jsonObject, jsonObject, (first, second) => {
        const result = merge({}, [first, second]);
        checkSurvivors(merge({}, [first]), second, result);
      }),
    );
  });
});
