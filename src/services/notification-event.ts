import { Injectable } from '@angular/core';
import { CurrentNotificationEvent } from '../lib/zelvio/services/event-bus';

// Stand-in: the notification feed completes this service.
/** Opens the screen behind a tapped push notification. */
@Injectable({ providedIn: 'root' })
export class ZvNotificationEvent {
  notificationEvent(_event: unknown, _payload: CurrentNotificationEvent): void {}
}
