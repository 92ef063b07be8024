/*
 * Renders the five timeline cards with hand-made records and checks the text, the shared frame and
 * the way to a details screen. Each test gets a fresh module with the same app name, and a helper
 * sets the record before the first render, then hands back the element to query. The last test
 * feeds generated records to randomly picked cards.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import fc from 'fast-check';
import { provideConfig } from '../../services/core/config';
import { ZvModelSharing } from '../../services/core/model-sharing';
import { ZvStateRegistry } from '../../services/screens/state-registry';
import { ZvFeedbackDetails } from './feedback-activity-details/feedback-activity-details';
import { ZvOrderDetails } from './order-activity-details/order-activity-details';
import { ZvBookingDetails } from './booking-activity-details/booking-activity-details';
import { ZvRedemptionDetails } from './redemption-activity-details/redemption-activity-details';
import { ZvLoyaltyDetails } from './loyalty-activity-details/loyalty-activity-details';

/**
 * The property test at the end picks from this list by index, so a card added here is covered
 * there too.
 */
const CARDS: Type<unknown>[] = [ZvFeedbackDetails, ZvOrderDetails, ZvBookingDetails, ZvRedemptionDetails, ZvLoyaltyDetails];

describe('the timeline cards', () => {
  // The app name decides the state names: with "zAvra" a card opens the plain state, with a name
  // not known to the card base class it would put "dashboard." in front.
  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideRouter([]),
        provideConfig({ app: { name: 'zAvra' } }),
      ],
    }),
  );

  async function render<T>(card: Type<T>, record: unknown) {
    const fixture = TestBed.createComponent(card);
    fixture.componentRef.setInput('activityName', record);
    await fixture.whenStable();
    return { el: fixture.nativeElement as HTMLElement, card: fixture.componentInstance };
  }
  // Collapses runs of whitespace, so template line breaks don't matter. A missing element gives
  // undefined instead of an error.
  const text = (el: HTMLElement, selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();

  // The comment's text is empty, yet the sentence is expected. The average must read 2.9, not a
  // rounded 3, while session and status change from capitals to "Dinner" and "Resolved".
  it('a feedback shows its sentence, the raw average in its colour, stars and the status', async () => {
    const { el } = await render(ZvFeedbackDetails, {
      _source: { id: 'f-1', session: 'DINNER', average: 2.9, status: 'RESOLVED', comments: [{ text: '' }], customer: { name: 'Asha' }, date: '2026-01-01T10:00:00Z' },
    });
    expect(text(el, '.session')).toBe('Dinner');
    expect(text(el, '.description')).toBe('Asha was unhappy with the experience');
    const average = el.querySelector<HTMLElement>('.average')!;
    expect([average.textContent, average.style.color]).toEqual(['2.9', 'rgb(255, 177, 2)']);
    expect(el.querySelector('[zv-star-rating]')).not.toBeNull();
    expect(text(el, '.status')).toBe('Resolved');
  });

  // An average of 0 counts as no rating, just like a missing one.
  it('a feedback without comment and average shows neither row', async () => {
    const { el } = await render(ZvFeedbackDetails, { _source: { average: 0 } });
    expect(el.querySelector('.description')).toBeNull();
    expect(el.querySelector('.ratings')).toBeNull();
  });

  it('an order shows no time in its first row, its provision, amount and payment', async () => {
    const { el } = await render(ZvOrderDetails, {
      _source: { session: 'lunch', provisionType: 'delivery', deliveryDate: '2026-01-01T10:00:00Z', billAmount: 420, paymentMethod: 'paytm' },
    });
    expect(el.querySelector('.first-row zv-time')).toBeNull();
    expect(text(el, '.description')).toMatch(/^Delivery for 1 Jan 2026/);
    // `\S*` leaves room for a currency sign directly before the number.
    expect(text(el, '.amount')).toMatch(/^Amount: \S*420$/);
    expect(text(el, '.payment')).toBe('Online');
  });

  // A record with status "booked" and a checkout date is expected to read "Checked-out". In the
  // loyalty record 2.5 points show as 3 with 2.5 kept in the tip, the zero balance gets no column,
  // and the entity "-" gives no outlet.
  it('a booking reads its derived status; a redemption has no button; a loyalty column carries its full value', async () => {
    const booking = await render(ZvBookingDetails, { _source: { status: 'booked', checkoutDate: '2026-01-01', pax: 4 } });
    expect(text(booking.el, '.pax-row')).toBe('Pax: 4 Status: Checked-out');
    const redemption = await render(ZvRedemptionDetails, { _source: { code: 'WELCOME10' } });
    expect(text(redemption.el, '.description')).toBe('Redeemed WELCOME10 offer');
    expect(redemption.el.querySelector('button')).toBeNull();
    // Loyalty fields sit on the record itself, not under `_source` as with the other cards.
    const loyalty = await render(ZvLoyaltyDetails, { pointsGained: 2.5, balance: 0, entity: '-' });
    expect([...loyalty.el.querySelectorAll('.column-label')].map((l) => l.textContent)).toEqual(['Pts. earned']);
    expect(text(loyalty.el, '.column-value')).toBe('3');
    expect(loyalty.el.querySelector('.column-value .tip')?.getAttribute('data-balloon')).toBe('2.5');
    expect(loyalty.el.querySelector('.outlet')).toBeNull();
  });

  it.each([
    ['feedback', ZvFeedbackDetails, { _source: { session: 'lunch', date: '2026-01-01T10:00:00Z', entity: { id: 'o-1', name: 'Spice Route' } } }],
    ['redemption', ZvRedemptionDetails, { _source: { session: 'lunch', date: '2026-01-01T10:00:00+05:30', entity: { id: 'o-1', name: 'Spice Route' } } }],
    ['loyalty', ZvLoyaltyDetails, { session: 'lunch', createdOn: '2026-01-01T10:00:00Z', entity: { id: 'o-1', name: 'Spice Route' } }],
  ] as const)('a %s card draws the shared frame: the spine, then session, time and outlet in its first row', async (_kind, card, record) => {
    const { el } = await render(card as Type<unknown>, record);
    expect(el.querySelector('zv-activity-line > .spine .dot')).not.toBeNull();
    // The child selectors and the exact class names pin both the nesting and the order, so an
    // extra span or class in the first row fails the test.
    const firstRow = [...el.querySelectorAll('zv-activity-line > .details > .first-row > span')];
    expect(firstRow.map((span) => span.className)).toEqual(['session', 'time', 'outlet']);
    expect(el.querySelectorAll('zv-activity-line > .details > .first-row')).toHaveLength(1);
  });

  it('"View Details" keeps the current state to come back to and opens the details state with the id', async () => {
    const states = TestBed.inject(ZvStateRegistry);
    // Nothing has been navigated to in this test, so the current state is supplied by a mock.
    // Mocking `go` as well keeps the click from starting a real navigation.
    vi.spyOn(states, 'current').mockReturnValue({ name: 'customers-activities.activity-details', params: { customerId: 'vxr-1' } });
    const go = vi.spyOn(states, 'go').mockResolvedValue(true);
    const { el } = await render(ZvBookingDetails, { _source: { id: 'b-9' } });
    el.querySelector<HTMLButtonElement>('.view-details')!.click();
    const sharing = TestBed.inject(ZvModelSharing);
    // The card stores the current name and params before it calls `go`, which is what a way back
    // needs.
    expect(sharing.get('previousStateName')).toBe('customers-activities.activity-details');
    expect(sharing.get('previousStateParams')).toEqual({ customerId: 'vxr-1' });
    expect(go).toHaveBeenCalledWith('customers-activities.booking-details', { bookingId: 'b-9' });
  });

  it('no generated record makes a card throw', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 0, max: CARDS.length - 1 }), fc.anything(), async (index, record) => {
        // The generated value goes under `_source` and, if it is an object, is also spread over
        // the record, which reaches the loyalty card's top-level fields. Null passes the typeof
        // test too, but spreading it adds nothing.
        await render(CARDS[index], { _source: record, ...(typeof record === 'object' ? record : {}) });
      }),
      { numRuns: 40 },
    );
  });
});
