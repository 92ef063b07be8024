/*
 * Rules that turn one guest record into the texts, colours and tags of a card. They keep no state
 * and do not write to the record, so a caller may run them again after any change to it. The tag
 * table at the end ties the tests to labels and icons, and a card runs a test by its place in that
 * table. A missing record is an expected input and gives undefined or an empty text, which reads
 * as off. The promoter test and the feedback sentence share one threshold.
 */
import { dayjs } from '../../utils/dayjs';

/** A guest as the card reads it: a customer search document, or the guest of an activity document. */
export interface GuestRecord {
  id?: unknown;
  name?: string;
  gender?: string;
  ageGroup?: string;
  cellNumber?: string;
  cellCountryCode?: unknown;
  email?: string;
  dateOfBirth?: unknown;
  anniversary?: unknown;
  offersOptIn?: boolean | null;
  metaOrder?: { totalBillValue?: unknown; paymentMethods?: unknown } | null;
  metaFeedback?: { lastRating?: unknown; average?: unknown } | null;
  systemTags?: unknown;
  visitsDate?: { visDate?: unknown }[] | null;
  redemptions?: unknown;
  loyaltyMemberships?: { currentPoints?: unknown }[] | null;
  stats?: { visits?: unknown } | null;
  lastActivityDetails?: { _source?: { comments?: { text?: unknown }[] } } | null;
  editCustomerLoader?: Promise<unknown>;
  editCustomerError?: string | null;
  [field: string]: unknown;
}

export const averageRatingThreshold = 2.8;
export const FREQUENT_DAYS = 60;

/** "Subscribed" unless the guest opted out (false or null); nothing without a record. */
export function subscriptionOf(record: GuestRecord | undefined): string {
  if (!record) return '';
  return record.offersOptIn === false || record.offersOptIn === null ? 'Unsubscribed' : 'Subscribed';
}

export function isPromoter(record: GuestRecord | undefined): boolean | undefined {
  // The comparison is strict, so an average of 2.8 fails and 2.9 passes. A missing average counts
  // as 0, while a missing record gives undefined.
  return record && Number(record.metaFeedback?.average ?? 0) > averageRatingThreshold;
}

export function getColorCode(rating: unknown): string {
  // A bound belongs to the next colour: 1.9 takes the first, 2 the second, 3.99 the third and 4
  // the last.
  const value = Number(rating);
  if (value < 2) return '#ff6a46';
  if (value < 3) return '#FFB102';
  if (value < 4) return '#D6D629';
  return '#649F2A';
}

/** Two visits after the cut-off suffice. */
export function isFrequentDinner(record: GuestRecord | undefined, now: Date = new Date()): boolean | undefined {
  if (!record) return undefined;
  const visits = record.visitsDate;
  if (!Array.isArray(visits) || visits.length < 2) return false;
  // Counted back from the given moment, not from midnight: for noon on 15 June the cut-off is noon
  // on 16 April, so a visit 59 days old counts and one 61 days old does not.
  const cutOff = dayjs(now).subtract(FREQUENT_DAYS, 'day');
  let count = 0;
  for (const entry of visits) {
    const date = dayjs(entry?.visDate as string);
    // The count rises only after both checks hold, because && stops before it otherwise. An
    // unreadable date is thus passed over, and the order of the visits does not matter.
    if (date.isValid() && date.isAfter(cutOff) && ++count >= 2) return true;
  }
  return false;
}

/** The last comment, else a sentence on the last rating; the unhappy one has no full stop. */
export function getCustomerFeedback(record: GuestRecord | undefined): string | undefined {
  if (!record) return undefined;
  // Only the first entry is read; an empty or non-string text falls through to the rating.
  const text = record.lastActivityDetails?._source?.comments?.[0]?.text;
  if (typeof text === 'string' && text) return text;
  const rating = record.metaFeedback?.lastRating;
  // A rating of 0 counts as no rating, so it gives no sentence instead of an unhappy one.
  if (rating === undefined || rating === null || Number(rating) === 0) return undefined;
  return Number(rating) > averageRatingThreshold
    ? `${record.name} was happy with the experience.`
    : `${record.name} was unhappy with the experience`;
}

/** Whether a text field holds the word, both in lower case. */
export function textHolds(text: unknown, word: string): boolean {
  // A plain substring match, not a match on list entries: "family,BigSpender" holds "Family". A
  // value that is not a string, an array included, gives false.
  return typeof text === 'string' && text.toLowerCase().includes(word.toLowerCase());
}

/** "dd-MMM" of the old date filter: "05-Mar". */
export function dayAndMonth(date: unknown, separator = '-'): string {
  const day = dayjs(date as string);
  return day.isValid() ? day.format(`DD${separator}MMM`) : '';
}

/**
 * The number 0 counts as unset, but the string "0" and false count as set.
 */
export const isSet = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0;

export interface GuestTag {
  label: string;
  icon: string;
  tooltip: string;
  test: (record: GuestRecord | undefined, bound: GuestRecord | undefined) => boolean | undefined;
}

const systemTag = (tag: string) => (record: GuestRecord | undefined) => record && textHolds(record.systemTags, tag);

/**
 * The position matters: the card finds a test by its index in this table.
 */
export const GUEST_TAGS: readonly GuestTag[] = [
  {
    label: 'Promoter',
    icon: 'promoter',
    tooltip: 'Diners with average rating more than 2.8',
    test: (r) => isPromoter(r),
  },
  {
    label: 'Bounty hunter',
    icon: 'bounty-hunter',
    tooltip: 'Diners with more than 3 redemptions',
    test: systemTag('BountyHunter'),
  },
  {
    label: 'Frequent diner',
    icon: 'frequent-diner',
    tooltip: 'Customers with more than 2 visits in the last 60 days',
    // The wrapper passes the record alone. Handing the function over directly would feed the
    // second argument, the bound record, in as the current time.
    test: (r) => isFrequentDinner(r),
  },
  {
    label: 'Corporate',
    icon: 'corporate',
    tooltip: 'Diners with a pax size of 8 or more and visited between 12pm to 3pm',
    test: systemTag('Corporate'),
  },
  {
    label: 'Big spender',
    icon: 'big-spender',
    tooltip: 'Diners who have spent more than 2x the ABV in the last 2 visits',
    test: systemTag('BigSpender'),
  },
  {
    label: 'Family',
    icon: 'family',
    tooltip: 'Diners with a pax size between 4 and 6 & visited between 6pm to 12am',
    test: systemTag('Family'),
  },
  {
    label: 'Redeemer',
    icon: 'redemption',
    tooltip: 'Diners who have at least 1 redemption',
    // The bound customer document, never the fallback record.
    test: (r, bound) => r && Number(bound?.redemptions ?? 0) > 0,
  },
];
