/*
 * Drives the online check through a fake HTTP backend and fake timers, so that answers, time-outs
 * and re-checks happen exactly when a test says so. A test starts a check, picks up the open
 * requests with `take`, answers some of them with `reply`, then lets promise callbacks run before
 * reading the signals. `take` empties the controller's list, so a later empty `take` proves that
 * no new request went out. A request left unanswered still runs into its own time-out once the
 * clock moves far enough.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ZvAppState } from './app-state';
import { provideConfig } from './config';
import { ZvOnlineStatus } from './online-status';

const STATUS = 'http://play.test/odata.svc/service-status';
const SEARCH = 'http://play.test/elastic/status';

describe('ZvOnlineStatus', () => {
  let service: ZvOnlineStatus;
  let http: HttpTestingController;

  beforeEach(() => {
    // The clock is faked before the service exists, so its time-outs and re-check timers are all
    // created on the fake clock.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideConfig({ servers: { play: 'http://play.test' } }),
      ],
    });
    service = TestBed.inject(ZvOnlineStatus);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // Advancing by 0 ms lets the promise chain from an answer to `finish` run without reaching the
  // 1000 ms re-check.
  const flush = async () => {
    await vi.advanceTimersByTimeAsync(0);
  };
  // Takes the open health requests (they leave the controller's list) by path.
  const take = () => new Map(http.match(() => true).map((r) => [r.request.url, r] as [string, TestRequest]));
  // A missing request throws here, so a check that never went out is not mistaken for an
  // unanswered one.
  const reply = (req: TestRequest | undefined, ok = true) => {
    if (!req) throw new Error('request not sent');
    if (ok) req.flush('ok');
    else req.flush('down', { status: 503, statusText: 'Down' });
  };

  it('starts refreshing; waitForStatus joins the first check', async () => {
    // No check runs yet, so `waitForStatus` answers the signal's starting value instead of waiting
    // for a result.
    await expect(service.waitForStatus()).resolves.toBe('refreshing');
    service.init();
    const first = service.waitForStatus();
    const reqs = take();
    expect([...reqs.keys()].sort()).toEqual([SEARCH, STATUS]);
    expect(reqs.get(STATUS)!.request.withCredentials).toBe(true);
    reply(reqs.get(STATUS));
    reply(reqs.get(SEARCH));
    await expect(first).resolves.toBe('online');
    expect(service.status()).toBe('online');
    expect(service.isOnline()).toBe(true);
    expect(service.loaded()).toBe(true);
    expect(TestBed.inject(ZvAppState).isOnline()).toBe(true);
  });

  it('goes offline as soon as one request fails, without waiting for the other', async () => {
    const check = service.refresh();
    const reqs = take();
    reply(reqs.get(SEARCH), false);
    // The status request is still open here: `Promise.all` rejects on the first failure, and that
    // alone settles the check.
    await expect(check).resolves.toBe('offline');
    expect(service.isOnline()).toBe(false);
    expect(TestBed.inject(ZvAppState).isOnline()).toBe(false);
    // The late answer of the status request changes nothing.
    reply(reqs.get(STATUS));
    await flush();
    expect(service.status()).toBe('offline');
  });

  it('a request that never answers fails at its time-out; a joined refresh keeps the running time-out', async () => {
    const check = service.refresh();
    // The second call gets the same promise, and its 3000 ms is dropped: the check below ends at
    // 9999 + 1 = 10000 ms, the service's default.
    expect(service.refresh(3000)).toBe(check);
    await vi.advanceTimersByTimeAsync(9999);
    expect(service.loaded()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(check).resolves.toBe('offline');
  });

  it('re-checks every second while offline and wakes every online waiter with one promise', async () => {
    void service.refresh();
    // The search request is taken but left unanswered, so its time-out later strikes a check that
    // has long been settled.
    reply(take().get(STATUS), false);
    await flush();
    const a = service.waitForOnline();
    const b = service.waitForOnline();
    expect(a).toBe(b);

    // The re-check is due 1000 ms after the failure: nothing is sent at 999, and both requests are
    // out at 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(take().size).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    let reqs = take();
    // A second failure must arm a new timer, otherwise the waiters would hang after one failed
    // re-check.
    reply(reqs.get(STATUS), false);
    reply(reqs.get(SEARCH));
    await flush();

    await vi.advanceTimersByTimeAsync(1000);
    reqs = take();
    reply(reqs.get(STATUS));
    reply(reqs.get(SEARCH));
    await expect(a).resolves.toBe('online');
    // No re-check is left armed (the stray requests' own time-outs change nothing).
    await vi.advanceTimersByTimeAsync(20000);
    expect(take().size).toBe(0);
    expect(service.status()).toBe('online');
    await expect(service.waitForOnline()).resolves.toBe('online');
  });

  it('init without the search check keeps it out of window-event checks, re-checks and onServerDown', async () => {
    service.init(undefined, true);
    expect([...take().keys()]).toEqual([STATUS]);
    // (the request above is dropped unanswered: it fails at its time-out)
    await vi.advanceTimersByTimeAsync(10000);
    expect(service.status()).toBe('offline');
    // The timer armed by the time-out is still pending here, and the failed check that follows
    // does not add a second one.
    window.dispatchEvent(new Event('online'));
    let reqs = take();
    expect([...reqs.keys()]).toEqual([STATUS]);
    reply(reqs.get(STATUS), false);
    await flush();
    // The re-check timer reuses init's options.
    await vi.advanceTimersByTimeAsync(1000);
    reqs = take();
    expect([...reqs.keys()]).toEqual([STATUS]);
    reply(reqs.get(STATUS));
    await flush();
    expect(service.status()).toBe('online');
    service.onServerDown();
    expect([...take().keys()]).toEqual([STATUS]);
  });

  it('a window event while the timer is armed checks at once; the timer then joins that check', async () => {
    void service.refresh();
    reply(take().get(STATUS), false);
    await flush();
    // `init` checks at once through the same private `recheck` that the window events call, so it
    // stands in for such an event here.
    service.init();
    const reqs = take();
    expect(reqs.size).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    // The timer fired while that check was still open and got its promise back, so no second pair
    // of requests was sent.
    expect(take().size).toBe(0);
    reply(reqs.get(STATUS));
    reply(reqs.get(SEARCH));
    await flush();
    expect(service.status()).toBe('online');
  });

  it('onServerUp joins the first check, onServerDown does nothing before a status is known', async () => {
    // `isOnline` is still undefined, and `onServerDown` acts only on true; `onServerUp` acts on
    // anything but true, so it does reach `refresh` below.
    service.onServerDown();
    expect(take().size).toBe(0);
    service.init();
    const first = service.waitForStatus();
    service.onServerUp();
    expect(service.waitForStatus()).toBe(first);
    const reqs = take();
    expect(reqs.size).toBe(2);
    reply(reqs.get(STATUS));
    reply(reqs.get(SEARCH));
    await flush();
    // Once online, a further sign of life from the server costs no request.
    service.onServerUp();
    expect(take().size).toBe(0);
  });
});
