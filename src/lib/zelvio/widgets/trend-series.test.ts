/*
 * Checks the two factories that turn day buckets into chart series. Each factory call returns a
 * function that takes the aggregations and gives back graphs, keyed by line, and a dataProvider
 * with one point per day.
 */
import { leadingKeyFactory, singleLineFactory } from './trend-series';
import { bucketsOf } from './quick-dashboard-card';

/**
 * Type counts fall by one along the list, so the first key named is the day's largest: a day of 2
 * gives pickup 2 and delivery 1.
 */
const day = (doc_count: number, types: string[]) => ({
  key: Date.UTC(2026, 2, 1),
  key_as_string: '01 Mar 2026',
  doc_count,
  types: types.map((key, i) => ({ key, doc_count: doc_count - i })),
});
const aggs = (...days: ReturnType<typeof day>[]) => ({ hist: { buckets: days } });
const typesOf = (d: Record<string, unknown>) => d['types'];

describe('trend series of the cards', () => {
  it('single line: one unlabelled col_0 of the day totals, whatever the buckets hold', () => {
    const series = singleLineFactory('hist')(aggs(day(3, []), day(0, ['x'])));
    expect(series.graphs).toEqual({ undefined: { valueField: 'col_0', label: undefined } });
    expect(series.dataProvider.map((p) => p.col_0)).toEqual([3, 0]);
    expect(singleLineFactory('hist')({}).dataProvider).toEqual([]);
  });

  it.each([
    [false, { pickup: 'col_0', delivery: 'col_1' }],
    [true, { pickup: 'col_0', delivery: 'col_0' }],
  ])(
    'leading keys (same column: %s) make one line each, holding the totals of the days that name a key',
    (same, columns) => {
      const build = leadingKeyFactory((a) => bucketsOf(a, 'hist'), typesOf, same);
      const series = build(
        aggs(day(2, ['pickup', 'delivery']), day(4, []), day(5, ['delivery']), day(1, ['pickup'])),
      );
      expect(Object.fromEntries(Object.entries(series.graphs).map(([k, g]) => [k, g.valueField]))).toEqual(
        columns,
      );
      expect(Object.values(series.graphs).map((g) => g.label)).toEqual(['pickup', 'delivery']);
      // The day of 4 names no key and therefore holds 0; the expected points are the same in both
      // column modes.
      expect(series.dataProvider.map((p) => p.col_0)).toEqual([2, 0, 5, 1]);
    },
  );

  it('leading keys: no line when no day names a key, and no crash on odd replies', () => {
    const build = leadingKeyFactory((a) => bucketsOf(a, 'hist'), typesOf);
    expect(build(aggs(day(3, []))).graphs).toEqual({});
    // Of the three entries just the object yields a point; its types value is a string, which must
    // not throw.
    expect(build({ hist: { buckets: [{ types: 'x' }, null, 4] } }).dataProvider).toHaveLength(1);
  });
});
