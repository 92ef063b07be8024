/*
 * Takes a guest through a feedback form in stages held by one signal. `start` waits for the
 * session, lets the store log in with its outlets and picks an outlet that has a form; `submit`
 * then turns the ratings into one JSON response and hands it to the store. A rejection from the
 * store in either of them ends in `failed`. The outlet and the form must be set before `submit`
 * runs, since it reads them without a check.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { FeedbackForm, FeedbackQuestion } from '../../../lib/zelvio/data/feedback-forms/feedback-form-records';
import type { Outlet } from '../../../lib/zelvio/data/organisation/organisation';
import { ZvFeedbackDataStore } from '../../../lib/zelvio/services/offline-feedback/feedback-data-store';
import { ZvFeedbackStore } from '../../../lib/zelvio/services/offline-feedback/feedback-store';
import { ZvSession } from '../../../lib/zelvio/services/session/session';

type Stage = 'loading' | 'login' | 'no-form' | 'failed' | 'form' | 'thanks';
const STARS = [1, 2, 3, 4, 5];
const SHOWN_RATINGS = 3;

/**
 * The kiosk as a guest meets it in the showcase: the logged-in manager's outlet and its feedback form from the
 * sandbox, a few of its ratings and a comment; "Submit" keeps the answer on the device and sends it on.
 */
@Component({
  selector: 'zv-kiosk-showcase',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './kiosk-showcase.html',
  styleUrl: './kiosk-showcase.scss',
})
export class KioskShowcase {
  private readonly store = inject(ZvFeedbackStore);
  private readonly dataStore = inject(ZvFeedbackDataStore);
  private readonly session = inject(ZvSession);

  protected readonly stage = signal<Stage>('loading');
  protected readonly outlet = signal<Outlet | undefined>(undefined);
  protected readonly form = signal<FeedbackForm | undefined>(undefined);
  protected readonly questions = computed(() => ratingQuestions(this.form()));
  protected readonly ratings = signal<Record<string, number>>({});
  protected readonly name = signal('');
  protected readonly email = signal('');
  protected readonly comment = signal('');
  protected readonly unsynced = this.store.unSyncedFeedbackCount;
  protected readonly stars = STARS;
  /**
   * A missing rating and a zero both block submitting. `every` holds on an empty list, so a form
   * without rating questions can be submitted at once.
   */
  protected readonly canSubmit = computed(() => this.questions().every((q) => this.ratings()[String(q.id)]));

  constructor() {
    void this.start();
  }

  protected rate(question: FeedbackQuestion, stars: number): void {
    // Builds a new object, since a signal does not notify when an update returns the same
    // reference.
    this.ratings.update((all) => ({ ...all, [String(question.id)]: stars }));
  }

  protected async submit(): Promise<void> {
    const outlet = this.outlet()!;
    const form = this.form()!;
    const id = crypto.randomUUID();
    const values = Object.values(this.ratings());
    // Ratings of 5, 4 and 3 give 12 / 3 = 4. With no ratings the divisor becomes 1, so the average
    // is 0 rather than NaN.
    const average = values.reduce((sum, n) => sum + n, 0) / (values.length || 1);
    const customer = { name: this.name().trim(), email: this.email().trim() };
    const comment = this.comment().trim() || null;
    const answers = Object.entries(this.ratings()).map(([questionId, value]) => ({ questionId, value }));
    const json = JSON.stringify({ id, formId: form.id, entityId: outlet.id, entityKind: 'Outlet', customer, answers, comment });
    try {
      await this.store.saveResponse({ id, entityId: outlet.id, feedbackFormId: form.id, customer }, json, average, comment);
      await this.store.updateUnSyncedFeedbackCount();
      this.stage.set('thanks');
    } catch (error) {
      console.error('The feedback was not kept', error);
      this.stage.set('failed');
    }
  }

  protected again(): void {
    this.ratings.set({});
    this.name.set('');
    this.email.set('');
    this.comment.set('');
    this.stage.set('form');
  }

  protected sendNow(): void {
    // The recount sits in `finally`, so the number shown is refreshed after a failed sync as well.
    void this.store.syncResponses().finally(() => this.store.updateUnSyncedFeedbackCount());
  }

  private async start(): Promise<void> {
    try {
      await this.session.loadPromise;
      const outlets = this.session.getEntitiesWithPermission('Outlet') as Outlet[];
      if (!outlets.length) return this.stage.set('login');
      // The kiosk's own log-in: its outlets' forms and data come down and the device's store opens.
      await this.store.onLogin(outlets, false, true);
      const outlet = outlets.find((candidate) => this.dataStore.entityFeedbackForms[String(candidate.id)]);
      const formId = outlet && this.dataStore.entityFeedbackForms[String(outlet.id)]?.feedbackFormId;
      if (!outlet || !formId) return this.stage.set('no-form');
      this.form.set(await this.store.getFeedbackFormForURL(formId, outlet));
      this.outlet.set(outlet);
      await this.store.updateUnSyncedFeedbackCount();
      // Set last, so the form and the outlet are in place by the time the guest can submit.
      this.stage.set('form');
    } catch (error) {
      console.error('The kiosk was not set up', error);
      this.stage.set('failed');
    }
  }
}

/** The form's first rating questions, in page and question order. */
function ratingQuestions(form: FeedbackForm | undefined): FeedbackQuestion[] {
  // Drops empty entries, then sorts by order, a missing order counting as 0 and ties keeping their
  // place. `filter` has already made a new array, so the sort leaves the form's own lists as they
  // were.
  const byOrder = <T extends { order?: number }>(list: (T | null | undefined)[] = []) =>
    list.filter((entry): entry is T => !!entry).sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
  const fromPages = byOrder(form?.pages).flatMap((page) => byOrder(page.questions));
  // Questions held directly on the form count only when the pages yield none.
  const all = fromPages.length ? fromPages : byOrder(form?.questions);
  return all.filter((question) => question.type === 'rating').slice(0, SHOWN_RATINGS);
}
