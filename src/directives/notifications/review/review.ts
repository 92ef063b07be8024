/*
 * Turns one review document into a feed card with its Reply button behind a swipe. The document is
 * read once at init into a view signal, and the shown text is computed from that view and the
 * current length. The row channel brings in two kinds of event: swipe ends, which switch the tap
 * on or off, and names of pressed pane buttons, which go on to the reply actions. Those actions
 * report back through the error signal and the callbacks they get at init.
 */
import { Component, DestroyRef, OnInit, ViewEncapsulation, computed, inject, input, signal } from '@angular/core';
import { zvEntityFilter } from '../../../lib/zelvio/filters/zv-entity';
import { safeText } from '../../../lib/zelvio/utils/texts';
import { FeedNotification, ZvNotifications } from '../../../services/notifications';
import { ZvFeedbackRating } from '../../feedback/rating/rating';
import { ZvReviewAccountType } from '../../review/account-type/account-type';
import { CardGuest, ZvSummaryWrapper } from '../../summary-wrapper/summary-wrapper';
import { NotificationRowChannel } from '../row-events';
import { SwipeAction, ZvSwipePane } from '../swipe-pane/swipe-pane';
import { ReviewCardActions } from './review-actions';
import { REVIEW_LENGTH, ReviewDoc, reviewOutletId, reviewText, reviewerName, shownReviewText } from './review-texts';

interface CardView {
  id: string;
  reviewer: CardGuest | null;
  /**
   * The whole text; `shownText` does the cutting, so More and Less never read the review again.
   */
  text: string;
  outlet: string;
}

/** A review on an outside site in the feed, with Reply behind a left swipe. A tap only marks it seen. */
@Component({
  selector: 'zv-review-notification, [zvReviewNotification]',
  imports: [ZvSummaryWrapper, ZvFeedbackRating, ZvReviewAccountType, ZvSwipePane],
  templateUrl: './review.html',
  styleUrl: './review.scss',
  encapsulation: ViewEncapsulation.None,
  providers: [ReviewCardActions],
})
export class ZvReviewNotification implements OnInit {
  readonly review = input.required<ReviewDoc>();
  readonly notification = input<FeedNotification>();
  readonly notificationIndex = input<string>();
  readonly showCustomer = input<boolean | undefined>(undefined);

  private readonly entityName = inject(zvEntityFilter);
  private readonly notifications = inject(ZvNotifications);
  private readonly actions = inject(ReviewCardActions);
  private readonly row = inject(NotificationRowChannel, { optional: true });

  protected readonly view = signal<CardView>({ id: '', reviewer: null, text: '', outlet: '' });
  readonly defaultLength = signal(REVIEW_LENGTH);
  readonly lengthLabel = signal<'More' | 'Less'>('More');
  /** The card's reply error text: empty until a reply from this card fails. */
  readonly reviewReplyResponse = signal('');
  /**
   * Written from two sides: the row's swipe events and the reply actions through `setClickable`. A
   * swipe that opens the pane sends `isSwiped: false`, so the flag is taken over as it is, without
   * negation.
   */
  readonly isCurrentRowClickable = signal(true);
  protected readonly shownText = computed(() => shownReviewText(this.view().text, this.defaultLength()));
  reviewSwipeActions: SwipeAction[] = [];

  constructor() {
    const subscriptions = [
      this.row?.isCurrentRowClickable.subscribe(({ isSwiped }) => this.isCurrentRowClickable.set(isSwiped)),
      this.row?.currentActionName.subscribe((name) => this.actions.open(name)),
    ];
    // Without a row channel both entries are undefined, hence the optional call.
    inject(DestroyRef).onDestroy(() => subscriptions.forEach((s) => s?.unsubscribe()));
  }

  /**
   * A required input cannot be read in the constructor, so the view is filled here.
   */
  ngOnInit(): void {
    const review = this.review();
    const name = reviewerName(review);
    this.view.set({
      id: safeText(review.id),
      reviewer: name === undefined ? null : { name },
      text: reviewText(review),
      outlet: this.entityName(reviewOutletId(review) as never),
    });
    // A missing or empty name greys the button by its class alone; the pane sends 'Reply' on a
    // click either way.
    this.reviewSwipeActions = [
      { actionName: 'Reply', actionIcon: 'zv-icon-reply', actionCssclass: name ? 'reply-icon' : 'reply-icon disabled' },
    ];
    this.actions.init({
      review,
      replyError: this.reviewReplyResponse,
      markSeen: () => this.markSeen(),
      setClickable: (clickable) => this.isCurrentRowClickable.set(clickable),
    });
  }

  /**
   * For a text of 500 characters 'More' sets the length to 500, which shows it whole; any other
   * label folds it back to `REVIEW_LENGTH`.
   */
  changeSentenceLength(text: string, label: string): void {
    if (label === 'More') {
      this.defaultLength.set(text.length);
      this.lengthLabel.set('Less');
    } else {
      this.defaultLength.set(REVIEW_LENGTH);
      this.lengthLabel.set('More');
    }
  }

  markSeen(): void {
    const notification = this.notification();
    if (notification) this.notifications.markSeen(notification);
  }
}
