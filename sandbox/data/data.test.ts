/*
 * Checks the generated demo records and the search documents built from them against the plan
 * tables and fixed ids that the data module exports. The first group reads plain lists from
 * generateDemoData; the others go through DemoStore and listDocuments, and some write to the store
 * between two listings to see what follows. Every test makes its own data or store, so writes in
 * one do not reach another. All moments are passed in and lie on one local day, so results do not
 * hang on the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import {
  CAMPAIGN_LOG_PLAN,
  DASHBOARD_POINTS_ORDER,
  DASHBOARD_UNPOINTED_ORDER,
  DAY_PLAN,
  DemoStore,
  MARKUP_GUEST_ID,
  MARKUP_GUEST_NAME,
  OUTLET_WITHOUT_FEEDBACK,
  REDEMPTION_PLAN,
  USER_IDS,
  daysAgoOf,
  generateDemoData,
  listDocuments,
} from './index';

const NOW = new Date(2025, 2, 30, 10, 0, 0); // local time: the day boundaries are the sandbox's own
/**
 * This is the form toISOString gives: UTC, exactly three millisecond digits and a final Z. A text
 * with an offset such as +05:30 does not match, even if it names the same instant.
 */
const SERVER_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * Keys are whole local days before `now`, so two records of today and one of yesterday give {0: 2,
 * 1: 1}. A day without records has no key, and looking it up gives undefined, not 0.
 */
function countByDay(records: readonly Record<string, unknown>[], field: string, now = NOW): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const r of records) {
    // daysAgoOf rounds the gap between two local midnights, so a day of 23 or 25 hours at a clock
    // change still counts as one.
    const day = daysAgoOf(r[field] as string, now);
    counts[day] = (counts[day] ?? 0) + 1;
  }
  return counts;
}

describe('demo data', () => {
  it('is the same for the same seed and moment, and differs for another seed', () => {
    const a = generateDemoData({ seed: 7, now: NOW });
    // The comparison is deep, so any value drawn from the real clock or from unseeded randomness
    // would break it.
    expect(generateDemoData({ seed: 7, now: NOW })).toEqual(a);
    expect(generateDemoData({ seed: 8, now: NOW }).feedbackResponses).not.toEqual(a.feedbackResponses);
  });

  it.each([
    ['feedbackResponses', 'date', DAY_PLAN.today.feedback, DAY_PLAN.yesterday.feedback],
    ['bookings', 'createdOn', DAY_PLAN.today.booking, DAY_PLAN.yesterday.booking],
    ['orders', 'createdOn', DAY_PLAN.today.order, DAY_PLAN.yesterday.order],
    ['socialActivities', 'createdOn', DAY_PLAN.today.review, DAY_PLAN.yesterday.review],
    ['loyaltyMemberships', 'createdOn', DAY_PLAN.today.registration, DAY_PLAN.yesterday.registration],
  ] as const)('puts the planned %s on today and yesterday, for any seed', (list, field, today, yesterday) => {
    // Several seeds show that the counts come from the plan and not from one lucky draw.
    for (const seed of [1, 2, 3]) {
      const counts = countByDay(generateDemoData({ seed, now: NOW })[list], field);
      expect([counts[0], counts[1]]).toEqual([today, yesterday]);
    }
  });

  it('never dates an event after the moment the sandbox started, even just after midnight', () => {
    // Only thirty seconds of today have passed here, so an event put at a fixed hour of today,
    // such as 09:00, would lie in the future.
    const justAfterMidnight = new Date(2025, 2, 30, 0, 0, 30);
    const data = generateDemoData({ now: justAfterMidnight });
    const times = [
      ...data.feedbackResponses.map((r) => r.date),
      ...data.orders.map((o) => o.createdOn),
      ...data.notifications.map((n) => n.timestamp),
    ];
    // The text form is tested beside the instant because Date.parse also accepts other forms, such
    // as one with an offset.
    expect(times.every((t) => SERVER_DATE.test(t) && Date.parse(t) <= justAfterMidnight.getTime())).toBe(
      true,
    );
    // Today's count must still hold, so moving events back into yesterday to keep them out of the
    // future would fail here.
    expect(countByDay(data.feedbackResponses, 'date', justAfterMidnight)[0]).toBe(DAY_PLAN.today.feedback);
  });

  it('holds one account, two brands, five outlets in two zones, and a manager of each role kind', () => {
    const data = generateDemoData({ now: NOW });
    expect(data.accounts).toHaveLength(1);
    expect(data.properties).toHaveLength(2);
    expect(new Set(data.outlets.map((o) => o.timeZone))).toEqual(new Set(['Asia/Kolkata', 'Europe/London']));
    // The whole list is compared in order, so adding, removing or reordering a role needs a change
    // here too.
    expect(data.userRoles.map((r) => [r.userId, r.role, r.entityKind])).toEqual([
      [USER_IDS.superUser, 'super', 'Account'],
      [USER_IDS.accountManager, 'manager', 'Account'],
      [USER_IDS.brandManager, 'manager', 'Property'],
      [USER_IDS.outletManager, 'manager', 'Outlet'],
    ]);
  });

  it('keeps every guest away from the newly opened outlet, which still has its kiosk records', () => {
    const data = generateDemoData({ now: NOW });
    // Pass the field by which that list names its outlet, entityId or outletId; a name the records
    // lack would simply count 0.
    const at = (records: readonly Record<string, unknown>[], field: string) =>
      records.filter((r) => r[field] === OUTLET_WITHOUT_FEEDBACK).length;
    expect([
      at(data.feedbackResponses, 'entityId'),
      at(data.dashboardFeedback, 'entityId'),
      at(data.orders, 'entityId'),
      at(data.bookings, 'entityId'),
      at(data.socialActivities, 'outletId'),
      at(data.siteReviews, 'outletId'),
    ]).toEqual([0, 0, 0, 0, 0, 0]);
    // These lists do refer to the outlet, which shows that the zeros above do not come from an id
    // no record uses.
    expect(at(data.entityFeedbackForms, 'entityId')).toBeGreaterThan(0);
    expect(at(data.tableDetails, 'outletId')).toBeGreaterThan(0);
  });

  it('notifies each manager only of events at outlets they manage, once per event', () => {
    const data = generateDemoData({ now: NOW });
    const brandOutlets = new Set(
      data.outlets.filter((o) => o.propertyId === 'prop-harbour-hops').map((o) => o.id),
    );
    const mine = (userId: string) => data.notifications.filter((n) => n.personId === userId);
    // The account manager should hear of each of these events once. Loyalty notifications are left
    // out of the comparison below, since they point at orders and memberships, and an order is
    // already counted here.
    const events =
      data.feedbackResponses.length +
      data.bookings.length +
      data.orders.length +
      data.socialActivities.length;
    const accountFeed = mine(USER_IDS.accountManager);
    expect(accountFeed.filter((n) => n.eventCategory !== 'loyalty')).toHaveLength(events);
    expect(new Set(accountFeed.map((n) => n.id)).size).toBe(accountFeed.length);
    expect(mine(USER_IDS.superUser)).toHaveLength(accountFeed.length);
    const brandFeed = mine(USER_IDS.brandManager).filter((n) => n.eventCategory === 'feedback');
    const brandFeedback = data.feedbackResponses.filter((r) => brandOutlets.has(r.entityId));
    // Sorted ids are compared as full lists, not sets: a second notification for the same feedback
    // adds a repeated docId and fails, just as a missing one does.
    expect(brandFeed.map((n) => n.docId).sort()).toEqual(brandFeedback.map((r) => r.id).sort());
    expect(mine(USER_IDS.outletManager).length).toBeLessThan(accountFeed.length);
  });

  it("names each visit's session after the time of day it shows, at whatever hour the sandbox starts", () => {
    // Hours are local: 5 to 10 are Breakfast, 11 to 15 Lunch and the rest Dinner, so 10:59 is
    // still Breakfast and 03:00 is Dinner.
    const meal = (hour: number) => (hour >= 5 && hour < 11 ? 'Breakfast' : hour >= 11 && hour < 16 ? 'Lunch' : 'Dinner');
    // The starting hour decides how much of today has passed. At 03:00 that part holds Dinner
    // hours only, while at 23:50 it holds all three sessions.
    for (const now of [NOW, new Date(2025, 2, 30, 3, 0, 0), new Date(2025, 2, 30, 23, 50, 0)]) {
      const wrong: string[] = [];
      // Walking over every list, not a named few, brings a newly added list with sessions under
      // the check as well. It relies on each value of the data set being an array of records.
      for (const list of Object.values(generateDemoData({ now })) as Record<string, unknown>[][])
        for (const record of list) {
          if (typeof record['session'] !== 'string') continue;
          // The time of the visit comes before the time of creation: a booking made at 10:00 for
          // 19:00 must say Dinner, though createdOn alone would give Breakfast.
          const at = new Date(String(record['bookingDate'] ?? record['pickupDate'] ?? record['redemptionDate'] ?? record['date'] ?? record['createdOn']));
          if (meal(at.getHours()) !== record['session']) wrong.push(`${record['id']}: ${record['session']} at ${at.toString()}`);
        }
      expect(wrong).toEqual([]);
    }
  });

  it('gives the markup-named guest a feedback today, in the test fixtures only', () => {
    // Turning the whole data set into text lets one pattern search every field at any depth. It
    // looks for "<" followed by a letter or slash, so "< 5" would pass.
    const demo = JSON.stringify(generateDemoData({ now: NOW }));
    expect(demo).not.toMatch(/<[a-z/]/i);
    const data = generateDemoData({ now: NOW, markupFixtures: true });
    expect(data.customers.find((c) => c.id === MARKUP_GUEST_ID)?.['name']).toBe(MARKUP_GUEST_NAME);
    const theirs = data.feedbackResponses.filter((r) => r.customerId === MARKUP_GUEST_ID);
    expect(theirs.some((r) => daysAgoOf(r.date, NOW) === 0)).toBe(true);
  });
});

describe('search documents', () => {
  it('are built from the records, so a record write shows in the next listing', () => {
    const store = new DemoStore({ now: NOW, markupFixtures: true });
    const before = listDocuments(store, 'feedback').find((d) => d.id === 'feedback-0001')!;
    expect(before).toMatchObject({
      status: 'open',
      customer: { id: MARKUP_GUEST_ID, name: MARKUP_GUEST_NAME },
      entity: { id: 'outlet-indiranagar' },
    });
    // One write goes to the response itself and one to the customer its document embeds, so the
    // document has to follow linked records as well as its own.
    store.patch('FeedbackResponse', 'feedback-0001', { status: 'closed' });
    store.patch('Customer', MARKUP_GUEST_ID, { name: 'Renamed' });
    const after = listDocuments(store, 'feedback').find((d) => d.id === 'feedback-0001')!;
    expect(after).toMatchObject({ status: 'closed', customer: { name: 'Renamed' } });
  });

  it('are built once and, after a write, built again only where the write reaches', () => {
    const store = new DemoStore({ now: NOW });
    const feedback = listDocuments(store, 'feedback');
    // toBe compares identity: without a write between them, two listings return the very same
    // array. Callers share these objects, so changing one in place would show in later listings.
    expect(listDocuments(store, 'feedback')).toBe(feedback);
    const target = feedback.find((d) => (d['answers'] as unknown[]).length > 0)!;
    const other = feedback.find((d) => d.id !== target.id)!;
    const answer = store.all('FeedbackAnswer').find((a) => a['feedbackResponseId'] === target.id)!;

    store.patch('FeedbackAnswer', answer.id, { value: 'changed answer' });
    const after = listDocuments(store, 'feedback');
    expect(after).not.toBe(feedback);
    const rebuilt = after.find((d) => d.id === target.id)!;
    expect(rebuilt['answers']).toContainEqual(expect.objectContaining({ value: 'changed answer' }));
    // The untouched document must be the same object as before, while the array around it is new.
    // Rebuilding everything after a write would give equal content but fail here.
    expect(after.find((d) => d.id === other.id)).toBe(other);
    expect(after.map((d) => d.id)).toEqual(feedback.map((d) => d.id));
  });

  it.each([
    [
      'an answer added to a response',
      (store: DemoStore, id: string) => {
        // The question's type matters: an answer to an Inline Comment question is expected among
        // the document's comments.
        const question = store.all('FeedbackQuestion').find((q) => q['type'] === 'Inline Comment')!;
        store.put({
          id: 'answer-new',
          _type: 'FeedbackAnswer',
          feedbackResponseId: id,
          feedbackQuestionId: question.id,
          value: 'a new comment',
          feedbackAnswerOptions: [],
        });
      },
      (doc: Record<string, unknown> | undefined) =>
        expect(doc?.['comments']).toContainEqual({ text: 'a new comment' }),
    ],
    [
      'an answer moved to another response',
      (store: DemoStore, id: string) => {
        // The answers stay in the store and only their link changes, so the old response's
        // document must lose them although nothing was removed. The filter makes a separate list
        // first, so patching does not disturb the loop.
        for (const a of store.all('FeedbackAnswer').filter((x) => x['feedbackResponseId'] === id))
          store.patch('FeedbackAnswer', a.id, { feedbackResponseId: 'elsewhere' });
      },
      (doc: Record<string, unknown> | undefined) => expect(doc?.['answers']).toEqual([]),
    ],
    [
      'the response removed',
      (store: DemoStore, id: string) => store.remove('FeedbackResponse', id),
      (doc: Record<string, unknown> | undefined) => expect(doc).toBeUndefined(),
    ],
  ])('follow %s', (_name, write, check) => {
    const store = new DemoStore({ now: NOW });
    // This listing picks a response with answers and also builds the documents before the write,
    // so the check sees an update and not a first build.
    const id = listDocuments(store, 'feedback').find((d) => (d['answers'] as unknown[]).length > 0)!.id;
    write(store, id);
    check(listDocuments(store, 'feedback').find((d) => d.id === id));
  });

  it('list a new record at the end, as the store does, and keep a removed one out', () => {
    const store = new DemoStore({ now: NOW });
    const first = listDocuments(store, 'booking')[0];
    store.remove('Booking', first.id);
    expect(listDocuments(store, 'booking').some((d) => d.id === first.id)).toBe(false);
    // The copy needs its own id to count as a new record; pax 9 marks it in the listing.
    store.put({ ...store.all('Booking')[0], id: 'booking-new', pax: 9 });
    const docs = listDocuments(store, 'booking');
    expect(docs.at(-1)).toMatchObject({ id: 'booking-new', pax: 9 });
    expect(docs.map((d) => d.id)).toEqual(store.all('Booking').map((b) => b.id));
  });

  it('point every notification at a document of its type', () => {
    const store = new DemoStore({ now: NOW });
    const ids = new Map<string, Set<string>>();
    // Keeps one set of ids per document type, so each type is listed once however many
    // notifications point at it. Map.set returns the map, which is why get can follow it.
    const docsOf = (type: string) =>
      ids.get(type) ??
      ids.set(type, new Set(listDocuments(store, type as never).map((d) => d.id))).get(type)!;
    const notifications = listDocuments(store, 'notification');
    // Without a minimum, an empty listing would pass the next check with nothing tested.
    expect(notifications.length).toBeGreaterThan(100);
    expect(notifications.filter((n) => !docsOf(n['docType'] as string).has(n['docId'] as string))).toEqual(
      [],
    );
    const loyalty = notifications.filter((n) => n['eventCategory'] === 'loyalty');
    expect(new Set(loyalty.map((n) => n['docType']))).toEqual(new Set(['order', 'loyaltyMembership']));
  });

  it('give a loyalty order its transaction with the membership and programme', () => {
    const store = new DemoStore({ now: NOW });
    const order = listDocuments(store, 'order').find(
      (d) => (d['loyaltyTransactions'] as unknown[]).length > 0,
    );
    expect(order?.['loyaltyTransactions']).toEqual([
      expect.objectContaining({
        pointsGained: expect.any(Number),
        balance: expect.any(Number),
        loyaltyMembership: expect.objectContaining({
          loyaltyProgram: expect.objectContaining({ name: expect.any(String) }),
        }),
      }),
    ]);
  });
});

describe('loyalty search documents', () => {
  it('hold orders whose transactions gain, redeem, both and neither, the fixed ones on today', () => {
    const orders = listDocuments(new DemoStore({ now: NOW }), 'order');
    // Zero and a missing value both count as no points: 10 gained with 0 redeemed is "gain", and 0
    // with 0 is "neither".
    const kindOf = (t: Record<string, number>) =>
      t['pointsGained'] && t['pointsRedeemed']
        ? 'both'
        : t['pointsGained']
          ? 'gain'
          : t['pointsRedeemed']
            ? 'redeem'
            : 'neither';
    const kinds = new Set(
      orders.flatMap((d) => (d['loyaltyTransactions'] as Record<string, number>[]).map(kindOf)),
    );
    expect(kinds).toEqual(new Set(['gain', 'redeem', 'both', 'neither']));
    const ofKind = (kind: string) =>
      orders
        .filter((d) => (d['loyaltyTransactions'] as Record<string, number>[]).some((t) => kindOf(t) === kind))
        .map((d) => [d.id, daysAgoOf(d['createdOn'] as string, NOW), !!d['customer']]);
    // The full list is compared, so a second order of this kind on any day would fail. The last
    // entry says whether the document has a customer.
    expect(ofKind('neither')).toEqual([[DASHBOARD_UNPOINTED_ORDER.id, 0, true]]);
    expect(ofKind('redeem')).toEqual([[DASHBOARD_POINTS_ORDER.id, 0, true]]);
  });
});

describe('redemption search documents', () => {
  it("are the profile service's vouchers and offer codes, each with its guest and typed campaign, on the planned days", () => {
    const store = new DemoStore({ now: NOW });
    const vouchers = listDocuments(store, 'voucher');
    const offerCodes = listDocuments(store, 'customerOfferCodeRedemption');
    expect(vouchers.map((d) => d.id)).toEqual(store.all('Voucher').map((r) => r.id));
    for (const doc of [...vouchers, ...offerCodes]) {
      expect(doc).toMatchObject({
        accountId: expect.any(String),
        customer: { id: expect.any(String) },
        campaign: { type: expect.stringMatching(/^(offer|miss_you|refer_a_friend|birthday)$/) },
      });
    }
    // toMatchObject leaves older days free and pins only today and yesterday. Vouchers are counted
    // by redemptionDate, offer codes by createdOn.
    expect(countByDay(vouchers, 'redemptionDate')).toMatchObject({
      0: REDEMPTION_PLAN.today.voucher,
      1: REDEMPTION_PLAN.yesterday.voucher,
    });
    expect(countByDay(offerCodes, 'createdOn')).toMatchObject({
      0: REDEMPTION_PLAN.today.offer,
      1: REDEMPTION_PLAN.yesterday.offer,
    });
  });
});

describe('campaign log search documents', () => {
  it('are the planned messages of every kind, placed at outlets and on their days', () => {
    const docs = listDocuments(new DemoStore({ now: NOW }), 'campaignLog');
    // Object.entries gives the plan's day keys as text, hence the Number call below.
    for (const [daysAgo, kinds] of Object.entries(CAMPAIGN_LOG_PLAN)) {
      const ofDay = docs.filter((d) => daysAgoOf(d['createdOn'] as string, NOW) === Number(daysAgo));
      const byKind: Record<string, number> = {};
      for (const d of ofDay) byKind[d['messageType'] as string] = (byKind[d['messageType'] as string] ?? 0) + 1;
      // The match is exact, so a kind missing from the plan fails, and so does a planned kind
      // without a message that day.
      expect(byKind).toEqual(kinds);
      for (const d of ofDay) expect(Date.parse(d['createdOn'] as string)).toBeLessThanOrEqual(NOW.getTime());
    }
    expect(docs.every((d) => d['accountId'] && d['outletId'])).toBe(true);
  });
});
