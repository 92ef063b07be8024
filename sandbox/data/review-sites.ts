/*
 * Builds six fixed reviews for one outlet and the social accounts that go with Google reviews. The
 * reviews share one set of defaults, and each overrides just the fields its case needs. The
 * accounts are worked out from whatever review list the caller passes, so that list has to be
 * complete before they are built. Nothing is drawn at random: dates follow from `now`, and account
 * ids and tokens from the seed.
 */
import { createHash } from 'node:crypto';
import { localDayStart, serverDate } from './dates';
import { ACCOUNT_ID, OUTLET_IDS } from './org';
import type { ModelRecord, Outlet, SocialActivity } from './types';

/** A text of exactly `length` characters. */
const textOf = (length: number) => 'Lovely evening, attentive staff and a terrace worth booking early. '.repeat(3).slice(0, length);

export const DEMO_REVIEW_IDS = {
  googleReplied: 'review-site-google-replied',
  google101: 'review-site-google-101',
  facebook: 'review-site-facebook',
  zomatoNoName: 'review-site-zomato-no-name',
  tripadvisorWithPage: 'review-site-tripadvisor-page',
  tripadvisorWithoutPage: 'review-site-tripadvisor-no-page',
} as const;

/** Reviews of the four sites that show each case of the review card, placed days back so no day's counts move. */
export function buildSiteReviews(now: Date, outlets: Outlet[]): SocialActivity[] {
  const outlet = outlets.find((o) => o.id === OUTLET_IDS.indiranagar)!;
  const at = (daysAgo: number, hour: number) => new Date(localDayStart(now, daysAgo).getTime() + hour * 3_600_000);
  // `fields` is spread last, so whatever a case passes replaces the default. A case that passes
  // nothing for a field is a four-star Google review from lunchtime.
  const review = (id: string, daysAgo: number, fields: Partial<SocialActivity>): SocialActivity => ({
    id,
    _type: 'SocialActivity',
    accountId: ACCOUNT_ID,
    outletId: outlet.id,
    accountType: 'google',
    activityType: 'review',
    createdOn: serverDate(at(daysAgo, 13)),
    session: 'Lunch',
    reviewerName: 'Meera Kapoor',
    reviewText: textOf(80),
    userRating: 4,
    reviewId: `ext-${id}`,
    locationId: `location-${outlet.id}`,
    reviewURL: '',
    ...fields,
  });
  // Each review has a day of its own, from 30 to 35 days ago. The reply to the first is dated 29
  // days ago at 10:00, the morning after the review's 13:00, so it never precedes it. The two
  // Google texts differ by a single character in length, 100 against 101.
  return [
    review(DEMO_REVIEW_IDS.googleReplied, 30, {
      reviewText: textOf(100),
      reviewReply: { comment: 'Thank you, Meera. See you again soon!', updated_time: serverDate(at(29, 10)) },
    }),
    review(DEMO_REVIEW_IDS.google101, 31, { reviewText: textOf(101), userRating: 2, reviewerName: 'Dev Patel' }),
    review(DEMO_REVIEW_IDS.facebook, 32, { accountType: 'facebook', reviewerName: 'Rohan Das', userRating: 5 }),
    review(DEMO_REVIEW_IDS.zomatoNoName, 33, { accountType: 'zomato', reviewerName: '', userRating: 3 }),
    review(DEMO_REVIEW_IDS.tripadvisorWithPage, 34, {
      accountType: 'tripadvisor',
      reviewerName: 'Claire Hughes',
      reviewURL: 'https://reviews.example/tripadvisor/indiranagar/site-1',
    }),
    review(DEMO_REVIEW_IDS.tripadvisorWithoutPage, 35, { accountType: 'tripadvisor', reviewerName: 'Sam Wood', userRating: 1 }),
  ];
}

/** A "googleMyBusiness" account per outlet with Google reviews; its ids and token derive from the seed. */
export function buildSocialAccounts(seed: number, outlets: Outlet[], reviews: SocialActivity[]): ModelRecord[] {
  // The label keeps the values of one outlet apart: "object" and "token" hash to different
  // strings, and the same seed gives the same ones on each run.
  const derived = (what: string, outletId: string) =>
    createHash('sha256').update(`${seed}:${what}:${outletId}`).digest('base64url').slice(0, 32);
  // An outlet with only Facebook, Zomato or Tripadvisor reviews gets no account.
  return outlets
    .filter((outlet) => reviews.some((r) => r.accountType === 'google' && r.outletId === outlet.id))
    .map((outlet) => ({
      id: `social-account-${outlet.id}`,
      _type: 'SocialAccount',
      provider: 'googleMyBusiness',
      accountId: outlet.accountId,
      entityId: outlet.id,
      objectId: 'listing-' + derived('object', outlet.id).slice(0, 12),
      apiKey: derived('token', outlet.id),
      custom: { propertyId: outlet.propertyId },
    }));
}
