/*
 * Condenses one guest's records into figures, nested the way search aggregations are. Each route
 * is registered through one helper, which checks the body, narrows it to the customers and outlets
 * the user may read and wraps the result in `data`. The answer functions therefore work on scoped
 * sets and do no access checks of their own, but those that read memberships straight from the
 * store must apply both sets themselves.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  bucketsOf,
  hitsOf,
  insightsSummarySchema,
  scopeSchema,
  scopedBy,
  type ScopeBody,
  type Scoped,
} from '../shared/guest-profile';
import { statsOf } from './profile-guest';

/**
 * Gets the scope already resolved; the raw body comes along for members outside the scope.
 */
type Summary = (scoped: Scoped, body: ScopeBody & Record<string, unknown>) => unknown;

/**
 * Values that are not numbers count as 0, and the total is rounded to two decimals: 10.1,
 * undefined and 0.2 give 10.3.
 */
const sumOf = (values: unknown[]) =>
  Math.round(values.reduce<number>((s, v) => s + (Number(v) || 0), 0) * 100) / 100;

/** "+0530" or "-0400". */
const OFFSET = '^[+-]\\d{4}$';
/**
 * For example "2026-03-05 15:04:00": a space instead of a T, and no zone, which travels in its own
 * member.
 */
const LOCAL_DATE_TIME = '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$';

/** The summaries of one guest: last feedback, favourite items, insights and each activity's figures. */
export const profileSummariesPlugin: FastifyPluginAsync = async (app) => {
  const { store } = app.sandbox;
  // The schema has passed by the time the handler runs, so the cast of the body rests on it. A new
  // summary must pass a schema that covers the scope lists.
  const summary = (path: string, schema: object, answer: Summary) =>
    app.post(path, { schema: { body: schema } }, async (request: FastifyRequest) => {
      const body = request.body as ScopeBody & Record<string, unknown>;
      return { data: answer(scopedBy(app.guestProfiles(request), body), body) };
    });

  summary('/vxr/customer/feedback/last', scopeSchema(), ({ profiles, customers, outlets }) => ({
    hits: hitsOf(profiles.activity('feedback', customers, outlets), 0, 1),
  }));

  summary('/vxr/customer/insights/top-items', scopeSchema(), ({ profiles, customers, outlets }) => {
    // The set is made per order, so an item on two lines of one order counts once. Two orders, one
    // listing an item twice and the other once, contribute its name two times, not three.
    const names = profiles
      .activity('order', customers, outlets)
      .flatMap((o) => [
        ...new Set(((o['orderItems'] as { name?: string }[]) ?? []).map((line) => line.name)),
      ]);
    return { aggregations: { items: { items_list: { list: { buckets: bucketsOf(names) } } } } };
  });

  summary('/vxr/customer/insights/summary', insightsSummarySchema, ({ profiles, customers, outlets }) =>
    statsOf(profiles.visits(customers, outlets)),
  );

  summary('/vxr/customer/feedback/summary', scopeSchema(), ({ profiles, customers, outlets }) => {
    const docs = profiles.activity('feedback', customers, outlets);
    // Feedback without a numeric rating still counts in `doc_count` and the tones, but not in the
    // average, which is null when no rating is left.
    const ratings = docs.map((d) => Number(d['average'])).filter(Number.isFinite);
    return {
      aggregations: {
        valid: {
          doc_count: docs.length,
          feedback: { buckets: bucketsOf(docs.map((d) => d['tone'])) },
          avgRating: { value: ratings.length ? sumOf(ratings) / ratings.length : null },
        },
      },
    };
  });

  summary('/vxr/customer/order/summary', scopeSchema(), ({ profiles, customers, outlets }) => {
    // Taken whatever their status, unlike the orders behind the BigSpender tag, which leave out
    // cancelled ones.
    const docs = profiles.activity('order', customers, outlets);
    return {
      aggregations: {
        valid: {
          doc_count: docs.length,
          orderTypes: { buckets: bucketsOf(docs.map((d) => d['provisionType'])) },
          paymentMethod: { buckets: bucketsOf(docs.map((d) => d['paymentMethod'])) },
          session: { buckets: bucketsOf(docs.map((d) => d['session'])) },
          withCoupon: { doc_count: docs.filter((d) => Number(d['discount']) > 0 || d['coupon']).length },
        },
      },
    };
  });

  summary(
    '/vxr/customer/booking/summary',
    scopeSchema(
      { timezone: { type: 'string', pattern: OFFSET }, date: { type: 'string', pattern: LOCAL_DATE_TIME } },
      ['timezone', 'date'],
    ),
    ({ profiles, customers, outlets }) => {
      const docs = profiles.activity('booking', customers, outlets);
      // The check-in, cancelled and no-show counts look at these alone, while party size and
      // session use the full list.
      const withStatus = docs.filter((d) => d['status']);
      const count = (test: (d: Record<string, unknown>) => boolean) => ({
        doc_count: withStatus.filter(test).length,
      });
      const pax = docs.map((d) => Number(d['pax'])).filter(Number.isFinite);
      return {
        aggregations: {
          valid: {
            statusExists: {
              doc_count: withStatus.length,
              checkIn: count((d) => Boolean(d['checkinDate'])),
              cancelled: count((d) => d['status'] === 'cancelled'),
              noShow: count((d) => d['status'] === 'no-show'),
            },
            averagePax: { value: pax.length ? sumOf(pax) / pax.length : null },
            session: { buckets: bucketsOf(docs.map((d) => d['session'])) },
          },
        },
      };
    },
  );

  summary('/vxr/customer/loyalty/summary', scopeSchema(), ({ profiles, customers, outlets }) => {
    const docs = profiles.loyalty(customers, outlets);
    // One document can carry several transactions, so points are summed over the flattened list
    // and the bill amount over the documents, where it counts once.
    const transactions = docs.flatMap((d) => d['loyaltyTransactions'] as Record<string, unknown>[]);
    const memberships = store
      .all('LoyaltyMembership')
      .filter((m) => customers.has(String(m['customerId'])) && outlets.has(String(m['entityId'])));
    // The earliest joining date, found by sorting as text; with no membership it is undefined and
    // is sent as null.
    const joined = memberships.map((m) => String(m['createdOn'])).sort()[0];
    return {
      aggregations: {
        loyalty: {
          pointsGained: { value: sumOf(transactions.map((t) => t['pointsGained'])) },
          pointsRedeemed: { value: sumOf(transactions.map((t) => t['pointsRedeemed'])) },
          billAmount: { amount: { value: sumOf(docs.map((d) => d['billAmount'])) } },
          createdOnDate: { value: joined ?? null },
        },
      },
      hits: hitsOf(docs, 0, 1),
    };
  });

  summary('/vxr/customer/loyalty/programs', scopeSchema(), ({ customers, outlets }) => {
    // Ordered by joining date, earliest first, before the names are looked up and bucketed.
    const names = store
      .all('LoyaltyMembership')
      .filter((m) => customers.has(String(m['customerId'])) && outlets.has(String(m['entityId'])))
      .sort((a, b) => String(a['createdOn']).localeCompare(String(b['createdOn'])))
      .map((m) => store.get('LoyaltyProgram', m['loyaltyProgramId'])?.['name']);
    return {
      aggregations: { loyalty_customers: { min_date_path: { programs: { buckets: bucketsOf(names) } } } },
    };
  });
};
