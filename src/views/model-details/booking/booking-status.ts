import dayjs from '../../../lib/zelvio/utils/dayjs';

/** The reservation search document's members that the status reads and writes. */
export interface BookingStatusFields {
  status?: unknown;
  bookingDate?: unknown;
  checkinDate?: unknown;
  checkoutDate?: unknown;
  waitingTime?: unknown;
}

const NO_SHOW_AFTER_MINUTES = 15;

/**
 * The status as the outlet sees it, written into the document: checked out, checked in, a booked guest not come
 * after more than 15 whole minutes ("no-show") or waiting; any other status stays. The text shown has a capital.
 */
export function bookingStatus(booking: BookingStatusFields, now = dayjs()): string | undefined {
  if (booking.checkoutDate) booking.status = 'Checked-Out';
  else if (booking.checkinDate) booking.status = 'Checked-In';
  else if (booking.status === 'booked') {
    const waiting = booking.waitingTime !== undefined && booking.waitingTime !== null;
    const minutes = now.diff(dayjs(booking.bookingDate as string), 'minute');
    if (minutes > NO_SHOW_AFTER_MINUTES && !waiting) booking.status = 'no-show';
    else if (waiting) booking.status = 'waiting';
  }
  const status = booking.status;
  if (status === null || status === undefined || status === '') return undefined;
  const text = String(status);
  return text.charAt(0).toUpperCase() + text.slice(1);
}
