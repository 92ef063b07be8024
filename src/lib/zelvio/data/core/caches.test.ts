/*
 * Checks that the offline cache stores time-stamped values and decides correctly when to answer
 * from them. A real client store is used with a stubbed online status and a frozen clock, so each
 * case depends just on the status, the expiry and the age of the entry.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvClientStore } from '../../services/core/client-store';
import { OnlineStatusText, ZvOnlineStatus } from '../../services/core/online-status';
import { ZvOfflineCacheFactory, zvNullCache } from './caches';

describe('model caches', () => {
  let status: OnlineStatusText;
  let store: ZvClientStore;
  let factory: ZvOfflineCacheFactory;
  const NOW = new Date('2024-03-10T12:00:00.000Z').getTime();

  beforeEach(() => {
    // Only Date is faked: ages become exact, while real timers and promises keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    // The stub below reads this variable when waitForStatus is called, so a test can change it
    // after the factory has been created.
    status = 'online';
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ZvOnlineStatus, useValue: { waitForStatus: () => Promise.resolve(status) } },
      ],
    });
    store = TestBed.inject(ZvClientStore);
    store.clear();
    factory = TestBed.inject(ZvOfflineCacheFactory);
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('the null cache never answers and hands back what it is given', async () => {
    await expect(zvNullCache.get()).resolves.toBeNull();
    const value = [{ id: 1 }];
    await expect(zvNullCache.set(value)).resolves.toBe(value);
  });

  it('stores the value as it came, time-stamped, under "cache_" plus the key', async () => {
    const value = [{ id: 'o1', at: '2017-05-03T08:35:09.123Z' }];
    await expect(factory.create({ key: 'session.outlets-u1' }).set(value)).resolves.toBe(value);
    expect(store.getJson('cache_session.outlets-u1')).toEqual({
      timestamp: '2024-03-10T12:00:00.000Z',
      value,
    });
  });

  const MIN = 60000;
  // Counts back from the frozen clock: an age of two minutes gives 2024-03-10T11:58:00.000Z.
  const stamp = (ageMs: number) => new Date(NOW - ageMs).toISOString();
  // Columns are the case name, status, expiry, stored stamp and whether the cache answers. Offline
  // wins before the stamp is looked at, so even "yesterday" answers. Online, 10000 ms is under the
  // 60000 ms expiry and answers, 120000 ms does not. The stamp 11:59:59Z would be just one second
  // old if it were read, so the null shows that it was rejected for its form.
  it.each<[string, OnlineStatusText, number | undefined, unknown, boolean]>([
    ['offline: any age', 'offline', undefined, stamp(400 * 24 * 60 * MIN), true],
    ['offline: unreadable time stamp', 'offline', MIN, 'yesterday', true],
    ['online, no expiry', 'online', undefined, stamp(1000), false],
    ['online, younger than expiry', 'online', MIN, stamp(10000), true],
    ['online, older than expiry', 'online', MIN, stamp(2 * MIN), false],
    ['online, unreadable time stamp', 'online', MIN, '2024-03-10T11:59:59Z', false],
    ['refreshing counts as not offline', 'refreshing', undefined, stamp(1000), false],
    ['refreshing, younger than expiry', 'refreshing', MIN, stamp(1000), true],
  ])('%s', async (_case, current, expires, timestamp, answers) => {
    store.setJson('cache_k', { timestamp, value: ['v'] });
    status = current;
    await expect(factory.create({ key: 'k', expires }).get()).resolves.toEqual(answers ? ['v'] : null);
  });

  // Offline lifts the age limit but not the need for a readable entry.
  it('gives null without an entry, or for text that is not JSON, even offline', async () => {
    status = 'offline';
    const cache = factory.create({ key: 'k' });
    await expect(cache.get()).resolves.toBeNull();
    store.set('cache_k', '{not json');
    await expect(cache.get()).resolves.toBeNull();
  });

  // The factory holds the same store instance as the test, so the spy makes its write throw; set
  // must swallow that and still resolve, or a full storage would fail the caller's find.
  it('a refused write goes unreported and still gives the value back', async () => {
    vi.spyOn(store, 'setJson').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(factory.create({ key: 'k' }).set(['v'])).resolves.toEqual(['v']);
  });
});
