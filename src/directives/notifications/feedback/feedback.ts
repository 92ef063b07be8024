/*
 * Shows one guest's feedback as a feed row and connects its tap and swipe buttons to navigation
 * and contact actions. On init the feedback is turned into display texts, action counts and three
 * swipe buttons, and the same counts object is handed to the actions helper. Row events arrive
 * through an optional channel: they switch tapping on or off, or name a button to open. Opening
 * the feedback first stores the counts under its id, which is where a rebuilt card looks for them.
 */
import { Component, DestroyRef, OnInit, ViewEncapsulation, inject, input, signal } from '@angular/core';
import { zvEntityFilter } from '../../../lib/zelvio/filters/zv-entity';
import { zvLimitChar } from '../../../lib/zelvio/filters/zv-limit-char';
import { ZvModelSharing } from '../../../lib/zelvio/services/core/model-sharing';
import { FeedNotification, ZvNotifications } from '../../../services/notifications';
import { ZvFeedbackRating, type FeedbackActionCounts } from '../../feedback/rating/rating';
import { CardGuest, ZvSummaryWrapper, cardGuest } from '../../summary-wrapper/summary-wrapper';
import { NotificationRowChannel } from '../row-events';
import { SwipeAction, ZvSwipePane } from '../swipe-pane/swipe-pane';
import { ZvCardTapRoad } from '../tap-road';
import { safeText } from '../../../lib/zelvio/utils/texts';
import { FeedbackCardActions } from './feedback-actions';
import { COMMENT_LENGTH, COMMENT_SUFFIX, FeedbackDoc, getComment, getTotalFeedbackActionCounts, messageCustomerId } from './feedback-texts';

interface CardView {
  guest: CardGuest | null;
  id: string;
  comment: string;
  outlet: string;
}

/** A guest's feedback in the feed, with Email, SMS and Call behind a left swipe. */
@Component({
  selector: 'zv-feedback-notification, [zvFeedbackNotification]',
  imports: [ZvSummaryWrapper, ZvFeedbackRating, ZvSwipePane],
  templateUrl: './feedback.html',
  styleUrl: './feedback.scss',
  encapsulation: ViewEncapsulation.None,
  providers: [FeedbackCardActions],
})
export class ZvFeedbackNotification implements OnInit {
  readonly feedback = input.required<FeedbackDoc>();
  readonly notification = input<FeedNotification>();
  readonly notificationIndex = input<string>();
  readonly showCustomer = input<boolean | undefined>(undefined);

  private readonly entityName = inject(zvEntityFilter);
  private readonly sharing = inject(ZvModelSharing);
  private readonly notifications = inject(ZvNotifications);
  private readonly road = inject(ZvCardTapRoad);
  private readonly actions = inject(FeedbackCardActions);
  /**
   * Null when no ancestor provides the channel; the card then gets no swipe events but still
   * reacts to taps.
   */
  private readonly row = inject(NotificationRowChannel, { optional: true });

  /** The card's `FeedbackActionCounts`, shown by the badge. */
  iconJson: FeedbackActionCounts = {};
  feedbackSwipeActions: SwipeAction[] = [];
  protected readonly clickable = signal(true);
  // Worked out once, when the card is built: the feed may hold many rows.
  protected readonly view = signal<CardView>({ guest: null, id: '', comment: '', outlet: '' });

  /**
   * Subscribes before the inputs are set, so an action arriving before init finds an empty button
   * list and opens nothing.
   */
  constructor() {
    const subscriptions = [
      this.row?.isCurrentRowClickable.subscribe(({ isSwiped }) => this.clickable.set(isSwiped)),
      this.row?.currentActionName.subscribe((name) => this.onAction(name)),
    ];
    // Without a row channel both entries are undefined, hence the optional call; with one, the
    // subscriptions end with the card.
    inject(DestroyRef).onDestroy(() => subscriptions.forEach((s) => s?.unsubscribe()));
  }

  /**
   * Required inputs can't be read in the constructor, so the work waits until here. It runs once:
   * a later change of the feedback input doesn't refresh the texts or buttons.
   */
  ngOnInit(): void {
    const feedback = this.feedback();
    const id = safeText(feedback.id);
    const counted = getTotalFeedbackActionCounts(feedback);
    const stored = id ? this.sharing.get<FeedbackActionCounts>(id) : undefined;
    // A record of this run wins, so icons of actions taken earlier survive a rebuilt card.
    this.iconJson = stored && stored.feedbackId === feedback.id ? stored : counted;
    const outlet = this.entityName(feedback['entity'] as never);
    this.view.set({ guest: cardGuest(feedback.customer), id, comment: zvLimitChar(getComment(feedback), true, COMMENT_LENGTH, COMMENT_SUFFIX), outlet });
    const guest = feedback.customer;
    // Email and SMS need a customer id to address as well as the contact detail; Call needs only
    // the number. A guest with a cell number but no such id gets SMS disabled and Call enabled.
    const addressed = !!messageCustomerId(feedback);
    this.feedbackSwipeActions = [
      action('Email', 'zv-icon-email', 'email-icon', !!guest?.email && addressed),
      action('SMS', 'zv-icon-sms', 'sms-icon', !!guest?.cellNumber && addressed),
      action('Call', 'zv-icon-phone', 'call-icon', !!guest?.cellNumber),
    ];
    this.actions.init({
      feedback,
      counts: this.iconJson,
      outlet,
      markSeen: () => this.markSeen(),
      setClickable: (clickable) => this.clickable.set(clickable),
    });
  }

  markSeen(): void {
    const notification = this.notification();
    if (notification) this.notifications.markSeen(notification);
  }

  /** A tap anywhere in the row; an open row only marks the notification seen (the frame does that too). */
  protected tap(): void {
    if (this.clickable()) this.goToFeedback(this.view().id);
    this.markSeen();
  }

  goToFeedback(id: string): void {
    const feedback = this.feedback();
    // Must precede the navigation, so the counts are already stored if this card is destroyed by
    // it.
    if (feedback.id) this.sharing.set(feedback.id, this.iconJson);
    void this.road.run({
      cardId: id,
      guestId: feedback.customer?.id,
      tab: 'Feedback',
      record: ['feedback-response', id],
      emptyQuery: false,
    });
  }

  private onAction(name: string): void {
    this.markSeen();
    // The class suffix is the only record of a disabled button. With 'sms-icon disabled' the
    // search finds nothing, so the notification is marked seen but no action opens.
    const enabled = this.feedbackSwipeActions.find((a) => a.actionName === name && !a.actionCssclass.endsWith(' disabled'));
    if (enabled) this.actions.open(name);
  }
}

/**
 * The leading space in ' disabled' keeps it a separate CSS class and is what onAction tests for,
 * so both places must change together.
 */
function action(name: string, icon: string, cssClass: string, enabled: boolean): SwipeAction {
  return { actionName: name, actionIcon: icon, actionCssclass: enabled ? cssClass : cssClass + ' disabled' };
}
