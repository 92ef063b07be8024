/*
 * Runs `bookingStatus` over one table of documents at a fixed time, checking both the text it
 * returns and the status it leaves in the document.
 */
import { BookingStatusFields, bookingStatus } from './booking-status';

const NOW = new Date('2024-06-01T12:00:00Z');
/**
 * A negative span gives a time ahead of `NOW`, as for a guest booked for later today.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const MIN = 60_000;

describe('the reservation status', () => {
  beforeEach(() => {
    // `bookingStatus` takes the current time by default, so the clock is frozen to hold the
    // boundary: 15 min 59 s counts as 15 whole minutes and stays booked, while 16 is a no-show.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string, BookingStatusFields, string | undefined, unknown]>([
    ['booked 15 min 59 s ago', { status: 'booked', bookingDate: ago(15 * MIN + 59_000) }, 'Booked', 'booked'],
    ['booked 16 min ago', { status: 'booked', bookingDate: ago(16 * MIN) }, 'No-show', 'no-show'],
    ['booked later today', { status: 'booked', bookingDate: ago(-3 * 60 * MIN) }, 'Booked', 'booked'],
    ['booked long ago with a waiting time', { status: 'booked', bookingDate: ago(600 * MIN), waitingTime: 10 }, 'Waiting', 'waiting'],
    ['booked ahead with a waiting time of 0', { status: 'booked', bookingDate: ago(-60 * MIN), waitingTime: 0 }, 'Waiting', 'waiting'],
    ['checked in and out', { status: 'booked', checkinDate: ago(90 * MIN), checkoutDate: ago(5 * MIN) }, 'Checked-Out', 'Checked-Out'],
    ['checked in only', { status: 'cancelled', checkinDate: ago(10 * MIN) }, 'Checked-In', 'Checked-In'],
    ['cancelled', { status: 'cancelled', bookingDate: ago(600 * MIN) }, 'Cancelled', 'cancelled'],
    ['no status', { bookingDate: ago(600 * MIN) }, undefined, undefined],
  ])('%s', (_what, booking, shown, stored) => {
    expect(bookingStatus(booking)).toBe(shown);
    // Checked after the call, which writes the new status into the same object.
    expect(booking.status).toBe(stored);
  });
});
