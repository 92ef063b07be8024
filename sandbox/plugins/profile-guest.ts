/*
 * Answers for one guest: linked and global customer ids, customer documents, tags, average rating
 * and statistics. Tags, rating and statistics start from the profile id in the path, which becomes
 * a set of customer ids; that set and a set of outlets then pick the records to compute from. The
 * tag rules take both sets as arguments, so the same rules serve the user's own outlets and, for
 * the global tags, every outlet in the store.
 */
import type { FastifyPluginAsync } from 'fastify';
import { hourAt, type DemoStore, type ModelRecord } from '../data';
import { errorReply } from '../shared/schemas';
import { hitsOf, idParams, type GuestProfiles, type Visit } from '../shared/guest-profile';

/**
 * Keyed by the customer's stored `cellCountryCode`, which is not itself the calling code: 114
 * gives "44".
 */
const CALLING_CODES: Record<number, string> = { 1: '91', 114: '44' };
/** Global tags come from the guest's records at every outlet; these are the ones the service shares. */
const GLOBAL_TAGS = ['Promoter', 'BountyHunter', 'FrequentDiner', 'BigSpender'];
const DAY_MS = 86_400_000;

type IdRequest = { Params: { id: string } };

/**
 * Fastify serialises a reply by its response schema, so an object schema passed here also limits
 * which members go out.
 */
const dataReply = (data: object) => ({ 200: { type: 'object', properties: { data } } });
const textList = { type: 'array', items: { type: 'string' } } as const;

/** The guest's customer document as the service holds it: a number of "Unknown" when the guest gave none. */
function customerDocument(store: DemoStore, customer: ModelRecord): Record<string, unknown> {
  // Newest first, because the opt-in member below is read from the first entry alone.
  const feedback = store
    .all('FeedbackResponse')
    .filter((f) => f['customerId'] === customer.id)
    .sort((a, b) => String(b['date']).localeCompare(String(a['date'])));
  const memberships = store.all('LoyaltyMembership').filter((m) => m['customerId'] === customer.id);
  // `_type` is the store's own marker and stays out of the reply, here and in the memberships.
  const { _type: _ignored, ...fields } = customer;
  const doc: Record<string, unknown> = {
    ...fields,
    cellNumber: customer['cellNumber'] ?? 'Unknown',
    cellCountryCode: CALLING_CODES[Number(customer['cellCountryCode'])],
    loyaltyMemberships: memberships.map(({ _type: _t, ...m }) => m),
  };
  // A missing code becomes NaN and finds no entry, just as an unlisted one does. Both guests end
  // up without the member, instead of showing the stored number.
  if (doc['cellCountryCode'] === undefined) delete doc['cellCountryCode'];
  // A guest who never answered the opt-in question has no member at all.
  if (feedback.length) doc['offersOptIn'] = feedback[0]['offersOptIn'] === 'yes';
  return doc;
}

/**
 * Mean to two decimals: 4, 5 and 4 give 13 / 3 = 4.333…, so 4.33. An empty list gives undefined,
 * which lets callers tell "no ratings" from a rating of zero.
 */
function average(values: number[]): number | undefined {
  return values.length
    ? Math.round((values.reduce((a, b) => a + b, 0) / values.length) * 100) / 100
    : undefined;
}

/** The fixed guest tags whose rules hold for these records (the Personal tab's tooltips say what each means). */
export function tagsOf(
  profiles: GuestProfiles,
  store: DemoStore,
  customers: Set<string>,
  outlets: Set<string>,
  now: Date,
): string[] {
  const rating = average(profiles.activity('feedback', customers, outlets).map((f) => Number(f['average'])));
  const redemptions = profiles.redemptions(customers, outlets).length;
  const visits = profiles.visits(customers, outlets);
  const orders = profiles.activity('order', customers, outlets).filter((o) => o['status'] !== 'cancelled');
  // A reservation without a readable date has no hour to test, as a record without the date.
  const bookings = profiles
    .activity('booking', customers, outlets)
    .filter((b) => typeof b['bookingDate'] === 'string' && !Number.isNaN(Date.parse(b['bookingDate'])));
  // An outlet that is not found, or has no time zone, is read in UTC.
  const zoneOf = (outletId: string) => String(store.get('Outlet', outletId)?.['timeZone'] ?? 'UTC');
  // True when one booking meets both conditions. The party bounds are inclusive, while the end
  // hour is not: with 12 to 15, an hour of 14 passes and 15 does not. A booking without a party
  // size compares as NaN and fails.
  const booked = (minPax: number, maxPax: number, fromHour: number, toHour: number) =>
    bookings.some((b) => {
      const hour = hourAt(b['bookingDate'] as string, zoneOf(String(b['outletId'])));
      return Number(b['pax']) >= minPax && Number(b['pax']) <= maxPax && hour >= fromHour && hour < toHour;
    });
  // Orders come newest first, so these are the two latest that were not cancelled.
  const lastTwo = orders.slice(0, 2);
  const abv = (o: Record<string, unknown>) =>
    Number(store.get('Outlet', o['outletId'])?.['averageBillValue']) || 0;
  // An unreadable date gives NaN here, so that visit does not count as recent.
  const recent = (v: Visit) => now.getTime() - Date.parse(v.date) <= 60 * DAY_MS;
  // The order of this table is the order of the tags in the reply. BigSpender needs two orders and
  // measures them by the latest one's outlet: with an average bill of 1000 there, bills of 1200
  // and 900 pass, as 2100 > 2000, and two of 1000 do not.
  const rules: [string, boolean][] = [
    ['Promoter', rating !== undefined && rating > 2.8],
    ['BountyHunter', redemptions > 3],
    ['FrequentDiner', visits.filter(recent).length >= 2],
    ['Corporate', booked(8, Infinity, 12, 15)],
    [
      'BigSpender',
      lastTwo.length === 2 &&
        lastTwo.reduce((sum, o) => sum + Number(o['billAmount']), 0) > 2 * abv(lastTwo[0]),
    ],
    ['Family', booked(4, 6, 18, 24)],
    ['Redeemer', redemptions >= 1],
  ];
  return rules.filter(([, holds]) => holds).map(([tag]) => tag);
}

/** The guest's total spend, visit count and first and last visit. */
export function statsOf(visits: Visit[]) {
  // First and last are read by position, so the visits must come oldest first. No visits give
  // zeros and two nulls. Rounding after the sum clears floating-point residue: 0.1 + 0.2 is
  // reported as 0.3.
  return {
    total_spend: Math.round(visits.reduce((sum, v) => sum + v.spend, 0) * 100) / 100,
    activity_count: visits.length,
    first_activity: visits[0]?.date ?? null,
    last_activity: visits[visits.length - 1]?.date ?? null,
  };
}

export const statsReply = {
  type: 'object',
  properties: {
    total_spend: { type: 'number' },
    activity_count: { type: 'integer' },
    first_activity: { type: ['string', 'null'] },
    last_activity: { type: ['string', 'null'] },
  },
} as const;

/** The guest: linked and global ids, customer documents, tags, average rating and statistics. */
export const profileGuestPlugin: FastifyPluginAsync = async (app) => {
  const { store } = app.sandbox;
  // An unknown guest gets an empty customer set here, so the routes using this answer with empty
  // results; the 404 belongs to the linked-ids route.
  const mine = (request: Parameters<typeof app.guestProfiles>[0]) => {
    const profiles = app.guestProfiles(request);
    const id = (request.params as { id: string }).id;
    return {
      profiles,
      customers: new Set(profiles.linkedIds(id) ?? []),
      outlets: profiles.userOutlets(),
      id,
    };
  };

  app.get<IdRequest>(
    '/vxr/customer/:id',
    { schema: { params: idParams, response: { ...dataReply(textList), 404: errorReply } } },
    async (request, reply) => {
      const ids = app.guestProfiles(request).linkedIds(request.params.id);
      if (!ids)
        return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'no such guest' });
      return { data: ids };
    },
  );

  app.get<IdRequest>(
    '/vxr/customer/:id/global',
    { schema: { params: idParams, response: dataReply(textList) } },
    async (request) => ({ data: app.guestProfiles(request).globalIds(request.params.id) }),
  );

  app.post<{ Body: { ids: string[] } }>(
    '/vxr/customer/info',
    {
      schema: {
        body: {
          type: 'object',
          required: ['ids'],
          properties: { ids: { type: 'array', items: { type: 'string' }, maxItems: 1000 } },
        },
      },
    },
    async (request) => {
      const readable = app.guestProfiles(request).customerIdsOf({
        customerIds: request.body.ids,
        Outlets: [],
        Properties: [],
        Accounts: [],
      });
      // Keeps the order of the ids sent and drops repeats and unreadable ids without an error: a,
      // b, a gives a, b.
      const docs = request.body.ids
        .filter((id, index, all) => readable.has(id) && all.indexOf(id) === index)
        .map((id) => customerDocument(store, store.get('Customer', id)!));
      return { data: { hits: hitsOf(docs as never) } };
    },
  );

  app.get<IdRequest>(
    '/vxr/customer/:id/tags',
    { schema: { params: idParams, response: dataReply(textList) } },
    async (request) => {
      const { profiles, customers, outlets } = mine(request);
      return { data: tagsOf(profiles, store, customers, outlets, store.now) };
    },
  );

  app.get<IdRequest>(
    '/vxr/customer/:id/global-tags',
    { schema: { params: idParams, response: dataReply(textList) } },
    async (request) => {
      // Looks past the user's own outlets on purpose, then lets out just the shared tags;
      // Corporate, Family and Redeemer stay behind.
      const profiles = app.guestProfiles(request);
      const everywhere = new Set(store.all('Outlet').map((o) => o.id));
      const tags = tagsOf(
        profiles,
        store,
        new Set(profiles.globalIds(request.params.id)),
        everywhere,
        store.now,
      );
      return { data: tags.filter((tag) => GLOBAL_TAGS.includes(tag)) };
    },
  );

  app.get<IdRequest>(
    '/vxr/customer/:id/feedback-avg',
    { schema: { params: idParams, response: dataReply({ type: ['number', 'string'] }) } },
    async (request) => {
      const { profiles, customers, outlets } = mine(request);
      const ratings = profiles.activity('feedback', customers, outlets).map((f) => Number(f['average']));
      // Without a usable rating the answer is the text 'null', not a JSON null, which is why the
      // schema also allows a string.
      return { data: average(ratings.filter(Number.isFinite)) ?? 'null' };
    },
  );

  app.get<IdRequest>(
    '/vxr/customer/:id/stats',
    { schema: { params: idParams, response: dataReply(statsReply) } },
    async (request) => {
      const { profiles, customers, outlets } = mine(request);
      return { data: statsOf(profiles.visits(customers, outlets)) };
    },
  );
};
