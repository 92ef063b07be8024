/*
 * Builds the offline feedback store inside Angular's test bed, with its surroundings replaced by
 * plain objects that a test can read and steer. The options shape the config, the first online
 * status and the SQLite adapter; the test bed is configured from them before the store is
 * injected. The returned helpers then work on the same handlers, alerts and fakes that the store
 * was given, and queries go through the store's own database. A separate helper, which needs no
 * store, wraps the global interval functions to count the timers still running.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { EntityDao } from '../lib/zelvio/data/organisation/entity-dao';
import type { Outlet } from '../lib/zelvio/data/organisation/organisation';
import { provideConfig, type ZvConfig } from '../lib/zelvio/services/core/config';
import { ZvFeedbackApiLinqo } from '../lib/zelvio/services/offline-feedback/feedback-api-linqo';
import { ZvFeedbackDataStore } from '../lib/zelvio/services/offline-feedback/feedback-data-store';
import { ZvFeedbackStore } from '../lib/zelvio/services/offline-feedback/feedback-store';
import { feedbackStatements as sql } from '../lib/zelvio/services/offline-feedback/statements';
import { ZvNotification, type AlertOptions } from '../lib/zelvio/services/screens/notification';
import { ZvOnlineStatus } from '../lib/zelvio/services/core/online-status';
import { APP_LIFECYCLE, type LifecycleEvent } from '../platform/app-lifecycle';
import { SQLITE, type SqlDatabase, type SqliteAdapter, type SqlRow, type SqlValue } from '../platform/sqlite/sqlite';
import { spiedSqlite } from './sqlite';

export const IMAGES_ROOT = 'https://img.test/';

export interface KioskStoreOptions {
  offlineSupport?: boolean;
  preloadForm?: boolean;
  status?: 'online' | 'offline';
  /** Replaces the sql.js adapter, e.g. with one that cannot open. */
  sqlite?: SqliteAdapter;
  /** The user dismisses every alert at once. */
  dismissAlerts?: boolean;
}

/** An outlet of the session: `kioskOutlet('o1', 'acc-1')`, with a logo named after it. */
export function kioskOutlet(id: string, accountId?: string): Outlet {
  // `kioskOutlet('o1', 'acc-1')` has the logo `logo-o1.png` and the property `p-o1` of account
  // `acc-1`; without an account id the property's `accountId` is undefined.
  return { id, _type: 'Outlet', logoURL: `logo-${id}.png`, property: { id: `p-${id}`, _type: 'Property', accountId } };
}

/**
 * The offline feedback store over sql.js, with fakes of the container's lifecycle, the online status, the
 * outlet data cache, the alert and the entity rules.
 */
export function kioskStore(options: KioskStoreOptions = {}) {
  // Filled by the lifecycle fake when something subscribes and read by `raise`; nothing here
  // removes a handler again.
  const handlers: Record<string, (() => void)[]> = {};
  // `refresh` reads `status` when it is called, so a test can assign `online.status` and the next
  // refresh resolves with it. `isOnline` is not tied to `status`: it stays undefined until a test
  // sets it.
  const online = {
    status: options.status ?? 'online',
    isOnline: signal<boolean | undefined>(undefined),
    refresh: vi.fn(async () => online.status),
  };
  // Each asynchronous loader resolves at once with an empty answer, except the entity forms: ids
  // `['o1']` give one link from `o1` to form `f1`, with no form bodies.
  const data = {
    loadData: vi.fn(() => true),
    syncOutletRatingComments: vi.fn(async (_ids: string[]) => undefined),
    syncEntityFeedbackForms: vi.fn(async (ids: string[], _app: string) => ({
      entityFeedbackForms: ids.map((entityId) => ({ entityId, feedbackFormId: 'f1' })),
      feedbackForms: [],
    })),
    syncServers: vi.fn(async (_ids: string[]) => []),
    syncTables: vi.fn(async (_ids: string[]) => []),
    syncVouchers: vi.fn(async (_ids: string[]) => []),
    syncAds: vi.fn(async (_ids: string[]) => []),
    syncOutletRatings: vi.fn(async (_ids: string[]) => undefined),
    syncOutletComments: vi.fn(async (_ids: string[]) => undefined),
    loadImage: vi.fn(async (_url: string | null | undefined) => undefined),
    getForm: vi.fn(async (_id: string, _force?: boolean): Promise<unknown> => undefined),
    getEntityFeedbackForms: vi.fn(async (_ids: string[], _app: string, _force?: boolean): Promise<unknown> => []),
    ...Object.fromEntries(
      ['getOutletRating', 'getOutletComments', 'getVouchers', 'getAds', 'getTables', 'getServers', 'getOutlet'].map(
        (name) => [name, vi.fn(async (_id: string, _force?: boolean): Promise<unknown> => [])],
      ),
    ),
  } as Record<string, ReturnType<typeof vi.fn>> & {
    /**
     * Keeps the boolean signature of `loadData`, while the record type lets a test reach the spies
     * built from the name list.
     */
    loadData: ReturnType<typeof vi.fn<() => boolean>>;
  };
  const alerts: AlertOptions[] = [];
  // Made and returned even when `options.sqlite` is given, but in that case the store gets the
  // other adapter and this one is not provided to it.
  const spied = spiedSqlite();
  // The `??` defaults keep an explicit `false`, so either feedback flag can be turned off by
  // itself.
  const config: ZvConfig = {
    isHybridApp: true,
    servers: { play: 'https://play.test' },
    images: { root: IMAGES_ROOT },
    feedback: { offlineSupport: options.offlineSupport ?? true, preloadForm: options.preloadForm ?? true },
  };
  // Angular refuses to configure a test bed that has already injected something, so the reset lets
  // this run after another fixture or twice in one test.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideConfig(config),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SQLITE, useValue: options.sqlite ?? spied.adapter },
      { provide: ZvOnlineStatus, useValue: online },
      { provide: ZvFeedbackDataStore, useValue: data },
      {
        provide: ZvNotification,
        useValue: {
          alert: (alert: AlertOptions) => {
            // Recorded before the callback runs, so an alert raised from within that callback
            // comes later in the list.
            alerts.push(alert);
            if (options.dismissAlerts) alert.callback?.();
          },
        },
      },
      { provide: EntityDao, useValue: { getLogo: (outlet: Outlet) => outlet['logoURL'] } },
      {
        provide: APP_LIFECYCLE,
        useValue: { on: (event: LifecycleEvent, handler: () => void) => (handlers[event] ??= []).push(handler) },
      },
    ],
  });
  // This builds the store, so whatever its construction reads must be set through `options`;
  // changing a fake afterwards only affects later reads.
  const store = TestBed.inject(ZvFeedbackStore);
  // Responses saved through this method resolve at once without a request; a test can make the
  // returned spy reject to play a failing server.
  const post = vi.spyOn(TestBed.inject(ZvFeedbackApiLinqo), 'saveResponse').mockResolvedValue();
  const query = async (statement: string, values: SqlValue[] = []) => {
    let rows: SqlRow[] = [];
    // The cast reaches the store's own opener, so the statement runs on the database the store
    // uses and not on a second one.
    const db = await (store as unknown as { getOfflineFeedbackDB(): Promise<SqlDatabase> }).getOfflineFeedbackDB();
    await db.transaction((tx) => {
      // Creating the tables first lets a test query before the store has written anything. It is
      // repeated on every call, so the create statements must tolerate tables that exist.
      for (const create of sql.createTables) tx.executeSql(create);
      tx.executeSql(statement, values, (_tx, result) => (rows = result.rows));
    });
    // The rows are set by the statement's callback, so they can only be read once the transaction
    // has been awaited.
    return rows;
  };
  // Runs the handlers synchronously in the order they subscribed; an event nobody listens to does
  // nothing.
  const raise = (event: LifecycleEvent) => (handlers[event] ?? []).forEach((handler) => handler());
  return { store, data, online, alerts, spied, post, query, raise, handlers, http: TestBed.inject(HttpTestingController) };
}

/** The repeating timers alive now, by period; fake timers must be installed first. */
export function trackIntervals(): () => Map<number, number> {
  const live = new Map<unknown, number>();
  // Taken before the spies go in, because calling the global from inside its own replacement would
  // recurse. They are whatever is installed now, hence the need for fake timers first.
  const set = globalThis.setInterval;
  const clear = globalThis.clearInterval;
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((handler: () => void, ms?: number) => {
    const id = set(handler, ms);
    live.set(id, ms ?? 0);
    return id;
  }) as typeof setInterval);
  vi.spyOn(globalThis, 'clearInterval').mockImplementation((id) => {
    // An unknown or already cleared id changes nothing in the map and is still passed on.
    live.delete(id);
    clear(id);
  });
  return () => {
    const byPeriod = new Map<number, number>();
    // Two timers of 1000 ms and one of 5000 ms give 1000 → 2 and 5000 → 1; once both short ones
    // are cleared, 1000 is absent rather than 0.
    for (const period of live.values()) byPeriod.set(period, (byPeriod.get(period) ?? 0) + 1);
    return byPeriod;
  };
}
