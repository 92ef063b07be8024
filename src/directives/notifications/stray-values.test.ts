/*
 * Feeds the notification frame documents whose text fields hold objects that throw when turned
 * into a string. Each of the five card kinds gets the same document and is rendered twice. A card
 * passes if nothing throws, nothing is logged as an error, and it still shows some text without
 * traces of a raw object or of undefined.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideConfig } from '../../lib/zelvio/services/core/config';
import { ZvNotifications } from '../../services/notifications';
import { ZvNotificationFrame } from './notification/notification';
import { ZvCardTapRoad } from './tap-road';

// Valid JSON that `String` cannot convert: its `toString` is not a function.
const odd = () => JSON.parse('{"toString": 1}') as unknown;

/** A document of every card kind whose text members are all such objects. */
function strayDoc(): Record<string, unknown> {
  // The ids of the guest and the document stay real strings; `odd()` stands only where a card
  // might print or format a value.
  const guest = { id: 'g-1', name: odd(), email: odd(), cellNumber: odd(), cellCountryCode: odd(), groups: [{ customerId: odd() }] };
  // One document carries the fields of all five kinds at once, so the category alone decides which
  // of them a card reads.
  return {
    id: 'doc-1',
    customer: guest,
    entity: { id: odd(), name: odd(), outletId: odd() },
    createdOn: odd(),
    date: odd(),
    session: odd(),
    bookingDate: odd(),
    pax: odd(),
    status: odd(),
    table: { number: odd() },
    provisionType: odd(),
    totalPrice: odd(),
    currency: odd(),
    billNo: odd(),
    billAmount: odd(),
    loyaltyProgram: { name: odd() },
    loyaltyTransactions: [{ pointsRedeemed: odd(), balance: odd(), loyaltyMembership: { createdOn: odd(), loyaltyProgram: { name: odd() } } }],
    answers: [{ question: { type: 'Inline Comment' }, value: odd() }],
    tone: odd(),
    average: odd(),
    accountType: odd(),
    activityMeta: { reviewer: { name: odd() }, review_text: odd(), userRating: odd(), reviewReply: { comment: odd() } },
  };
}

describe('feed cards over a document with stray text members', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each(['feedback', 'booking', 'order', 'loyalty', 'review'])('a %s card renders and re-renders without an error', async (category) => {
    // Angular's default error handler logs to the console instead of throwing, so the spy catches
    // failures that `not.toThrow` cannot see.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideConfig({ servers: { play: 'http://play.test' }, app: { name: 'zAvra' } }),
        { provide: ZvNotifications, useValue: { markSeen: vi.fn(), seenChanges: signal(0) } },
        { provide: ZvCardTapRoad, useValue: { run: vi.fn(() => Promise.resolve()) } },
      ],
    });
    const fixture = TestBed.createComponent(ZvNotificationFrame);
    fixture.componentRef.setInput('notification', { id: 'n1', eventCategory: category, doc: strayDoc() });
    fixture.componentRef.setInput('notificationIndex', '0');
    // The second round runs after pending work has settled and so covers the update of a card that
    // already exists.
    for (let round = 0; round < 2; round++) {
      expect(() => fixture.detectChanges()).not.toThrow();
      await fixture.whenStable();
    }
    expect(errors).not.toHaveBeenCalled();
    const text = (fixture.nativeElement as HTMLElement).textContent ?? '';
    // An empty card would pass the next check without proving anything, so some visible text is
    // required first.
    expect(text).toMatch(/\S/);
    // '[object' is how a plain object prints when it is converted after all, as in '[object
    // Object]'.
    expect(text).not.toMatch(/\[object|undefined/);
    errors.mockRestore();
  });
});
