import type { ModelRecord } from '../../../lib/zelvio/data/core/model-types';
import type { ModalHandle } from '../../../lib/zelvio/services/screens/modal';
import type { ResolutionScope } from './resolution-modal';

export const SAVE_FAILED_MESSAGE = 'The feedback status could not be saved. Please try again.';

/** What the rules need of the screen and the app. */
export interface StatusRulesContext {
  /** Shows the resolution dialog; `onClose` runs however it closes. */
  openDialog(scope: ResolutionScope, onClose: () => void): ModalHandle;
  /** Posts the record (a copy of the screen's) and merges the reply into it. */
  save(record: ModelRecord): Promise<unknown>;
  share(record: ModelRecord): void;
  /** The comment thread's add operation, while the thread exists. */
  addComment(text: string): void;
  failed(message: string): void;
  /** The rules wrote the record's status or resolution (a close, a return after Cancel, a refused save). */
  recordChanged(): void;
  analytics?: ResolutionScope['zvAnalytics'];
  now?: () => Date;
}

const RESOLUTION_FIELDS = ['status', 'resolution', 'resolutionDate'] as const;
type Confirmed = Partial<Record<(typeof RESOLUTION_FIELDS)[number], unknown>>;

const confirmedOf = (record: ModelRecord): Confirmed =>
  Object.fromEntries(RESOLUTION_FIELDS.map((field) => [field, record[field]]));

/**
 * The status rules of one feedback record: closing asks for a resolution, anything else saves at once. Saves run
 * one at a time, each with the record as it is when it starts; a refused save puts back what the server last
 * confirmed.
 */
export class FeedbackStatusRules {
  private confirmed: Confirmed;
  private saving = false;
  private saveAgain = false;

  constructor(
    readonly record: ModelRecord,
    private readonly context: StatusRulesContext,
  ) {
    this.confirmed = confirmedOf(record);
  }

  /** The status control wrote `next` over `previous`. */
  changed(next: unknown, previous: unknown): void {
    if (next === previous) return;
    this.record['status'] = next;
    if (next === 'closed') {
      this.askForResolution(previous);
      this.context.share(this.record);
      return;
    }
    this.queueSave();
    this.context.share(this.record);
  }

  private askForResolution(previous: unknown): void {
    let settled = false;
    const handle: { dialog?: ModalHandle } = {};
    const goBack = () => {
      settled = true;
      this.changed(previous, 'closed');
      this.context.recordChanged();
    };
    const scope: ResolutionScope = {
      input: { resolution: '' },
      zvAnalytics: this.context.analytics,
      cancel: () => {
        goBack();
        handle.dialog?.close();
      },
      confirm: (resolution, comment) => {
        if (!resolution) return;
        settled = true;
        this.record['status'] = 'closed';
        this.record['resolution'] = resolution;
        this.record['resolutionDate'] = (this.context.now ?? (() => new Date()))();
        this.context.addComment(comment ?? '');
        this.queueSave();
        this.context.recordChanged();
        handle.dialog?.close();
      },
    };
    // A tap on the cover or the back button is a Cancel.
    handle.dialog = this.context.openDialog(scope, () => {
      if (!settled) goBack();
    });
  }

  private queueSave(): void {
    if (this.saving) {
      this.saveAgain = true;
      return;
    }
    this.saving = true;
    const copy = { ...this.record };
    this.context.save(copy).then(
      () => {
        this.confirmed = confirmedOf(copy);
        this.saving = false;
        if (this.saveAgain) {
          this.saveAgain = false;
          this.queueSave();
        } else {
          // Only the last save's reply is taken in, so an older one never overwrites a newer change.
          Object.assign(this.record, copy);
          this.context.recordChanged();
        }
      },
      (error: unknown) => {
        console.error('The feedback status was not saved', error);
        this.saving = false;
        this.saveAgain = false;
        Object.assign(this.record, this.confirmed);
        this.context.recordChanged();
        this.context.failed(SAVE_FAILED_MESSAGE);
      },
    );
  }
}
