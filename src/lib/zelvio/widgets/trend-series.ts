import type { TrendGraphs, TrendPoint, TrendSeries } from '../services/charts/make-trend-chart';
import { getOrSet } from '../utils/paths';
import {
  type DayBucket,
  type SeriesBuilder,
  asRecord,
  bucketsOf,
  trendPointOf,
} from './quick-dashboard-card';

/** One unlabelled line, `col_0`, of the day totals, whatever the buckets hold. */
export function singleLineFactory(histogram: string): SeriesBuilder {
  return (aggregations) => {
    const points = bucketsOf(aggregations, histogram).map((bucket) => ({
      ...trendPointOf(bucket),
      col_0: trendPointOf(bucket).total,
    }));
    return { dataProvider: points, graphs: { undefined: { valueField: 'col_0', label: undefined } } };
  };
}

/**
 * A line per distinct leading key (the first entry of each day's terms), every line holding the day totals; none
 * when no day names a key. `sameColumn` puts every line on `col_0`.
 */
export function leadingKeyFactory(
  days: (aggregations: unknown) => DayBucket[],
  termsOf: (day: DayBucket) => unknown,
  sameColumn = false,
): SeriesBuilder {
  return (aggregations): TrendSeries => {
    const graphs: TrendGraphs = {};
    let next = 0;
    const buckets = days(aggregations);
    const leading = buckets.map((day) => {
      const terms = termsOf(day);
      return Array.isArray(terms) ? asRecord(terms[0]) : undefined;
    });
    leading.forEach((first) => {
      if (first)
        getOrSet(graphs, String(first['key']), () => ({
          valueField: `col_${sameColumn ? 0 : next++}`,
          label: first['key'],
        }));
    });
    // A day that names no key has 0 on every line, whatever its total.
    const points = buckets.map((day, i) => {
      const point = trendPointOf(day) as TrendPoint & Record<string, number>;
      for (const graph of Object.values(graphs)) point[graph.valueField] = leading[i] ? point.total : 0;
      return point as TrendPoint;
    });
    return { dataProvider: points, graphs };
  };
}
