/*
 * Turns search aggregation buckets into horizontal bars split into coloured parts, together with
 * the colours, sort keys and labels that go with them. Calling `horiSplitChart` fixes the paths to
 * read and returns a chart, whose `barFn` then takes one bucket at a time and builds its bar from
 * the sub-results found there. Palette colours rest on shared state: each cachedColors call makes
 * its own label map, so a label's colour depends on the order in which labels were first asked for
 * and stays the same while the service lives.
 */
import { Injectable, inject } from '@angular/core';
import { sortBy } from 'lodash-es';
import { deepGet } from '../../utils/paths';
import { zvChartColors } from './chart-colors';
import { COLORS } from '../reference/color-symbols';
import { type AggregationBucket, ZvElasticUtils } from '../search/elastic-utils';

export interface SplitBarPart {
  value: unknown;
  color: string | undefined;
  label: unknown;
}

/** One horizontal bar divided into coloured parts. */
export interface SplitBar {
  title: unknown;
  total: unknown;
  values: SplitBarPart[];
}

/**
 * Returns the value to sort by, not a comparison of two items; an ascending sort on it gives the
 * wanted order.
 */
export type SortKey = (item: unknown) => unknown;

/**
 * `barFn` may return undefined for a bucket with nothing to show, so callers must be ready to skip
 * it.
 */
export interface SplitBarChart {
  label?: string;
  unknownLabel?: string;
  sortBy: SortKey;
  barFn: (bucket: AggregationBucket) => SplitBar | undefined;
}

/**
 * `previousValue` is left out altogether when there are no earlier results to compare with;
 * present but undefined means that the earlier results lacked this status.
 */
export interface BookingStatusPart {
  name: string;
  label: string;
  value: unknown;
  previousValue?: unknown;
  color: string;
}

type Bag = Record<string, unknown> | null | undefined;

/**
 * Keys must be in lower case, because getLabel lowers the key before looking it up.
 */
const LABELS: Readonly<Record<string, string>> = {
  cashonprovision: 'Pay on Pickup / Delivery',
  paypal: 'Pay on Order',
  delivery: 'Delivery',
  pickup: 'Pickup',
};

/** The display label of a key, looked up in lower case; any other key comes back unchanged. */
export function getLabel(key: unknown): unknown {
  const name = typeof key === 'string' ? key.toLowerCase() : undefined;
  // The own-property check keeps a key such as `constructor` from returning a member inherited
  // from Object.prototype.
  return name !== undefined && Object.hasOwn(LABELS, name) ? LABELS[name] : key;
}

/** A colour per label (compared in lower case), handed out in the palette's order and cycling after the last. */
export function cachedColors(): (label: unknown) => string {
  const cache = new Map<string, string>();
  return (label) => {
    const key = String(label).toLowerCase();
    let color = cache.get(key);
    // The size is read before the new entry is stored, so it equals the number of labels seen so
    // far: the first label gets index 0, and with 14 colours the fifteenth gets 14 % 14 = 0 again.
    if (color === undefined) cache.set(key, (color = zvChartColors[cache.size % zvChartColors.length]));
    return color;
  };
}

/**
 * Used as a sort key on bar parts this keeps their order: plain objects compare as equal and
 * lodash's sortBy is stable.
 */
const identity: SortKey = (item) => item;

/** The item's position in the list by its `title`, else `key`, else `label` (or itself); -1, first, when absent. */
export function sortByIndexInArray(list: readonly unknown[]): SortKey {
  return (item) => {
    const record = item as Bag;
    const name =
      typeof item === 'object' && item ? (record?.['title'] ?? record?.['key'] ?? record?.['label']) : item;
    // The match is exact, including case, and an object without any of the three names is looked
    // up as undefined.
    return list.indexOf(name);
  };
}

const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

/** Monday 1 to Sunday 7 by the row's title in any case; another title has no rank. */
export function sortDataOnDays(row: unknown): number | undefined {
  const title = (row as Bag)?.['title'];
  const day = typeof title === 'string' ? WEEKDAYS.indexOf(title.toLowerCase()) : -1;
  // lodash's sortBy places undefined after the ranked days, whereas -1 or 0 would put unknown
  // titles before Monday.
  return day < 0 ? undefined : day + 1;
}

/** A gain bar "(G)…" sorts right before the redeem bar "(R)…" of the same name. */
export function sortHorizontalRatingBars(bar: unknown): unknown {
  const key = (bar as Bag)?.['key'];
  if (typeof key !== 'string') return key;
  if (key.startsWith('(G)')) return key + '_1';
  if (key.startsWith('(R)')) return key + '_2';
  return key;
}

/** The campaign bar with the largest single part first. */
export function sortCampaignBars(bar: unknown): number {
  const values = ((bar as Partial<SplitBar> | null)?.values ?? []).map((part) => Number(part?.value));
  // Negated so that an ascending sort starts with the largest: parts 3 and 8 give -8. Values that
  // are not finite are dropped first, since one NaN would make the maximum NaN. With no values
  // left the maximum is -Infinity and the key Infinity, so an empty bar goes last.
  return -Math.max(...values.filter(Number.isFinite));
}

/** The sub-buckets of the aggregation at the path: its `buckets`, or the path's list itself. */
function subBuckets(bucket: unknown, path: string): AggregationBucket[] | undefined {
  const at = deepGet<unknown>(bucket, path);
  const list = Array.isArray(at) ? at : (at as Bag)?.['buckets'];
  // Buckets that come as a keyed object instead of a list count as absent: a terms bar then has no
  // parts, and a positive/negative bar is not made.
  return Array.isArray(list) ? (list as AggregationBucket[]) : undefined;
}

interface TermsDimension {
  getColor: (label: unknown) => string;
  sortBy: SortKey;
  label?: string;
  unknownLabel: string;
}

function termsChart(dimension: TermsDimension) {
  return (aggPath: string, valuePath = 'doc_count', totalPath = 'doc_count'): SplitBarChart => ({
    label: dimension.label,
    unknownLabel: dimension.unknownLabel,
    sortBy: dimension.sortBy,
    barFn: (bucket) => {
      // Colours are handed out here, in bucket order, before the parts are sorted. An age group
      // that arrives first takes the next free colour even if it is drawn last.
      const parts = (subBuckets(bucket, aggPath) ?? []).map((sub) => ({
        value: deepGet(sub, valuePath),
        label: sub?.key,
        color: dimension.getColor(sub?.key),
      }));
      return {
        title: getLabel(bucket?.key),
        values: sortBy(parts, dimension.sortBy),
        total: deepGet(bucket, totalPath),
      };
    },
  });
}

function termsDimension(label: string | undefined, unknownLabel: string, sortKey: SortKey = identity) {
  // The chart builder and the returned dimension share this one getColor, so a legend that asks
  // for a label gets the colour used in the bars.
  const dimension = { getColor: cachedColors(), sortBy: sortKey, label, unknownLabel };
  return { ...dimension, horiSplitChart: termsChart(dimension) };
}

/**
 * These two conditions keep the statuses apart. A booked record with a `checkinDate` counts as
 * checked in; without one, a `waitingTime` above 0 makes it wait-listed, and 0 or less with a past
 * `bookingDate` makes it a no-show.
 */
const booked = { term: { status: 'booked' } };
const noCheckIn = { missing: { field: 'checkinDate' } };

/** The booking-status parts, in this order. */
export const BOOKING_STATUS_AGGS = {
  checkIn: { title: 'Check-In', filter: { bool: { must: [booked, { exists: { field: 'checkinDate' } }] } } },
  cancelled: { title: 'Cancelled', filter: { term: { status: 'cancelled' } } },
  noShow: {
    title: 'No-Show',
    filter: {
      or: [
        {
          bool: {
            must: [
              booked,
              { range: { bookingDate: { lt: 'now' } } },
              noCheckIn,
              { range: { waitingTime: { lte: 0 } } },
            ],
          },
        },
        { term: { status: 'no-show' } },
      ],
    },
  },
  waitList: {
    title: 'Wait-List',
    filter: { bool: { must: [booked, { range: { waitingTime: { gt: 0 } } }, noCheckIn] } },
  },
} as const;

/**
 * The order is the ranking, and the texts must equal the bucket keys exactly, or a group is ranked
 * -1 and moves to the front.
 */
const AGE_GROUPS = ['<=24', '25-44', '45-64', '>=65'];

/** Chart dimensions with their colours, sort keys, labels and split-bar builders; pure, no screen calls it. */
@Injectable({ providedIn: 'root' })
export class ZvChartUtils {
  private readonly zvElasticUtils = inject(ZvElasticUtils);

  readonly category = { getColor: cachedColors(), sortBy: identity };
  readonly orderType = { ...termsDimension('Order Type', 'Unknown'), getLabel };
  readonly paymentType = { ...termsDimension('Payment Type', 'Unknown'), getLabel };
  readonly activity = { getColor: cachedColors(), sortBy: identity };
  readonly source = termsDimension('Source', 'Unknown');
  readonly session = termsDimension('Session', 'Not Available');
  readonly billAmount = { getColor: cachedColors(), sortBy: identity };

  readonly positiveNegative = {
    getColor: (label: unknown): string | undefined => {
      const name = String(label).toLowerCase();
      return name === 'positive'
        ? COLORS.positiveGreen
        : name === 'negative'
          ? COLORS.negativeRed
          : undefined;
    },
    sortBy: identity,
    horiSplitChart: (aggPath: string): SplitBarChart => ({
      label: 'Positive / Negative',
      unknownLabel: 'Neutral',
      sortBy: identity,
      barFn: (bucket) => {
        const subs = subBuckets(bucket, aggPath);
        if (!subs?.length) return undefined;
        // Range sub-buckets are recognised by the bounds on the first one and read by position, so
        // the lower range must come first: counts 4 below 3 and 9 from 3 up give negative 4 and
        // positive 9. Otherwise the tones are looked up by key.
        const ranged = subs[0] && ('from' in subs[0] || 'to' in subs[0]);
        const count = (sub: AggregationBucket | undefined) => sub?.doc_count ?? 0;
        const positive = ranged ? count(subs[1]) : this.zvElasticUtils.getBucketValue(subs, 'positive');
        const negative = ranged ? count(subs[0]) : this.zvElasticUtils.getBucketValue(subs, 'negative');
        // A bar is dropped when both counts are zero; with one of them above zero both parts are
        // kept.
        if (!positive && !negative) return undefined;
        return {
          title: bucket?.key,
          total: bucket?.doc_count,
          values: [
            { label: 'Positive', value: positive, color: COLORS.positiveGreen },
            { label: 'Negative', value: negative, color: COLORS.negativeRed },
          ],
        };
      },
    }),
  };

  readonly customerType = (() => {
    const getColor = cachedColors();
    return {
      getColor,
      sortBy: identity,
      horiSplitChart: (aggPath: string, valuePath = 'doc_count', totalPath = 'doc_count'): SplitBarChart => ({
        label: 'Customer Type',
        sortBy: identity,
        barFn: (bucket) => {
          // The two customer types are separate named aggregations under the path, not a bucket
          // list, and `valuePath` is read inside each of them.
          const aggregation = deepGet<Bag>(bucket, aggPath);
          return {
            total: deepGet(bucket, totalPath),
            title: bucket?.key,
            values: [
              {
                label: 'New',
                value: deepGet(aggregation?.['customerTypeIsNew'], valuePath),
                color: getColor('new'),
              },
              {
                label: 'Returning',
                value: deepGet(aggregation?.['customerTypeIsRepeat'], valuePath),
                color: getColor('returning'),
              },
            ],
          };
        },
      }),
    };
  })();

  readonly ageGroup = (() => {
    const dimension = termsDimension('Age Group', 'Unknown', sortByIndexInArray(AGE_GROUPS));
    return { ...dimension, sortBars: dimension.sortBy, sortLegends: dimension.sortBy };
  })();

  readonly gender = termsDimension('Gender', 'Unknown');
  readonly personalDetails = {
    getColor: cachedColors(),
    sortBy: identity,
    label: 'Personal Details',
    unknownLabel: 'Unknown',
  };

  readonly bookingStatus = (() => {
    const getColor = cachedColors();
    // Walks the fixed status list rather than the results, so there is a part for every status, in
    // the same order, even where the results have no such aggregation. The names must match the
    // keys of `aggs`, which comes from the same constant.
    const resultParser = (aggregations: unknown, previous?: unknown): BookingStatusPart[] =>
      sortBy(
        Object.entries(BOOKING_STATUS_AGGS).map(([name, { title }]) => ({
          name: title,
          label: title,
          value: deepGet(aggregations, name, 'doc_count'),
          ...(previous ? { previousValue: deepGet(previous, name, 'doc_count') } : {}),
          color: getColor(title),
        })),
        identity,
      );
    return {
      getColor,
      sortBy: identity,
      label: 'Status',
      unknownLabel: 'Unknown',
      aggs: Object.fromEntries(
        Object.entries(BOOKING_STATUS_AGGS).map(([name, { filter }]) => [name, { filter }]),
      ),
      resultParser,
      horiSplitChart: (): SplitBarChart => ({
        label: 'Status',
        sortBy: identity,
        // The bucket itself serves as the aggregations, so the status filters have to be requested
        // directly beneath it.
        barFn: (bucket) => ({
          total: bucket?.doc_count,
          title: getLabel(bucket?.key),
          values: resultParser(bucket),
        }),
      }),
    };
  })();

  readonly loyalty = { getColor: cachedColors(), sortBy: identity, sortHorizontalRatingBars };
  readonly campaigns = { ...termsDimension(undefined, 'Unknown'), sortBars: sortCampaignBars };

  readonly generic = {
    sortBy:
      (key: string): SortKey =>
      (item) =>
        (item as Bag)?.[key],
    sortByIndexInArray,
  };

  readonly triggerTrend = { getColor: cachedColors(), sortBy: identity, unknownLabel: 'Unknown' };
  readonly sortDataOnDays = sortDataOnDays;
}
