/*
 * Loads one feedback of a guest and lets the user move it between open and closed. Each route id
 * starts an entry: the loader signal first gets a function that fetches the record and the search
 * document side by side, then the promise of the guest lookup. The record supplies status and
 * resolution, while the search document supplies the answers, the guest and the header status.
 * Status changes go through `FeedbackStatusRules`, which calls back for the dialog, the save, the
 * comment and a refresh of the signals. An entry counter and a destroyed flag stop late load
 * replies from being written.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { FeedbackActionCounts, ZvFeedbackRating } from '../../../directives/feedback/rating/rating';
import { ZvDaoRegistry, injectDao } from '../../../lib/zelvio/data/core/dao-registry';
import { feedbackResponseDao } from '../../../lib/zelvio/data/feedback-responses/feedback-response-dao';
import type { ModelRecord } from '../../../lib/zelvio/data/core/model-types';
import { ZvBack } from '../../../lib/zelvio/directives/back/back';
import { ZvComments, type AddComment } from '../../../lib/zelvio/directives/comments/comments';
import { ZvGlobalError } from '../../../lib/zelvio/directives/global-error/global-error';
import { ZvHeader, ZvHeaderPart } from '../../../lib/zelvio/directives/header/header';
import { ZvLoad, ZvLoaded } from '../../../lib/zelvio/directives/load/load';
import { ZvStarRating } from '../../../lib/zelvio/directives/star-rating/star-rating';
import { ZvTab, ZvTabContent } from '../../../lib/zelvio/directives/tabs/tab';
import { ZvTabs } from '../../../lib/zelvio/directives/tabs/tabs';
import { ZvTime } from '../../../lib/zelvio/directives/time/time';
import { StateNode, Workflow } from '../../../lib/zelvio/directives/workflow/workflow';
import { ZvWorkflowTransition } from '../../../lib/zelvio/directives/workflow/workflow-transition';
import { ZvEntityPipe } from '../../../lib/zelvio/filters/zv-entity';
import { ZvAnalytics } from '../../../lib/zelvio/services/core/analytics';
import { ZvAppState } from '../../../lib/zelvio/services/core/app-state';
import { isThisApp } from '../../../lib/zelvio/services/core/app-name';
import { injectConfig } from '../../../lib/zelvio/services/core/config';
import { ZvElastic } from '../../../lib/zelvio/services/search/elastic';
import { ZvModal, registerModalTemplate } from '../../../lib/zelvio/services/screens/modal';
import { ZvModelSharing } from '../../../lib/zelvio/services/core/model-sharing';
import { ZvNotification } from '../../../lib/zelvio/services/screens/notification';
import { ZvSession } from '../../../lib/zelvio/services/session/session';
import { ZvStateRegistry } from '../../../lib/zelvio/services/screens/state-registry';
import {
  type FeedbackCategory,
  type FeedbackDocAnswer,
  answerDisplay,
  groupFeedbackCategories,
  starMaximum,
  textOf,
} from './feedback-categories';
import { backToActivityTabs, findGuest } from '../detail-screen';
import { FeedbackStatusRules } from './status-rules';

export const RESOLUTION_MODAL = 'views/model-details/feedback-response/resolution-modal';
// Runs when the module loads, so the name is registered before a status rule can ask for the
// dialog. The dialog's own code is imported only when the loader function is called.
registerModalTemplate(RESOLUTION_MODAL, () => import('./resolution-modal').then((m) => m.ResolutionModal));

/** The whole status graph of a feedback: Open and Closed. */
export const STATUS_GRAPH: StateNode = {
  id: 'open',
  name: 'Open',
  isDefault: true,
  aliases: [null],
  transitions: [
    {
      id: 'close',
      name: 'Close',
      target: { id: 'closed', name: 'Closed', transitions: [{ id: 'reopen', name: 'Re-Open', target: 'open' }] },
    },
  ],
};

/**
 * Spread into a new object at each use, so a change to one screen's counts can't reach this shared
 * default.
 */
const NO_ACTIONS: FeedbackActionCounts = {
  email: false,
  emailCount: 0,
  sms: false,
  smsCount: 0,
  phone: false,
  phoneCount: 0,
  feedbackId: '',
};

/** The action counts the feed left for this feedback, or the all-false default for another one. */
export function iconJsonFor(stored: FeedbackActionCounts | undefined, feedbackId: string): FeedbackActionCounts {
  // The stored id is compared as text: an id kept as the number 42 still matches the route's "42".
  if (!stored || String(stored.feedbackId) !== feedbackId) return { ...NO_ACTIONS };
  const { email, emailCount, sms, smsCount, phone, phoneCount } = stored;
  // Fields are picked by name, so extras on the stored object, such as an `emailIcon`, are left
  // behind.
  return { email, emailCount, sms, smsCount, phone, phoneCount, feedbackId: stored.feedbackId };
}

/**
 * The shape is asserted on the search hit, not checked at run time, so the fields are optional or
 * unknown and need a guard before use.
 */
export type FeedbackDocument = Record<string, unknown> & {
  id?: string;
  accountId?: string;
  entity?: { id?: string } | null;
  customer?: { id?: unknown } | null;
  status?: unknown;
  table?: { number?: unknown } | null;
  server?: { name?: unknown } | null;
};

/**
 * "OPEN" and "open" both become "Open"; an empty text or a value that isn't a string becomes "".
 */
const capitalised = (text: unknown) =>
  typeof text === 'string' && text ? text.charAt(0).toUpperCase() + text.slice(1).toLowerCase() : '';

/** One feedback of a guest, inside the guest's profile frame: the answers by category and the resolution work. */
@Component({
  selector: 'zv-feedback-response-screen',
  imports: [
    NgTemplateOutlet,
    ZvLoad,
    ZvLoaded,
    ZvGlobalError,
    ZvTime,
    ZvEntityPipe,
    ZvHeader,
    ZvHeaderPart,
    ZvBack,
    ZvFeedbackRating,
    ZvTabs,
    ZvTab,
    ZvTabContent,
    ZvStarRating,
    ZvWorkflowTransition,
    ZvComments,
  ],
  templateUrl: './feedback-response.html',
  styleUrl: './feedback-response.scss',
})
export class FeedbackResponseScreen {
  private readonly route = inject(ActivatedRoute);
  private readonly daos = inject(ZvDaoRegistry);
  private readonly feedbackResponseDao = injectDao(feedbackResponseDao);
  private readonly zvElastic = inject(ZvElastic);
  private readonly zvAnalytics = inject(ZvAnalytics);
  private readonly sharing = inject(ZvModelSharing);
  private readonly session = inject(ZvSession);
  private readonly appState = inject(ZvAppState);
  private readonly states = inject(ZvStateRegistry);
  private readonly zvModal = inject(ZvModal);
  private readonly zvNotification = inject(ZvNotification);

  protected readonly iszAvra = isThisApp(injectConfig());
  protected readonly workflow = new Workflow(STATUS_GRAPH);
  /**
   * Holds a function that starts the load and later the promise of the guest lookup, hence the
   * `unknown`.
   */
  protected readonly feedbackLoader = signal<unknown>(undefined);
  protected readonly isError = signal(false);
  protected readonly feedbackModel = signal<ModelRecord | undefined>(undefined);
  protected readonly feedback = signal<FeedbackDocument | undefined>(undefined);
  protected readonly feedbackCategories = signal<FeedbackCategory[]>([]);
  protected readonly iconJson = signal<FeedbackActionCounts>({ ...NO_ACTIONS });
  protected readonly user = signal<ModelRecord | undefined>(undefined);
  /** The status control's value; the rules keep the record's `status` with it. */
  protected readonly status = signal<string | undefined>(undefined);
  protected readonly headerStatus = signal('');
  protected readonly resolutionText = signal('');
  protected readonly customer = signal<unknown>(undefined);
  protected readonly answerDisplay = answerDisplay;
  protected readonly starMaximum = starMaximum;
  /**
   * A plain field rather than a signal: `load` sets it right before `getCustomerDetails` reads it.
   */
  protected customerId: unknown;
  /** The comment thread puts its add operation here while the Resolution tab is shown. */
  protected readonly comments: { add?: AddComment } = {};

  /**
   * Undefined from the start of an entry until its load succeeds, so there is no record to change
   * in between.
   */
  private rules: FeedbackStatusRules | undefined;
  private left = false;
  /**
   * The number of the latest entry; a load that carries a lower number is stale.
   */
  private entry = 0;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.left = true));
    // The router can keep this instance and emit a new `feedbackId`, so one screen may go through
    // several entries.
    this.route.paramMap
      .pipe(takeUntilDestroyed())
      .subscribe((params) => this.enter(params.get('feedbackId') ?? ''));
  }

  private enter(feedbackId: string): void {
    this.zvAnalytics.log('Feedback Details Viewed', { id: feedbackId });
    this.iconJson.set(iconJsonFor(this.sharing.get<FeedbackActionCounts>(feedbackId), feedbackId));
    // Raised before the new load begins, so a reply still on its way for the previous entry fails
    // its `current()` check.
    const entry = ++this.entry;
    this.isError.set(false);
    // Dropping the old document and rules keeps a status chosen during the load from going to the
    // previous record.
    this.feedback.set(undefined);
    this.rules = undefined;
    // `set` stores the function without calling it. A new closure for each entry also counts as a
    // new value when the same id comes twice.
    this.feedbackLoader.set(() => this.load(feedbackId, entry));
  }

  /** Settles after the guest lookup; a search without a hit, or a document without a guest, fails the frame. */
  private load(feedbackId: string, entry: number): Promise<unknown> {
    // False once the screen is destroyed or a later entry has begun; asked again after each wait,
    // because either can happen meanwhile.
    const current = () => !this.left && entry === this.entry;
    const record = this.feedbackResponseDao.findOne(feedbackId);
    // Started before the record is awaited, so the two requests overlap; `Promise.all` rejects as
    // soon as one of them fails.
    const search = this.zvElastic.search(
      { type: 'feedback', jsonOnly: true },
      { filter: { term: { id: feedbackId } } },
    );
    return Promise.all([record, search]).then(
      ([model, reply]) => {
        // A stale reply ends here, before a signal is written, and counts as a normal result
        // rather than an error.
        if (!current()) return undefined;
        const doc = reply.hits?.hits?.[0]?._source as FeedbackDocument | undefined;
        // The second handler of the same `then` doesn't catch what the first one throws, so this
        // rejects the promise of `load` instead of setting `isError`.
        if (!doc?.customer) throw new Error(`No feedback document with a guest for "${feedbackId}"`);
        this.user.set(this.session.user());
        this.feedbackModel.set(model);
        this.feedback.set(doc);
        this.headerStatus.set(capitalised(doc.status));
        // The guest as the search document has it serves until the lookup replaces it with the
        // full result.
        this.customer.set(doc.customer);
        this.customerId = doc.customer.id;
        const lookup = this.getCustomerDetails(current);
        // The loader now follows the lookup, and the same promise is returned below, so both
        // settle together.
        this.feedbackLoader.set(lookup);
        this.feedbackCategories.set(groupFeedbackCategories(doc['answers']));
        this.showRecord(model);
        // The rules copy the confirmed status and resolution from the record when they are built,
        // so this must wait for the loaded record.
        this.rules = this.statusRules(model);
        this.sharing.set('notificationScrollId', model.id);
        return lookup;
      },
      (error: unknown) => {
        console.error('error in fetching feedback', error);
        // A failure is logged for a stale entry too, but only the current entry switches to the
        // error state.
        if (current()) this.isError.set(true);
      },
    );
  }

  /**
   * Handles a rejected lookup itself, so the returned promise still resolves and the failure shows
   * through `isError`.
   */
  private getCustomerDetails(current: () => boolean): Promise<void> {
    return findGuest(this.zvElastic, this.customerId).then(
      (customer) => {
        if (current()) this.customer.set(customer);
      },
      (error: unknown) => {
        console.error('failed to fetch customer details', error);
        if (current()) this.isError.set(true);
      },
    );
  }

  /**
   * Binds one record to the services the rules need; the rules themselves know nothing of signals
   * or Angular.
   */
  private statusRules(record: ModelRecord): FeedbackStatusRules {
    return new FeedbackStatusRules(record, {
      openDialog: (scope, onClose) => this.zvModal.showZVModal({ templateUrl: RESOLUTION_MODAL, scope, onClose }),
      save: (copy) => this.daos.rootDao.save(copy),
      share: (shared) => this.sharing.set('feedbackRModel', shared),
      // Looked up at the time of the call, since the comment thread may set or clear its operation
      // after the rules are built; with none set, the call does nothing.
      addComment: (text) => this.comments.add?.(text),
      failed: (message) => this.zvNotification.alert({ title: 'Error', message }),
      recordChanged: () => this.showRecord(record),
      analytics: this.zvAnalytics,
    });
  }

  /**
   * The rules write to a plain object, which signals can't notice, so its values are copied into
   * signals here. A resolution that isn't text shows as "".
   */
  private showRecord(record: ModelRecord): void {
    this.status.set(record['status'] as string | undefined);
    const resolution = record['resolution'];
    this.resolutionText.set(typeof resolution === 'string' ? resolution : '');
  }

  protected statusChosen(next: unknown): void {
    // Read before the signal is overwritten: the rules need the old value to ignore a repeat and
    // to return to it after a Cancel.
    const previous = this.status();
    this.status.set(next as string | undefined);
    this.rules?.changed(next, previous);
  }

  protected setAddComment(add: AddComment | undefined): void {
    this.comments.add = add;
  }

  /**
   * The title is unknown data, so it goes through `textOf`: a missing one gives "" and the number
   * 4 gives "4".
   */
  protected titleOf(answer: FeedbackDocAnswer): string {
    return textOf(answer?.question?.title);
  }

  protected valueOf(answer: FeedbackDocAnswer): string {
    return textOf(answer?.value);
  }

  protected backToProfile(): void {
    // Set first, so the tab name is already in the app state when `backToActivityTabs` runs.
    this.appState.tabName.set('Feedback');
    backToActivityTabs(this.route, this.states, this.iszAvra);
  }
}
