/*
 * Stores one guest's records through the sandbox's test-control route, then reads the search
 * documents derived from them. The tests check how visits are numbered, what the summary's
 * aggregation returns and what the customer document adds up. They share one server and run in
 * order: the second test stores another order, and the third counts on it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { superUserHeaders } from '../shared/test-login';
import { buildSandbox } from '../app';
import { DETAILED_GUEST_IDS, OUTLET_IDS } from './index';

const GUEST = 'cust-activity-test';
const { bandra, indiranagar } = OUTLET_IDS;
/**
 * Pads the day to two digits, so day 3 becomes "03" and the text stays a valid ISO time. Days must
 * be 1 to 30.
 */
const at = (day: number) => `2024-06-${String(day).padStart(2, '0')}T12:00:00.000Z`;

/**
 * The set covers the cases that differ: orders at two outlets with different payment methods, a
 * booking with a check-in and one without, and a redemption with neither date nor outlet of its
 * own, only links to a membership and an order.
 */
const records = [
  { _type: 'Customer', id: GUEST, name: 'Test Guest', accountId: 'account-1', profileId: 'vxr-activity-test' },
  { _type: 'FeedbackResponse', id: 'fa-1', customerId: GUEST, entityId: bandra, date: at(1), status: 'open' },
  { _type: 'Order', id: 'oa-1', customerId: GUEST, entityId: bandra, createdOn: at(2), paymentMethod: 'paypal', totalPrice: 10.5, status: 'paid' },
  { _type: 'Order', id: 'oa-2', customerId: GUEST, entityId: indiranagar, createdOn: at(3), paymentMethod: 'cashonprovision', totalPrice: 4, status: 'paid' },
  { _type: 'Booking', id: 'ba-1', customerId: GUEST, entityId: bandra, bookingDate: at(4), checkinDate: at(4), status: 'booked' },
  { _type: 'Booking', id: 'ba-2', customerId: GUEST, entityId: bandra, bookingDate: at(5), status: 'booked' },
  { _type: 'LoyaltyMembership', id: 'ma-1', customerId: GUEST, entityId: bandra },
  { _type: 'LoyaltyTransaction', id: 'ta-1', loyaltyMembershipId: 'ma-1', orderId: 'oa-1', createdOn: at(2) },
  { _type: 'LoyaltyRedemption', id: 'ra-1', loyaltyMembershipId: 'ma-1', orderId: 'oa-2' },
];

/** The summary's visit query: the guest's visit activities, the highest visit numbers per outlet and overall. */
const visitQuery = (customerId: string) => ({
  size: 0,
  aggs: {
    customer: {
      filter: {
        and: [
          { term: { 'customer.id': customerId } },
          {
            or: [
              { terms: { activity: ['feedback', 'order', 'loyaltytransaction', 'redemption'] } },
              { and: [{ term: { activity: 'booking' } }, { term: { activityAttribute: 'check-in' } }] },
            ],
          },
        ],
      },
      aggs: {
        byEntityId: { terms: { field: 'entity.id' }, aggs: { visitCount: { max: { field: 'entityVisit' } } } },
        accountVisits: { max: { field: 'accountVisit' } },
      },
    },
  },
});

describe('activity search documents', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // The fixed clock lies after every record's day, and `testControl` is needed for the
    // "/__sandbox/" route used next.
    app = await buildSandbox({ now: new Date('2024-06-11T09:00:00Z'), testControl: true });
    const stored = await app.inject({ method: 'POST', url: '/__sandbox/records', payload: { records } });
    expect(stored.statusCode).toBe(201);
  });
  afterAll(() => app.close());

  const search = async (type: string, payload: object) =>
    (await app.inject({ method: 'POST', url: `/elastic/models/${type}/_search`, payload, headers: superUserHeaders(app) })).json();

  // `entityVisit` counts per outlet and `accountVisit` across both. The day 3 order is the first
  // visit at its outlet but the fourth overall; the check-in on day 4 is then number 4 at the
  // first outlet and 6 overall. The redemption is expected at the outlet of its order, not that of
  // its membership. The booking without a check-in still gets a document, but no numbers.
  it('gives one document per activity, visits numbered in date order, a booking counting once checked in', async () => {
    const reply = await search('activity', { filter: { term: { 'customer.id': GUEST } }, size: 50 });
    const docs = reply.hits.hits.map((h: { _source: Record<string, unknown> }) => h._source);
    const row = (d: Record<string, unknown>) =>
      [d['activity'], (d['entity'] as { id: string }).id, d['activityAttribute'], d['entityVisit'], d['accountVisit']];
    expect(docs.map(row)).toEqual([
      ['feedback', bandra, undefined, 1, 1],
      ['order', bandra, undefined, 2, 2],
      ['loyaltytransaction', bandra, undefined, 3, 3],
      ['order', indiranagar, undefined, 1, 4],
      ['redemption', indiranagar, undefined, 2, 5],
      ['booking', bandra, 'check-in', 4, 6],
      ['booking', bandra, undefined, undefined, undefined],
    ]);
  });

  // Visit numbers rise by one, so the highest number is also the count: 4 and 2 per outlet, 6 in
  // total. The order added on day 9 must show in the next search, raising the second outlet to 3
  // and the total to 7.
  it("answers the summary's aggregation with the highest visit numbers, and follows a new order", async () => {
    const aggregated = async () => {
      const { aggregations } = await search('activity', visitQuery(GUEST));
      const buckets = aggregations.customer.byEntityId.buckets.map(
        (b: { key: string; visitCount: { value: number } }) => [b.key, b.visitCount.value],
      );
      return { buckets, total: aggregations.customer.accountVisits.value };
    };
    expect(await aggregated()).toEqual({ buckets: [[bandra, 4], [indiranagar, 2]], total: 6 });
    await app.inject({
      method: 'POST',
      url: '/__sandbox/records',
      payload: { records: [{ _type: 'Order', id: 'oa-3', customerId: GUEST, entityId: indiranagar, createdOn: at(9), status: 'paid' }] },
    });
    expect(await aggregated()).toEqual({ buckets: [[bandra, 4], [indiranagar, 3]], total: 7 });
  });

  // The bill is 10.5 + 4 = 14.5, as the order added by the test before has no price, yet that
  // order makes the visits 7 instead of 6. The payment methods are reported as groups: "paypal" as
  // online, "cashonprovision" as cash.
  it("sums the guest's records up in the customer document, and seeded guests carry their details", async () => {
    const [guest] = (await search('customer', { filter: { term: { id: GUEST } } })).hits.hits;
    expect(guest._source).toMatchObject({
      metaOrder: { totalBillValue: 14.5, paymentMethods: 'online,cash' },
      stats: { visits: 7 },
      redemptions: 1,
      lastActivityDetails: { _source: { id: 'fa-1', comments: [] } },
    });
    // The newest visit comes first, which is again the added order of day 9.
    expect(guest._source.visitsDate[0]).toEqual({ visDate: at(9) });
    // `size: 10` caps the hits, so the length check below fails once there are more than ten
    // detailed guests.
    const detailed = (await search('customer', { filter: { terms: { id: [...DETAILED_GUEST_IDS] } }, size: 10 })).hits.hits;
    expect(detailed).toHaveLength(DETAILED_GUEST_IDS.length);
    for (const { _source } of detailed) {
      expect(Object.keys(_source)).toEqual(
        expect.arrayContaining(['profession', 'address', 'spouseName', 'systemTags', 'visitsDate']),
      );
    }
  });
});
