/*
 * Shows how many of a day's orders carried loyalty transactions, how many of those gained or
 * redeemed points, and how many members registered. Two searches feed it: orders within the date
 * window, and memberships without one. The settings describe the searches to the base card, and
 * process joins the two replies by day, updates today's figures in place and stores yesterday's
 * under the key in the settings. Histogram and aggregation names tie the queries to the code that
 * reads the replies, so they must change together.
 */
import { Component, ViewEncapsulation } from '@angular/core';
import type { StreamResults } from '../../services/live-data/live-data';
import { ZvCardChart } from '../card-chart/card-chart';
import { ZvCardHeading, ZvCardSubCount } from '../card-heading/card-heading';
import { type CardSettings, DashboardCard } from '../dashboard-card';
import {
  type DayBucket,
  asRecord,
  bucketsOf,
  countOf,
  findDayBuckets,
  storeSnapshot,
} from '../quick-dashboard-card';
import { singleLineFactory } from '../trend-series';
import { widget } from '../widget';
import { ZvWidgetContent, ZvWidgetFrame } from '../widget-frame/widget-frame';

/**
 * All four are document counts, never points; totalAccrual and totalRedemption may count the same
 * order.
 */
export interface LoyaltyCounts {
  total: number;
  totalAccrual: number;
  totalRedemption: number;
  totalRegistration: number;
}

export const loyaltyQuickDashboard = widget('loyaltyQuickDashboard', () => ({
  title: '',
  cols: 2,
  templateUrl: 'lib/zelvio/widgets/loyalty-quick-dashboard/loyalty-quick-dashboard',
  scope: { isAverage: '=' },
}));

/**
 * Transactions are nested documents, so they can be tested only through their path. Used as a
 * filter, this counts orders with at least one matching transaction, so an order with three gains
 * still adds 1.
 */
const withTransaction = (filter: Record<string, unknown>) => ({
  nested: { path: 'loyaltyTransactions', filter },
});

/** Orders of yesterday and today that carry loyalty transactions, and those that gained or redeemed points. */
export const TRANSACTION_AGGREGATIONS = {
  allTransactionsDay: {
    filter: {
      bool: {
        must: [
          { range: { createdOn: { from: 'now-1d/d', to: 'now/d' } } },
          { nested: { path: 'loyaltyTransactions', query: { match_all: {} } } },
        ],
      },
    },
    aggs: {
      accrualTransactionsDay: {
        filter: withTransaction({ bool: { must_not: [{ term: { 'loyaltyTransactions.pointsGained': 0 } }] } }),
      },
      redeemedTransactionsDay: {
        filter: withTransaction({ bool: { must_not: [{ term: { 'loyaltyTransactions.pointsRedeemed': 0 } }] } }),
      },
    },
  },
};

/**
 * The membership histogram is not limited by date, so this filter sets the window itself, from the
 * start of the day seven days ago until now. Older days come back with 0 registrations here.
 */
export const REGISTRATION_AGGREGATIONS = {
  registerTransactionsDay: { filter: { range: { createdOn: { from: 'now-7d/d', to: 'now' } } } },
};

/** The Loyalty card: the day's orders with loyalty transactions, their accruals and redemptions, and new members. */
@Component({
  selector: 'zv-wdg-loyalty-quick-dashboard',
  imports: [ZvWidgetFrame, ZvWidgetContent, ZvCardChart, ZvCardHeading, ZvCardSubCount],
  templateUrl: './loyalty-quick-dashboard.html',
  styleUrl: './loyalty-quick-dashboard.scss',
  encapsulation: ViewEncapsulation.None,
})
export class ZvWdgLoyaltyQuickDashboard extends DashboardCard<LoyaltyCounts> {
  readonly registration = loyaltyQuickDashboard;

  constructor() {
    super();
    // The arrow function keeps this bound to the card when the scope's handler is called on its
    // own.
    this.scope.set('timeScaleChanged', () => this.timeScaleChanged());
  }

  protected settings(): CardSettings<LoyaltyCounts> {
    return {
      source: 'order',
      histogram: 'allLoyalty',
      dateField: 'createdOn',
      countKey: 'dashboard.yesterdaysLoyaltyCount',
      chartKey: 'dashboard.yesterdaysTrendChartDataLoyalty',
      dataFactories: { tone: singleLineFactory('allLoyalty') },
      // Both searches use the same histogram, so their day keys have the same text and process can
      // match them.
      query: (histogram) => ({
        order: {
          type: 'elastic',
          aggs: { allLoyalty: { date_histogram: histogram, aggs: TRANSACTION_AGGREGATIONS } },
        },
        loyaltyMembership: {
          type: 'elastic',
          globalFilters: { date: false },
          aggs: { allLoyaltyMembership: { date_histogram: histogram, aggs: REGISTRATION_AGGREGATIONS } },
        },
      }),
      // An order bucket knows nothing of registrations, so 0 stands here until process fills in
      // the number from the membership reply.
      countsOf: (bucket) => ({ ...orderCounts(bucket), totalRegistration: 0 }),
    };
  }

  /**
   * Joins both replies and returns the order aggregations, which hold the allLoyalty histogram
   * that the line factory is built for. A missing reply reads as no days and yields zeros.
   */
  override process(results: StreamResults): unknown {
    const aggregations = asRecord(results['order'])?.['aggregations'];
    const orders = findDayBuckets(bucketsOf(aggregations, 'allLoyalty'));
    // No window: the membership histogram may hold more days, so its days are found by key text only.
    const members = findDayBuckets(
      bucketsOf(asRecord(results['loyaltyMembership'])?.['aggregations'], 'allLoyaltyMembership'),
    );
    const countsOf = (day: 'today' | 'yesterday'): LoyaltyCounts => ({
      ...orderCounts(orders[day]),
      totalRegistration: countOf(asRecord(members[day]?.['registerTransactionsDay'])?.['doc_count']),
    });
    // Writes into the existing sectionData object, so whatever holds a reference to it sees the
    // new figures. Without such an object the figures go nowhere.
    if (this.today) Object.assign(this.scope.get<LoyaltyCounts>('sectionData') ?? {}, countsOf('today'));
    // Yesterday's figures come from the same replies, so the Yesterday page can show them without
    // a search.
    storeSnapshot(this.sharing, this.card.countKey, countsOf('yesterday'));
    return aggregations;
  }
}

/**
 * Reads the nested counts and ignores the bucket's own doc_count: a day of 5 orders, 3 with
 * transactions, 2 with gains and 1 with a redemption gives 3, 2 and 1. An undefined bucket gives
 * three zeros.
 */
function orderCounts(bucket: DayBucket | undefined): Omit<LoyaltyCounts, 'totalRegistration'> {
  const all = asRecord(bucket?.['allTransactionsDay']);
  const count = (name: string) => countOf(asRecord(all?.[name])?.['doc_count']);
  return {
    total: countOf(all?.['doc_count']),
    totalAccrual: count('accrualTransactionsDay'),
    totalRedemption: count('redeemedTransactionsDay'),
  };
}
