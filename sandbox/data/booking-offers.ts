import { HISTORY_NEWEST_BOOKING_ID } from './reservation-history';
import type { ModelRecord } from './types';

export interface BookingOfferRecords {
  bookingOffers: ModelRecord[];
}

/** The offers taken with the newest reservation of the history guest; the booking service keys them by number. */
export function buildBookingOffers(): BookingOfferRecords {
  const offer = (n: number, name: string, quantity: number): ModelRecord => ({
    id: `booking-offer-${n}`,
    _type: 'BookingOffer',
    bookingId: HISTORY_NEWEST_BOOKING_ID,
    name,
    quantity,
  });
  return { bookingOffers: [offer(1, 'Welcome drink', 2), offer(2, 'Dessert platter', 1)] };
}
