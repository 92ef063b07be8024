/*
 * Pins the card rules with tables of input and expected output, mostly at the values where a rule
 * changes its answer. Reservation ages are measured from a fixed instant, and the redemption dates
 * run under a fixed time zone, so results don't depend on the machine. A property test then feeds
 * arbitrary values through most of the document readers to check that none throws.
 */
import fc from 'fast-check';
import {
  bookingStatus,
  capitalised,
  getColorCode,
  getCustomerFeedback,
  getDate,
  getRoundedValue,
  outletIdOf,
  paymentLabel,
  provisionLabel,
} from './card-rules';

describe('the timeline cards\' rules', () => {
  it.each([
    ['dinner', 'Dinner'],
    ['DINNER', 'Dinner'],
    ['CANCELLED', 'Cancelled'],
    ['Checked-Out', 'Checked-out'],
    ['', ''],
    [undefined, ''],
  ])('%j reads %j', (text, shown) => expect(capitalised(text)).toBe(shown));

  // An empty comment counts as no comment, so the average decides. The threshold itself is
  // unhappy: 2.9 is not above 2.9, while 2.91 is. An average of 0 or none gives no sentence at
  // all.
  it.each([
    [{ comments: [{ text: 'Lovely dosa' }], average: 1 }, 'Lovely dosa'],
    [{ comments: [{ text: '' }], average: 3, customer: { name: 'Asha' } }, 'Asha was happy with the experience.'],
    [{ average: 2.91, customer: { name: 'Asha' } }, 'Asha was happy with the experience.'],
    [{ average: 2.9, customer: { name: 'Asha' } }, 'Asha was unhappy with the experience'],
    [{ comments: [], average: 0, customer: { name: 'Asha' } }, ''],
    [{ customer: { name: 'Asha' } }, ''],
  ])('feedback %j says %j', (doc, text) => expect(getCustomerFeedback(doc)).toBe(text));

  // Each band excludes its upper bound: 1.99 is still in the lowest band, while exactly 2 opens
  // the next.
  it.each([
    [1.99, '#ff6a46'],
    [2, '#FFB102'],
    [2.9, '#FFB102'],
    [3.99, '#D6D629'],
    [4, '#649F2A'],
    [5, '#649F2A'],
  ])('an average of %d is coloured %s', (average, colour) => expect(getColorCode(average)).toBe(colour));

  it.each([
    ['paytm', 'Online'],
    ['braintree', 'Online'],
    ['cashonprovision', 'Cash'],
    ['loyaltyredemption', ''],
    ['toString', ''],
    [undefined, ''],
  ])('payment %j is labelled %j', (method, label) => expect(paymentLabel(method)).toBe(label));

  // "constructor" exists on every plain object through its prototype. The lookup must accept own
  // keys only, or this row would return a function instead of an empty label.
  it.each([
    ['pickup', 'Takeaway order'],
    ['delivery', 'Delivery'],
    ['instore', 'In-store'],
    ['drone', ''],
    ['constructor', ''],
  ])('provision %j is labelled %j', (type, label) => expect(provisionLabel(type)).toBe(label));

  const now = Date.parse('2026-06-01T12:00:00Z');
  // Negative minutes give a time after `now`, as the row for a future booking uses.
  const ago = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
  // The age is cut to whole minutes and must exceed 15, so 15 stays "booked" and 16 becomes
  // "No-show". A waiting time overrides both, and a check-out date wins over a check-in date.
  // Statuses other than "booked" pass through unchanged, capitals included.
  it.each([
    ['exactly 15 minutes ago', { status: 'booked', bookingDate: ago(15) }, 'booked'],
    ['16 minutes ago without waiting', { status: 'booked', bookingDate: ago(16), waitingTime: 0 }, 'No-show'],
    ['16 minutes ago, waiting 10', { status: 'booked', bookingDate: ago(16), waitingTime: 10 }, 'Waiting'],
    ['in the future, waiting', { status: 'booked', bookingDate: ago(-60), waitingTime: 5 }, 'Waiting'],
    ['checked in and out', { status: 'booked', checkinDate: ago(90), checkoutDate: ago(10) }, 'Checked-Out'],
    ['checked in', { status: 'seated', checkinDate: ago(90) }, 'Checked-In'],
    ['cancelled', { status: 'CANCELLED', bookingDate: ago(600) }, 'CANCELLED'],
  ])('a reservation %s reads %j', (_, doc, status) => expect(bookingStatus(doc, now)).toBe(status));

  describe('redemption dates on a device at +05:30', () => {
    const zone = process.env['TZ'];
    beforeAll(() => (process.env['TZ'] = 'Asia/Kolkata'));
    afterAll(() => (process.env['TZ'] = zone));

    // The offer's local reading, 09:10, is taken as 09:10 UTC and shown in local time, 5:30 later,
    // as 2:40pm. The voucher is converted once: 12:00 UTC is 5:30pm.
    it.each([
      ['an offer at 09:10 +05:30 keeps its shift', { date: '2019-03-05T09:10:00+05:30' }, '05 Mar 2019 2:40pm'],
      ['a voucher at 12:00 UTC', { redemptionDate: '2019-03-05T12:00:00Z' }, '05 Mar 2019 5:30pm'],
      ['no date', {}, ''],
      ['a date that is no date', { date: 'soon' }, ''],
    ])('%s reads %j', (_, doc, text) => expect(getDate(doc)).toBe(text));
  });

  it.each([
    [{ entity: { id: 'o-1', name: 'X' } }, 'o-1'],
    [{ entity: '-' }, undefined],
    [{ entity: { name: 'X' } }, undefined],
    [{}, undefined],
  ])('the outlet of %j is %j', (record, id) => expect(outletIdOf(record)).toBe(id));

  it.each([
    [2.5, 3],
    [2.49, 2],
    [undefined, 0],
  ])('%j rounds to %d', (n, whole) => expect(getRoundedValue(n)).toBe(whole));

  it('never throws on generated documents', () => {
    fc.assert(
      fc.property(fc.anything(), (doc) => {
        // bookingStatus reads its argument without a null check, so primitives and null are
        // swapped for an empty object. Arrays pass through as they are.
        const record = (typeof doc === 'object' && doc !== null ? doc : {}) as Record<string, unknown>;
        getCustomerFeedback(record);
        bookingStatus(record);
        getDate(record);
        outletIdOf(record);
        paymentLabel(record['paymentMethod']);
        getColorCode(record['average']);
      }),
    );
  });
});
