import { zvLimitChar } from '../../lib/zelvio/filters/zv-limit-char';
import { zvCurrency } from '../../lib/zelvio/filters/zv-currency';
import { bookingStatus, getRoundedValue, orderAmount, orderTime, orderType } from './card-texts';
import { footerLine } from './notification-list/feed-rows';

describe('card texts', () => {
  it.each([
    [{ checkoutDate: 'x', checkinDate: 'y', status: 'booked' }, 'Checked-Out'],
    [{ checkinDate: 'y', status: 'booked' }, 'Checked-In'],
    [{ status: 'cancelled' }, 'Cancelled'],
    [{ status: 'no-show' }, 'No-show'],
    [{}, '-'],
  ])('booking status of %j is %s', (booking, status) => expect(bookingStatus(booking)).toBe(status));

  it.each([
    ['pickup', 'Takeaway'],
    ['instore', 'In-store'],
    ['delivery', 'Delivery'],
    [undefined, 'Delivery'],
  ])('orderType of %s is %s', (provision, type) => expect(orderType(provision)).toBe(type));

  it.each([
    [{ totalPrice: 30, billAmount: 20 }, '$30.00'],
    [{ billAmount: 20, amountPaid: 5 }, '$20.00'],
    [{ amountPaid: 12.5, currency: 'INR' }, '₹12.50'],
    [{}, '$0.00'],
  ])('the amount of %j shows %s', (order, text) => expect(zvCurrency(orderAmount(order), order as never)).toBe(text));

  it("writes the pickup time (else creation) on the outlet's clock", () => {
    const outlet = { timeZone: 'Asia/Kolkata' };
    expect(orderTime({ createdOn: '2024-03-05T14:00:00Z', outlet })).toBe('5 Mar 2024, 7:30 pm');
    expect(orderTime({ pickupDate: '2024-03-05T15:00:00Z', createdOn: 'x', outlet })).toBe('5 Mar 2024, 8:30 pm');
  });

  it.each([
    [10.5, 11],
    [-2.5, -2],
    [2.5, 3],
    [4.4, 4],
    ['7.5', 8],
    [undefined, undefined],
    [null, undefined],
  ])('rounds %s to %s', (value, rounded) => expect(getRoundedValue(value)).toBe(rounded));

  it.each([
    [true, 0, 3, 'loading'],
    [true, 10, 3, 'loading'],
    [false, 10, 3, 'more'],
    [false, 3, 3, undefined],
    [false, 2, 3, undefined],
    [false, 0, 13, 'none'],
  ])('footer with loading %s, total %s, shown %s is %s', (loading, total, shown, line) =>
    expect(footerLine(loading, total, shown)).toBe(line),
  );

  it.each([
    ['short', 52, 'short'],
    ['a'.repeat(52), 52, 'a'.repeat(52)],
    ['The soup was cold and the waiter forgot our drinks twice tonight', 52, 'The soup was cold and the waiter forgot our drinks ...'],
    ['x'.repeat(60), 52, 'x'.repeat(52) + ' ...'],
  ])('zvLimitChar(%j, true, %s) is %j', (text, max, cut) => expect(zvLimitChar(text, true, max, ' ...')).toBe(cut));
});
