import { Injectable, inject, signal } from '@angular/core';
import { SQLITE, type SqlDatabase, type SqlTransaction } from '../../../platform/sqlite/sqlite';
import type { ModelRecord } from '../data/model-types';
import { injectConfig } from './config';
import { ZvFeedbackApiLinqo } from './feedback-api-linqo';
import { OFFLINE_FEEDBACK_DB, feedbackStatements as sql } from './feedback-store/statements';
import { PENDING } from './feedback-store/time-text';

/**
 * The offline feedback store of a feedback-collection device: responses, guests and referral vouchers in the
 * device's SQL database until they reach the server. Creating it reads configuration and opens nothing.
 */
@Injectable({ providedIn: 'root' })
export class ZvFeedbackStore {
  private readonly config = injectConfig();
  private readonly sqlite = inject(SQLITE);
  private readonly zvFeedbackApiLinqo = inject(ZvFeedbackApiLinqo);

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

  /** {`canSubmit`: true} until the repeat-guest rule runs on the device. */
  canSubmitFeedback(_response: ModelRecord): Promise<{ canSubmit: boolean }> {
    return Promise.resolve({ canSubmit: true });
  }

  /** Delivers the response (its JSON text) to the legacy feedback service. */
  async saveResponse(
    _response: ModelRecord,
    responseJson: string,
    _average?: number | string,
    _firstComment?: string | null,
  ): Promise<void> {
    await this.zvFeedbackApiLinqo.saveResponse(responseJson, 'FeedbackApp');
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

/** Absent means on; any value that is present counts by its truth value. */
function settingOn(value: unknown): boolean {
  return value !== undefined ? Boolean(value) : true;
}
