import { Component, DestroyRef, OnInit, ViewEncapsulation, computed, inject, input, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { ZvEventBus } from '../../../lib/zelvio/services/core/event-bus';
import { ZvModelSharing } from '../../../lib/zelvio/services/core/model-sharing';
import { safeNumber } from '../../../lib/zelvio/utils/numbers';
import { safeText } from '../../../lib/zelvio/utils/texts';
import { NotificationRowChannel } from '../../notifications/row-events';

/** The contact actions known for one feedback, kept in the shared models under its id. */
export interface FeedbackActionCounts {
  feedbackId?: string;
  emailCount?: number;
  smsCount?: number;
  phoneCount?: number;
  email?: boolean;
  sms?: boolean;
  phone?: boolean;
  emailIcon?: boolean;
  smsIcon?: boolean;
  phoneIcon?: boolean;
}

interface Icons {
  email: boolean;
  sms: boolean;
  phone: boolean;
}

type Rated = Record<string, unknown> & { id?: string };

/** A feedback's or a review's rating: status line, average on a toned box, and the contact icons of a feedback. */
@Component({
  selector: 'zv-feedback-rating',
  templateUrl: './rating.html',
  styleUrl: './rating.scss',
  encapsulation: ViewEncapsulation.None,
})
export class ZvFeedbackRating implements OnInit {
  readonly feedback = input<Rated | null>();
  readonly review = input<Rated | null>();
  readonly showIcon = input<FeedbackActionCounts | null>();
  readonly isReplyPopup = input<boolean | undefined>();

  private readonly sharing = inject(ZvModelSharing);
  private readonly bus = inject(ZvEventBus);
  private readonly row = inject(NotificationRowChannel, { optional: true });
  private readonly subscriptions: Subscription[] = [];

  protected readonly status = signal<string | undefined>(undefined);
  protected readonly tone = signal<string | undefined>(undefined);
  protected readonly icons = signal<Icons>({ email: false, sms: false, phone: false });
  protected readonly iconLine = signal(false);
  protected readonly average = signal('0.0');
  protected readonly toneClass = computed(() =>
    this.tone() === 'positive' ? 'rating-positive' : this.tone() === 'negative' ? 'rating-negative' : '',
  );

  constructor() {
    inject(DestroyRef).onDestroy(() => this.subscriptions.forEach((s) => s.unsubscribe()));
  }

  ngOnInit(): void {
    const feedback = this.feedback();
    const review = this.review();
    if (feedback) this.buildFeedback(feedback);
    else if (review) this.buildReview(review);
    this.average.set(safeNumber(feedback?.['average'] || review?.['average'] || 0).toFixed(1));
  }

  private buildFeedback(feedback: Rated): void {
    const counts = this.showIcon();
    const email = Number(counts?.emailCount) > 0;
    const sms = Number(counts?.smsCount) > 0;
    const phone = Number(counts?.phoneCount) > 0;
    this.iconLine.set(email || sms || phone);
    this.icons.set({ email, sms, phone });
    if (counts) {
      if (email) counts.emailIcon = true;
      if (sms) counts.smsIcon = true;
      if (phone) counts.phoneIcon = true;
    }
    if (this.row)
      this.subscriptions.push(
        this.row.ratingIconChange.subscribe(({ iconStatus }) => {
          const status = (iconStatus ?? {}) as FeedbackActionCounts;
          this.iconLine.set(true);
          this.icons.set({ email: !!status.email, sms: !!status.sms, phone: !!status.phone });
        }),
      );
    // Documents come from outside: an id that is no text must not break the card.
    const id = safeText(feedback.id);
    if (id)
      this.subscriptions.push(
        this.bus
          .onRecord<Rated>('model-saved-', id)
          .subscribe((saved) => this.status.set(saved?.['status'] === 'closed' ? 'Closed' : undefined)),
      );
    const stored = id ? this.sharing.get<FeedbackActionCounts>(id) : undefined;
    if (stored && stored.feedbackId === feedback.id && (stored.email || stored.sms || stored.phone)) {
      this.iconLine.set(true);
      this.icons.set({ email: !!stored.email, sms: !!stored.sms, phone: !!stored.phone });
    }
    const resolution = this.sharing.get<Rated>('feedbackRModel');
    if (resolution && resolution.id === feedback.id) feedback['status'] = resolution['status'];
    this.status.set(feedback['status'] === 'closed' ? 'Closed' : undefined);
    const average = safeNumber(feedback['average']);
    this.tone.set(
      typeof feedback['tone'] === 'string' && feedback['tone']
        ? feedback['tone']
        : average > 0 && average < 3
          ? 'negative'
          : 'positive',
    );
  }

  private buildReview(review: Rated): void {
    const meta = () => (review['activityMeta'] ?? {}) as { userRating?: unknown; reviewReply?: unknown };
    const id = safeText(review.id);
    if (id)
      this.subscriptions.push(
        this.bus.onRecord<Rated>('model-saved-', id).subscribe((saved) => {
          const reply = (saved?.['activityMeta'] as { reviewReply?: unknown } | undefined)?.reviewReply;
          this.status.set(hasContent(reply) ? 'Replied' : undefined);
        }),
      );
    const rating = safeNumber(meta().userRating);
    if (meta().userRating !== undefined && meta().userRating !== null && rating !== 0 && !Number.isNaN(rating)) {
      review['average'] = meta().userRating;
      this.tone.set(rating <= 2.9 ? 'negative' : 'positive');
    }
    this.status.set(hasContent(meta().reviewReply) ? 'Replied' : undefined);
    if (this.isReplyPopup() === true) this.status.set(undefined);
  }
}

function hasContent(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return true;
}
