/*
 * Checks the feedback store's configuration flags, the life of its single database handle and its
 * pending count, with no server involved. Each test builds its own store over a spied or hand-made
 * SQLite adapter and reaches the private database operations through a cast. What the store did is
 * judged mainly by the adapter's record of opened files, closed files and statements run, and by
 * the console texts.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SQLITE, type SqlDatabase, type SqliteAdapter } from '../../../../platform/sqlite/sqlite';
import { spiedSqlite } from '../../../../testing/sqlite';
import { provideConfig, type ZvConfig } from '../core/config';
import { ZvFeedbackStore } from './feedback-store';
import { feedbackStatements } from './statements';

/**
 * Enough to turn offline support on, since an absent offlineSupport setting counts as on.
 */
const HYBRID: ZvConfig = { isHybridApp: true };

/**
 * Resetting first lets one test build a second store with another configuration; the testing
 * module cannot be configured again once something has been injected from it.
 */
function storeWith(config: ZvConfig, adapter: SqliteAdapter = spiedSqlite().adapter) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideConfig(config),
      { provide: SQLITE, useValue: adapter },
    ],
  });
  return TestBed.inject(ZvFeedbackStore);
}

/** The store's own operations that screens do not call. */
const inner = (store: ZvFeedbackStore) =>
  store as unknown as {
    getOfflineFeedbackDB(): Promise<SqlDatabase>;
    setUpOfflineDB(): Promise<void>;
    closeOfflineFeedbackDB(): Promise<void>;
  };

/**
 * Writes the rows straight to the database, because saveResponse would also start a background
 * delivery for each one. The tables are created here since getting the handle only opens the file.
 */
async function insertPending(store: ZvFeedbackStore, ...ids: string[]) {
  const db = await inner(store).getOfflineFeedbackDB();
  await db.transaction((tx) => {
    for (const statement of feedbackStatements.createTables) tx.executeSql(statement);
    for (const id of ids)
      tx.executeSql(feedbackStatements.insertResponse, [id, 'o1', '{}', 'now', 4, 'pending']);
  });
}

describe('zvFeedbackStore configuration', () => {
  // The two booleans are the expected useOfflineSupport and preloadForm. Only undefined falls back
  // to on; a present value goes by its truth, so 0 and null switch off while the text 'no'
  // switches on. Offline support also needs isHybridApp to be exactly true, which preloadForm does
  // not.
  it.each<[string, ZvConfig, boolean, boolean]>([
    ['nothing set outside the hybrid build', {}, false, true],
    ['the hybrid build with nothing set', HYBRID, true, true],
    [
      'offline support switched off',
      { ...HYBRID, feedback: { offlineSupport: false, preloadForm: false } },
      false,
      false,
    ],
    [
      'present values by their truth',
      { ...HYBRID, feedback: { offlineSupport: 0, preloadForm: 'no' } as never },
      false,
      true,
    ],
    [
      'a present null',
      { ...HYBRID, feedback: { offlineSupport: null, preloadForm: null } as never },
      false,
      false,
    ],
    [
      'offline support without the hybrid build',
      { isHybridApp: false, feedback: { offlineSupport: true } },
      false,
      true,
    ],
  ])('%s', (_case, config, useOfflineSupport, preloadForm) => {
    const spied = spiedSqlite();
    const store = storeWith(config, spied.adapter);
    expect({ useOfflineSupport: store.useOfflineSupport, preloadForm: store.preloadForm }).toEqual({
      useOfflineSupport,
      preloadForm,
    });
    expect(store.unSyncedFeedbackCount()).toBe(0);
    expect(store.outletIds).toEqual([]);
    // Creating the store must not touch the database, even where offline support is on.
    expect(spied.opened).toEqual([]);
  });
});

describe('zvFeedbackStore database handle', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens "zvosko.db" once for calls made while it opens, and hands every caller the same handle', async () => {
    const spied = spiedSqlite();
    const store = storeWith(HYBRID, spied.adapter);
    // All three calls start in the same turn, before the first open can settle, so they share the
    // one pending promise.
    const handles = await Promise.all([1, 2, 3].map(() => inner(store).getOfflineFeedbackDB()));
    expect(new Set(handles).size).toBe(1);
    expect(await inner(store).getOfflineFeedbackDB()).toBe(handles[0]);
    expect(spied.opened).toEqual(['zvosko.db']);
  });

  it('sets the database up once with its console texts, and not at all without offline support', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const spied = spiedSqlite();
    const store = storeWith(HYBRID, spied.adapter);
    await inner(store).setUpOfflineDB();
    await inner(store).setUpOfflineDB();
    // The second call logs nothing because it returns as soon as it sees a held handle.
    expect(log.mock.calls).toEqual([['DB not set up yet so open again'], ['DB opened']]);
    const off = spiedSqlite();
    await inner(storeWith({}, off.adapter)).setUpOfflineDB();
    expect(off.opened).toEqual([]);
  });

  it('closes by opening first when no handle is held, and opens the file again on the next use', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const spied = spiedSqlite();
    const store = storeWith(HYBRID, spied.adapter);
    await inner(store).closeOfflineFeedbackDB();
    expect(spied.opened).toEqual(['zvosko.db']);
    expect(spied.closed).toEqual(['zvosko.db']);
    expect(log).toHaveBeenCalledWith('DB closed');
    await inner(store).getOfflineFeedbackDB();
    // The successful close dropped the handle, so this use had to open the file a second time.
    expect(spied.opened).toEqual(['zvosko.db', 'zvosko.db']);
  });

  it('keeps the handle when closing fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const db: SqlDatabase = {
      name: 'zvosko.db',
      // Never runs its callback, which is enough here: opening and closing execute no statements.
      transaction: () => Promise.resolve(),
      // The close rejects before the store reaches the step that forgets the handle; the store
      // logs the error and still resolves.
      close: () => Promise.reject(new Error('busy')),
    };
    const store = storeWith(HYBRID, { open: async () => db });
    await inner(store).closeOfflineFeedbackDB();
    expect(await inner(store).getOfflineFeedbackDB()).toBe(db);
    expect(console.error).toHaveBeenCalledWith(
      'The offline feedback database was not closed',
      new Error('busy'),
    );
  });

  it('rejects each operation while the file cannot be opened, and tries again on the next one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With no setAside on this adapter, the store passes the open error on instead of starting a
    // fresh file.
    const open = vi.fn().mockRejectedValue(new Error('no plug-in'));
    const store = storeWith(HYBRID, { open });
    await expect(store.updateUnSyncedFeedbackCount()).rejects.toThrow('no plug-in');
    await expect(inner(store).setUpOfflineDB()).rejects.toThrow('no plug-in');
    // One open for each operation: a failed open clears the shared promise, so the next call does
    // not inherit the old rejection.
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('zvFeedbackStore pending count', () => {
  afterEach(() => vi.useRealTimers());

  it('sets the count of pending responses on the next turn, then resolves', async () => {
    const store = storeWith(HYBRID);
    await insertPending(store, 'r1', 'r2');
    const db = await inner(store).getOfflineFeedbackDB();
    // Two rows go in and r2 is marked synced, which leaves r1 as the one pending response counted
    // below.
    await db.transaction((tx) => tx.executeSql(feedbackStatements.setResponseStatus, ['synced', 'r2']));
    // Switched on only after the rows are in place, so the setup runs on real timers and the
    // count's own timeout is the one the test controls.
    vi.useFakeTimers();
    let done = false;
    const counting = store.updateUnSyncedFeedbackCount().then(() => (done = true));
    // The transaction settles on promise turns alone; the count waits for a timer.
    for (let turn = 0; turn < 1000 && vi.getTimerCount() === 0; turn++) await Promise.resolve();
    // The query has finished and its total is waiting in a zero-delay timeout, so the signal still
    // shows 0 and the promise is still open.
    expect(vi.getTimerCount()).toBe(1);
    expect(store.unSyncedFeedbackCount()).toBe(0);
    expect(done).toBe(false);
    // Advancing by 0 ms fires the timeout, which sets the signal first and then resolves the
    // promise.
    vi.advanceTimersByTime(0);
    await counting;
    expect(store.unSyncedFeedbackCount()).toBe(1);
  });

  it('counts in a fresh database and opens nothing without offline support', async () => {
    const spied = spiedSqlite();
    const store = storeWith(HYBRID, spied.adapter);
    await store.updateUnSyncedFeedbackCount();
    expect(store.unSyncedFeedbackCount()).toBe(0);
    // Opening runs no statement of its own; the tables are created in the same transaction, ahead
    // of the count, so a new file gives 0 instead of an error.
    expect(spied.ran.map((r) => r.sql)).toEqual([
      ...feedbackStatements.createTables,
      feedbackStatements.countResponsesByStatus,
    ]);
    expect(spied.ran.at(-1)?.values).toEqual(['pending']);
    const off = spiedSqlite();
    // The explicit setting is not enough without isHybridApp, so the count returns before asking
    // for a handle.
    await storeWith({ feedback: { offlineSupport: true } }, off.adapter).updateUnSyncedFeedbackCount();
    expect(off.opened).toEqual([]);
  });
});

