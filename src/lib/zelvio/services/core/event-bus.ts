import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';

/** Payload of "currentNotificationEvent", raised for a push notification. */
export interface CurrentNotificationEvent {
  currentNotificationId: string;
  currentDocType: string;
  foreground: boolean;
}

/** The app-wide events with fixed names, and their payloads. */
export interface AppEvents {
  pageRefresh: void;
  currentNotificationEvent: CurrentNotificationEvent;
  onNotesAdd: unknown;
}

/** Events whose name carries a record id: "model-saved-" or "model-destroyed-" plus the id. */
export type RecordEventPrefix = 'model-saved-' | 'model-destroyed-';

interface BusMessage {
  name: string;
  payload: unknown;
}

/** The one app-wide event bus: screens and services raise and hear app-wide events through it. */
@Injectable({ providedIn: 'root' })
export class ZvEventBus {
  private readonly messages = new Subject<BusMessage>();

  emit<K extends keyof AppEvents>(name: K, ...payload: AppEvents[K] extends void ? [] : [AppEvents[K]]): void {
    this.messages.next({ name, payload: payload[0] });
  }

  on<K extends keyof AppEvents>(name: K): Observable<AppEvents[K]> {
    return this.named(name) as Observable<AppEvents[K]>;
  }

  emitRecord(prefix: RecordEventPrefix, id: string, record: unknown): void {
    this.messages.next({ name: prefix + id, payload: record });
  }

  onRecord<T = unknown>(prefix: RecordEventPrefix, id: string): Observable<T> {
    return this.named(prefix + id) as Observable<T>;
  }

  private named(name: string): Observable<unknown> {
    return this.messages.pipe(
      filter((message) => message.name === name),
      map((message) => message.payload),
    );
  }
}
