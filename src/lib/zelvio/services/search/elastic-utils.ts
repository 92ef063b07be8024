/*
 * Provides ready-made Elasticsearch query fragments for orders, bookings, campaigns and visits,
 * along with helpers for weekday aggregations and for reading bucket counts. The filter fields are
 * built once in a root service, so all screens get the same objects, and a change made by one
 * caller would show up in the others. The methods build a new fragment on each call.
 */
import { Injectable } from '@angular/core';
import type { FilterJson } from './es-filter';

const SMART_CAMPAIGN_TYPES = [
  'event', 'information', 'offer', 'birthday', 'anniversary', 'thank_you', 'apology', 'visit', 'repeat_customer',
  'feedback_social', 'refer_a_friend', 'loyalty', 'birthday_anniversary_reminder', 'frequency_builder_reminder',
  'refer_a_friend_reminder', 'reservation', 'miss_you', 'reminder',
];

/**
 * Holds every smart type plus 'adhoc', 'generic' and 'triggered'. Since 'triggered' is in neither
 * narrower filter, those two together match less than this list does.
 */
const SUPPORTED_CAMPAIGN_TYPES = [
  'event', 'information', 'offer', 'birthday', 'anniversary', 'thank_you', 'apology', 'visit', 'repeat_customer',
  'feedback_social', 'refer_a_friend', 'loyalty', 'adhoc', 'generic', 'birthday_anniversary_reminder',
  'frequency_builder_reminder', 'refer_a_friend_reminder', 'reservation', 'miss_you', 'reminder', 'triggered',
];

export interface AggregationBucket {
  key?: unknown;
  doc_count?: number;
  [member: string]: unknown;
}

/** Filter fragments and aggregation pieces that several screens share; callers never change them. */
@Injectable({ providedIn: 'root' })
export class ZvElasticUtils {
  readonly PRECISION_THRESHOLD = 1000;

  /**
   * Both conditions must hold: the source is none of the listed ones, and the order either has an
   * `amountPaid` or uses one of the two payment methods. An order paid by 'loyaltyredemption' thus
   * passes without an amount.
   */
  readonly orderFilter: FilterJson = {
    bool: {
      must: [
        {
          bool: {
            should: [
              { terms: { paymentMethod: ['cashonprovision', 'loyaltyredemption'] } },
              { exists: { field: 'amountPaid' } },
            ],
          },
        },
        { not: { terms: { source: ['RezeravOZI', 'zPerka', 'LoyaltyEdit'] } } },
      ],
    },
  };

  readonly orderWithLoyaltyFilter: FilterJson = {
    nested: { path: 'loyaltyTransactions', filter: { exists: { field: 'loyaltyTransactions' } } },
  };

  /**
   * Being a negation, this also lets through documents that have no status.
   */
  readonly bookingFilter: FilterJson = { not: { term: { status: 'cancelled' } } };
  readonly supportedAdhocCampaignsFilter: FilterJson = { terms: { 'campaign.type': ['adhoc', 'generic'] } };
  readonly supportedSmartCampaignFilter: FilterJson = { terms: { 'campaign.type': [...SMART_CAMPAIGN_TYPES] } };
  readonly supportedCampaignsFilter: FilterJson = { terms: { 'campaign.type': [...SUPPORTED_CAMPAIGN_TYPES] } };

  /** Terms by day of the week (1 Monday to 7 Sunday) in the device's present offset from UTC. */
  dayOfWeekAggs(dateField = 'createdOn', subAggregation?: Record<string, unknown>): Record<string, unknown> {
    const script =
      `DateTime date = new DateTime(doc['${dateField}'].date,DateTimeZone.forOffsetMillis(timeZoneOffset));` +
      'date.getDayOfWeek()';
    // `getTimezoneOffset` counts minutes from local time to UTC, so the sign is turned: at UTC+2
    // it returns -120, which becomes 7,200,000 ms.
    const timeZoneOffset = -new Date().getTimezoneOffset() * 60_000;
    // `subAggregation` is spread beside `terms`, so it must bring its own wrapper, such as `{
    // aggs: { ... } }`.
    return { terms: { script, params: { timeZoneOffset } }, ...subAggregation };
  }

  /** Activities that count as a visit: feedback, orders, loyalty transactions, redemptions and check-ins. */
  visitFilter(path?: string): FilterJson {
    // The path 'a' makes the field 'a.activity', while no path leaves 'activity'.
    const prefix = path ? path + '.' : '';
    return {
      or: [
        { terms: { [prefix + 'activity']: ['feedback', 'order', 'loyaltytransaction', 'redemption'] } },
        { and: [{ term: { [prefix + 'activity']: 'booking' } }, { term: { [prefix + 'activityAttribute']: 'check-in' } }] },
      ],
    };
  }

  getBucketValue(buckets: readonly AggregationBucket[] | null | undefined, key: unknown): number {
    // Keys are compared strictly, so the number 1 does not find a bucket keyed '1'. No list, no
    // matching bucket and no count all give 0.
    const bucket = (buckets ?? []).find((b) => b?.key === key);
    return bucket?.doc_count ?? 0;
  }
}
