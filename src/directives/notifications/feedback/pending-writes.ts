import { Injectable, effect, inject } from '@angular/core';
import { ZvDaoRegistry } from '../../../lib/zelvio/data/core/dao-registry';
import type { ModelRecord } from '../../../lib/zelvio/data/core/model-types';
import { ZvClientStore } from '../../../lib/zelvio/services/core/client-store';
import { ZvOnlineStatus } from '../../../lib/zelvio/services/core/online-status';
import { ZvSession } from '../../../lib/zelvio/services/session/session';
import { WRITE_ID_HEADER } from '../../../lib/zelvio/utils/write-id';
import { generateGuid } from '../../../lib/zelvio/utils/guid';

/** A feedback's status or action log that the server has not confirmed yet. */
export interface PendingWrite {
  writeId: string;
  userId: string | undefined;
  record: ModelRecord;
}

export const PENDING_WRITES_KEY = 'zvPendingFeedbackWrites';

/**
 * The saves that follow a contact action (the feedback's resolution, the action's log). Once the guest was
 * contacted they must land, so a failed one is kept, on the device too, and tried again with its own write id on
 * the next online check and whenever the feed is opened again; the message itself is never sent again.
 */
@Injectable({ providedIn: 'root' })
export class PendingFeedbackWrites {
  private readonly registry = inject(ZvDaoRegistry);
  private readonly store = inject(ZvClientStore);
  private readonly session = inject(ZvSession);
  private readonly inFlight = new Set<string>();

  constructor() {
    const online = inject(ZvOnlineStatus);
    effect(() => {
      if (online.status() === 'online') void this.retry();
    });
  }

  /** Resolves with true once the server took the record, false when it was kept to be tried again. */
  save(record: ModelRecord): Promise<boolean> {
    const write: PendingWrite = { writeId: generateGuid(), userId: this.session.userId, record };
    this.keep(write);
    return this.attempt(write);
  }

  /** Tries again every kept write of the user now logged in. */
  async retry(): Promise<void> {
    const mine = this.kept().filter((w) => w.userId === this.session.userId && !this.inFlight.has(w.writeId));
    await Promise.all(mine.map((write) => this.attempt(write)));
  }

  private async attempt(write: PendingWrite): Promise<boolean> {
    this.inFlight.add(write.writeId);
    try {
      // The record's DAO, and the feedback store behind it, load with the first action rather than with the feed.
      await import('../../../lib/zelvio/data/feedback-responses/feedback-response-dao');
      await this.registry.rootDao.save({ ...write.record }, { headers: { [WRITE_ID_HEADER]: write.writeId } });
    } catch (error) {
      console.error('A feedback write is kept to be tried again', error);
      return false;
    } finally {
      this.inFlight.delete(write.writeId);
    }
    this.forget(write.writeId);
    return true;
  }

  private kept(): PendingWrite[] {
    const stored = this.store.getJson<PendingWrite[]>(PENDING_WRITES_KEY);
    return Array.isArray(stored) ? stored.filter((w) => w && typeof w.writeId === 'string' && w.record) : [];
  }

  private keep(write: PendingWrite): void {
    this.store.setJson(PENDING_WRITES_KEY, [...this.kept(), write]);
  }

  private forget(writeId: string): void {
    const rest = this.kept().filter((w) => w.writeId !== writeId);
    if (rest.length) this.store.setJson(PENDING_WRITES_KEY, rest);
    else this.store.remove(PENDING_WRITES_KEY);
  }
}
