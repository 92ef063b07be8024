import { HttpClient } from '@angular/common/http';
import { EffectRef, Injectable, Injector, effect, inject, signal, untracked } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import {
  SQLITE,
  isUnreadableDatabase,
  type SqlDatabase,
  type SqlRow,
  type SqlTransaction,
} from '../../../../platform/sqlite/sqlite';
import { jsonTryParse } from '../../utils/texts';
import { ZvDaoRegistry } from '../../data/core/dao-registry';
import type { ModelRecord } from '../../data/core/model-types';
import { ReferralActivityDao } from '../../data/guests/referral-activity-dao';
import { injectConfig } from '../core/config';
import { ZvFeedbackApiLinqo } from './feedback-api-linqo';
import { contactOf, customerUpdateFor, recentFeedbackFor } from './contacts';
import { repeatCustomerFromDocument, type RepeatCustomer } from './repeat-customer';
import { applyServerGuests, sinceTime } from './server-guests';
import { OFFLINE_FEEDBACK_DB, feedbackStatements as sql } from './statements';
import { PENDING, SYNCED, timeText } from './time-text';
import {
  getVoucherJson,
  getVoucherXML,
  type ReferralActivity,
  type VoucherDetails,
  type VoucherFriend,
  type VoucherResponse,
} from './vouchers';
import { ZvElastic } from '../search/elastic';
import type { SearchPager } from '../search/pager';
import { ZvOnlineStatus } from '../core/online-status';
import type { FeedbackForm } from '../../data/feedback-forms/feedback-form-records';
import type { Outlet } from '../../data/organisation/organisation';
import { ZvFeedbackDataStore } from './feedback-data-store';
import {
  NEGATIVE_AT_MOST,
  collectedDetails,
  windowDays,
  type FeedbackCollectedDetails,
  type WindowResults,
} from './collected-details';
import { eachAtMost } from './bounded';
import { KioskSync } from './kiosk-sync';
import { saveRejection } from './save-failure';
import { LoginCycle } from './login-cycle';

const FOUR_HOURS_MS = 4 * 60 * 60 * 1000;
const RECOUNT_AFTER_MS = 10000;
const SEVEN_DAYS_MS = 7 * 24 * 60 * 60 * 1000;
/** Posts of one sync run in flight at once: a device back online after a day must not open hundreds. */
export const SYNC_CONCURRENCY = 4;
// The referral record's two lists are records: the save sends them only where the include tree names them.
const REFERRAL_INCLUDE = { recipients: true, referrer: true };

export interface SendVoucherOptions {
  withOfflineSupport?: boolean;
  voucherJson?: ReferralActivity;
  /** The `gift_vouchers` row this voucher was stored as; only that row is marked synced. */
  voucherRowId?: number;
}

/**
 * The offline feedback store of a feedback-collection device: responses, guests and referral vouchers in the
 * device's SQL database until they reach the server. Creating it reads configuration and opens nothing.
 */
@Injectable({ providedIn: 'root' })
export class ZvFeedbackStore {
  private readonly config = injectConfig();
  private readonly sqlite = inject(SQLITE);
  private readonly zvFeedbackApiLinqo = inject(ZvFeedbackApiLinqo);
  private readonly zvOnlineStatus = inject(ZvOnlineStatus);
  private readonly http = inject(HttpClient);
  private readonly referralActivities = inject(ZvDaoRegistry).get(ReferralActivityDao);

  readonly useOfflineSupport =
    this.config.isHybridApp === true && settingOn(this.config.feedback?.offlineSupport);
  readonly preloadForm = settingOn(this.config.feedback?.preloadForm);

  outletIds: string[] = [];
  syncOutletTimer: ReturnType<typeof setInterval> | undefined;
  syncResponsesTimer: ReturnType<typeof setInterval> | undefined;
  private readonly unSyncedCount = signal(0);
  /** Responses still "pending"; screens of the collection device show it. */
  readonly unSyncedFeedbackCount = this.unSyncedCount.asReadonly();
  private readonly setAsideStore = signal<string | undefined>(undefined);
  /** The name an unreadable earlier database was kept under when a fresh one had to be started. */
  readonly unreadableStoreKeptAs = this.setAsideStore.asReadonly();

  private offlineFeedbackDB: SqlDatabase | undefined;
  private opening: Promise<SqlDatabase> | null = null;
  /** Deliveries on their way, by response id: a second start gets the running one. */
  private readonly deliveries = new Map<string, Promise<void>>();
  private syncRun: Promise<void> | null = null;
  private syncFollowUp: Promise<void> | null = null;
  private networkWatch: EffectRef | undefined;
  private readonly injector = inject(Injector);
  private readonly zvElastic = inject(ZvElastic);

  /** False while the guest gave feedback at this outlet within the last four hours; every failure lets them submit. */
  async canSubmitFeedback(response: ModelRecord): Promise<{ canSubmit: boolean }> {
    if (!this.useOfflineSupport) return { canSubmit: true };
    const since = timeText(Date.now() - FOUR_HOURS_MS);
    const query = recentFeedbackFor(contactOf(response['customer']), asValue(response['entityId']), since);
    if (!query) return { canSubmit: true };
    try {
      let found = false;
      const db = await this.getOfflineFeedbackDB();
      await db.transaction((tx) => {
        this.createTablesTx(tx);
        tx.executeSql(query.sql, query.values, (_tx, result) => (found = result.rows.length > 0));
      });
      return { canSubmit: !found };
    } catch (error) {
      console.error('ERROR: ', error);
      return { canSubmit: true };
    }
  }

  /**
   * Keeps the response and its guest on the device, all in one transaction, then delivers it in the background;
   * without offline support it delivers at once. Resolves only once everything is stored.
   */
  async saveResponse(
    response: ModelRecord,
    responseJson: string,
    average?: number | string,
    firstComment?: string | null,
  ): Promise<void> {
    const now = timeText();
    const id = asValue(response['id']);
    if (!this.useOfflineSupport) return this.syncResponseWithServer(id, responseJson);
    const customer = (response['customer'] ?? {}) as Record<string, unknown>;
    const outletId = asValue(response['entityId']);
    const visits = (customer['visitInfo'] as { inStoreVisits?: unknown } | undefined)?.['inStoreVisits'];
    const asked = [
      customer['ageGroup'],
      customer['gender'],
      customer['dateOfBirth'],
      customer['anniversary'],
    ].map(asValue);
    const update = customerUpdateFor(contactOf(customer), outletId);
    try {
      const db = await this.getOfflineFeedbackDB();
      await db.transaction((tx) => {
        this.createTablesTx(tx);
        tx.executeSql(sql.insertResponse, [id, outletId, responseJson, now, asValue(average), PENDING]);
        // A guest without a contact gets no row: nothing could ever find or remove it.
        if (!update) return;
        const inStoreVisits = customer['visitInfo'] ? Number(visits ?? 0) + 1 : 1;
        const values = [...asked, inStoreVisits, asValue(average), asValue(firstComment), now, PENDING];
        tx.executeSql(update.sql, [...values, ...update.where], (inner, result) => {
          if (result.rowsAffected > 0) return;
          const { name, email, cellCountryCode, cellNumber } = customer;
          inner.executeSql(sql.insertCustomerFromResponse, [
            ...asked,
            ...[name, email, cellCountryCode, cellNumber].map(asValue),
            outletId,
            asValue(average),
            asValue(firstComment),
            now,
            now,
            PENDING,
            1,
          ]);
        });
      });
    } catch (error) {
      console.error('The feedback response was not stored', error);
      return saveRejection(error);
    }
    this.syncResponseWithServer(id, responseJson).catch(() => undefined);
  }

  /** Posts one response to the legacy service; a response already on its way gets that delivery's promise. */
  syncResponseWithServer(responseId: unknown, responseJson: string): Promise<void> {
    const key = typeof responseId === 'string' ? responseId : undefined;
    const running = key === undefined ? undefined : this.deliveries.get(key);
    if (running) return running;
    const delivery = this.deliver(responseId, responseJson).finally(() => {
      if (key !== undefined && this.deliveries.get(key) === delivery) this.deliveries.delete(key);
    });
    if (key !== undefined) this.deliveries.set(key, delivery);
    return delivery;
  }

  /** Returning guests by e-mail or number: the server's latest feedback online, the device's rows offline. */
  async checkRepeatCustomer(emailOrPhone: string, outletId: string): Promise<RepeatCustomer[]> {
    if ((await this.zvOnlineStatus.refresh()) === 'online') {
      const url = (this.config.servers?.play ?? '') + '/models/latest-feedback-response';
      let hits: unknown;
      try {
        const reply = await firstValueFrom(
          this.http.get<{ hits?: { hits?: unknown } }>(url, {
            params: { outletId, contact: emailOrPhone },
            withCredentials: true,
          }),
        );
        hits = reply?.hits?.hits;
      } catch {
        return Promise.reject();
      }
      if (!Array.isArray(hits) || !hits.length) return Promise.reject();
      return hits.map((hit) => repeatCustomerFromDocument((hit as { _source?: unknown })?._source));
    }
    if (!this.useOfflineSupport) return Promise.reject();
    console.log('using offline db now');
    let rows: SqlRow[] = [];
    try {
      const db = await this.getOfflineFeedbackDB();
      await db.transaction((tx) => {
        this.createTablesTx(tx);
        tx.executeSql(
          sql.customersByContact,
          [outletId, emailOrPhone, emailOrPhone],
          (_tx, result) => (rows = result.rows),
        );
      });
    } catch (error) {
      console.error('ERROR: ', error);
      return Promise.reject();
    }
    return rows.length ? rows : Promise.reject();
  }

  /** Stores the referral on the device and sends it in the background; without offline support sends it at once. */
  async saveAndSendVoucher(details: VoucherDetails): Promise<unknown> {
    const voucherJson = getVoucherJson(details);
    if (!this.useOfflineSupport) return this.sendVoucherToServer(details, { voucherJson });
    let voucherRowId: number | undefined;
    try {
      const db = await this.getOfflineFeedbackDB();
      await db.transaction((tx) => {
        this.createTablesTx(tx);
        tx.executeSql(
          sql.insertVoucher,
          [
            asValue(details.smartCampaignId),
            asValue(details.feedbackResponse?.id),
            JSON.stringify(voucherJson),
            PENDING,
          ],
          (_tx, result) => (voucherRowId = result.insertId),
        );
      });
    } catch (error) {
      console.error('The referral voucher was not stored', error);
      return saveRejection(error);
    }
    this.sendVoucherToServer(voucherJson, { voucherJson, voucherRowId }).catch(() => undefined);
    return undefined;
  }

  /** Saves the referral record; once saved, its own device row (when given) is marked synced without waiting. */
  async sendVoucherToServer(
    details: VoucherDetails | ReferralActivity,
    options: SendVoucherOptions = {},
  ): Promise<ModelRecord> {
    const record = options.voucherJson ?? getVoucherJson(details);
    const saved = await this.referralActivities.save(record as unknown as ModelRecord, {
      includeTree: REFERRAL_INCLUDE,
    });
    if (options.withOfflineSupport !== false && this.useOfflineSupport && options.voucherRowId !== undefined)
      void this.markVoucherSynced(options.voucherRowId);
    return saved;
  }

  getVoucherJson(details: VoucherDetails | ReferralActivity): ReferralActivity {
    return getVoucherJson(details);
  }

  getVoucherXML(
    voucherId: unknown,
    formId: unknown,
    response?: VoucherResponse,
    contactDetails?: VoucherFriend[],
  ): string {
    return getVoucherXML(voucherId, formId, response, contactDetails);
  }

  /**
   * Delivers every pending response, then (all delivered) every pending voucher, then clears old rows and
   * recounts. One run at a time: calls during a run share one follow-up run, which reads the rows afresh.
   */
  syncResponses(): Promise<void> {
    if (!this.syncRun) return this.startSyncRun();
    this.syncFollowUp ??= this.syncRun
      .catch(() => undefined)
      .then(() => {
        this.syncFollowUp = null;
        return this.startSyncRun();
      });
    return this.syncFollowUp;
  }

  /** Runs `syncResponses` whenever the device comes online after being offline or not yet known; set up once. */
  watchNetworkStatusChange(): void {
    if (this.networkWatch) return;
    const isOnline = this.zvOnlineStatus.isOnline;
    let previous = untracked(isOnline);
    this.networkWatch = effect(
      () => {
        const online = isOnline();
        if (online === true && previous !== true) this.syncResponses().catch(() => undefined);
        previous = online;
      },
      { injector: this.injector },
    );
  }

  /** Delivers what is pending, then copies the outlets' guests from the feedback documents since the newest copy. */
  async syncCustomers(outlets: { id?: unknown }[]): Promise<void> {
    if (!this.useOfflineSupport) return;
    await this.syncResponses();
    let db: SqlDatabase;
    try {
      db = await this.getOfflineFeedbackDB();
    } catch (error) {
      console.error('ERROR: ', error instanceof Error ? error.message : error);
      throw error;
    }
    let newest: unknown;
    await db.transaction((tx) => {
      this.createTablesTx(tx);
      tx.executeSql(
        sql.latestFeedbackGivenOn,
        [SYNCED],
        (_tx, result) => (newest = result.rows[0]?.['feedbackGivenOn']),
      );
    });
    const pager = this.zvElastic.pagedSearch(
      { size: 5000 },
      { type: 'feedback', jsonOnly: true },
      {
        filter: {
          and: [
            { terms: { 'entity.id': outlets.map((outlet) => outlet.id) } },
            { range: { createdOn: { gt: sinceTime(newest) } } },
          ],
        },
        sort: [{ createdOn: { order: 'asc' } }],
      },
    );
    const documents = await this.getFeedbackResponses(pager);
    if (!documents.length) return;
    await db.transaction((tx) => applyServerGuests(tx, documents));
  }

  /** Removes synced responses saved more than 7 days ago and every synced voucher. */
  async clearOldData(): Promise<void> {
    if (!this.useOfflineSupport) return;
    const db = await this.getOfflineFeedbackDB();
    await db.transaction((tx) => {
      this.createTablesTx(tx);
      tx.executeSql(sql.deleteResponsesBefore, [timeText(Date.now() - SEVEN_DAYS_MS), SYNCED]);
      tx.executeSql(sql.deleteVouchersByStatus, [SYNCED]);
    });
  }

  /** Recounts the pending responses; the count changes on the next turn, then the promise resolves. */
  async updateUnSyncedFeedbackCount(): Promise<void> {
    if (!this.useOfflineSupport) return;
    const db = await this.getOfflineFeedbackDB();
    let total = 0;
    await db.transaction((tx) => {
      this.createTablesTx(tx);
      tx.executeSql(
        sql.countResponsesByStatus,
        [PENDING],
        (_tx, result) => (total = Number(result.rows[0]?.['total'] ?? 0)),
      );
    });
    await new Promise<void>((resolve) =>
      setTimeout(() => {
        this.unSyncedCount.set(total);
        resolve();
      }, 0),
    );
  }

  /** One "?" per id, joined by ",": the outlet list of the window statements. */
  makeOutletPlaceholders(ids: readonly unknown[]): string {
    return ids.map(() => '?').join(',');
  }

  /** The database handle; calls made while the file is being opened share that one open. */
  private getOfflineFeedbackDB(): Promise<SqlDatabase> {
    if (this.offlineFeedbackDB) return Promise.resolve(this.offlineFeedbackDB);
    this.opening ??= this.openOrStartAfresh().then(
      (db) => {
        this.offlineFeedbackDB = db;
        this.opening = null;
        return db;
      },
      (error: unknown) => {
        this.opening = null;
        console.error('The offline feedback database cannot be opened', error);
        throw error;
      },
    );
    return this.opening;
  }

  /**
   * Opens the file; one that SQLite cannot read is kept aside, never deleted, and a fresh one with the tables
   * takes its place, so that saving works again and the old rows can still be recovered by hand.
   */
  private async openOrStartAfresh(): Promise<SqlDatabase> {
    try {
      return await this.sqlite.open(OFFLINE_FEEDBACK_DB);
    } catch (error) {
      if (!isUnreadableDatabase(error) || !this.sqlite.setAside) throw error;
      const keptAs = await this.sqlite.setAside(OFFLINE_FEEDBACK_DB).catch((failure: unknown) => {
        console.error('The unreadable offline feedback database could not be set aside', failure);
        throw error;
      });
      console.error(`The offline feedback database could not be read; it is kept as "${keptAs}"`, error);
      this.setAsideStore.set(keptAs);
      const db = await this.sqlite.open(OFFLINE_FEEDBACK_DB);
      await db.transaction((tx) => this.createTablesTx(tx));
      return db;
    }
  }

  /** The post, the row marked synced, and the count: after 10 s while the post runs, and once it has ended. */
  private async deliver(responseId: unknown, responseJson: string): Promise<void> {
    const recount = () => this.updateUnSyncedFeedbackCount().catch(() => undefined);
    const timer = setTimeout(recount, RECOUNT_AFTER_MS);
    try {
      await this.zvFeedbackApiLinqo.saveResponse(responseJson, 'FeedbackApp');
      if (!this.useOfflineSupport) return;
      const db = await this.getOfflineFeedbackDB();
      await db.transaction((tx) => {
        this.createTablesTx(tx);
        tx.executeSql(sql.setResponseStatus, [SYNCED, asValue(responseId)]);
      });
    } finally {
      clearTimeout(timer);
      void recount();
    }
  }

  /** Every page of the search until the pager is done; a failed page rejects. */
  private async getFeedbackResponses(pager: SearchPager): Promise<unknown[]> {
    while (!pager.done) {
      await pager.next();
      if (pager.error) throw new Error('A page of feedback documents could not be read');
    }
    return pager.results;
  }

  private startSyncRun(): Promise<void> {
    const run = this.runSyncResponses().finally(() => {
      if (this.syncRun === run) this.syncRun = null;
    });
    this.syncRun = run;
    return run;
  }

  private async runSyncResponses(): Promise<void> {
    if (this.useOfflineSupport) {
      const responses = readableRows(await this.pendingRows(sql.responsesByStatus), 'details', 'response');
      await eachAtMost(SYNC_CONCURRENCY, responses, ({ row }) =>
        this.syncResponseWithServer(String(row['id']), String(row['details'])),
      );
      const vouchers = readableRows(await this.pendingRows(sql.vouchersByStatus), 'voucherJson', 'voucher');
      await eachAtMost(SYNC_CONCURRENCY, vouchers, ({ row, record }) => {
        const voucher = record as unknown as ReferralActivity;
        return this.sendVoucherToServer(voucher, { voucherJson: voucher, voucherRowId: Number(row['id']) });
      });
      await this.clearOldData();
    }
    await this.updateUnSyncedFeedbackCount();
  }

  private async pendingRows(statement: string): Promise<SqlRow[]> {
    let rows: SqlRow[] = [];
    const db = await this.getOfflineFeedbackDB();
    await db.transaction((tx) => {
      this.createTablesTx(tx);
      tx.executeSql(statement, [PENDING], (_tx, result) => (rows = result.rows));
    });
    return rows;
  }

  private async markVoucherSynced(rowId: number): Promise<void> {
    try {
      const db = await this.getOfflineFeedbackDB();
      await db.transaction((tx) => {
        this.createTablesTx(tx);
        tx.executeSql(sql.setVoucherStatus, [SYNCED, rowId]);
      });
      console.log('Done syncing and updating status');
    } catch (error) {
      console.error(error);
    }
  }

  private async setUpOfflineDB(): Promise<void> {
    if (!this.useOfflineSupport || this.offlineFeedbackDB) return;
    console.log('DB not set up yet so open again');
    await this.getOfflineFeedbackDB();
    console.log('DB opened');
  }

  /** Closes the file (opening it first when no handle is held); a failed close keeps the handle. */
  private async closeOfflineFeedbackDB(): Promise<void> {
    try {
      const db = await this.getOfflineFeedbackDB();
      await db.close();
      if (this.offlineFeedbackDB === db) this.offlineFeedbackDB = undefined;
      console.log('DB closed');
    } catch (error) {
      console.error('The offline feedback database was not closed', error);
    }
  }

  private createTablesTx(tx: SqlTransaction): void {
    for (const statement of sql.createTables) tx.executeSql(statement);
  }

  // The log-in cycle and the kiosk data: offered to the host app of a collection device.

  private readonly zvFeedbackDataStore = inject(ZvFeedbackDataStore);
  private readonly kiosk = new KioskSync({
    useOfflineSupport: this.useOfflineSupport,
    watchNetworkStatusChange: () => this.watchNetworkStatusChange(),
    setUpOfflineDB: () => this.setUpOfflineDB(),
  });
  private readonly loginCycle = new LoginCycle(this, {
    transaction: (work) => this.inTransaction(work),
    close: () => this.closeOfflineFeedbackDB(),
  });

  /** The log-in hook: the data of a new log-in come from the server, a restored one's from the client store. */
  onLogin(outlets: readonly Outlet[], sameAsPrevLogin: boolean, newLogin: boolean): Promise<void> {
    return this.loginCycle.onLogin(outlets, sameAsPrevLogin, newLogin);
  }

  /** The log-out hook; rejected while a response is still on the device only. */
  onLogout(): Promise<void> {
    return this.loginCycle.onLogout();
  }

  /** The kiosk data of the outlets: assignments and forms first, then only what the outlets with a form need. */
  sync(outlets: readonly Outlet[], options: { app?: string } = {}): Promise<void> {
    return this.kiosk.sync(outlets, options);
  }

  getFeedbackFormForURL(feedbackFormId: string, outlet: Outlet): Promise<FeedbackForm> {
    return this.kiosk.getFeedbackFormForURL(feedbackFormId, outlet);
  }

  /** The figures of the device's own responses of the outlets saved strictly between start and end. */
  async getFeedbackCollectedDetails(
    start: Date | number,
    end: Date | number,
    outletIds?: readonly string[] | null,
  ): Promise<FeedbackCollectedDetails> {
    if (!this.useOfflineSupport) return Promise.reject();
    const [from, to] = [new Date(start), new Date(end)];
    const ids = [...(outletIds ?? [])];
    const outlets = this.makeOutletPlaceholders(ids);
    const window = [timeText(from), timeText(to)];
    const results: WindowResults = { figures: undefined, negative: undefined, byDay: [], responses: [] };
    await this.inTransaction((tx) => {
      tx.executeSql(sql.windowFigures(outlets), [...window, ...ids], (_tx, r) => (results.figures = r.rows[0]));
      tx.executeSql(
        sql.windowNegativeCount(outlets),
        [...window, NEGATIVE_AT_MOST, 0.0, ...ids],
        (_tx, r) => (results.negative = r.rows[0]),
      );
      tx.executeSql(sql.windowCountsByDay(outlets), [...window, ...ids], (_tx, r) => (results.byDay = r.rows));
      tx.executeSql(sql.windowResponses(outlets), [...window, ...ids], (_tx, r) => (results.responses = r.rows));
    });
    return collectedDetails(results, windowDays(from, to));
  }

  getOutletRating(outletId: string, forceSync?: boolean) {
    return this.zvFeedbackDataStore.getOutletRating(outletId, this.forced(forceSync));
  }

  getOutletComments(outletId: string, forceSync?: boolean) {
    return this.zvFeedbackDataStore.getOutletComments(outletId, this.forced(forceSync));
  }

  getVouchers(outletId: string, forceSync?: boolean) {
    return this.zvFeedbackDataStore.getVouchers(outletId, this.forced(forceSync));
  }

  getAds(outletId: string, forceSync?: boolean) {
    return this.zvFeedbackDataStore.getAds(outletId, this.forced(forceSync));
  }

  getTables(outletId: string, forceSync?: boolean) {
    return this.zvFeedbackDataStore.getTables(outletId, this.forced(forceSync));
  }

  getServers(outletId: string, forceSync?: boolean) {
    return this.zvFeedbackDataStore.getServers(outletId, this.forced(forceSync));
  }

  getOutlet(outletId: string, forceSync?: boolean) {
    return this.zvFeedbackDataStore.getOutlet(outletId, this.forced(forceSync));
  }

  getForm(feedbackFormId: string) {
    return this.zvFeedbackDataStore.getForm(feedbackFormId, this.forced());
  }

  getEntityFeedbackForms(outletIds: string[], app: string) {
    return this.zvFeedbackDataStore.getEntityFeedbackForms(outletIds, app, this.forced());
  }

  /** Without preloaded forms every read goes to the server. */
  private forced(forceSync?: boolean): boolean {
    return !this.preloadForm || !!forceSync;
  }

  private async inTransaction(work: (tx: SqlTransaction) => void): Promise<void> {
    const db = await this.getOfflineFeedbackDB();
    await db.transaction((tx) => {
      this.createTablesTx(tx);
      work(tx);
    });
  }
}

/** A record's member as a bound value: texts, numbers and booleans as they are, a date as ISO text, else NULL. */
function asValue(value: unknown): string | number | boolean | null {
  if (value instanceof Date) return isNaN(value.getTime()) ? null : value.toISOString();
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null;
}

/**
 * The rows whose JSON column holds a record. Another row stays pending on the device, untouched, and is
 * reported: it must not hold up the rows after it, the vouchers or the clearing of old rows.
 */
function readableRows(rows: SqlRow[], column: string, kind: string) {
  return rows.flatMap((row) => {
    const text = row[column];
    const record = typeof text === 'string' ? jsonTryParse<unknown>(text) : undefined;
    if (record && typeof record === 'object' && !Array.isArray(record))
      return [{ row, record: record as Record<string, unknown> }];
    console.error(`A stored ${kind} cannot be read and was not sent`, { id: row['id'] });
    return [];
  });
}

/** Absent means on; any value that is present counts by its truth value. */
function settingOn(value: unknown): boolean {
  return value !== undefined ? Boolean(value) : true;
}
