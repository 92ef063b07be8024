/*
 * Shows how many vouchers and customer offer codes were redeemed in a day and which two campaign
 * categories led. The settings describe two searches, one per source, both bucketed by day and
 * split by campaign type. When the reply arrives, process joins the two histograms into one list
 * of days, takes the totals from it, and goes back to the raw reply to rank the categories.
 * Today's figures are merged into the scope's sectionData, while yesterday's go into the shared
 * snapshot under the card's count key.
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
import { leadingKeyFactory } from '../trend-series';
import { widget } from '../widget';
import { ZvWidgetContent, ZvWidgetFrame } from '../widget-frame/widget-frame';

export interface RedemptionCategory {
  key: string;
  doc_count: number;
  name: string;
  subCategories: string[];
}

export interface RedemptionCounts {
  totalCount: number;
  firstMax: number;
  secondMax: number;
  others: number;
  iconFirst: string;
  iconSecond: string;
  iconLabelFirst: string;
  iconLabelSecond: string;
}

/**
 * Row order settles ties, so a day without redemptions ranks 'zv-ad-hoc' first and
 * 'zv-birthdaycake' second, both with 0.
 */
export const redemptionCategory: readonly Readonly<RedemptionCategory>[] = [
  {
    key: 'zv-ad-hoc',
    doc_count: 0,
    name: 'Adhoc',
    subCategories: ['generic', 'offer', 'information', 'adhoc'],
  },
  {
    key: 'zv-birthdaycake',
    doc_count: 0,
    name: 'B\u2019day/Anni',
    subCategories: ['birthday', 'anniversary'],
  },
  {
    key: 'zv-frequency-builder',
    doc_count: 0,
    name: 'Freq. Bldr',
    subCategories: ['thank_you', 'apology', 'repeat_customer'],
  },
  { key: 'zv-miss-you', doc_count: 0, name: 'Miss You', subCategories: ['miss_you'] },
  { key: 'zv-refer-a-friend', doc_count: 0, name: 'Refr. Frnd', subCategories: ['refer_a_friend'] },
  { key: 'zv-triggered', doc_count: 0, name: 'Triggered', subCategories: ['loyalty', 'triggered'] },
];

export const redemptionQuickDashboard = widget('redemptionQuickDashboard', () => ({
  title: '',
  cols: 2,
  templateUrl: 'lib/zelvio/widgets/redemption-quick-dashboard/redemption-quick-dashboard',
  scope: { isAverage: '=' },
}));

const voucherDays = (results: unknown) =>
  bucketsOf(asRecord(asRecord(results)?.['voucher'])?.['aggregations'], 'allVouchers');
const offerCodeDays = (results: unknown) =>
  bucketsOf(asRecord(asRecord(results)?.['customerOfferCodeRedemption'])?.['aggregations'], 'allRedemption');
/**
 * Gives an empty list when the day, the aggregation or its buckets are absent, so dayTypes can
 * spread both sides unchecked.
 */
const typesOf = (bucket: DayBucket | undefined, name: string): unknown[] => {
  const types = asRecord(bucket?.[name])?.['buckets'];
  return Array.isArray(types) ? types : [];
};
/** A day's campaign types: the voucher side's, then the offer-code side's. */
const dayTypes = (voucher: DayBucket | undefined, offerCode: DayBucket | undefined) => [
  ...typesOf(voucher, 'voucherType'),
  ...typesOf(offerCode, 'redemptionType'),
];

/**
 * The two histograms joined by position over the voucher days: each day's count is both sides' and its types are
 * the voucher side's followed by the offer-code side's. A missing offer-code day adds nothing.
 */
export function joinedDays(results: unknown): DayBucket[] {
  const offerCodes = offerCodeDays(results);
  // The voucher days set the length: voucher counts 3 and 5 with a single offer-code day of 2 give
  // 5 and 5.
  return voucherDays(results).map((voucher, i) => ({
    key: voucher.key,
    key_as_string: voucher.key_as_string,
    doc_count: countOf(voucher.doc_count) + countOf(offerCodes[i]?.doc_count),
    types: dayTypes(voucher, offerCodes[i]),
  }));
}

/** The two categories with the most redemptions of the two days (ties to the earlier row), and the rest summed. */
export function getAllRedemptions(
  results: unknown,
  voucherIndex: number,
  offerCodeIndex: number,
): [RedemptionCategory, RedemptionCategory, number] {
  // Copies are needed because the loop adds to the counts and takeMost removes rows; on the shared
  // table, counts would pile up from call to call.
  const rows = redemptionCategory.map((row) => ({ ...row, subCategories: [...row.subCategories] }));
  for (const entry of dayTypes(voucherDays(results)[voucherIndex], offerCodeDays(results)[offerCodeIndex])) {
    const type = asRecord(entry)?.['key'];
    // A type that matches no subcategory is skipped, so the leaders and the rest can add up to
    // less than the day's total. Example: generic 4, birthday 3, offer 2 and anniversary 2 give 6
    // for 'zv-ad-hoc' and 5 for 'zv-birthdaycake'.
    const row = rows.find((r) => r.subCategories.includes(type as string));
    if (row) row.doc_count += countOf(asRecord(entry)?.['doc_count']);
  }
  // takeMost shortens the list, so the second call finds the runner-up and the sum covers just the
  // four rows left.
  const first = takeMost(rows);
  const second = takeMost(rows);
  return [first, second, rows.reduce((sum, row) => sum + row.doc_count, 0)];
}

/**
 * Removes the leading row from the given list and returns it; the strict comparison keeps the
 * earlier row on a tie. The list must not be empty.
 */
function takeMost(rows: RedemptionCategory[]): RedemptionCategory {
  let most = 0;
  rows.forEach((row, i) => {
    if (row.doc_count > rows[most].doc_count) most = i;
  });
  return rows.splice(most, 1)[0];
}

/** The Redemptions card: the day's vouchers and offer codes redeemed, and the two campaign categories that led. */
@Component({
  selector: 'zv-wdg-redemption-quick-dashboard',
  imports: [ZvWidgetFrame, ZvWidgetContent, ZvCardChart, ZvCardHeading, ZvCardSubCount],
  templateUrl: './redemption-quick-dashboard.html',
  styleUrl: './redemption-quick-dashboard.scss',
  encapsulation: ViewEncapsulation.None,
})
export class ZvWdgRedemptionQuickDashboard extends DashboardCard<RedemptionCounts> {
  readonly registration = redemptionQuickDashboard;

  constructor() {
    super();
    this.scope.set('getAllRedemptions', getAllRedemptions);
    this.scope.set('timeScaleChanged', () => this.timeScaleChanged());
  }

  protected settings(): CardSettings<RedemptionCounts> {
    // Both searches split by the same field, so one subcategory table can sort the types of either
    // side.
    const campaignTypes = { terms: { field: 'campaign.type' } };
    return {
      source: 'voucher',
      histogram: 'allVouchers',
      dateField: 'redemptionDate',
      countKey: 'dashboard.yesterdaysRedemptionCount',
      chartKey: 'dashboard.yesterdaysTrendChartDataRedemption',
      dataFactories: { tone: leadingKeyFactory(joinedDays, (day) => day['types'], true) },
      query: (histogram) => ({
        voucher: {
          type: 'elastic',
          aggs: { allVouchers: { date_histogram: histogram, aggs: { voucherType: campaignTypes } } },
        },
        customerOfferCodeRedemption: {
          type: 'elastic',
          aggs: {
            allRedemption: {
              date_histogram: { ...histogram, field: 'createdOn' },
              aggs: { redemptionType: campaignTypes },
            },
          },
        },
      }),
      // The real counts are made in process, since they need both searches and not a single
      // voucher bucket.
      countsOf: () => ({}) as RedemptionCounts,
    };
  }

  override process(results: StreamResults): unknown {
    const days = joinedDays(results);
    const { today, yesterday } = findDayBuckets(days);
    const last = (list: DayBucket[], back: number) => list.length - back;
    // Here back counts from the end of each list: with eight days, 1 reads index 7 and 2 reads
    // index 6. A list that is too short gives a negative index, which finds no day and so adds no
    // types.
    const countsOf = (day: DayBucket | undefined, back: number): RedemptionCounts => {
      const [first, second, others] = getAllRedemptions(
        results,
        last(voucherDays(results), back),
        last(offerCodeDays(results), back),
      );
      return {
        totalCount: countOf(day?.doc_count),
        firstMax: first.doc_count,
        secondMax: second.doc_count,
        others,
        iconFirst: first.key,
        iconSecond: second.key,
        iconLabelFirst: first.name,
        iconLabelSecond: second.name,
      };
    };
    // Merging into the existing sectionData keeps the same object for whoever holds it; if there
    // is none, the figures land in a throwaway object.
    if (this.today) Object.assign(this.scope.get<RedemptionCounts>('sectionData') ?? {}, countsOf(today, 1));
    storeSnapshot(this.sharing, this.card.countKey, countsOf(yesterday, 2));
    return results;
  }
}
