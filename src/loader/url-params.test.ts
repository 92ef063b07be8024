/*
 * Checks the reading of query parameters and their removal from an address. Fixed tables pin the
 * edge cases, and generated input tests the rules that hold for any address: names and text values
 * are never empty and contain no separator.
 */
import fc from 'fast-check';
import { getUrlParams, withoutParams } from './url-params';

const parse = (address: string) => Object.fromEntries(getUrlParams(address));

describe('getUrlParams', () => {
  it.each([
    ['http://h/?a=1&b=two', { a: '1', b: 'two' }],
    ['http://h/', {}],
    ['http://h/?flag&empty=&x=1', { flag: true, empty: true, x: '1' }],
    ['http://h/?config.a=b=c', { 'config.a': 'b' }],
    ['http://h/?v=%22a%20b%22&p=a+b', { v: '%22a%20b%22', p: 'a+b' }],
    ['http://h/?a=1&a=2', { a: '2' }],
    ['http://h/?a=1#/login?b=2&c=3', { a: '1' }],
    ['http://h/#/x?b=2', {}],
    ['http://h/?=1&&b=2', { b: '2' }],
    ['http://h/?hybridApp=false', { hybridApp: 'false' }],
  ])('%s', (address, expected) => {
    expect(parse(address)).toEqual(expected);
  });

  it('keeps the order in which names first appear', () => {
    // Setting a name again replaces its value in the map but not its position, and overrides are
    // applied in that order.
    expect([...getUrlParams('http://h/?b=1&a=2&b=3').keys()]).toEqual(['b', 'a']);
  });

  it('never throws on generated addresses, and gives only well-formed names', () => {
    // The random tail can add further "?", "&", "=" and "#" characters to a valid address, which
    // gives malformed queries too.
    fc.assert(
      fc.property(fc.webUrl({ withQueryParameters: true, withFragments: true }), fc.string(), (url, tail) => {
        for (const [name, value] of getUrlParams(url + tail)) {
          expect(name.length).toBeGreaterThan(0);
          expect(name).not.toMatch(/[=&]/);
          if (value !== true) {
            expect(value.length).toBeGreaterThan(0);
            expect(value).not.toMatch(/[=&]/);
          }
        }
      }),
    );
  });

  it('reads back every pair of a query built from plain names and values', () => {
    // A "=" would cut the value short, "&" would end the piece and "#" would end the query, so
    // plain parts leave them out.
    const part = fc.stringMatching(/^[^=&#?]+$/);
    fc.assert(
      fc.property(fc.array(fc.tuple(part, part)), (pairs) => {
        const query = pairs.map(([n, v]) => `${n}=${v}`).join('&');
        const params = getUrlParams(`http://h/?${query}#/x?y=1`);
        // Building a map from the pairs also lets the last of several equal names win, so
        // duplicates need no special case.
        const expected = new Map(pairs);
        expect(params).toEqual(expected);
      }),
    );
  });
});

describe('withoutParams', () => {
  it.each([
    ['http://h/?a=1&b=2&a=3#/x?a=4', ['a'], 'http://h/?b=2#/x?a=4'],
    ['http://h/?a=1', ['a'], 'http://h/'],
    ['http://h/?a=%20&b&c=x=y', ['b'], 'http://h/?a=%20&c=x=y'],
    ['http://h/#/x?a=1', ['a'], 'http://h/#/x?a=1'],
    ['http://h/?ab=1&a', ['a'], 'http://h/?ab=1'],
  ])('%s without %j is %s', (address, names, expected) => {
    // Names are compared whole, so removing "a" leaves "ab". The "?" goes with the last piece, and
    // the text after "#" is never searched.
    expect(withoutParams(address, new Set(names))).toBe(expected);
  });
});
