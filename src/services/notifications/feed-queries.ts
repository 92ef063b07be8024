import dayjs from '../../lib/zelvio/utils/dayjs';
import type { QueryBody, SearchQuery } from '../../lib/zelvio/services/search/elastic';

/** The feed's five categories, in the order their pagers start. */
export const CATEGORIES = ['feedback', 'booking', 'order', 'loyalty', 'review'] as const;
export type FeedCategory = (typeof CATEGORIES)[number];

export function isFeedCategory(value: unknown): value is FeedCategory {
  return typeof value === 'string' && (CATEGORIES as readonly string[]).includes(value);
}

export const NOTIFICATION_TYPE = 'notification';

/** The date library's default text with the device's offset, to the second: "2024-03-05T19:30:00+05:30". */
export function windowTime(date: Date | number): string {
  return dayjs(date).format();
}

const personAndCategory = (userId: string, category: FeedCategory) => [
  { term: { personId: userId } },
  { term: { eventCategory: category } },
];

/** A category's pages: the user's notifications of the category up to the window's start, newest first. */
export function pageBody(userId: string, category: FeedCategory, start: string): QueryBody {
  return {
    sort: [{ timestamp: { order: 'desc' } }],
    filter: { and: [...personAndCategory(userId, category), { range: { timestamp: { lte: start } } }] },
  };
}

/** The document one notification is about. */
export function documentQuery(docType: string, docId: unknown): SearchQuery {
  return { options: { type: docType, jsonOnly: true }, queryDsl: { filter: { term: { id: docId } } } };
}

/** The user's notifications since the last look, counted; without a last look every one counts. */
export function unseenBody(userId: string, seenOn: Date | string | null | undefined): QueryBody {
  const since = seenOn ? new Date(seenOn) : undefined;
  const parts: unknown[] = [{ term: { personId: userId } }];
  if (since && !Number.isNaN(since.getTime())) parts.push({ range: { timestamp: { gte: since.toJSON() } } });
  return { aggs: { notifications: { filter: { and: parts } } } };
}

/** The re-read of one category: what came after `since`, oldest first, at the index's own page length. */
export function rereadQuery(userId: string, category: FeedCategory, since: string): SearchQuery {
  return {
    options: { type: NOTIFICATION_TYPE, jsonOnly: true },
    queryDsl: {
      sort: [{ timestamp: { order: 'asc' } }],
      filter: { and: [...personAndCategory(userId, category), { range: { timestamp: { gt: since } } }] },
    },
  };
}
