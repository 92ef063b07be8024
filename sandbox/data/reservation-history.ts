/*
 * Builds one guest with 120 past bookings, spread over the outlets that have guests and placed
 * from 30 to 387 days before `now`. Each booking first gets a full set of fields, and remainders
 * of its index then remove or replace some of them, so the mix of shapes stays the same for any
 * seed. The seed moves only drawn values such as time, party size and table.
 */
import { sessionOf } from './activity';
import { localDayStart, serverDate } from './dates';
import { ACCOUNT_ID, outletsWithGuests, type OrgRecords } from './org';
import { createPrng } from './prng';
import type { Booking, Customer } from './types';

/** A guest of its own with a long reservation history, none of it in the feed (all before its 28 days). */
export const HISTORY_GUEST_ID = 'cust-history';
export const HISTORY_GUEST_PROFILE_ID = 'vxr-cust-history';
export const HISTORY_BOOKINGS = 120;
/** The newest of them, with every field the reservation screen shows. */
export const HISTORY_NEWEST_BOOKING_ID = 'history-booking-001';

export interface ReservationHistoryRecords {
  historyGuests: Customer[];
  historyBookings: Booking[];
}

const NOTES = ['Window seat please', 'Anniversary dinner', 'Allergic to nuts', 'Quiet corner'];

/** One reservation every three days from 30 days ago backwards, newest first, in a fixed mix of shapes. */
export function buildReservationHistory(seed: number, now: Date, org: OrgRecords): ReservationHistoryRecords {
  // A generator of its own, so the draws made here do not shift those of other builders that start
  // from the same seed.
  const prng = createPrng(seed ^ 0x3c6ef372);
  // The guest is created 30 + 360 + 10 = 400 days ago, before the oldest booking (387 days ago)
  // and before the up to 10 days by which that one was made ahead.
  const guest: Customer = {
    id: HISTORY_GUEST_ID,
    _type: 'Customer',
    name: 'Farah Qureshi',
    accountId: ACCOUNT_ID,
    gender: 'female',
    ageGroup: '26-35',
    email: 'farah.q@guests.example',
    visitInfo: { inStoreVisits: HISTORY_BOOKINGS },
    profileId: HISTORY_GUEST_PROFILE_ID,
    createdOn: serverDate(localDayStart(now, 30 + HISTORY_BOOKINGS * 3 + 10)),
  };
  const visited = outletsWithGuests(org.outlets);
  const bookings = Array.from({ length: HISTORY_BOOKINGS }, (_, i) => {
    const outlet = visited[i % visited.length];
    const day = localDayStart(now, 30 + i * 3);
    const bookingDate = new Date(day.getTime() + (12 + prng.int(0, 9)) * 3_600_000 + prng.pick([0, 15, 30, 45]) * 60_000);
    const record: Record<string, unknown> = {
      id: `history-booking-${String(i + 1).padStart(3, '0')}`,
      _type: 'Booking',
      customerId: guest.id,
      entityId: outlet.id,
      createdOn: serverDate(bookingDate.getTime() - prng.int(1, 10) * 86_400_000),
      bookingDate: serverDate(bookingDate),
      pax: prng.int(1, 9),
      status: 'booked',
      session: sessionOf(bookingDate),
      type: prng.pick(['Online', 'Phone', 'Walk-in']),
      tableNumber: String(prng.int(1, 30)),
    };
    const checkIn = () => (record['checkinDate'] = serverDate(bookingDate.getTime() + 5 * 60_000));
    // `i >> 2` counts the groups of four, so bookings 1, 5, 9 and 13 take the four notes in turn
    // and 17 starts again.
    if (i === 0 || i % 4 === 1) record['notes'] = NOTES[(i >> 2) % NOTES.length];
    if (i % 10 === 3) delete record['session'];
    if (i % 7 === 2) delete record['tableNumber'];
    if (i % 15 === 4) record['pax'] = 0;
    if (i % 15 === 9) delete record['pax'];
    // The first match wins: index 16 fits both 16 % 9 = 7 and 16 % 11 = 5 and ends up cancelled,
    // without a waiting time. Index 5 waits and index 6 is checked in but not out. Index 0 matches
    // none of the remainders, so the newest booking keeps all its fields and gets both dates.
    if (i % 9 === 7) record['status'] = 'cancelled';
    else if (i % 11 === 5) record['waitingTime'] = prng.int(5, 25);
    else if (i % 13 === 6) checkIn();
    else {
      checkIn();
      record['checkoutDate'] = serverDate(bookingDate.getTime() + 100 * 60_000);
    }
    return record as unknown as Booking;
  });
  return { historyGuests: [guest], historyBookings: bookings };
}
