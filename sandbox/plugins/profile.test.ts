/*
 * Runs the customer-profile service in process and checks its replies through injected requests.
 * One state object is shared by the service, the main sandbox and the tokens, so a token issued
 * here is accepted and a guest made through the sandbox can be read from the service. The first
 * group checks the shape and paging of a busy guest's data, the second the refusals and the limits
 * of what each user sees, and the last uses a state of its own because it adds a faulty booking.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildCustomerProfileService, buildSandbox, createSandboxState } from '../app';
import {
  ACCOUNT_ID,
  BRAND_IDS,
  OUTLET_IDS,
  QUIET_GUEST_ID,
  REGULAR_GUEST_CUSTOMER_IDS,
  REGULAR_GUEST_ID,
  USER_IDS,
} from '../data';

/**
 * Must exist before the tokens below, which are issued from it while the module loads.
 */
const state = createSandboxState();
let app: FastifyInstance;
let main: FastifyInstance;
/**
 * Three reaches for the scope tests: a whole account, one brand and one outlet.
 */
const tokens = {
  account: state.tokens.issue(USER_IDS.accountManager),
  brand: state.tokens.issue(USER_IDS.brandManager),
  outlet: state.tokens.issue(USER_IDS.outletManager),
};
type Who = keyof typeof tokens;

/**
 * Sends the request as the account manager unless told otherwise, and leaves the status unchecked,
 * for tests that expect a refusal.
 */
const call = (method: 'GET' | 'POST', url: string, payload?: unknown, who: Who = 'account') =>
  app.inject({ method, url, headers: { authorization: `Bearer ${tokens[who]}` }, payload: payload as object });
/**
 * For calls that must succeed: the status check carries the URL and the body, so a failing case in
 * a loop or table shows which request it was.
 */
const data = async (method: 'GET' | 'POST', url: string, payload?: unknown, who: Who = 'account') => {
  const res = await call(method, url, payload, who);
  expect(res.statusCode, `${url}: ${res.body}`).toBe(200);
  return res.json().data;
};

const customerIds = [...REGULAR_GUEST_CUSTOMER_IDS];
/**
 * The widest scope, with the account named and the narrower lists empty. Tests override single
 * lists by spreading over it.
 */
const scope = { customerIds, Outlets: [], Properties: [], Accounts: [ACCOUNT_ID] };
const page = { ...scope, from: 0, size: 10 };
/**
 * Follows a dotted path, array positions included: "hits.0.key" reads `hits`, then its first
 * entry, then `key`. A missing step gives undefined instead of throwing, so the assertion can name
 * the member.
 */
const at = (value: unknown, path: string) =>
  path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], value);

beforeAll(async () => {
  app = await buildCustomerProfileService({ state });
  // Needed for its test-control route, which creates fixture guests; sharing `state` makes those
  // guests visible to `app`.
  main = await buildSandbox({ state, testControl: true, distDir: '/nonexistent' });
});
afterAll(() => Promise.all([app.close(), main.close()]));

describe('customer-profile service: the regular guest', () => {
  it('links the guest to both customer records, and knows them globally', async () => {
    expect(await data('GET', `/vxr/customer/${REGULAR_GUEST_ID}`)).toEqual(customerIds);
    expect(await data('GET', `/vxr/customer/${REGULAR_GUEST_ID}/global`)).toEqual(customerIds);
  });

  // Each endpoint with the members its callers read, by their names and nesting.
  it.each([
    ['GET', 'tags', undefined, ['0']],
    ['GET', 'global-tags', undefined, ['0']],
    ['GET', 'stats', undefined, ['total_spend', 'activity_count', 'first_activity', 'last_activity']],
    ['GET', 'notes', undefined, ['0.content', '0.ownerName', '0.date']],
    ['POST', 'info', { ids: customerIds }, ['hits.hits.0._source.cellNumber', 'hits.hits.1._source.email']],
    ['POST', 'feedback/last', scope, ['hits.hits.0._source.average', 'hits.hits.0._source.comments.0.text', 'hits.hits.0._source.entity.outletId']],
    ['POST', 'insights/top-items', scope, ['aggregations.items.items_list.list.buckets.0.key']],
    ['POST', 'insights/summary', { id: REGULAR_GUEST_ID, Outlets: [], Properties: [], Accounts: [ACCOUNT_ID] }, ['total_spend', 'activity_count', 'first_activity', 'last_activity']],
    ['POST', 'insights/trend', { ...scope, Interval: 'week' }, ['aggregations.customers.spend_histogram.buckets.0.amount.value']],
    ['POST', 'feedback/summary', scope, ['aggregations.valid.doc_count', 'aggregations.valid.feedback.buckets.0.key', 'aggregations.valid.avgRating.value']],
    ['POST', 'order/summary', scope, ['aggregations.valid.orderTypes.buckets.0.key', 'aggregations.valid.paymentMethod.buckets.0.key', 'aggregations.valid.session.buckets.0.key', 'aggregations.valid.withCoupon.doc_count']],
    ['POST', 'booking/summary', { ...scope, timezone: '+0530', date: '2026-03-05 15:04:00' }, ['aggregations.valid.statusExists.checkIn.doc_count', 'aggregations.valid.statusExists.noShow.doc_count', 'aggregations.valid.averagePax.value', 'aggregations.valid.session.buckets.0.key']],
    ['POST', 'redemption/trend', { ...scope, interval: 'month' }, ['aggregations.customers.redemption_histogram.buckets.0.doc_count']],
    ['POST', 'loyalty/summary', scope, ['aggregations.loyalty.pointsGained.value', 'aggregations.loyalty.billAmount.amount.value', 'aggregations.loyalty.createdOnDate.value', 'hits.hits.0._source.loyaltyTransactions.0.balance']],
    ['POST', 'loyalty/programs', scope, ['aggregations.loyalty_customers.min_date_path.programs.buckets.0.key']],
    ['POST', 'loyalty/trend', { ...scope, interval: 'week' }, ['aggregations.valid.redemption_pattern.buckets.0.key']],
    ['POST', 'heatmap', scope, ['aggregations.heatmap.intensity.buckets.0.key']],
  ] as const)('%s %s answers its members', async (method, path, body, members) => {
    // The GET routes carry the guest in the path, the POST routes in the body.
    const id = method === 'GET' ? `${REGULAR_GUEST_ID}/` : '';
    const reply = await data(method, `/vxr/customer/${id}${path}`, body);
    // Null and 0 pass; what is tested is that the path exists in the reply.
    for (const member of members) expect(at(reply, member), member).not.toBeUndefined();
  });

  it('gives tags from its rules, global tags among them the ones the header leaves out', async () => {
    const tags = await data('GET', `/vxr/customer/${REGULAR_GUEST_ID}/tags`);
    // Other tags may be present too: these must be among them, in whatever order.
    expect(tags).toEqual(expect.arrayContaining(['Promoter', 'BountyHunter', 'FrequentDiner', 'Redeemer']));
    const globalTags = await data('GET', `/vxr/customer/${REGULAR_GUEST_ID}/global-tags`);
    expect(globalTags).toEqual(expect.arrayContaining(['BigSpender', 'FrequentDiner', 'BountyHunter']));
  });

  it.each(['feedback', 'order', 'booking', 'loyalty', 'redemption'])(
    'walks the whole %s timeline page by page, newest first',
    async (kind) => {
      const path = kind === 'redemption' ? '/vxr/customer/redemption/list' : `/vxr/customer/${kind}/timeline`;
      const seen: Record<string, unknown>[] = [];
      // Starts at Infinity so that the loop runs at least once; the first reply then sets the real
      // total.
      let total = Infinity;
      for (let from = 0; from < total; from += 10) {
        const { hits } = await data('POST', path, { ...page, from });
        total = hits.total;
        // Full pages until the last, which holds the rest: a total of 23 gives 10, 10 and 3.
        expect(hits.hits.length).toBe(Math.min(10, total - from));
        seen.push(...hits.hits.map((hit: { _source: Record<string, unknown> }) => hit._source));
      }
      // Makes sure there is something to page through: more than 20 entries need at least three
      // pages, more than 10 at least two.
      expect(total).toBeGreaterThan(kind === 'feedback' ? 20 : 10);
      // As many distinct ids as the total means that no entry was repeated or skipped between
      // pages.
      expect(new Set(seen.map((doc) => doc['id'])).size).toBe(total);
      // Redemption rows hold just ids and a type, so they have no date to check the order by.
      if (kind !== 'redemption') {
        const field = kind === 'booking' ? 'bookingDate' : 'date';
        const dates = seen.map((doc) => String(doc[field]));
        // Compared as text, so equal dates cannot upset the result whichever of them comes first.
        expect(dates).toEqual([...dates].sort().reverse());
      }
    },
  );

  it('gives the redemptions of a list page with campaign titles and codes, offers and vouchers apart', async () => {
    const { hits } = await data('POST', '/vxr/customer/redemption/list', page);
    const ids = hits.hits.map((hit: { _source: { referenceId: string } }) => hit._source.referenceId);
    // The ids of the list page go into `customerIds`, as that route expects.
    const { offers, vouchers } = await data('POST', '/vxr/customer/redemption/timeline', { customerIds: ids });
    const docs = [...offers.hits.hits, ...vouchers.hits.hits].map((hit) => hit._source);
    // Both sides are sorted because splitting into offers and vouchers loses the order of the
    // list.
    expect(docs.map((doc) => doc.id).sort()).toEqual([...ids].sort());
    // The two kinds name their date differently, `date` for offers and `redemptionDate` for
    // vouchers.
    expect(offers.hits.hits.every((hit: { _source: { date?: string } }) => hit._source.date)).toBe(true);
    expect(vouchers.hits.hits.every((hit: { _source: { redemptionDate?: string } }) => hit._source.redemptionDate)).toBe(true);
    expect(docs.every((doc) => doc.code && doc.campaign.title)).toBe(true);
  });
});

describe('customer-profile service: refusals and scope', () => {
  it.each([
    ['no header', {}],
    ['a wrong token', { authorization: 'Bearer wrong' }],
  ])('answers 401 JSON to a request with %s', async (_what, headers) => {
    for (const [method, url] of [
      ['GET', `/vxr/customer/${REGULAR_GUEST_ID}`],
      ['GET', `/vxr/customer/${REGULAR_GUEST_ID}/notes`],
      ['POST', '/vxr/customer/feedback/timeline'],
    ] as const) {
      // The POST sends a valid page, so the header is the one thing wrong with it.
      const res = await app.inject({ method, url, headers, payload: method === 'POST' ? page : undefined });
      // The second value comes from the body, which shows that the refusal is JSON and repeats its
      // status.
      expect([res.statusCode, res.json().statusCode]).toEqual([401, 401]);
    }
  });

  it.each([
    ['a scope list left out', '/vxr/customer/feedback/last', { customerIds, Outlets: [], Properties: [] }],
    ['a list sent as a text', '/vxr/customer/feedback/last', { ...scope, Outlets: OUTLET_IDS.soho }],
    ['a page without its size', '/vxr/customer/order/timeline', { ...scope, from: 0 }],
    ['an unknown interval', '/vxr/customer/loyalty/trend', { ...scope, interval: 'day' }],
    ['the insights trend spelt with a small i', '/vxr/customer/insights/trend', { ...scope, interval: 'week' }],
    ['a time zone without its digits', '/vxr/customer/booking/summary', { ...scope, timezone: '+5:30', date: '2026-03-05 15:04:00' }],
    ['no ids', '/vxr/customer/info', {}],
    ['a note without its owner', '/vxr/customer/note', { Content: 'x', OwnerName: 'x', Date: 1, CustomerId: 'x' }],
  ])('answers 400 JSON to %s', async (_what, url, body) => {
    // Sent with a valid token, so the refusal comes from the body and not from the header.
    const res = await call('POST', url, body);
    expect([res.statusCode, res.json().statusCode]).toEqual([400, 400]);
  });

  it('answers 404 for an unknown guest, and empty results for unknown ids elsewhere', async () => {
    const res = await call('GET', '/vxr/customer/no-such-guest');
    expect([res.statusCode, res.json().error]).toEqual([404, 'Not Found']);
    expect(await data('GET', '/vxr/customer/no-such-guest/notes')).toEqual([]);
    // The text 'null', which the route gives in place of a missing average.
    expect(await data('GET', '/vxr/customer/no-such-guest/feedback-avg')).toBe('null');
    // An unknown customer id is no error in a scope: it matches nothing and leaves an empty page.
    const { hits } = await data('POST', '/vxr/customer/feedback/timeline', { ...page, customerIds: ['nobody'] });
    expect(hits).toEqual({ total: 0, hits: [] });
  });

  it('answers for the most specific list sent, within what the user may see', async () => {
    // Reduces a reply to the distinct outlets its entries come from. The size of 100 replaces the
    // page's 10, so that outlets found only in older entries are not missed.
    const outlets = async (who: Who, body: object) => {
      const { hits } = await data('POST', '/vxr/customer/feedback/timeline', { ...page, size: 100, ...body }, who);
      return [...new Set(hits.hits.map((hit: { _source: { outletId: string } }) => hit._source.outletId))].sort();
    };
    expect(await outlets('account', {})).toEqual([OUTLET_IDS.indiranagar, OUTLET_IDS.shoreditch]);
    // The outlet list wins over the brand sent with it; together they do not add up.
    expect(await outlets('account', { Outlets: [OUTLET_IDS.shoreditch], Properties: [BRAND_IDS.spice] })).toEqual([OUTLET_IDS.shoreditch]);
    expect(await outlets('account', { Properties: [BRAND_IDS.spice] })).toEqual([OUTLET_IDS.indiranagar]);
    // Managers of one outlet or brand read only those, whatever the body names.
    expect(await outlets('outlet', {})).toEqual([OUTLET_IDS.indiranagar]);
    // Asking for an outlet beyond the user's own gives nothing, not a fallback to the outlets the
    // user does have.
    expect(await outlets('outlet', { Outlets: [OUTLET_IDS.shoreditch] })).toEqual([]);
    // The brand manager reaches the outlet by naming its brand, while an outlet of the other brand
    // stays empty below.
    expect(await outlets('brand', { Properties: [BRAND_IDS.harbour] })).toEqual([OUTLET_IDS.shoreditch]);
    expect(await outlets('brand', { Outlets: [OUTLET_IDS.indiranagar] })).toEqual([]);
  });

  it('answers an empty profile for the guest with no activity', async () => {
    const ids = await data('GET', `/vxr/customer/${QUIET_GUEST_ID}`);
    expect(ids).toHaveLength(1);
    expect(await data('GET', `/vxr/customer/${QUIET_GUEST_ID}/stats`)).toEqual({
      total_spend: 0,
      activity_count: 0,
      first_activity: null,
      last_activity: null,
    });
    const [doc] = (await data('POST', '/vxr/customer/info', { ids })).hits.hits;
    expect(doc._source).toMatchObject({ cellNumber: 'Unknown', name: 'Tara Quinn' });
    // The member must be absent, not false: false would mean the guest had declined.
    expect(doc._source).not.toHaveProperty('offersOptIn');
  });

  it('stores a note in the token user\'s own name, and refuses one in another owner\'s', async () => {
    // The date has to be later than those of the stored notes, as the listing's first entry is
    // taken to be this note. The made-up owner name must not come back.
    const note = { Content: 'Likes the corner table', OwnerName: 'Someone Else', Date: 4_000_000_000, CustomerId: REGULAR_GUEST_ID };
    // The outlet manager's token with the account manager's id, so owner and user differ.
    const refused = await call('POST', '/vxr/customer/note', { ...note, OwnerId: USER_IDS.accountManager }, 'outlet');
    expect(refused.statusCode).toBe(403);
    await data('POST', '/vxr/customer/note', { ...note, OwnerId: USER_IDS.outletManager }, 'outlet');
    const [latest] = await data('GET', `/vxr/customer/${REGULAR_GUEST_ID}/notes`);
    // An exact match: the name comes from the user's record, and the note's ids are not in the
    // reply.
    expect(latest).toEqual({ content: note.Content, ownerName: 'Owen Pillai', date: note.Date });
  });

  it('locates each asked outlet, with null coordinates where it has none', async () => {
    // The second id belongs to no outlet, yet still gets its own entry, in the place where it was
    // asked for.
    const reply = await data('POST', '/vxr/outlets/location', { Outlets: [OUTLET_IDS.indiranagar, 'outlet-nowhere'] });
    expect(reply).toEqual([
      { OutletId: OUTLET_IDS.indiranagar, Latitude: 12.9719, Longitude: 77.6412 },
      { OutletId: 'outlet-nowhere', Latitude: null, Longitude: null },
    ]);
  });

  it('makes a fixture guest with as many feedback entries as asked', async () => {
    // 13 is more than the page size of 10, so the total below can only match if it counts beyond
    // the page.
    const res = await main.inject({ method: 'POST', url: '/__sandbox/guest-profiles', payload: { feedback: 13 } });
    expect(res.statusCode).toBe(201);
    const { profileId, customerIds: ids } = res.json();
    // Read through the service, though the guest was made through the sandbox: both use the same
    // state.
    expect(await data('GET', `/vxr/customer/${profileId}`)).toEqual(ids);
    const { hits } = await data('POST', '/vxr/customer/feedback/timeline', { ...page, customerIds: ids });
    expect(hits.total).toBe(13);
  });
});

describe('customer-profile service: a reservation without a date', () => {
  it('leaves the reservation out of the tags, as a record without the date', async () => {
    // A separate state keeps the undated booking away from the guest that the other tests expect
    // to be empty.
    const own = createSandboxState();
    const service = await buildCustomerProfileService({ state: own });
    const headers = { authorization: `Bearer ${own.tokens.issue(USER_IDS.accountManager)}` };
    const tags = () => service.inject({ url: `/vxr/customer/${QUIET_GUEST_ID}/tags`, headers });
    const [customerId] = (await service.inject({ url: `/vxr/customer/${QUIET_GUEST_ID}`, headers })).json().data;
    const before = await tags();
    // A party of 8 is large enough for the Corporate tag, so the missing date is what must keep
    // the booking from counting.
    own.store.put({ id: 'booking-undated', _type: 'Booking', customerId, entityId: OUTLET_IDS.indiranagar, pax: 8, status: 'booked' });
    const after = await tags();
    // The status shows that the missing date does not break the route, the equal lists that it
    // changes no tag.
    expect([after.statusCode, after.json().data]).toEqual([200, before.json().data]);
    await service.close();
  });
});
