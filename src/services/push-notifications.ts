import { Injectable } from '@angular/core';

export interface PushPerson {
  personId: string | undefined;
  personType: 'User';
}

export type PushHandler = (...args: unknown[]) => void;

// Stand-in: the notification feed completes this service; until then the app runs as outside the container.
/** Registers the device for push notifications. */
@Injectable({ providedIn: 'root' })
export class ZvPushNotifications {
  register(_person: PushPerson, _handler: PushHandler): void {}

  /** Gives the promise of the device record's delete when there is one; nothing outside the container. */
  unregister(_person?: PushPerson): Promise<unknown> | void {}
}
