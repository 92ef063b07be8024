/*
 * Runs the feed and the push registration against a sandbox server at the page's own origin.
 * Before each test a new manager account is created and logged in; the tests then make their data
 * through sandbox endpoints and read results back from the server as well as from the feed's
 * lists. An interceptor records what goes through `HttpClient`, which is how the number of
 * searches is bounded. Replies arrive at their own pace, so most expectations are polled with one
 * shared timeout.
 */
import { HttpClient, HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { OUTLET_IDS } from '../../sandbox/data/org';
import { ZvDaoRegistry } from '../lib/zelvio/data/core/dao-registry';
import { userDao } from '../lib/zelvio/data/organisation/user-dao';
import { provideConfig } from '../lib/zelvio/services/core/config';
import { ZvMessages } from '../lib/zelvio/services/core/messages';
import { ZvOnlineStatus } from '../lib/zelvio/services/core/online-status';
import { ZvSession } from '../lib/zelvio/services/session/session';
import { WEB_SOCKET } from '../lib/zelvio/services/core/socket';
import { CONTAINER_DEVICE } from '../platform/device';
import { PUSH_PLUGIN } from '../platform/push';
import { retiringWebSocket } from '../testing/retiring-web-socket';
import { loginCookie, sandboxSearch } from '../testing/sandbox-login';
import { CATEGORIES, ZvNotifications } from './notifications';
import { ZvPushNotifications } from './push-notifications';

const origin = location.origin;
const WAIT = { timeout: 8000, interval: 20 };

/**
 * Uses `fetch` rather than `HttpClient`, so set-up and read-back calls stay out of `requests`. A
 * status outside 2xx throws with the path, which stops a test at the failed set-up call instead of
 * at a missing notification later. `T` is a cast; the reply's shape is not checked.
 */
async function control<T = Record<string, unknown>>(method: string, path: string, body?: object): Promise<T> {
  const res = await fetch(origin + path, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return (await res.json()) as T;
}
type Events = { events: { docId: string; notificationIds: string[] }[] };
/**
 * `extra` is spread last, so its fields would win over `userIds` and `category`.
 */
const events = (userIds: string[], category: string, extra: object = {}) =>
  control<Events>('POST', '/__sandbox/feed-events', { userIds, category, ...extra });
/** The manager's own notifications, as the sandbox shows them to that login. */
const findNotifications = async (term: object, cookie: string) =>
  (await sandboxSearch('notification', { filter: { term } }, { cookie })).hits.hits.map((h) => h._source);

/**
 * Emptied by assigning a new array; that works because the interceptor reads the variable anew at
 * each request.
 */
let requests: string[] = [];
/**
 * Keeps method and path without the query string, for example `POST /auth/login`.
 */
const count: HttpInterceptorFn = (request, next) => {
  requests.push(request.method + ' ' + new URL(request.url).pathname);
  return next(request);
};

describe('the feed against the sandbox', () => {
  let socket: ReturnType<typeof retiringWebSocket>;
  let manager: { userId: string; username: string; password: string };

  // Builds a new injector, so services start without state while the server keeps its data;
  // calling it again within a test acts as an app restart. The `extra` providers come last and
  // therefore replace earlier ones for the same token.
  function run(extra: unknown[] = []) {
    TestBed.resetTestingModule();
    socket = retiringWebSocket();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withInterceptors([count])),
        provideConfig({ app: { id: 'zavra-it' }, servers: { play: origin, playSocket: origin.replace(/^http/, 'ws') } }),
        { provide: WEB_SOCKET, useValue: socket.WebSocketCtor },
        { provide: ZvOnlineStatus, useValue: { onServerUp: () => undefined, onServerDown: () => undefined } },
        // Without a session user id the searches go as multi-search posts, which can be counted.
        { provide: ZvSession, useValue: { userId: undefined } },
        ...(extra as never[]),
      ],
    });
    // Injecting creates the testing module's injector, so this has to follow the configuration.
    TestBed.inject(ZvMessages).init();
  }

  // `run()` comes before the login because it provides the `HttpClient` that the login uses. The
  // login is recorded like other requests, so the list is emptied after it.
  beforeEach(async () => {
    manager = await control('POST', '/__sandbox/managers', { entityId: OUTLET_IDS.indiranagar });
    run();
    await firstValueFrom(TestBed.inject(HttpClient).post(origin + '/auth/login', { username: manager.username, password: manager.password }));
    requests = [];
  });
  afterEach(() => {
    socket.retire();
    TestBed.resetTestingModule();
  });

  it('fills the five lists in five page searches and a batch per page, lists live events with no request, marks seen', async () => {
    const me = [manager.userId];
    const bookings = await events(me, 'booking', { count: 3 });
    await events(me, 'feedback', { count: 2 });
    await events(me, 'booking', { outletId: OUTLET_IDS.soho, timestamp: new Date(Date.now() - 3_600_000).toISOString() });
    await events(['user-account-manager'], 'review');
    const feed = TestBed.inject(ZvNotifications);
    const user = TestBed.inject(ZvDaoRegistry).get(userDao).findOne(manager.userId);
    feed.init([], manager.userId, user);
    const lists = feed.categoryToNotificationsGetter;
    await vi.waitFor(() => expect(lists.booking.notifications()).toHaveLength(3), WAIT);
    await vi.waitFor(() => expect(lists.feedback.notifications()).toHaveLength(2), WAIT);
    // Three bookings, two feedback events and the booking of the `soho` outlet make 6. The review
    // belongs to another user and adds nothing.
    await vi.waitFor(() => expect(feed.unseenNotificationCount).toBe(6), WAIT);
    const searches = requests.filter((r) => r.endsWith('/_msearch'));
    // One page search for each of the five categories, plus one document batch for each of the two
    // that have something to list, gives at most 7.
    expect(searches.length).toBeLessThanOrEqual(5 + 2);
    expect(lists.booking.notifications().map((n) => n['docId'])).toEqual(bookings.events.map((e) => e.docId));
    // The foreign outlet's booking is counted by the index, not listed, and not in the total.
    expect(CATEGORIES.map((c) => lists[c].total())).toEqual([2, 3, 0, 0, 0]);

    requests = [];
    await vi.waitFor(() => expect(requests.length).toBe(0), WAIT);
    const live = await events(me, 'order', { publish: true });
    await vi.waitFor(() => expect(lists.order.notifications()).toHaveLength(1), WAIT);
    expect(lists.order.notifications()[0]['doc']).toMatchObject({ id: live.events[0].docId });
    // Requests for the user record are left out of the comparison. Nothing else was sent, so the
    // live order came with its document over the socket.
    expect(requests.filter((r) => !r.includes('/models/users'))).toEqual([]);

    feed.markSeen(lists.booking.notifications()[0]);
    await vi.waitFor(() => expect(lists.booking.notifications()[0].seen).toBe(true), WAIT);
    const session = await loginCookie(manager);
    // The list shows what the page holds, this search what the server stored; both have to agree.
    // The first created booking is also the first listed one, as the order check above
    // established.
    expect((await findNotifications({ id: bookings.events[0].notificationIds[0] }, session))[0]['seen']).toBe(true);
    await feed.markAllSeen();
    const mine = await findNotifications({ personId: manager.userId }, session);
    expect(mine.map((n) => n['seen'])).toEqual(mine.map(() => true));

    feed.viewIsOpen(true);
    // The 6 notifications from the start and the live order make 7.
    await vi.waitFor(async () => expect((await findNotifications({ personId: manager.userId }, session)).length).toBe(7), WAIT);
    // `viewIsOpen` does not hand back the save of the look time, so the user record is polled
    // until the time appears.
    await vi.waitFor(
      async () =>
        expect((await control<{ data: { models: { newsfeedSeenOn?: string }[] } }>('GET', `/models/users?id=${manager.userId}`)).data.models[0].newsfeedSeenOn).toBeTruthy(),
      WAIT,
    );
  });

  it('keeps one Device per app and token, replaces it on a new token and deletes it at logout', async () => {
    // The fake plug-in keeps the latest listener per event name, so the test can play the device's
    // part by calling it.
    const listeners: Record<string, (data: unknown) => void> = {};
    const plugin = {
      init: () => ({
        on: (event: string, listener: (data: unknown) => void) => (listeners[event] = listener),
        finish: () => undefined,
        unregister: (success: () => void) => success(),
      }),
    };
    const container = [
      { provide: PUSH_PLUGIN, useValue: plugin },
      { provide: CONTAINER_DEVICE, useValue: () => Promise.resolve({ platform: 'iOS', version: '17.2' }) },
    ];
    const token = 'tok-' + manager.userId;
    // Asks by app and token, which tells replacement from addition: after a token change the old
    // token must give 0 records and the new one 1.
    const devices = async (t = token) =>
      (await control<{ data: { models: Record<string, unknown>[] } }>('GET', `/models/devices?app=zavra-it&token=${t}`)).data.models;
    // Acts out one app start: new services, registration, then the token arriving from the device.
    // The listener must exist before it is called, hence the wait, and the `registered` event
    // tells that the token has been handled.
    const start = async (t: string) => {
      run(container);
      const push = TestBed.inject(ZvPushNotifications);
      const handler = vi.fn();
      push.register({ personId: manager.userId, personType: 'User' }, handler);
      await vi.waitFor(() => expect(listeners['registration']).toBeTypeOf('function'), WAIT);
      listeners['registration']({ registrationId: t });
      await vi.waitFor(() => expect(handler).toHaveBeenCalledWith({ event: 'registered', regid: t }), WAIT);
      // Removed so that the next start waits for the listener of its own service; a leftover one
      // would satisfy the wait at once and send the token to the previous instance.
      delete listeners['registration'];
      return push;
    };
    await start(token);
    // The device reports `iOS`, while the stored record is expected to hold `ios`.
    expect(await devices()).toEqual([expect.objectContaining({ personId: manager.userId, platform: 'ios', platformVersion: '17.2' })]);
    await start(token);
    expect(await devices()).toHaveLength(1);
    const push = await start(token + '-new');
    // Removal of the old record may still be under way when the handler hears of the new token, so
    // it is polled.
    await vi.waitFor(async () => expect(await devices()).toHaveLength(0), WAIT);
    expect(await devices(token + '-new')).toHaveLength(1);
    await push.unregister();
    expect(await devices(token + '-new')).toHaveLength(0);
  });
});
