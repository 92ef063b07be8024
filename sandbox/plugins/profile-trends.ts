/*
 * Shows on which days a guest is active. Visits, redemptions and loyalty records are first reduced
 * to a common shape of date, outlet and optional amount, and one histogram function then groups
 * them by weekday or day of the month. The day is taken in the time zone of the record's own
 * outlet.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  intervalMember,
  scopeSchema,
  scopedBy,
  trendKey,
  type ScopeBody,
  type Scoped,
} from '../shared/guest-profile';

type Interval = 'week' | 'month';
/**
 * The outlet is needed as well as the date, since its time zone decides the day.
 */
interface Dated {
  date: string;
  outletId: string;
  amount?: number;
}

/** The visit, redemption and loyalty patterns of one guest by weekday or by day of the month. */
export const profileTrendsPlugin: FastifyPluginAsync = async (app) => {
  const { store } = app.sandbox;
  const zoneOf = (outletId: string) => String(store.get('Outlet', outletId)?.['timeZone'] ?? 'UTC');

  /** Buckets by key, in key order; days without activity are left out. */
  const histogram = (items: Dated[], interval: Interval, withAmount: boolean) => {
    const byKey = new Map<number, { doc_count: number; amount: number }>();
    for (const item of items) {
      // The zone can move an item to another bucket: 20:00 UTC is already 01:30 the next day in
      // Asia/Kolkata.
      const key = trendKey(item.date, interval, zoneOf(item.outletId));
      const bucket = byKey.get(key) ?? { doc_count: 0, amount: 0 };
      bucket.doc_count++;
      bucket.amount += item.amount ?? 0;
      byKey.set(key, bucket);
    }
    // A Map keeps insertion order, so the keys are sorted here, as numbers: 2 comes before 10.
    // Amounts are rounded once, after adding up.
    return [...byKey]
      .sort(([a], [b]) => a - b)
      .map(([key, b]) =>
        withAmount
          ? { key, doc_count: b.doc_count, amount: { value: Math.round(b.amount * 100) / 100 } }
          : { key, doc_count: b.doc_count },
      );
  };

  const trend = (
    path: string,
    member: 'interval' | 'Interval',
    answer: (scoped: Scoped, interval: Interval) => unknown,
  ) =>
    app.post(
      path,
      { schema: { body: scopeSchema({ [member]: intervalMember }, [member]) } },
      async (request: FastifyRequest) => {
        const body = request.body as ScopeBody & Record<string, Interval>;
        return { data: answer(scopedBy(app.guestProfiles(request), body), body[member]) };
      },
    );

  trend('/vxr/customer/insights/trend', 'Interval', ({ profiles, customers, outlets }, interval) => ({
    aggregations: {
      customers: {
        spend_histogram: {
          buckets: histogram(
            profiles
              .visits(customers, outlets)
              .map((v) => ({ date: v.date, outletId: v.outletId, amount: v.spend })),
            interval,
            true,
          ),
        },
      },
    },
  }));

  // Some redemptions carry `date` and others `redemptionDate`; whichever is present places them in
  // a bucket.
  trend('/vxr/customer/redemption/trend', 'interval', ({ profiles, customers, outlets }, interval) => ({
    aggregations: {
      customers: {
        redemption_histogram: {
          buckets: histogram(
            profiles.redemptions(customers, outlets).map((r) => ({
              date: String(r['date'] ?? r['redemptionDate']),
              outletId: String(r['outletId']),
            })),
            interval,
            false,
          ),
        },
      },
    },
  }));

  // Counts loyalty documents, not the transactions inside them.
  trend('/vxr/customer/loyalty/trend', 'interval', ({ profiles, customers, outlets }, interval) => ({
    aggregations: {
      valid: {
        redemption_pattern: {
          buckets: histogram(
            profiles
              .loyalty(customers, outlets)
              .map((o) => ({ date: String(o['date']), outletId: String(o['outletId']) })),
            interval,
            false,
          ),
        },
      },
    },
  }));
};
