/*
 * Exercises the reply readers and the trend helpers on well-formed payloads, on malformed ones and
 * on random JSON. The readers are chained as callers would chain them: an envelope goes through
 * `replyHits` or `replyAggregation`, and the node found goes on to `bucketsOf` or `numberAt`. Bad
 * input must end in a default or undefined, not in an exception.
 */
import fc from 'fast-check';
import { bucketsOf, numberAt, replyAggregation, replyData, replyHits } from './reply';
import { noteDate, replyDate, sameTrendKey, trendBucket, trendKeys } from './trend';

describe('VXRReply readers', () => {
  const search = {
    data: { hits: { total: 31, hits: [{ _source: { id: 'f1' } }, { _source: { id: 'f2' } }] } },
  };

  it('read the three payload forms', () => {
    expect(replyData({ data: ['c1'] })).toEqual(['c1']);
    // The total is the service's own count, 31, though the page holds only two documents.
    expect(replyHits(search)).toEqual({ total: 31, sources: [{ id: 'f1' }, { id: 'f2' }] });
    const offers = { data: { offers: { hits: { total: 1, hits: [{ _source: { code: 'A' } }] } } } };
    // The extra name is walked between `data` and `hits`, so this reads `data.offers.hits`.
    expect(replyHits(offers, 'offers')).toEqual({ total: 1, sources: [{ code: 'A' }] });
    const aggregations = {
      data: {
        aggregations: { valid: { statusExists: { checkIn: { doc_count: 4 } }, averagePax: { value: 3.5 } } },
      },
    };
    expect(replyAggregation(aggregations, 'valid', 'statusExists', 'checkIn')).toEqual({ doc_count: 4 });
    expect(numberAt(replyAggregation(aggregations, 'valid', 'averagePax'))).toBe(3.5);
    expect(numberAt(replyAggregation(aggregations, 'valid', 'statusExists'), 'checkIn', 'doc_count')).toBe(4);
    // The text entry is dropped because it is no object, and the count `'3'` is converted to the
    // number 3.
    const buckets = {
      buckets: [{ key: 'pickup', doc_count: 2 }, 'junk', { key: 'delivery', doc_count: '3' }],
    };
    expect(bucketsOf(buckets)).toEqual([
      { key: 'pickup', doc_count: 2 },
      { key: 'delivery', doc_count: 3 },
    ]);
  });

  it.each([
    ['no data', {}],
    ['data of the wrong type', { data: 'hits' }],
    ['hits that are no list', { data: { hits: { total: 'many', hits: {} } } }],
    ['no reply at all', undefined],
  ])('give the defaults for %s', (_what, body) => {
    // The total `'many'` is not a number, so the count falls back to the number of sources read,
    // here 0.
    expect(replyHits(body)).toEqual({ total: 0, sources: [] });
    expect(replyAggregation(body, 'valid')).toBeUndefined();
    expect(bucketsOf(replyAggregation(body, 'valid'))).toEqual([]);
  });

  it('never throw, whatever the reply', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.array(fc.string(), { maxLength: 4 }), (body, names) => {
        const hits = replyHits(body, ...names);
        expect(hits.total).toEqual(expect.any(Number));
        expect(Array.isArray(hits.sources)).toBe(true);
        for (const bucket of bucketsOf(replyAggregation(body, ...names)))
          expect(bucket.doc_count).not.toBeNaN();
        // The result is not asserted: the property fails only if this call throws.
        numberAt(replyData(body), ...names);
      }),
    );
  });
});

describe('trend keys and reply dates', () => {
  it('gives 1..7 by week and 1..31 by month, matching numbers and digit texts by value', () => {
    expect(trendKeys('week')).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(trendKeys('month')).toHaveLength(31);
    // `'03'` matches since it converts to 3, while `'3a'` fails the digit pattern. Null is refused
    // by its type; a plain `Number(null)` would give 0 and match.
    expect([
      sameTrendKey(3, 3),
      sameTrendKey('3', 3),
      sameTrendKey('03', 3),
      sameTrendKey('3a', 3),
      sameTrendKey(null, 0),
    ]).toEqual([true, true, true, false, false]);
    const buckets = [
      { key: '7', doc_count: 2 },
      { key: 1, doc_count: 5 },
    ];
    expect([
      trendBucket(buckets, 7)?.doc_count,
      trendBucket(buckets, 1)?.doc_count,
      trendBucket(buckets, 2),
    ]).toEqual([2, 5, undefined]);
  });

  it("reads dates as ISO text or epoch milliseconds, and a note's date in seconds", () => {
    // `Date.UTC` counts months from 0, so 2 is March. The epoch figure on the next line is the
    // same instant.
    expect(replyDate('2026-03-05T09:34:07.000Z')?.valueOf()).toBe(Date.UTC(2026, 2, 5, 9, 34, 7));
    expect(replyDate(1_772_703_247_000)?.valueOf()).toBe(1_772_703_247_000);
    expect([replyDate('soon'), replyDate(''), replyDate(null), replyDate({})]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // The same instant again in seconds: the value comes back multiplied by 1000.
    expect(noteDate(1_772_703_247)?.valueOf()).toBe(1_772_703_247_000);
    expect([noteDate(undefined), noteDate('x')]).toEqual([undefined, undefined]);
  });
});
