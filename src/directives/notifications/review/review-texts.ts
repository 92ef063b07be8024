import { safeText } from '../../../lib/zelvio/utils/texts';
import type { CardDoc } from '../card-texts';

/** The review's own fields, as the sandbox's and the server's review documents give them. */
export interface ReviewMeta {
  reviewer?: { name?: unknown } | null;
  review_text?: unknown;
  userRating?: unknown;
  reviewReply?: { comment?: unknown; updated_time?: unknown } | null;
  reviewId?: unknown;
  locationId?: unknown;
  reviewURL?: unknown;
}

export type ReviewDoc = CardDoc & {
  accountType?: unknown;
  accountId?: unknown;
  entity?: { outletId?: unknown; id?: unknown } | null;
  createdOn?: unknown;
  session?: unknown;
  activityMeta?: ReviewMeta | null;
  /** The reply being typed; it lives on the document so it survives a closed dialog. */
  review_reply?: string;
};

/** The social account of an outlet's business listing, as the look-up gives it. */
export interface SocialAccount {
  objectId?: unknown;
  apiKey?: unknown;
  custom?: { propertyId?: unknown } | null;
}

export const REVIEW_LENGTH = 100;

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

export function reviewMeta(review: ReviewDoc): ReviewMeta {
  const meta = review?.activityMeta;
  return meta && typeof meta === 'object' ? meta : {};
}

export function reviewText(review: ReviewDoc): string {
  const text = reviewMeta(review).review_text;
  return safeText(text);
}

/** Exactly `length` characters of a longer text: a word-wise cut drops a whole word when the cut already ends on one. */
export function shownReviewText(text: string, length: number): string {
  return text.length <= length ? text : text.slice(0, length);
}

export function reviewerName(review: ReviewDoc): string | undefined {
  const reviewer = reviewMeta(review).reviewer;
  const name = reviewer && typeof reviewer === 'object' ? reviewer.name : undefined;
  return safeText(name) || undefined;
}

export function reviewOutletId(review: ReviewDoc): string | undefined {
  const entity = review?.entity;
  const id = entity && typeof entity === 'object' ? entity.outletId : undefined;
  return safeText(id) || undefined;
}

/** The reply's body, members in the server's order; a member whose source is missing is left out. */
export function replyBody(review: ReviewDoc, account: SocialAccount | undefined): Record<string, unknown> {
  const meta = reviewMeta(review);
  const custom = account?.custom && typeof account.custom === 'object' ? account.custom : undefined;
  const members: [string, unknown][] = [
    ['objectId', account?.objectId],
    ['reviewId', meta.reviewId],
    ['locationId', meta.locationId],
    ['accessToken', account?.apiKey],
    ['reply', review?.review_reply],
    ['outletId', reviewOutletId(review)],
    ['propertyId', custom?.propertyId],
    ['accountId', review?.accountId],
    ['id', review?.id],
  ];
  return Object.fromEntries(members.filter(([, value]) => present(value)));
}

/** A reply counts as sent on any 2xx status. */
export function replySent(status: number): boolean {
  return status >= 200 && status < 300;
}
