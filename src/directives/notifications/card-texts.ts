import { zvMomentDate } from '../../lib/zelvio/filters/zv-moment-date';
import { zvTimeZone } from '../../lib/zelvio/filters/zv-time-zone';
import dayjs from '../../lib/zelvio/utils/dayjs';
import { safeNumber } from '../../lib/zelvio/utils/numbers';
import { safeText } from '../../lib/zelvio/utils/texts';

/** A search document as the cards read it. */
export type CardDoc = Record<string, unknown> & { id?: string; customer?: Record<string, unknown> | null };

export const DATE_TIME = 'D MMM YYYY, h:mm a';

/** A date member as the date filters take it; any other value (such as a record) reads as unreadable. */
export function cardDate(value: unknown): unknown {
  if (value === undefined || typeof value === 'string' || typeof value === 'number' || value instanceof Date) return value;
  return dayjs.isDayjs(value) ? value : null;
}

/** A booking's status line: its visit first, else its own status capitalised, else "-". */
export function bookingStatus(booking: CardDoc): string {
  if (booking['checkoutDate']) return 'Checked-Out';
  if (booking['checkinDate']) return 'Checked-In';
  const status = booking['status'];
  if (typeof status !== 'string' || !status) return '-';
  return status.charAt(0).toUpperCase() + status.slice(1);
}

export function orderType(provisionType: unknown): string {
  if (provisionType === 'pickup') return 'Takeaway';
  if (provisionType === 'instore') return 'In-store';
  return 'Delivery';
}

/** The order's pickup time (else its creation) on the outlet's clock. */
export function orderTime(order: CardDoc): string {
  const at = order['pickupDate'] || order['createdOn'];
  return zvMomentDate(zvTimeZone(cardDate(at), order['outlet'] as never), DATE_TIME);
}

/** The first of the order's amounts that is set, else 0. */
export function orderAmount(order: CardDoc): unknown {
  for (const field of ['totalPrice', 'billAmount', 'amountPaid']) {
    const value = order[field];
    if (value !== undefined && value !== null && value !== '') return typeof value === 'number' ? value : safeText(value);
  }
  return 0;
}

/** Rounded to a whole number, halves upwards (2.5 gives 3, -2.5 gives -2); nothing for a missing value. */
export function getRoundedValue(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const number = safeNumber(value);
  return Number.isFinite(number) ? Math.floor(number + 0.5) : undefined;
}
