import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { SQLITE, type SqlDatabase, type SqlRow, type SqlTransaction } from '../../../platform/sqlite/sqlite';
import type { ModelRecord } from '../data/model-types';
import { injectConfig } from './config';
import { ZvFeedbackApiLinqo } from './feedback-api-linqo';
import { contactOf, customerUpdateFor, recentFeedbackFor } from './feedback-store/contacts';
import { repeatCustomerFromDocument, type RepeatCustomer } from './feedback-store/repeat-customer';
import { OFFLINE_FEEDBACK_DB, feedbackStatements as sql } from './feedback-store/statements';
import { PENDING, SYNCED, timeText } from './feedback-store/time-text';
import { ZvOnlineStatus } from './online-status';

const FOUR_HOURS_MS = 4 * 60 * 60 * 1000;
const RECOUNT_AFTER_MS = 10000;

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

  readonly useOfflineSupport =
    this.config.isHybridApp === true && settingOn(this.config.feedback?.offlineSupport);
  readonly preloadForm = settingOn(this.config.feedback?.preloadForm);

  outletIds: string[] = [];
  syncOutletTimer: ReturnType<typeof setInterval> | undefined;
  syncResponsesTimer: ReturnType<typeof setInterval> | undefined;
  private readonly unSyncedCount = signal(0);
  /** Responses still "pending"; screens of the collection device show it. */
  readonly unSyncedFeedbackCount = this.unSyncedCount.asReadonly();

  private offlineFeedbackDB: SqlDatabase | undefined;
  private opening: Promise<SqlDatabase> | null = null;
  /** Deliveries on their way, by response id: a second start gets the running one. */
  private readonly deliveries = new Map<string, Promise<void>>();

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
      return Promise.reject();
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
    this.opening ??= this.sqlite.open(OFFLINE_FEEDBACK_DB).then(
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
}

/** A record's member as a bound value: texts, numbers and booleans as they are, a date as ISO text, else NULL. */
function asValue(value: unknown): string | number | boolean | null {
  if (value instanceof Date) return isNaN(value.getTime()) ? null : value.toISOString();
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null;
}

/** Absent means on; any value that is present counts by its truth value. */
function settingOn(value: unknown): boolean {
  return value !== undefined ? Boolean(value) : true;
}
