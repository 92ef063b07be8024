import { dayjs, type Dayjs } from '../../utils/dayjs';
import type { Bucket } from './reply';

export type TrendInterval = 'week' | 'month';

/** The bucket keys of a trend: 1 (Monday) to 7 (Sunday) by week, 1 to 31 by month. */
export function trendKeys(interval: TrendInterval): number[] {
  return Array.from({ length: interval === 'week' ? 7 : 31 }, (_, i) => i + 1);
}

/** Keys come as numbers or digit texts: they are compared by value. */
export function sameTrendKey(key: unknown, wanted: number): boolean {
  if (typeof key === 'number') return key === wanted;
  return typeof key === 'string' && /^\s*\d+\s*$/.test(key) && Number(key) === wanted;
}

/** The bucket of a key, or undefined for a day without activity. */
export function trendBucket(buckets: readonly Bucket[], key: number): Bucket | undefined {
  return buckets.find((bucket) => sameTrendKey(bucket.key, key));
}

/** A reply's date: ISO 8601 text or epoch milliseconds; undefined for anything else. */
export function replyDate(value: unknown): Dayjs | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  if (typeof value === 'string' && !value.trim()) return undefined;
  const date = dayjs(value);
  return date.isValid() ? date : undefined;
}

/** A note's date, in seconds since the epoch. */
export function noteDate(seconds: unknown): Dayjs | undefined {
  const value = typeof seconds === 'string' && seconds.trim() ? Number(seconds) : seconds;
  return typeof value === 'number' && Number.isFinite(value) ? dayjs.unix(value) : undefined;
}
