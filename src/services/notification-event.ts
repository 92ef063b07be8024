/*
 * Turns a tapped push into two independent effects: a seen mark sent at once, and a navigation
 * that follows two asynchronous lookups. The payload's document type selects an entry of a fixed
 * table, the document is searched by type and id to find its guest, and the guest id is exchanged
 * for the profile id that the screen takes as `customerId`. A lookup that finds nothing ends the
 * chain without navigation.
 */
import { Injectable, inject } from '@angular/core';
import { ZvElastic } from '../lib/zelvio/services/search/elastic';
import { CurrentNotificationEvent } from '../lib/zelvio/services/core/event-bus';
import { ZvSession } from '../lib/zelvio/services/session/session';
import { ZvStateRegistry } from '../lib/zelvio/services/screens/state-registry';
import { CustomerAccountLookup } from './customer-account';
import { documentQuery } from './notifications/feed-queries';
import { ZvNotifications } from './notifications';

/** The detail screen of each document type a tapped push can open, with its parameter. */
const DETAIL_STATES: Readonly<Record<string, { state: string; param: string }>> = {
  feedback: { state: 'customers-activities.feedback-response-details', param: 'feedbackId' },
  booking: { state: 'customers-activities.booking-details', param: 'bookingId' },
  order: { state: 'customers-activities.order-details', param: 'orderId' },
};

/** Opens the screen behind a tapped push notification and marks it seen. */
@Injectable({ providedIn: 'root' })
export class ZvNotificationEvent {
  private readonly notifications = inject(ZvNotifications);
  private readonly session = inject(ZvSession);
  private readonly elastic = inject(ZvElastic);
  private readonly accounts = inject(CustomerAccountLookup);
  private readonly registry = inject(ZvStateRegistry);

  notificationEvent(_event: unknown, payload: CurrentNotificationEvent): void {
    if (!payload || payload.foreground === true) return;
    // `Object.hasOwn` keeps inherited keys out: a type of `toString` would otherwise pick up a
    // function from the object prototype and pass the check below.
    const detail = Object.hasOwn(DETAIL_STATES, payload.currentDocType) ? DETAIL_STATES[payload.currentDocType] : undefined;
    if (!detail) return;
    const docId = payload.currentNotificationId;
    // Not awaited, so the mark below does not depend on the lookups; a rejection has to be caught
    // here or it would go unhandled.
    void this.openDetail(payload.currentDocType, docId, detail).catch((error: unknown) =>
      console.error('The notification could not be opened', error),
    );
    const id = payload.currentDocType + '_' + docId + '_person_' + this.session.userId;
    this.notifications.markSeen({ id });
  }

  /** Finds the guest of the document on the customer-profile service; without one the feed stays. */
  private async openDetail(docType: string, docId: string, detail: { state: string; param: string }): Promise<void> {
    const { queryDsl, options } = documentQuery(docType, docId);
    const reply = await this.elastic.search(options, queryDsl);
    const doc = reply.hits?.hits?.[0]?._source as { customer?: { id?: unknown } } | undefined;
    const guestId = doc?.customer?.id;
    // A numeric id of 0 passes this test and is looked up as `0`.
    if (guestId === undefined || guestId === null || guestId === '') return;
    const customerId = await this.accounts.profileIdOf(String(guestId));
    if (!customerId) return;
    // The computed key names the document for the screen: booking `b7` gives `{ customerId,
    // bookingId: 'b7' }`.
    await this.registry.go(detail.state, { customerId, [detail.param]: docId });
  }
}
