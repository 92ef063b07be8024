import type { Model } from '../../models/model-context';

const pickupTime = (order: Model): number => {
  const value = order['pickupDate'];
  return value === null || value === undefined || value === '' ? NaN : new Date(value).getTime();
};

/**
 * Coming orders by pickup time, earliest first, then past ones, latest first, against one "now"; ties keep the
 * answer's order and past orders without a (valid) pickup time come last.
 */
export function sortMyOrders(
  orders: Model[],
  isComing: (order: Model, now: Date) => boolean,
  now = new Date(),
): Model[] {
  const rows = orders.map((order, index) => ({ order, index, time: pickupTime(order), coming: isComing(order, now) }));
  const key = (row: (typeof rows)[number]) => (Number.isNaN(row.time) ? Infinity : row.coming ? row.time : -row.time);
  const group = (row: (typeof rows)[number]) => (row.coming ? 0 : 1);
  rows.sort((a, b) => group(a) - group(b) || key(a) - key(b) || a.index - b.index);
  return rows.map((row) => row.order);
}
