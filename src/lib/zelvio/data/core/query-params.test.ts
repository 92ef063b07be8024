/*
 * Compares the encoded query text made from parameter maps, one table row for each rule, such as
 * repeated list keys, JSON objects, skipped nulls and a "$" left readable in keys.
 */
import { toQueryParams } from './query-params';

describe('toQueryParams', () => {
  it.each([
    [{ id: ['a', 'b', 'c'] }, 'id=a&id=b&id=c'],
    [
      { $expand: ['properties.outlets.address', 'properties.outlets.country'] },
      '$expand=properties.outlets.address&$expand=properties.outlets.country',
    ],
    [{ where: { a: 1 } }, 'where=%7B%22a%22%3A1%7D'],
    [{ since: new Date('2017-05-03T08:35:09.123Z') }, 'since=2017-05-03T08%3A35%3A09.123Z'],
    [{ a: null, b: undefined, c: 0, d: false, e: '' }, 'c=0&d=false&e='],
    [{ q: 'a+b c&d=e/f?' }, 'q=a%2Bb%20c%26d%3De%2Ff%3F'],
    [{ $from: 20, $size: 10, $fetchTableSize: true }, '$from=20&$size=10&$fetchTableSize=true'],
    [{ 'a&b': 1 }, 'a%26b=1'],
    [{ id: [] }, ''],
    [{ id: ['a', null, { x: 1 }] }, 'id=a&id=%7B%22x%22%3A1%7D'],
  ])('%j is sent as %s', (params, query) => {
    // Calling toString applies the codec, so the expected text is already percent-encoded.
    expect(toQueryParams(params as Record<string, unknown>).toString()).toBe(query);
  });
});
