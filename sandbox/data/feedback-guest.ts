import { randomUUID } from 'node:crypto';
import { ACCOUNT_ID, OUTLET_IDS } from './org';
import { ACTIVITY_DAYS, addFeedback, type ActivityRecords } from './activity';
import { createPrng } from './prng';
import type { DemoStore } from './store';
import type { Customer, ModelRecord, Outlet } from './types';

/** The guest that the sandbox's start option `feedbackGuest` gives its feedback to. */
export const FEEDBACK_GUEST_ID = 'cust-feedback-guest';
export const FEEDBACK_GUEST_PROFILE_ID = `vxr-${FEEDBACK_GUEST_ID}`;

export interface FeedbackGuestOptions {
  /** The customer record's id; a fresh one when absent. */
  id?: string;
  name?: string;
  feedback?: number;
  outletId?: string;
  /** The day the entries go back from. */
  now?: Date;
}

const LISTS = {
  feedbackResponses: 'FeedbackResponse',
  feedbackAnswers: 'FeedbackAnswer',
  comments: 'Comment',
  notificationActions: 'NotificationAction',
} as const;

/**
 * Stores a guest of its own with that many feedback entries, one a day going back from before the feed's window
 * (so no dashboard or feed count moves); undefined for an unknown outlet.
 */
export function addFeedbackGuest(store: DemoStore, options: FeedbackGuestOptions = {}): Customer | undefined {
  const outlet = store.get('Outlet', options.outletId ?? OUTLET_IDS.indiranagar) as Outlet | undefined;
  if (!outlet) return undefined;
  const suffix = randomUUID().slice(0, 8);
  const own = options.id ?? `fixture-${suffix}`;
  const id = options.id ?? `cust-fixture-${suffix}`;
  const now = options.now ?? new Date();
  const customer: Customer = {
    id,
    _type: 'Customer',
    name: options.name ?? `Fixture Guest ${suffix}`,
    accountId: ACCOUNT_ID,
    ageGroup: '26-35',
    email: `${own}@guests.example`,
    cellCountryCode: 1,
    cellNumber: '9845000000',
    visitInfo: { inStoreVisits: 0 },
    profileId: `vxr-${own}`,
    createdOn: now.toISOString(),
  };
  store.put(customer);
  // Numbering follows the stored records, so new ids never meet old ones.
  const out = Object.fromEntries(
    Object.entries(LISTS).map(([list, type]) => [list, [...store.all(type)]]),
  ) as unknown as ActivityRecords;
  const before = Object.fromEntries(
    Object.keys(LISTS).map((list) => [list, out[list as keyof typeof LISTS].length]),
  );
  // A named guest is the same on every start.
  const prng = createPrng(options.id ? store.seed : parseInt(suffix, 16));
  for (let i = 0; i < (options.feedback ?? 0); i++) {
    const daysAgo = ACTIVITY_DAYS + 2 + i;
    addFeedback(prng, out, customer, outlet, new Date(now.getTime() - daysAgo * 86_400_000), daysAgo);
  }
  for (const list of Object.keys(LISTS) as (keyof typeof LISTS)[])
    for (const record of out[list].slice(before[list]) as ModelRecord[]) store.put(record);
  return customer;
}
