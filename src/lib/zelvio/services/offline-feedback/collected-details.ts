import type { SqlRow } from '../../../../platform/sqlite/sqlite';
import { zvNumber } from '../../filters/zv-number';
import { isPlainObject } from '../../data/core/model-types';
import { jsonTryParse } from '../../utils/texts';
import type { FeedbackResponseJson } from './feedback-response-xml';

const DAY_MS = 86400000;
/** Averages above 0 (0 means no rating was answered) and up to this count as negative. */
export const NEGATIVE_AT_MOST = 2.5;

export interface FeedbackCollectedDetails {
  average: string | number;
  total: number;
  highestRating: number;
  lowestRating: number;
  negativeCount: number;
  maxPerDay: number;
  minPerDay: number;
  avgPerDay: string | number;
  feedbacks: (FeedbackResponseJson & { average: unknown })[];
}

/** What statements 20 to 23 answered for one window. */
export interface WindowResults {
  figures: SqlRow | undefined;
  negative: SqlRow | undefined;
  byDay: SqlRow[];
  responses: SqlRow[];
}

/** Whole days from start to end, fractions dropped; a window shorter than a day counts as one. */
export function windowDays(start: Date, end: Date): number {
  return Math.trunc((end.getTime() - start.getTime()) / DAY_MS) || 1;
}

export function collectedDetails(results: WindowResults, days: number): FeedbackCollectedDetails {
  const number = (row: SqlRow | undefined, field: string) => Number(row?.[field] ?? 0) || 0;
  const total = number(results.figures, 'total');
  const counts = results.byDay.map((row) => number(row, 'byDayCount'));
  const sum = counts.reduce((all, count) => all + count, 0);
  const average = number(results.figures, 'average');
  return {
    average: total && average ? (zvNumber(average, 'round') as string) : 0,
    total,
    highestRating: number(results.figures, 'highestRating'),
    lowestRating: number(results.figures, 'lowestRating'),
    negativeCount: number(results.negative, 'negativeCount'),
    maxPerDay: counts.length ? Math.max(...counts) : 0,
    minPerDay: total && counts.length === days ? Math.min(...counts) : 0,
    avgPerDay: total ? (zvNumber(sum / days, 'round') as string) : 0,
    feedbacks: results.responses.map((row) => {
      const details = jsonTryParse<unknown>(typeof row['details'] === 'string' ? row['details'] : null);
      // A row whose text no longer parses still counts, with what the table itself knows.
      return { ...(isPlainObject(details) ? details : {}), average: row['averageRating'] } as FeedbackCollectedDetails['feedbacks'][number];
    }),
  };
}
