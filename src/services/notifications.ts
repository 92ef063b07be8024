import { Injectable } from '@angular/core';

// Stand-in: the notification feed completes this service.
/** The manager's notification feed. */
@Injectable({ providedIn: 'root' })
export class ZvNotifications {
  /** Starts the feed for the user's accounts; gives the service itself. */
  init(_accounts: readonly unknown[], _userId: string | undefined, _userDeferred?: Promise<unknown>): this {
    return this;
  }

  markSeen(_notificationId: string): void {}

  viewIsOpen(_open: boolean): void {}
}
