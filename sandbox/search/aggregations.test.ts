/*
 * Runs aggregations over three small documents through `runSearch` and checks the resulting
 * buckets, then tests the date reading and rounding on its own. The clock is fixed, so that "now"
 * and the expected days do not shift.
 */
import { describe, expect, it } from 'vitest';
import { SearchError, runSearch } from './index';
import { formatDate, parseDate } from './date-math';

const NOW = Date.parse('2017-04-30T10:00:00Z');
const ctx = { now: NOW };
const DAY = 86_400_000;

/**
 * The gaps matter: c has no amount and no lines, and b's 20:00Z falls on the 30th at +05:30 but on
 * the 29th in UTC.
 */
const docs = [
  { id: 'a', tone: 'positive', date: '2017-04-30T02:00:00.000Z', amount: 10, customer: { id: 'c1' }, lines: [{ qty: 2 }, { qty: 1 }] },
  { id: 'b', tone: 'negative', date: '2017-04-29T20:00:00.000Z', amount: 5, customer: { id: 'c1' }, lines: [{ qty: 4 }] },
  { id: 'c', tone: 'positive', date: '2017-04-27T12:00:00.000Z', customer: { id: 'c2' }, lines: [] },
];

const aggs = (definition: Record<string, unknown>) =>
  runSearch(docs, 'feedback', { size: 0, aggs: definition }, ctx).aggregations as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

describe('aggregations', () => {
  it('counts through a filter aggregation with sub-aggregations, as the scope wraps them', () => {
    // Only a and b have an amount. Their tones tie at one each, so the key decides the order.
    const result = aggs({ filter_agg: { filter: { exists: { field: 'amount' } }, aggs: { tones: { terms: { field: 'tone' } } } } });
    expect(result['filter_agg']).toEqual({
      doc_count: 2,
      tones: { doc_count_error_upper_bound: 0, sum_other_doc_count: 0, buckets: [{ key: 'negative', doc_count: 1 }, { key: 'positive', doc_count: 1 }] },
    });
  });

  it('orders terms by count, cuts them at size and counts the rest', () => {
    // Positive has two documents and fills the single place; the one negative is counted in
    // `sum_other_doc_count`.
    const { tones } = aggs({ tones: { terms: { field: 'tone', size: 1 } } });
    expect(tones).toMatchObject({ sum_other_doc_count: 1, buckets: [{ key: 'positive', doc_count: 2 }] });
    expect(aggs({ t: { terms: { field: 'tone', order: { _term: 'asc' } } } })['t'].buckets.map((b: { key: string }) => b.key)).toEqual(['negative', 'positive']);
  });

  it('buckets days of the week from the script in the given offset, keyed by text', () => {
    const script = "DateTime date = new DateTime(doc['date'].date,DateTimeZone.forOffsetMillis(timeZoneOffset));date.getDayOfWeek()";
    // 2017-04-30 is a Sunday; 20:00Z on the 29th is already Sunday at +05:30.
    const { dow } = aggs({ dow: { terms: { script, params: { timeZoneOffset: 5.5 * 3_600_000 } } } });
    // a and b are both on Sunday (7) at this offset, c on Thursday (4); in UTC b moves back to
    // Saturday, hence the three keys below.
    expect(dow.buckets).toEqual([{ key: '7', doc_count: 2 }, { key: '4', doc_count: 1 }]);
    const { utc } = aggs({ utc: { terms: { script, params: { timeZoneOffset: 0 } } } });
    expect(utc.buckets.map((b: { key: string }) => b.key).sort()).toEqual(['4', '6', '7']);
  });

  it('makes day buckets in the zone, over the extended bounds, with empty days kept', () => {
    // Local midnight, which is 18:30Z on the 29th. The upper bound, one millisecond before the
    // next midnight, rounds down to this same day, so the buckets run from the 23rd to the 30th:
    // eight.
    const todayStart = Date.parse('2017-04-30T00:00:00+05:30');
    const { days } = aggs({
      days: {
        date_histogram: {
          field: 'date', interval: 'day', time_zone: 5.5, min_doc_count: 0, format: 'dd MMM yyyy',
          extended_bounds: { min: todayStart - 7 * DAY, max: todayStart + DAY - 1 },
        },
        aggs: { tones: { terms: { field: 'tone' } } },
      },
    });
    expect(days.buckets).toHaveLength(8);
    expect(days.buckets.map((b: { key: number }) => b.key)).toEqual(Array.from({ length: 8 }, (_, i) => todayStart - (7 - i) * DAY));
    // c is on the 27th, index 4; a and b are on the 30th, index 7.
    expect(days.buckets.map((b: { doc_count: number }) => b.doc_count)).toEqual([0, 0, 0, 0, 1, 0, 0, 2]);
    expect(days.buckets[7]).toMatchObject({ key_as_string: '30 Apr 2017', tones: { buckets: [{ key: 'negative', doc_count: 1 }, { key: 'positive', doc_count: 1 }] } });
    expect(formatDate(days.buckets[0].key, 'yyyy-MM-dd HH:mm', 330)).toBe('2017-04-23 00:00');
  });

  it('leaves out empty days by default and reads the zone as a text', () => {
    // At -04:00 a local day starts at 04:00Z, and a's 02:00Z on the 30th is still the 29th.
    // Without a format the key text is the bucket's start in UTC.
    const { days } = aggs({ days: { date_histogram: { field: 'date', interval: 'day', time_zone: '-04:00' } } });
    expect(days.buckets.map((b: { key_as_string: string; doc_count: number }) => [b.key_as_string, b.doc_count])).toEqual([
      ['2017-04-27T04:00:00.000Z', 1],
      ['2017-04-29T04:00:00.000Z', 2],
    ]);
  });

  // c has no amount, so the average is 15 / 2 and not 15 / 3. With no values at all the average is
  // null, not 0.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['cardinality', { cardinality: { field: 'customer.id', precision_threshold: 1000 } }, 2],
    ['sum', { sum: { field: 'amount' } }, 15],
    ['avg', { avg: { field: 'amount' } }, 7.5],
    ['min', { min: { field: 'amount' } }, 5],
    ['max', { max: { field: 'amount' } }, 10],
    ['value_count', { value_count: { field: 'id' } }, 3],
    ['avg of nothing', { avg: { field: 'none' } }, null],
  ])('computes %s', (_name, definition, value) => {
    expect(aggs({ m: definition })['m']).toEqual({ value });
  });

  it('counts nested objects and aggregates over them by full field names', () => {
    // The scope becomes the line objects with quantities 2, 1 and 4: three in number, 7 in sum,
    // two of them at least 2.
    const { lines } = aggs({ lines: { nested: { path: 'lines' }, aggs: { qty: { sum: { field: 'lines.qty' } }, big: { filter: { range: { 'lines.qty': { gte: 2 } } } } } } });
    expect(lines).toEqual({ doc_count: 3, qty: { value: 7 }, big: { doc_count: 2 } });
  });

  it('aggregates over the query, not the top-level filter', () => {
    // The top-level filter narrows the hits to a, while the count still sees all three documents.
    const reply = runSearch(docs, 'feedback', { filter: { term: { id: 'a' } }, aggs: { n: { value_count: { field: 'id' } } } }, ctx);
    expect([reply.hits.total, (reply.aggregations as Record<string, { value: number }>)['n'].value]).toEqual([1, 3]);
  });

  // Even the empty `aggs` of the last case counts as sub-aggregations under a metric.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown kind', { x: { stats: { field: 'amount' } } }],
    ['a range aggregation', { x: { range: { field: 'amount', ranges: [] } } }],
    ['another script', { x: { terms: { script: "doc['a'].value" } } }],
    ['the day script without its offset', { x: { terms: { script: "DateTime date = new DateTime(doc['date'].date,DateTimeZone.forOffsetMillis(timeZoneOffset));date.getDayOfWeek()" } } }],
    ['an interval outside the subset', { x: { date_histogram: { field: 'date', interval: '90m' } } }],
    ['a format letter outside the subset', { x: { date_histogram: { field: 'date', interval: 'day', format: 'EEE' } } }],
    ['sub-aggregations under a metric', { x: { sum: { field: 'amount' }, aggs: {} } }],
  ])('refuses %s', (_name, definition) => {
    expect(() => aggs(definition)).toThrow(SearchError);
  });
});

describe('date math', () => {
  // Rounding up gives the last millisecond of the unit, not the start of the next. Weeks start on
  // Monday, so Sunday the 30th goes back to the 24th; "||" separates a fixed date from the math
  // applied to it.
  it.each<[unknown, boolean, string]>([
    ['now', false, '2017-04-30T10:00:00.000Z'],
    ['now-1d/d', false, '2017-04-29T00:00:00.000Z'],
    ['now/d', true, '2017-04-30T23:59:59.999Z'],
    ['now-7d/d', false, '2017-04-23T00:00:00.000Z'],
    ['now+1M/M', false, '2017-05-01T00:00:00.000Z'],
    ['now/w', false, '2017-04-24T00:00:00.000Z'],
    ['2017-04-23T00:00:00+05:30', false, '2017-04-22T18:30:00.000Z'],
    ['2017-04-23', false, '2017-04-23T00:00:00.000Z'],
    ['2017-04-23||+1d/d', true, '2017-04-24T23:59:59.999Z'],
    [1493546400000, false, '2017-04-30T10:00:00.000Z'],
  ])('reads %j (rounding up: %s)', (text, up, expected) => {
    expect(new Date(parseDate(text, NOW, up)).toISOString()).toBe(expected);
  });

  it('rounds in a given offset', () => {
    // 10:00Z is 15:30 at 330 minutes ahead, so the local day began at 18:30Z the day before.
    expect(new Date(parseDate('now/d', NOW, false, 330)).toISOString()).toBe('2017-04-29T18:30:00.000Z');
  });

  // An unknown word, a unit outside the subset, a day-first date and a missing value.
  it.each(['yesterday', 'now-1q', '30/04/2017', null])('refuses %j', (text) => {
    expect(() => parseDate(text, NOW)).toThrow(SearchError);
  });
});
