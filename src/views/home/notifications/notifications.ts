import { Component, DestroyRef, inject, signal } from '@angular/core';
import { ZvAnalytics } from '../../../lib/zelvio/services/core/analytics';
import { ZvModal } from '../../../lib/zelvio/services/screens/modal';
import { afterNextPaint } from '../../../lib/zelvio/utils/timing';
import { ZvNotifications } from '../../../services/notifications';
import { ZvCoach } from '../../../directives/notifications/coach/coach';
import { ZvNotificationList } from '../../../directives/notifications/notification-list/notification-list';

export const COACH_KEY = 'zavraCoachScreenCount';

/** The feed screen: marks the feed seen while it is shown, and shows the swipe hint once per install. */
@Component({
  selector: 'zv-notifications-screen',
  imports: [ZvNotificationList],
  template: `@if (listShown()) {
    <zv-notification-list [categoryToNotificationsGetter]="categoryToNotificationsGetter" />
  }`,
  styles: ':host { display: block; height: 100%; }',
})
export class NotificationsScreen {
  private readonly notifications = inject(ZvNotifications);
  protected readonly categoryToNotificationsGetter = this.notifications.categoryToNotificationsGetter;
  /** The list is drawn in a task after the home frame's first paint, so the frame shows without waiting for it. */
  protected readonly listShown = signal(false);

  constructor() {
    this.notifications.viewIsOpen(true);
    inject(ZvAnalytics).log('Notification List Viewed');
    if (readCoach() === null) {
      inject(ZvModal).showZVModal({ template: ZvCoach });
      writeCoach();
    }
    afterNextPaint(() => this.listShown.set(true));
    // Leaving the feed closes the view, so live notifications count as unseen again.
    inject(DestroyRef).onDestroy(() => this.notifications.viewIsOpen(false));
  }
}

function readCoach(): string | null {
  try {
    return localStorage.getItem(COACH_KEY);
  } catch {
    return '1';
  }
}

function writeCoach(): void {
  try {
    localStorage.setItem(COACH_KEY, '1');
  } catch {
    // Without storage the hint shows again next time.
  }
}
