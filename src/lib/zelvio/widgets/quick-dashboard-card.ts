import { formatDate } from '@angular/common';
import type { DateRange } from '../services/live-data/filters';
import type { TrendGraph, TrendGraphs, TrendPoint, TrendSeries } from '../services/charts/make-trend-chart';
import type { ZvModelSharing } from '../services/core/model-sharing';
import { getOrSet } from '../utils/paths';
import { dayjs } from '../utils/dayjs';

/** The search server's pattern of a day bucket's key text: "05 Mar 2026". */
export const DAY_KEY_FORMAT = 'dd MMM yyyy';

export interface CardState {
  selectedSubChart?: string;
  timeScale?: string;
  overrideTimeScale?: boolean;
}

export interface DayBucket {
  key?: unknown;
  key_as_string?: unknown;
  doc_count?: unknown;
  [subAggregation: string]: unknown;
}

/** The device's offset from UTC in hours, as the search server takes it: 5.5 at UTC+05:30. */
export function deviceTimeZoneHours(at = new Date()): number {
  return -at.getTimezoneOffset() / 60 || 0;
}

/** The day histogram of a card over the scope's window, with a bucket for every day of it. */
export function dayHistogram(field: string, state: CardState, range: DateRange): Record<string, unknown> {
  return {
    field,
    interval: state.timeScale,
    extended_bounds: { min: range.start.valueOf(), max: range.end.valueOf() },
    min_doc_count: 0,
    time_zone: deviceTimeZoneHours(),
    format: DAY_KEY_FORMAT,
  };
}

/** Today's key text, by the view framework's date formatting; always English. */
export function todayKey(now = new Date()): string {
  return formatDate(now, DAY_KEY_FORMAT, 'en-US');
}

/** Yesterday's key text, by the date library; always English. */
export function yesterdayKey(now = new Date()): string {
  return dayjs(now).locale('en').subtract(1, 'day').format('DD MMM YYYY');
}

/** The day buckets of a histogram in a reply, whatever shape the reply has. */
export function bucketsOf(aggregations: unknown, histogram: string): DayBucket[] {
  const buckets = (asRecord(asRecord(aggregations)?.[histogram]) ?? {})['buckets'];
  return Array.isArray(buckets) ? buckets.filter((b): b is DayBucket => asRecord(b) !== undefined) : [];
}

export function findDayBuckets(
  buckets: readonly DayBucket[],
  now = new Date(),
): { today?: DayBucket; yesterday?: DayBucket } {
  const today = todayKey(now);
  const yesterday = yesterdayKey(now);
  return {
    today: buckets.find((b) => b.key_as_string === today),
    yesterday: buckets.find((b) => b.key_as_string === yesterday),
  };
}

/** A count from a reply: a whole number of documents, else 0 (a fraction or a negative is no count to show). */
export function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

/** A bucket's time key from a reply: a number, else 0. */
function timeOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The members of a list or of a record, as the builder walks what a getter yields. */
function membersOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  const record = asRecord(value);
  return record ? Object.values(record) : [];
}

export type SeriesBuilder = (aggregations: unknown) => TrendSeries;

/** A day's point: its date as the chart reads it back, and its total. */
export function trendPointOf(bucket: DayBucket): TrendPoint {
  return { date: dayjs(timeOf(bucket.key)).format('YYYY-MM-DD-hh'), total: countOf(bucket.doc_count) };
}

/**
 * A series of one point per day and one line per key the getter's items carry ("negative" never makes one); each
 * line holds the day's document count.
 */
export function keyBasedFactory(histogram: string, getter: (bucket: DayBucket) => unknown): SeriesBuilder {
  return (aggregations) => {
    const graphs: TrendGraphs = {};
    let next = 0;
    const points = bucketsOf(aggregations, histogram).map((bucket) => {
      const point: TrendPoint = {
        date: dayjs(timeOf(bucket.key)).format('YYYY-MM-DD-hh'),
        total: countOf(bucket.doc_count),
      };
      for (const item of membersOf(getter(bucket))) {
        const key = asRecord(item)?.['key'];
        if (key === 'negative') continue;
        const graph = getOrSet<TrendGraph>(graphs, String(key), () => ({
          valueField: `col_${next++}`,
          label: key,
        }));
        (point as unknown as Record<string, number>)[graph.valueField] = countOf(bucket.doc_count);
      }
      return point;
    });
    for (const point of points) {
      for (const graph of Object.values(graphs))
        (point as unknown as Record<string, number>)[graph.valueField] ??= 0;
    }
    return { dataProvider: points, graphs };
  };
}

/** What the Today page leaves for the Yesterday page: the trend of the six days up to yesterday. */
export interface YesterdayChart {
  yesterdaysPrevSevenDays: TrendPoint[];
  graphs: TrendGraphs;
}

const MADE_ON = '.madeOn';
const dayOf = (now: Date) => dayjs(now).format('YYYY-MM-DD');

/** Stores a snapshot with the day it was made, so that it only ever counts as "yesterday" on that day. */
export function storeSnapshot(sharing: ZvModelSharing, key: string, value: unknown, now = new Date()): void {
  sharing.set(key, value);
  sharing.set(key + MADE_ON, dayOf(now));
}

/** The stored snapshot, or nothing when there is none or it was made on another day. */
export function readSnapshot<T>(sharing: ZvModelSharing, key: string, now = new Date()): T | undefined {
  return sharing.get(key + MADE_ON) === dayOf(now) ? sharing.get<T>(key) : undefined;
}
