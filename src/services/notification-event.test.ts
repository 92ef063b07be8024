/*
 * Checks how a tapped push turns into a navigation and a seen mark, with the service's five
 * collaborators replaced by stubs. The set-up function answers the document search and the profile
 * lookup from its two arguments, so a table row decides how far the chain of lookups gets. The
 * first table follows the chain to its end for three document types; the second stops it at a
 * different point per row and counts the seen marks sent by then.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvElastic } from '../lib/zelvio/services/search/elastic';
import { ZvSession } from '../lib/zelvio/services/session/session';
import { ZvStateRegistry } from '../lib/zelvio/services/screens/state-registry';
import { CustomerAccountLookup } from './customer-account';
import { ZvNotificationEvent } from './notification-event';
import { ZvNotifications } from './notifications';
import { settle } from '../testing/feed.fixture';

/**
 * A falsy `doc` gives a reply with total 0 and an empty hit list; otherwise the single hit carries
 * it as `_source`.
 */
function setUp(doc: unknown, profileId: string | undefined) {
  const go = vi.fn(() => Promise.resolve(true));
  const markSeen = vi.fn();
  const search = vi.fn(() => Promise.resolve({ hits: { total: doc ? 1 : 0, hits: doc ? [{ _id: 'x', _source: doc }] : [] } }));
  const profileIdOf = vi.fn(() => Promise.resolve(profileId));
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: ZvNotifications, useValue: { markSeen } },
      { provide: ZvSession, useValue: { userId: 'u1' } },
      { provide: ZvElastic, useValue: { search } },
      { provide: CustomerAccountLookup, useValue: { profileIdOf } },
      { provide: ZvStateRegistry, useValue: { go } },
    ],
  });
  return { event: TestBed.inject(ZvNotificationEvent), go, markSeen, search, profileIdOf };
}

describe('ZvNotificationEvent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['feedback', 'customers-activities.feedback-response-details', 'feedbackId'],
    ['booking', 'customers-activities.booking-details', 'bookingId'],
    ['order', 'customers-activities.order-details', 'orderId'],
  ])('a tapped %s push opens its detail screen for the guest and marks it seen', async (type, state, param) => {
    const { event, go, markSeen, search, profileIdOf } = setUp({ id: 'd1', customer: { id: 'guest-1' } }, 'profile-9');
    event.notificationEvent({}, { currentNotificationId: 'd1', currentDocType: type, foreground: false });
    // Asserted before `settle()` because the mark goes out in the same call as the event, without
    // waiting for the search.
    expect(markSeen).toHaveBeenCalledWith({ id: `${type}_d1_person_u1` });
    await settle();
    expect(search).toHaveBeenCalledWith({ type, jsonOnly: true }, { filter: { term: { id: 'd1' } } });
    expect(profileIdOf).toHaveBeenCalledWith('guest-1');
    expect(go).toHaveBeenCalledWith(state, { customerId: 'profile-9', [param]: 'd1' });
  });

  // The last column is the number of seen marks. Rows with 0 are turned away before the mark; rows
  // with 1 stop later, in the lookups, when the mark has already been sent.
  it.each([
    ['in the foreground', 'booking', true, { customer: { id: 'g' } }, 'p', 0],
    ['about a loyalty document', 'loyalty', false, { customer: { id: 'g' } }, 'p', 0],
    ['about a review', 'socialActivity', false, { customer: { id: 'g' } }, 'p', 0],
    ['whose document is not found', 'order', false, undefined, 'p', 1],
    ['whose guest has no profile', 'order', false, { customer: { id: 'g' } }, undefined, 1],
  ])('a push %s opens nothing', async (_case, type, foreground, doc, profile, marked) => {
    const { event, go, markSeen } = setUp(doc, profile);
    event.notificationEvent({}, { currentNotificationId: 'd1', currentDocType: type, foreground });
    await settle();
    expect(go).not.toHaveBeenCalled();
    expect(markSeen).toHaveBeenCalledTimes(marked);
  });
});
