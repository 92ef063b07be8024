/*
 * Wraps one notification in a host element that carries its seen state as a class and reports a
 * click or the Enter key to the notifications service. The document inside the notification goes
 * on to the card, and NotificationRowChannel is provided here, so each row has a channel of its
 * own.
 */
import { Component, computed, inject, input } from '@angular/core';
import { FeedNotification, ZvNotifications } from '../../../services/notifications';
import { ZvBookingNotification } from '../booking/booking';
import { ZvFeedbackNotification } from '../feedback/feedback';
import { CardDoc } from '../card-texts';
import { ZvLoyaltyNotification } from '../loyalty/loyalty';
import { ZvOrderNotification } from '../order/order';
import { ZvReviewNotification } from '../review/review';
import { NotificationRowChannel } from '../row-events';

/**
 * One feed row: the card of the notification's category, marked seen when tapped. (The alert service is also
 * called `zvNotification`; this is the markup component of that name.)
 */
@Component({
  selector: 'zv-notification, [zvNotification]',
  imports: [ZvFeedbackNotification, ZvBookingNotification, ZvOrderNotification, ZvLoyaltyNotification, ZvReviewNotification],
  templateUrl: './notification.html',
  providers: [NotificationRowChannel],
  host: { class: 'notification', '[class.seen]': 'seen()', '[class.unseen]': '!seen()', '(click)': 'markSeen()', '(keydown.enter)': 'markSeen()' },
})
export class ZvNotificationFrame {
  readonly notification = input.required<FeedNotification>();
  readonly notificationIndex = input<string>();

  private readonly notifications = inject(ZvNotifications);
  /**
   * A notification without a document yields an empty object, so a card can read fields without
   * checking for null.
   */
  protected readonly doc = computed(() => (this.notification().doc ?? {}) as CardDoc);
  protected readonly seen = computed(() => {
    // Read only for the dependency: seen is a plain field, and without this signal the computed
    // would keep its old answer after the field changed.
    this.notifications.seenChanges();
    return !!this.notification().seen;
  });

  markSeen(): void {
    this.notifications.markSeen(this.notification());
  }
}
