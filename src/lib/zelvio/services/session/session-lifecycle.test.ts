/*
 * Runs `ZvSession` through its life: login, storing, restoring in a later app run, retrying after
 * faults, and logout. An app run is a fresh injector from `run`, while web storage carries over,
 * so calling `run` again after `loggedIn` acts as a restart with a stored session. The fakes stand
 * in for the server, the network state and the page reload, and record the calls that the tests
 * count. Both web stores are emptied before each test, since a leftover session would be restored
 * by the next `init`.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PermissionEntry } from './auth';
import { ZvClientStore } from '../core/client-store';
import { ZvConfig, provideConfig } from '../core/config';
import { SessionFailure, ZvSession } from './session';
import { ORG, SessionFakes, loginReply, manager, sessionFakes } from './testing';

/**
 * Sessions are stored under the marker '7-test'; a later run restores them only if its own
 * `buildWithEnv` is the same.
 */
const CONFIG: ZvConfig = { env: 'test', app: { id: 'zavra', build: '7', buildWithEnv: '7-test' } };
const OUTLET_MANAGER: PermissionEntry[] = [manager('Outlet', 'out-1')];

/** A fresh app run: a new injector over the same web storage. */
function run(config: ZvConfig = CONFIG, fakes: SessionFakes = sessionFakes()) {
  // Without this reset the earlier run's injector, and the session in it, would live on. The
  // default fakes are new for each call too, so call counts start at zero after a restart.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideConfig(config), ...fakes.providers] });
  return { ...fakes, session: TestBed.inject(ZvSession), store: TestBed.inject(ZvClientStore) };
}

async function loggedIn(config: ZvConfig = CONFIG, permissions = OUTLET_MANAGER) {
  const context = run(config);
  context.auth.reply = loginReply(permissions);
  // Waiting for the login means that the load has ended and both the session and the token are
  // stored before a test goes on.
  await context.session.login('ada', 'secret');
  return context;
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe('stored session', () => {
  it('writes its members in order, the additional cache keys first', async () => {
    const { store } = await loggedIn({ ...CONFIG, session: { additionalCacheKeys: ['loginCount'] } });
    const stored = store.getJson<Record<string, unknown>>('zv.session')!;
    expect(Object.keys(stored)).toEqual([
      'loginCount', 'isValid', 'userId', 'accountIds', 'entityIds', 'isSuper', 'isZelvio', 'managerIds', 'buildWithEnv', 'loginStats',
    ]);
    // The order follows `buildIndex`: the managed outlet goes in first, then its ancestors from
    // the nearest up, hence out-1, prop-1, acc-1.
    expect(stored).toMatchObject({ isValid: true, userId: ORG.user, buildWithEnv: '7-test', entityIds: ['out-1', 'prop-1', 'acc-1'] });
  });

  it('restores the same build, not valid until its load ends, and runs the hooks with newLogin false', async () => {
    await loggedIn();
    const next = run();
    const heard: unknown[] = [];
    next.session.onLogin((newLogin) => heard.push(newLogin));
    const loading = next.session.init();
    // Callers that read `loadPromise` during a restore wait for the same load instead of starting
    // another.
    expect(next.session.loadPromise).toBe(loading);
    // The user id is back as soon as `init` is called, but the session must not count as valid
    // until the records have arrived.
    expect([next.session.userId, next.session.isValid()]).toEqual([ORG.user, false]);
    await loading;
    expect(next.session.isValid()).toBe(true);
    expect(next.session.entityIds).toEqual(['out-1', 'prop-1', 'acc-1']);
    expect(heard).toEqual([false]);
    // A restore relies on the stored session and sends no login request.
    expect(next.auth.calls).toEqual([]);
  });

  it.each([
    ['another build', { ...CONFIG, app: { ...CONFIG.app, buildWithEnv: '8-test' } }],
    ['a build that names none', { ...CONFIG, app: { ...CONFIG.app, buildWithEnv: undefined } }],
  ])('ignores a session stored under %s: logged out, nothing loaded', async (_name, config) => {
    await loggedIn();
    // The count is compared afterwards to show that the ignored session is left in storage, not
    // deleted.
    const before = localStorage.length;
    const next = run(config);
    await expect(next.session.init()).resolves.toBe(next.session);
    expect([next.session.isValid(), next.session.userId, next.api.calls.length]).toEqual([false, undefined, 0]);
    expect(localStorage.length).toBe(before);
  });

  it('resolves at once for a stored session with neither manager ids nor a super-user', async () => {
    const { session, store, api } = run();
    // With no manager ids and no super-user flag there is nothing to load, so the stored `isValid:
    // true` does not make the session valid.
    store.setJson('zv.session', { isValid: true, userId: ORG.user, buildWithEnv: '7-test' });
    await expect(session.init()).resolves.toBe(session);
    expect([session.isValid(), api.calls.length]).toEqual([false, 0]);
  });

  it("copies only the stored members, never the session's operations", async () => {
    // Apart from 'note', these extra keys name members that the session itself defines; restoring
    // them from storage would replace its methods and maps with plain data.
    const config = { ...CONFIG, session: { additionalCacheKeys: ['note', 'login', 'logout', 'permissions', 'loadPromise'] } };
    const { session, store } = run(config);
    store.setJson('zv.session', {
      note: 'kept', login: 'x', logout: null, permissions: {}, loadPromise: {}, init: 'x', isValid: true,
      userId: ORG.user, managerIds: { outlet: ['out-1'], account: 'not a list' }, buildWithEnv: '7-test',
    });
    await session.init();
    expect(typeof session.login).toBe('function');
    expect(typeof session.logout).toBe('function');
    expect(typeof session.init).toBe('function');
    expect(session.permissions).toBe(session.idToEntityWithPermission);
    expect((session as unknown as Record<string, unknown>)['note']).toBe('kept');
    // `readManagerIds` turns the text under `account` and the absent `property` into empty lists
    // and keeps the usable outlet ids.
    expect(session.managerIds).toEqual({ account: [], property: [], outlet: ['out-1'] });
    expect(session.isValid()).toBe(true);
  });

  // `loadFaultOf` maps all three failures to 'refused', the one kind that ends a session. It makes
  // no difference whether the user or the outlet request fails, since the load waits for both.
  it.each([
    ['the user record is unknown', 'User', { status: 'not_found' }],
    ['the server refuses the session', 'Outlet', { status: 401 }],
    ['the server forbids it', 'Outlet', { status: 403 }],
  ])('ends the restore when %s: the stored session and token go, init resolves not valid', async (_name, type, failure) => {
    await loggedIn();
    const next = run();
    next.api.failing.add(type);
    next.api.failure = failure;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A refusal is a normal end of a restore: `init` resolves, and the caller has to look at
    // `isValid` to learn the outcome.
    await expect(next.session.init()).resolves.toBe(next.session);
    expect([next.session.isValid(), next.store.get('zv.session'), next.store.get('token')]).toEqual([false, undefined, undefined]);
    error.mockRestore();
  });
});

describe('a restore through server faults', () => {
  afterEach(() => vi.useRealTimers());

  // Starts a restore whose outlet request fails, and hands back its promises without waiting for
  // them, so that a test can move the clock between tries.
  async function restoring(failure: unknown) {
    await loggedIn();
    // The timers are faked only after the login, which therefore runs on the real clock; the retry
    // delays of the restore fall under the fake one.
    vi.useFakeTimers();
    const next = run();
    next.api.failing.add('Outlet');
    next.api.failure = failure;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let settled = false;
    const restore = next.session.init().finally(() => (settled = true));
    // Must be read right after `init`, because a later try puts another promise in
    // `restoreAttempt`.
    const firstTry = next.session.restoreAttempt!;
    return { ...next, restore, firstTry, settled: () => settled, error };
  }

  // The stored session manages one outlet, so each try makes one such request and the count equals
  // the number of tries.
  const outletFinds = (api: { calls: { type: string }[] }) => api.calls.filter((call) => call.type === 'Outlet').length;

  it('keeps the stored session and token after a 500, and loads once the server answers again', async () => {
    const { session, api, store, restore, firstTry, settled, error } = await restoring({ status: 500 });
    await expect(firstTry).rejects.toEqual({ status: 500 });
    expect([session.isValid(), store.getJson('zv.session'), store.get('token')]).toEqual([
      false,
      expect.objectContaining({ userId: ORG.user }),
      'token-user-1',
    ]);
    // The wait between tries is 1000 ms: at 999 the count is still 1, one more millisecond makes
    // it 2, and a further 1000 gives the third, successful try.
    await vi.advanceTimersByTimeAsync(999);
    expect([outletFinds(api), settled()]).toEqual([1, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(outletFinds(api)).toBe(2);
    api.failing.clear();
    const lastTry = session.restoreAttempt!;
    await vi.advanceTimersByTimeAsync(1000);
    await restore;
    // The list holds the results of the login hooks, and this run added none.
    await expect(lastTry).resolves.toEqual([]);
    expect([outletFinds(api), session.isValid()]).toEqual([3, true]);
    error.mockRestore();
  });

  it('tries the offline caches at once without a network, then waits for the health checks to pass', async () => {
    // Status 0 means that no answer came, which `loadFaultOf` reads as 'offline', not as a server
    // fault.
    const { session, api, online, restore, firstTry, settled, error } = await restoring(new HttpErrorResponse({ status: 0 }));
    online.status = 'offline';
    await expect(firstTry).rejects.toMatchObject({ status: 0 });
    // Advancing by 0 ms is enough for the second try, so this one does not wait out the 1000 ms
    // delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(outletFinds(api)).toBe(2);
    // A whole minute brings no third try: while offline, the restore waits for the network to
    // return, not for a timer.
    await vi.advanceTimersByTimeAsync(60000);
    expect([outletFinds(api), settled()]).toEqual([2, false]);
    api.failing.clear();
    online.goOnline();
    await vi.advanceTimersByTimeAsync(1000);
    await restore;
    expect([outletFinds(api), session.isValid()]).toEqual([3, true]);
    error.mockRestore();
  });
});

describe('login hooks', () => {
  it('run once, in order, with newLogin; a later hook at once without it; a reload runs none', async () => {
    const { session, auth } = run();
    const heard: unknown[][] = [];
    // The comma expressions record the call and then return a value, because `login` resolves with
    // the hooks' results in the order they were added.
    session.onLogin((...args) => (heard.push(['a', ...args]), 'a')).onLogin((...args) => (heard.push(['b', ...args]), 'b'));
    auth.reply = loginReply(OUTLET_MANAGER);
    await expect(session.login('ada', 'secret')).resolves.toEqual(['a', 'b']);
    // The queue is gone after the first load, so this hook runs inside `onLogin` itself and gets
    // no argument; it is heard as ['c'].
    session.onLogin((...args) => heard.push(['c', ...args]));
    await session.loadAccounts(true);
    // A second login finds no queue and so resolves with an empty list.
    await expect(session.login('ada', 'secret')).resolves.toEqual([]);
    expect(heard).toEqual([['a', true], ['b', true], ['c']]);
  });

  it('stay queued through a failed load, which keeps the earlier maps', async () => {
    const { session, auth, api } = run();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const heard: unknown[] = [];
    session.onLogin((newLogin) => heard.push(newLogin));
    auth.reply = loginReply(OUTLET_MANAGER);
    // The login itself is accepted and only the load after it fails, which gives `loadFail` and
    // leaves the hook in the queue for the next success.
    api.failing.add('User');
    await expect(session.login('ada', 'secret')).rejects.toBe(SessionFailure.loadFail);
    expect(heard).toEqual([]);
    api.failing.clear();
    await session.login('ada', 'secret');
    expect(heard).toEqual([true]);

    const held = session.idToEntity;
    api.failing.add('Outlet');
    // A failed reload does not reject; it resolves with the session, which still shows the records
    // loaded before.
    await expect(session.loadAccounts(true)).resolves.toBe(session);
    // A server fault keeps the session as it was.
    expect([session.isValid(), session.idToEntity, session.entityIds]).toEqual([true, held, ['out-1', 'prop-1', 'acc-1']]);
    error.mockRestore();
  });

  it('reject the login with a rejecting hook, after the session was stored and made valid', async () => {
    const { session, auth, store } = run();
    // The load has succeeded by the time hooks run, so a rejecting hook fails the `login` promise
    // without undoing the session.
    session.onLogin(() => Promise.reject('hook failed'));
    auth.reply = loginReply(OUTLET_MANAGER);
    await expect(session.login('ada', 'secret')).rejects.toBe('hook failed');
    expect([session.isValid(), store.getJson('zv.session')]).toEqual([true, expect.objectContaining({ isValid: true })]);
  });
});

describe('logout', () => {
  it('goes on past a throwing hook, wipes both stores and reloads at the login with clear-session', async () => {
    const { session, store, reload } = await loggedIn();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const order: string[] = [];
    let finish!: () => void;
    // The error is logged and counts as no result, so the hook after it still runs.
    session.onLogout(() => {
      throw new Error('broken');
    });
    // A hook may return a list: the promise in it holds the logout back, and the undefined entry
    // is dropped. `finish` is set as soon as the hook runs, which lets the test decide when the
    // logout may go on.
    session.onLogout(() => [new Promise<void>((resolve) => (finish = resolve)).then(() => order.push('waited')), undefined]);
    store.sessionStore().set('per-run', 'x');
    session.logout();
    const pending = session.logoutPromise();
    expect(pending).toBeInstanceOf(Promise);
    await Promise.resolve();
    expect(reload.reloads).toEqual([]);
    finish();
    // The wipe and the reload follow in later asynchronous steps, so the test polls for the reload
    // instead of expecting it right after `finish`.
    await vi.waitFor(() => expect(reload.reloads).toEqual(['#/login?clear-session=true']));
    expect(error).toHaveBeenCalledWith('logout callback failed: ', expect.any(Error));
    expect([localStorage.length, sessionStorage.length]).toEqual([0, 0]);
    expect([session.isValid(), session.accountIds, session.managerIds]).toEqual([undefined, undefined, undefined]);
    error.mockRestore();
  });

  it('stops at a rejecting hook: nothing cleared, no reload, the logout promise resolves', async () => {
    const { session, store, reload } = await loggedIn();
    session.onLogout(() => Promise.reject(new Error('no')));
    session.logout();
    // The rejection stops the logout but is not passed on to whoever waits for `logoutPromise`.
    await expect(session.logoutPromise()).resolves.toBeUndefined();
    expect([reload.reloads, store.get('token'), session.isValid()]).toEqual([[], 'token-user-1', true]);
  });

  it('keeps the last user and the build marker over the wipe with offline support', async () => {
    const { session, store } = run({ ...CONFIG, session: { withOfflineSupport: false } });
    store.set('zvData.last-app-build', '6');
    // `clear` needs only the user id, so it is set by hand in place of a login.
    session.userId = ORG.user;
    session.clear();
    // Without offline support nothing survives, not even the build marker set above.
    expect(localStorage.length).toBe(0);

    // The same steps with offline support on: the marker is read before the wipe and written back
    // after it together with the user id, while the token is lost.
    const offline = run({ ...CONFIG, session: { withOfflineSupport: true } });
    offline.store.set('zvData.last-app-build', '6');
    offline.store.set('token', 't');
    offline.session.userId = ORG.user;
    offline.session.clear();
    expect([offline.store.get('lastLoggedInUserId'), offline.store.get('zvData.last-app-build'), offline.store.get('token')]).toEqual([
      ORG.user,
      '6',
      undefined,
    ]);
  });
});
