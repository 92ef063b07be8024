import fc from 'fast-check';
import type { Model } from '../../models/model-context';
import { sortMyOrders } from './emenu-loader-orders';

const NOW = new Date(2026, 5, 10, 12, 0).getTime();
const HOUR = 3_600_000;

/** Pickup times around now: missing, empty, invalid, exactly now, or a few hours either side (ties likely). */
const pickupDate = fc.oneof(
  fc.constantFrom(undefined, null, '', 'not a date', new Date(NaN), new Date(NOW)),
  fc.integer({ min: -4, max: 4 }).map((hours) => new Date(NOW + hours * HOUR)),
  fc.integer({ min: -4, max: 4 }).map((hours) => new Date(NOW + hours * HOUR).toISOString()),
);
const timeOf = (order: Model) =>
  order['pickupDate'] === null || order['pickupDate'] === undefined || order['pickupDate'] === ''
    ? NaN
    : new Date(order['pickupDate']).getTime();
const isComing = (order: Model, now: Date) => timeOf(order) > now.getTime();

describe('the order of my orders over generated lists', () => {
  it('keeps every order once: coming by time, then past latest first, undated last, ties in answer order', () => {
    fc.assert(
      fc.property(fc.array(pickupDate, { maxLength: 25 }), (dates) => {
        const orders = dates.map((date, index) => ({ index, pickupDate: date }) as unknown as Model);
        const sorted = sortMyOrders(orders, isComing, new Date(NOW));
        expect([...sorted].sort((a, b) => a['index'] - b['index'])).toEqual(orders);
        const rank = (order: Model) => {
          const time = timeOf(order);
          if (Number.isNaN(time)) return [2, 0];
          return time > NOW ? [0, time] : [1, -time];
        };
        for (let i = 1; i < sorted.length; i++) {
          const [groupA, keyA] = rank(sorted[i - 1]);
          const [groupB, keyB] = rank(sorted[i]);
          const inOrder =
            groupA < groupB ||
            (groupA === groupB && (keyA < keyB || (keyA === keyB && sorted[i - 1]['index'] < sorted[i]['index'])));
          expect(inOrder).toBe(true);
        }
      }),
    );
  });
});
