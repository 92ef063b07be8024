import { sessionOf } from './activity';
import { ACCOUNT_ID, OUTLET_IDS } from './org';
import { localDayStart, serverDate } from './dates';
import type { SocialActivity } from './types';

type Site = SocialActivity['accountType'];

/** One planned social activity: its site, its kind, and its rating (none when absent). */
interface PlannedActivity {
  site: Site;
  rating?: number;
  activityType?: string;
}

/**
 * Social activities per day (0 today, 1 yesterday), beside the seeded reviews, so the Reviews card and the
 * reviews-in-detail screen meet every site, every rating band and its edges, a review without a rating and an
 * activity that is not a review.
 */
export const SOCIAL_REVIEW_PLAN: Readonly<Record<number, readonly PlannedActivity[]>> = {
  0: [
    { site: 'facebook', rating: 1 },
    { site: 'facebook', rating: 3 },
    { site: 'facebook', rating: 5 },
    { site: 'google', rating: 0 },
    { site: 'google', rating: 2.5 },
    { site: 'google' },
    { site: 'google', rating: 5, activityType: 'post' },
    { site: 'tripadvisor', rating: 2 },
    { site: 'tripadvisor', rating: 4 },
    { site: 'zomato', rating: 3 },
  ],
  1: [
    { site: 'zomato', rating: 1 },
    { site: 'zomato', rating: 5 },
    { site: 'google', rating: 4 },
    { site: 'tripadvisor', rating: 2.5 },
    { site: 'facebook' },
    { site: 'facebook', activityType: 'comment' },
  ],
};

export interface SocialReviewRecords {
  dashboardReviews: SocialActivity[];
}

/** Fixed records, laid out after the seeded ones so they change nothing drawn from the seed. */
export function buildSocialReviewRecords(now: Date): SocialReviewRecords {
  const dashboardReviews: SocialActivity[] = [];
  for (const [daysAgo, planned] of Object.entries(SOCIAL_REVIEW_PLAN)) {
    const start = localDayStart(now, Number(daysAgo)).getTime();
    const end = daysAgo === '0' ? now.getTime() : localDayStart(now, Number(daysAgo) - 1).getTime();
    planned.forEach(({ site, rating, activityType = 'review' }, i) => {
      const id = `social-dash-${daysAgo}-${i + 1}`;
      // An Indian and a London outlet, so every demo manager sees part of them.
      const outlet = i % 2 ? OUTLET_IDS.indiranagar : OUTLET_IDS.shoreditch;
      const at = new Date(start + Math.floor(((end - start) * (i + 1)) / (planned.length + 1)));
      dashboardReviews.push({
        id,
        _type: 'SocialActivity',
        accountId: ACCOUNT_ID,
        outletId: outlet,
        accountType: site,
        activityType,
        // Inside the day and never after the sandbox's start.
        createdOn: serverDate(at),
        session: sessionOf(at),
        reviewerName: 'Dashboard Reviewer',
        reviewText: activityType === 'review' ? 'Planned for the dashboard.' : 'Not a review.',
        userRating: rating,
        reviewId: `ext-${id}`,
        locationId: `location-${outlet}`,
        reviewURL: `https://reviews.example/${site}/${id}`,
      });
    });
  }
  return { dashboardReviews };
}
