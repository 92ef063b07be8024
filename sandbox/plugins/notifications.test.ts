/*
 * Tests the notification feed from end to end: events made through the control routes, searches
 * over HTTP and socket, seen marks, and live messages. The cases share one running app and its
 * store, so each makes its own fresh manager and can expect exact counts. Most requests are
 * injected, while the socket cases need the address the app listens on. The helpers chain: a fresh
 * manager's name and password go to `login`, whose cookie goes to the searches and marks.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { superUserHeaders } from '../shared/test-login';
import { buildSandbox } from '../app';
import { OUTLET_IDS, USER_IDS, demoManagers } from '../data';

describe('feed: seen marks, per-user search, test control', () => {
  let app: FastifyInstance;
  let base: string;

  beforeAll(async () => {
    app = await buildSandbox({ testControl: true, now: new Date('2024-06-11T09:00:00Z') });
    // Port 0 lets the system pick a free port, so parallel runs do not collide; `base` holds the
    // address that results.
    base = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => app.close());

  const login = async (username: string, password: string) => {
    const res = await app.inject({ method: 'POST', url: '/auth/login', payload: { username, password } });
    expect(res.statusCode).toBe(200);
    // Only the name=value pair before the first ";" goes back in a cookie header; the attributes
    // after it do not.
    return String(res.headers['set-cookie']).split(';')[0];
  };
  const freshManager = async (entityId: string) =>
    (await app.inject({ method: 'POST', url: '/__sandbox/managers', payload: { entityId } })).json() as {
      userId: string;
      username: string;
      password: string;
    };
  // Each event lists one notification id per user, in the order of `userIds`; the seen-mark case
  // relies on that order.
  const feedEvents = async (payload: object) =>
    (await app.inject({ method: 'POST', url: '/__sandbox/feed-events', payload })).json() as {
      events: { docId: string; docType: string; notificationIds: string[] }[];
    };
  // Without a cookie the search is sent with no login at all.
  const search = (type: string, payload: object, cookie?: string) =>
    app.inject({ method: 'POST', url: `/elastic/models/${type}/_search`, payload, headers: cookie ? { cookie } : {} });

  it('makes a fresh manager who logs in and has no notification, then events for that user only', async () => {
    const fresh = await freshManager(OUTLET_IDS.indiranagar);
    const other = await freshManager(OUTLET_IDS.indiranagar);
    const cookie = await login(fresh.username, fresh.password);
    const mine = { filter: { term: { personId: fresh.userId } } };
    // The zero matters: it shows that the three hits counted below come from the events alone.
    expect((await search('notification', mine, cookie)).json().hits.total).toBe(0);

    const { events } = await feedEvents({ userIds: [fresh.userId], category: 'booking', count: 3, fields: { pax: 7 } });
    expect(events).toHaveLength(3);
    const hits = (await search('notification', { sort: [{ timestamp: 'desc' }] }, cookie)).json().hits;
    expect(hits.total).toBe(3);
    // The search sorts newest first, so equality also shows that the reply lists its events newest
    // first.
    expect(hits.hits.map((h: { _id: string }) => h._id)).toEqual(events.flatMap((e) => e.notificationIds));
    // The id is built from category, document and person, so one document has a separate
    // notification for each user.
    expect(hits.hits[0]._id).toBe(`booking_${events[0].docId}_person_${fresh.userId}`);
    const booking = (await search('booking', { filter: { term: { id: events[0].docId } } }, cookie)).json().hits.hits[0];
    expect(booking._source).toMatchObject({ pax: 7, customer: { cellCountryCode: expect.stringMatching(/^(91|44)$/) } });

    const otherCookie = await login(other.username, other.password);
    // This search has no filter and the other manager has the same outlet, so it is the login that
    // keeps the three notifications out.
    expect((await search('notification', {}, otherCookie)).json().hits.total).toBe(0);
  });

  it('gives a logged-in user no document of an outlet they do not see, a super-user all', async () => {
    const fresh = await freshManager(OUTLET_IDS.indiranagar);
    const cookie = await login(fresh.username, fresh.password);
    const foreign = { filter: { term: { outletId: OUTLET_IDS.soho } } };
    // The super-user's hits prove that orders of this outlet exist. Without them the zero on the
    // next line would prove nothing.
    expect((await search('order', foreign, superUserHeaders(app).cookie)).json().hits.total).toBeGreaterThan(0);
    expect((await search('order', foreign, cookie)).json().hits.total).toBe(0);
    // The manager's own outlet still gives orders, so the zero above is not a login that sees
    // nothing.
    expect((await search('order', { filter: { term: { outletId: OUTLET_IDS.indiranagar } } }, cookie)).json().hits.total).toBeGreaterThan(0);
    const customers = (await search('customer', { size: 1 }, cookie)).json().hits.hits;
    expect(typeof customers[0]._source.cellCountryCode).toBe('string');
  });

  it('filters the search socket by the login its upgrade carried', async () => {
    const fresh = await freshManager(OUTLET_IDS.indiranagar);
    await feedEvents({ userIds: [fresh.userId, USER_IDS.accountManager], category: 'order' });
    const cookie = await login(fresh.username, fresh.password);
    // The socket address is the HTTP one with its scheme swapped. The login travels as the cookie
    // of the upgrade request.
    const socket = new WebSocket(base.replace('http', 'ws') + '/elastic/models/socket?session=' + fresh.userId, {
      headers: { cookie },
    });
    // The listener is attached before the socket opens, so the answer cannot arrive unheard.
    const reply = new Promise<{ result: { responses: { hits: { total: number } }[] } }>((resolve) =>
      socket.on('message', (data) => resolve(JSON.parse(String(data)))),
    );
    await new Promise((resolve) => socket.on('open', resolve));
    // `searches` holds a header and a body for one search. Size 0 asks for the total without
    // documents.
    socket.send(JSON.stringify({ id: 1, searches: [{ type: 'notification', zv: {} }, { size: 0 }] }));
    // The event made two notifications, one for each user. A total of 1 means only the logged-in
    // user's was counted.
    expect((await reply).result.responses[0].hits.total).toBe(1);
    socket.close();
  });

  it('marks one notification and all of a user seen, refusing others', async () => {
    const fresh = await freshManager(OUTLET_IDS.bandra);
    const { events } = await feedEvents({ userIds: [fresh.userId, USER_IDS.outletManager], category: 'feedback', count: 2 });
    // Two events for two users make four notifications; these are the two of the first event.
    const [mine, theirs] = events[0].notificationIds;
    const cookie = await login(fresh.username, fresh.password);
    const put = (url: string, withLogin = true) =>
      app.inject({ method: 'PUT', url, headers: withLogin ? { cookie } : {} });

    // The refusals run before the successful mark, so the state checked afterwards also shows that
    // they changed nothing.
    expect((await put(`/notifications/${mine}/mark-seen`, false)).statusCode).toBe(401);
    expect((await put(`/notifications/${theirs}/mark-seen`)).statusCode).toBe(404);
    expect((await put('/notifications/nothing/mark-seen')).statusCode).toBe(404);
    expect((await put(`/notifications/${mine}/mark-seen`)).statusCode).toBe(200);
    expect(app.sandbox.store.get('Notification', mine)?.['seen']).toBe(true);
    expect(app.sandbox.store.get('Notification', theirs)?.['seen']).toBeUndefined();

    expect((await put(`/users/${USER_IDS.outletManager}/notifications/mark-seen`)).statusCode).toBe(403);
    const all = await put(`/users/${fresh.userId}/notifications/mark-seen`);
    // The user has two notifications and one was marked above, so only one is newly marked.
    expect(all.json()).toEqual({ marked: 1 });
    expect(app.sandbox.store.get('Notification', events[1].notificationIds[0])?.['seen']).toBe(true);
    expect(app.sandbox.store.get('Notification', theirs)?.['seen']).toBeUndefined();
  });

  it('publishes events live with their documents on each user channel, and refuses unknown users', async () => {
    const fresh = await freshManager(OUTLET_IDS.indiranagar);
    const socket = new WebSocket(base.replace('http', 'ws') + '/messages');
    const frames: string[] = [];
    socket.on('message', (data) => frames.push(String(data)));
    await new Promise((resolve) => socket.on('open', resolve));
    socket.send('subscribe: notifications_' + fresh.userId);
    // Waiting for the confirmation is needed: events published before the subscription stands
    // could be missed.
    await expect.poll(() => frames).toContain('subscribed:notifications_' + fresh.userId);
    const { events } = await feedEvents({ userIds: [fresh.userId], category: 'order', count: 2, publish: true });
    // One frame is the confirmation, so both events arrive together in a single message.
    await expect.poll(() => frames.length).toBe(2);
    // The frame is a prefix naming the channel, followed by a JSON array. Cutting by the prefix's
    // length leaves the array.
    const live = JSON.parse(frames[1].slice(`message:notifications_${fresh.userId}:`.length));
    expect(live.map((n: { docId: string }) => n.docId)).toEqual(events.map((e) => e.docId));
    expect(live[0]).toMatchObject({ id: events[0].notificationIds[0], eventCategory: 'order', doc: { id: events[0].docId } });
    socket.close();

    // An unknown user or entity is answered with 404, not with an empty list of events.
    const refused = await app.inject({ method: 'POST', url: '/__sandbox/feed-events', payload: { userIds: ['nobody'], category: 'order' } });
    expect(refused.statusCode).toBe(404);
    expect((await app.inject({ method: 'POST', url: '/__sandbox/managers', payload: { entityId: 'nowhere' } })).statusCode).toBe(404);
    expect(demoManagers.outletManager.userId).toBe(USER_IDS.outletManager);
  });
});
