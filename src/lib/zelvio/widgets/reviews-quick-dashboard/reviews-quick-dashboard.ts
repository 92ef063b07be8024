/*
 * Shows a day's social activities and how many of them were reviews on each of four sites, and
 * opens the detail screen on a tap. One search returns day buckets; process keeps today's and
 * yesterday's on the component, fills sectionData on the Today page and stores yesterday's counts
 * together with its bucket. The tap then picks its bucket by page: the one kept from the reply for
 * today, or the one in the snapshot for yesterday.
 */
import { Component, ViewEncapsulation, inject } from '@angular/core';
import type { StreamResults } from '../../services/live-data/live-data';
import { ZvStateRegistry } from '../../services/screens/state-registry';
import { ZvCardHeading, ZvCardSubCount } from '../card-heading/card-heading';
import { type CardSettings, DashboardCard } from '../dashboard-card';
import {
  type DayBucket,
  asRecord,
  bucketsOf,
  countOf,
  findDayBuckets,
  readSnapshot,
  storeSnapshot,
} from '../quick-dashboard-card';
import { widget } from '../widget';
import { ZvWidgetContent, ZvWidgetFrame } from '../widget-frame/widget-frame';

export interface ReviewsCounts {
  total: number;
  facebookReview: number;
  googleReview: number;
  tripadvisorReview: number;
  zomatoReview: number;
}

/** Yesterday's counts, with yesterday's whole day bucket for the reviews-in-detail screen. */
export interface ReviewsSnapshot extends ReviewsCounts {
  yesterday: DayBucket | null;
}

export const reviewsQuickDashboard = widget('reviewsQuickDashboard', () => ({
  title: '',
  cols: 2,
  templateUrl: 'lib/zelvio/widgets/reviews-quick-dashboard/reviews-quick-dashboard',
  scope: { isAverage: '=' },
}));

/**
 * The same key is used by the settings, by process when it stores and by the tap when it reads
 * back, so the three must not drift apart.
 */
export const COUNT_KEY = 'dashboard.yesterdaysReviewsCount';
/**
 * Each name is both the accountType searched for and the start of a result name, such as
 * zomatoReview; reviewCounts reads those names.
 */
const SITES = ['zomato', 'google', 'facebook', 'tripadvisor'] as const;
type SiteMember = `${(typeof SITES)[number]}Review`;

const RATING = 'activityMeta.userRating';
/**
 * The bands meet without overlapping: a rating of 2 is negative, 2.5 and 3 are neutral, and 3.5 is
 * positive.
 */
const RATING_BANDS = {
  negative: { filter: { range: { [RATING]: { lte: 2 } } } },
  neutral: { filter: { range: { [RATING]: { gt: 2, lte: 3 } } } },
  positive: { filter: { range: { [RATING]: { gt: 3, lte: 5 } } } },
};

/** Each day's activities, each site's reviews among them, and those reviews by rating band. */
export const REVIEW_AGGREGATIONS = {
  allSocialReviewsDay: {
    filter: { range: { createdOn: { from: 'now-7d/d', to: 'now/d' } } },
    aggs: Object.fromEntries(
      SITES.map((site) => [
        `${site}Review`,
        {
          filter: { bool: { must: [{ term: { accountType: site } }, { term: { activityType: 'review' } }] } },
          aggs: RATING_BANDS,
        },
      ]),
    ),
  },
};

/** The Reviews card: the day's social activities and each site's reviews; a tap opens them in detail. */
@Component({
  selector: 'zv-wdg-reviews-quick-dashboard',
  imports: [ZvWidgetFrame, ZvWidgetContent, ZvCardHeading, ZvCardSubCount],
  templateUrl: './reviews-quick-dashboard.html',
  styleUrl: './reviews-quick-dashboard.scss',
  encapsulation: ViewEncapsulation.None,
})
export class ZvWdgReviewsQuickDashboard extends DashboardCard<ReviewsCounts> {
  readonly registration = reviewsQuickDashboard;
  private readonly states = inject(ZvStateRegistry);

  /**
   * Null until a reply holds a bucket for today; a tap on the Today page does nothing until then.
   */
  todaysBucket: DayBucket | null = null;
  yesterdaysBucket: DayBucket | null = null;

  protected settings(): CardSettings<ReviewsCounts> {
    return {
      source: 'socialActivity',
      histogram: 'allReviews',
      dateField: 'createdOn',
      countKey: COUNT_KEY,
      // No chart: no series and no chart snapshot.
      dataFactories: {},
      query: (histogram) => ({
        socialActivity: {
          type: 'elastic',
          aggs: { allReviews: { date_histogram: histogram, aggs: REVIEW_AGGREGATIONS } },
        },
      }),
      countsOf: reviewCounts,
    };
  }

  override process(results: StreamResults): unknown {
    const aggregations = asRecord(results['socialActivity'])?.['aggregations'];
    const { today, yesterday } = findDayBuckets(bucketsOf(aggregations, 'allReviews'));
    this.todaysBucket = today ?? null;
    this.yesterdaysBucket = yesterday ?? null;
    if (this.today) Object.assign(this.scope.get<ReviewsCounts>('sectionData') ?? {}, reviewCounts(today));
    // The bucket is stored whole because the detail screen needs the rating bands, which the
    // counts leave out.
    const snapshot: ReviewsSnapshot = { ...reviewCounts(yesterday), yesterday: yesterday ?? null };
    storeSnapshot(this.sharing, COUNT_KEY, snapshot);
    return aggregations;
  }

  goToReviewsDetail(): void {
    const bucket = this.today
      ? this.todaysBucket
      : (readSnapshot<ReviewsSnapshot>(this.sharing, COUNT_KEY)?.yesterday ?? null);
    // Leaving before anything is stored keeps the previous way back intact when there is nothing
    // to open.
    if (!bucket) return;
    const current = this.states.current();
    // The way back is read and stored before go, while the current state is still the dashboard.
    this.sharing.set('previousStateName', current?.name);
    this.sharing.set('previousStateParams', current?.params);
    // A failed change of state is logged here and would otherwise become an unhandled rejection.
    this.states
      .go('reviews-in-detail', { reviewsInDetailObject: bucket['allSocialReviewsDay'] })
      .catch((error: unknown) => console.error(error));
  }
}

/**
 * The total counts activities of any type while the sites count reviews, so the sites may add up
 * to less. A bucket of 5 with 3 Facebook reviews gives 5, 3, 0, 0, 0.
 */
function reviewCounts(bucket: DayBucket | undefined): ReviewsCounts {
  const day = asRecord(bucket?.['allSocialReviewsDay']);
  const site = (member: SiteMember) => countOf(asRecord(day?.[member])?.['doc_count']);
  return {
    total: countOf(bucket?.doc_count),
    facebookReview: site('facebookReview'),
    googleReview: site('googleReview'),
    tripadvisorReview: site('tripadvisorReview'),
    zomatoReview: site('zomatoReview'),
  };
}
