import { Component, DestroyRef, inject, signal } from '@angular/core';
import type { SqlDatabase, SqlRow, SqlTransaction, SqlValue } from '../../../platform/sqlite/sqlite';
import { ZvFeedbackStore } from '../../../lib/zelvio/services/offline-feedback/feedback-store';
import { ZvFeedbackDataStore } from '../../../lib/zelvio/services/offline-feedback/feedback-data-store';
import { ZvFeedbackApiLinqo } from '../../../lib/zelvio/services/offline-feedback/feedback-api-linqo';
import { ZvFeedbackMode } from '../../../lib/zelvio/services/offline-feedback/feedback-mode';
import { ZvSession } from '../../../lib/zelvio/services/session/session';
import type { Outlet } from '../../../lib/zelvio/data/organisation/organisation';
import { inShowcase, ZvTestReadouts } from '../showcase/showcase-mode';
import { KioskShowcase } from './kiosk-showcase';
import {
  feedbackStatements,
  type FeedbackStatementName,
} from '../../../lib/zelvio/services/offline-feedback/statements';

/** One catalogue statement with its values; the window statements name their outlet count. */
export interface KioskStatement {
  name: FeedbackStatementName;
  values?: SqlValue[];
  outlets?: number;
}

/** What the screen hands the browser tests, as `window.zvKiosk`. */
export interface KioskHandle {
  store: ZvFeedbackStore;
  /** The legacy delivery and its URL-feedback flag. */
  linqo: ZvFeedbackApiLinqo;
  feedbackMode: ZvFeedbackMode;
  /** The outlet data cache: its syncs, getters, store and restore. */
  dataStore: ZvFeedbackDataStore;
  setUp(): Promise<void>;
  /** Runs the statements in one transaction after the create statement; resolves with each one's rows. */
  run(statements: KioskStatement[]): Promise<SqlRow[][]>;
  close(): Promise<void>;
  /** The log-in hook with the session's outlets. */
  login(sameAsPrevLogin: boolean, newLogin: boolean): Promise<void>;
  /** The kiosk sync of the session's outlets. */
  sync(): Promise<void>;
  logout(): Promise<void>;
  /** Whether the store holds an open database handle. */
  isOpen(): boolean;
}

/**
 * Test-only screen of a feedback-collection device: it creates the offline feedback store, hands its operations
 * to the browser tests and shows the count of responses not yet delivered.
 */
@Component({
  selector: 'zv-kiosk-test-screen',
  imports: [KioskShowcase, ZvTestReadouts],
  template: `@if (showcase) {
      <zv-kiosk-showcase />
    }
    @if (store.unreadableStoreKeptAs()) {
      <p class="kiosk-store-notice" role="alert">
        The feedback saved earlier on this device could not be read. It is kept aside, and new feedback is saved
        again.
      </p>
    }
    <zv-test-readouts>
      <p class="kiosk-state">{{ state() }}</p>
      <p class="kiosk-unsynced">{{ store.unSyncedFeedbackCount() }}</p>
      <p class="kiosk-error">{{ error() }}</p>
      <p class="kiosk-outlet-timer">{{ outletTimer() }}</p>
      <p class="kiosk-responses-timer">{{ responsesTimer() }}</p>
    </zv-test-readouts>`,
})
export class KioskTestScreen {
  protected readonly showcase = inShowcase();
  protected readonly store = inject(ZvFeedbackStore);
  protected readonly state = signal('created');
  protected readonly error = signal('');
  /** The store's two repeating timers, read a few times a second: they are plain fields. */
  protected readonly outletTimer = signal('');
  protected readonly responsesTimer = signal('');

  constructor() {
    // The store keeps these to itself; the tests drive them directly.
    const own = this.store as unknown as {
      setUpOfflineDB(): Promise<void>;
      getOfflineFeedbackDB(): Promise<SqlDatabase>;
      closeOfflineFeedbackDB(): Promise<void>;
      createTablesTx(tx: SqlTransaction): void;
      offlineFeedbackDB?: SqlDatabase;
    };
    const session = inject(ZvSession);
    const outlets = async (): Promise<Outlet[]> => {
      await session.loadPromise;
      return session.getEntitiesWithPermission('Outlet') as Outlet[];
    };
    // A refusal carries no reason of its own (the store has told the user in an alert): `refused` names it.
    const report = <T>(work: Promise<T>, done: string, refused = 'Refused'): Promise<T> =>
      work.then(
        (value) => (this.state.set(done), value),
        (error: unknown) => {
          this.error.set(error instanceof Error ? error.message : error === undefined ? refused : String(error));
          throw error;
        },
      );
    const handle: KioskHandle = {
      store: this.store,
      linqo: inject(ZvFeedbackApiLinqo),
      feedbackMode: inject(ZvFeedbackMode),
      dataStore: inject(ZvFeedbackDataStore),
      setUp: () => report(own.setUpOfflineDB(), 'open'),
      run: (statements) =>
        report(
          own.getOfflineFeedbackDB().then(async (db) => {
            const rows: SqlRow[][] = [];
            await db.transaction((tx) => {
              own.createTablesTx(tx);
              for (const { name, values = [], outlets = 0 } of statements) {
                const statement = feedbackStatements[name];
                const texts =
                  typeof statement === 'function'
                    ? [statement(this.store.makeOutletPlaceholders(Array(outlets).fill('')))]
                    : [statement].flat();
                for (const text of texts)
                  tx.executeSql(text, values, (_tx, result) => rows.push(result.rows));
              }
            });
            return rows;
          }),
          'ran',
        ),
      close: () => report(own.closeOfflineFeedbackDB(), 'closed'),
      login: async (same, newLogin) =>
        report(this.store.onLogin(await outlets(), same, newLogin), 'logged-in'),
      sync: async () => report(this.store.sync(await outlets()), 'synced'),
      logout: () =>
        report(this.store.onLogout(), 'logged-out', 'Cannot logout: feedback responses are waiting to be synced'),
      isOpen: () => own.offlineFeedbackDB !== undefined,
    };
    const timers = setInterval(() => {
      this.outletTimer.set(String(this.store.syncOutletTimer ?? ''));
      this.responsesTimer.set(String(this.store.syncResponsesTimer ?? ''));
    }, 100);
    const page = window as unknown as { zvKiosk?: KioskHandle };
    page.zvKiosk = handle;
    inject(DestroyRef).onDestroy(() => {
      clearInterval(timers);
      if (page.zvKiosk === handle) delete page.zvKiosk;
    });
  }
}
