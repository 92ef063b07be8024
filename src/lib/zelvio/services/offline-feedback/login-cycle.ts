/*
 * Decides at log-in whether a device works from its local data or syncs from the network, then
 * keeps two interval timers running until a pause clears them. The timer handles and outlet ids
 * live on the host, so log-in, pause and resume all act on the same state. Log-out closes the
 * database only after a query finds no pending response.
 */
import { inject } from '@angular/core';
import type { SqlRow, SqlTransaction } from '../../../../platform/sqlite/sqlite';
import { APP_LIFECYCLE } from '../../../../platform/app-lifecycle';
import type { Outlet } from '../../data/organisation/organisation';
import { ZvFeedbackDataStore } from './feedback-data-store';
import { ZvNotification } from '../screens/notification';
import { ZvOnlineStatus } from '../core/online-status';
import { feedbackStatements as sql } from './statements';
import { PENDING, SYNCED } from './time-text';

/**
 * In milliseconds: 14400000 is four hours between rating refreshes, and 600000 below is ten
 * minutes between response deliveries.
 */
export const OUTLET_SYNC_PERIOD_MS = 14400000;
export const RESPONSES_SYNC_PERIOD_MS = 600000;
export const LOCAL_DATA_FAILED = 'Loading data locally failed';

type Timer = ReturnType<typeof setInterval>;

/** What the log-in cycle reads and sets of the offline feedback store. */
export interface LoginCycleHost {
  readonly useOfflineSupport: boolean;
  /**
   * The rating timer reads this list at each tick, so ids set by a later log-in are used without
   * restarting it.
   */
  outletIds: string[];
  syncOutletTimer: Timer | undefined;
  syncResponsesTimer: Timer | undefined;
  sync(outlets: readonly Outlet[]): Promise<void>;
  syncResponses(): Promise<void>;
  updateUnSyncedFeedbackCount(): Promise<void>;
}

/** The store's own database handle. */
export interface LoginCycleDatabase {
  /** One transaction after the create statement. */
  transaction(work: (tx: SqlTransaction) => void): Promise<void>;
  close(): Promise<void>;
}

/**
 * A collection device's working day: what a log-in loads, the timers that deliver responses and refresh the
 * outlets' ratings, the container's pause and resume, and the log-out that waits for every response.
 */
export class LoginCycle {
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly onlineStatus = inject(ZvOnlineStatus);
  private readonly dataStore = inject(ZvFeedbackDataStore);
  private readonly notification = inject(ZvNotification);
  /**
   * Keeps a second log-in on this instance from adding the lifecycle handlers again, which would
   * run each pause and resume twice.
   */
  private handlersRegistered = false;

  constructor(
    private readonly host: LoginCycleHost,
    private readonly db: LoginCycleDatabase,
  ) {}

  async onLogin(outlets: readonly Outlet[], sameAsPrevLogin: boolean, newLogin: boolean): Promise<void> {
    const host = this.host;
    this.registerHandlers();
    // Runs before anything is loaded; if the cleanup fails, the log-in rejects here.
    if (host.useOfflineSupport && !sameAsPrevLogin) await this.forgetPreviousUser();
    const status = await this.onlineStatus.refresh();
    host.outletIds = (outlets ?? []).map((outlet) => String(outlet.id));
    // With offline support, the same user works from local data when offline, or when online with
    // newLogin false. Online with newLogin true falls through to the full sync.
    if (host.useOfflineSupport && sameAsPrevLogin && (status !== 'online' || !newLogin)) {
      // Comes before the local load, so delivery and the timers are already running even if that
      // load fails and the log-in rejects.
      this.syncAndSetupTimers();
      if (!this.dataStore.loadData()) throw LOCAL_DATA_FAILED;
      return;
    }
    // A different user who is offline ends here: the log-in resolves, but no data is loaded and no
    // timer is started by this call.
    if (status !== 'online') return;
    // Both loads must succeed before the timers are set up; if either rejects, so does the log-in.
    await Promise.all([host.sync(outlets), this.dataStore.syncOutletRatingComments(host.outletIds)]);
    this.syncAndSetupTimers();
  }

  /** Rejects, after the user dismissed the alert, while any response is still on the device only. */
  async onLogout(): Promise<void> {
    if (!this.host.useOfflineSupport) return;
    let pending: SqlRow[] = [];
    try {
      await this.db.transaction((tx) =>
        tx.executeSql(sql.responsesByStatus, [PENDING], (_tx, result) => (pending = result.rows)),
      );
    } catch (error) {
      console.error('Transaction error on logout', error);
      throw error;
    }
    if (pending.length) {
      await new Promise<void>((resolve) =>
        this.notification.alert({
          title: 'Cannot logout',
          message: 'Please sync feedback responses first before logging out',
          buttonName: 'Ok',
          callback: resolve,
        }),
      );
      // Rejects without a reason and leaves the database open, so the pending responses can still
      // be delivered.
      return Promise.reject();
    }
    // Lets callbacks that are already queued run before the handle is closed.
    await nextTurn();
    await this.db.close();
  }

  syncAndSetupTimers(): void {
    // Neither call is awaited and their rejections are swallowed, so a failed delivery does not
    // fail the log-in; the timer tries again later.
    this.host.updateUnSyncedFeedbackCount().catch(() => undefined);
    this.host.syncResponses().catch(() => undefined);
    this.setUpOutletRatingSyncTimer();
    this.setUpResponsesSyncTime();
  }

  setUpOutletRatingSyncTimer(): void {
    // Clearing first leaves one rating timer however often log-in and resume call this. On the
    // first call the handle is undefined, which clearInterval ignores.
    clearInterval(this.host.syncOutletTimer);
    this.host.syncOutletTimer = setInterval(() => {
      this.dataStore.syncOutletRatingComments(this.host.outletIds).catch((error: unknown) => {
        console.error('The outlet ratings were not refreshed', error);
      });
    }, OUTLET_SYNC_PERIOD_MS);
  }

  setUpResponsesSyncTime(): void {
    clearInterval(this.host.syncResponsesTimer);
    this.host.syncResponsesTimer = setInterval(() => {
      // The status is checked afresh at each tick; an offline tick sends nothing and waits for the
      // next one.
      void this.onlineStatus.refresh().then((status) => {
        if (status === 'online') this.host.syncResponses().catch(() => undefined);
      });
    }, RESPONSES_SYNC_PERIOD_MS);
  }

  clearTimers(): void {
    clearInterval(this.host.syncOutletTimer);
    clearInterval(this.host.syncResponsesTimer);
    this.host.syncOutletTimer = this.host.syncResponsesTimer = undefined;
  }

  onPause(): void {
    // The zero delay lets the lifecycle callback return first. Resume defers in the same way, so a
    // quick pause and resume keep their order.
    setTimeout(() => this.clearTimers(), 0);
  }

  onResume(): void {
    setTimeout(() => this.syncAndSetupTimers(), 0);
  }

  private registerHandlers(): void {
    if (this.handlersRegistered) return;
    this.handlersRegistered = true;
    this.lifecycle.on('pause', () => this.onPause());
    this.lifecycle.on('resume', () => this.onResume());
  }

  /**
   * Another user's log-in: their guests and everything already delivered go; responses and vouchers still on the
   * device only stay, and the cycle delivers them.
   */
  private async forgetPreviousUser(): Promise<void> {
    try {
      // Customers go regardless of status, while responses and vouchers are deleted only where
      // they are marked SYNCED.
      await this.db.transaction((tx) => {
        tx.executeSql(sql.deleteCustomers);
        tx.executeSql(sql.deleteResponsesByStatus, [SYNCED]);
        tx.executeSql(sql.deleteVouchersByStatus, [SYNCED]);
      });
    } catch (error) {
      console.error('The previous user\'s rows were not removed', error);
      throw error;
    }
  }
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
