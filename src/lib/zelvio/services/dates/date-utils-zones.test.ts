/*
 * Checks that a shift between zones keeps the wall-clock reading and changes the instant.
 * localToTimeZone and timeZoneToLocal are timeZoneToTimeZone with the device's zone on one side,
 * so their tests compare formatted wall times, while tests naming both zones can compare exact UTC
 * instants. Dates on either side of a clock change show that each offset is taken at its own
 * instant.
 */
import { dayjs } from '../../utils/dayjs';
import { localToTimeZone, timeZoneToLocal, timeZoneToTimeZone } from './date-utils-zones';

/**
 * Without a zone the date is read on the device's clock, so one helper serves both sides of a
 * comparison.
 */
const wallTime = (date: Date, zone?: string) =>
  (zone ? dayjs(date).tz(zone) : dayjs(date)).format('YYYY-MM-DD HH:mm');
const local = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min);
const utc = (text: string) => new Date(text);

describe('time-zone shifts', () => {
  it.each([
    // Sydney leaves daylight saving on 7 April 2024 at 03:00 (+11:00 to +10:00).
    ['Australia/Sydney', local(2024, 4, 6, 18)],
    ['Australia/Sydney', local(2024, 4, 7, 1, 30)],
    ['Australia/Sydney', local(2024, 4, 7, 4, 0)],
    ['Australia/Sydney', local(2024, 4, 8, 18)],
    // New York enters daylight saving on 10 March 2024 (-05:00 to -04:00).
    ['America/New_York', local(2024, 3, 9, 18)],
    ['America/New_York', local(2024, 3, 11, 18)],
    ['Asia/Kathmandu', local(2024, 7, 1, 9, 30)],
  ])('localToTimeZone makes the local wall time %s wall time (%s)', (zone, date) => {
    expect(wallTime(localToTimeZone(date, zone), zone)).toBe(wallTime(date));
  });

  // Sydney is at +11:00 on 6 April and +10:00 on 8 April, so 07:00 and 08:00 UTC both read 18:00
  // there.
  it.each([
    ['Australia/Sydney', utc('2024-04-06T07:00:00Z'), '2024-04-06 18:00'],
    ['Australia/Sydney', utc('2024-04-08T08:00:00Z'), '2024-04-08 18:00'],
    ['Asia/Singapore', utc('2024-06-01T12:00:00Z'), '2024-06-01 20:00'],
  ])('timeZoneToLocal shows the %s wall time as local wall time', (zone, instant, expected) => {
    expect(wallTime(timeZoneToLocal(instant, zone))).toBe(expected);
  });

  // In the first row 08:00 UTC is 16:00 in Singapore, and 16:00 in Sydney at +10:00 is 06:00 UTC.
  // In January Sydney is at +11:00, so the same reading gives 05:00 UTC.
  it.each([
    // Both zones named: the answer does not depend on the device.
    ['Asia/Singapore', 'Australia/Sydney', '2024-06-01T08:00:00Z', '2024-06-01T06:00:00.000Z'],
    ['Asia/Singapore', 'Australia/Sydney', '2024-01-10T08:00:00Z', '2024-01-10T05:00:00.000Z'],
    ['Europe/London', 'Asia/Singapore', '2024-03-30T12:00:00Z', '2024-03-30T04:00:00.000Z'],
    ['Europe/London', 'Asia/Singapore', '2024-04-01T12:00:00Z', '2024-04-01T05:00:00.000Z'],
    ['America/New_York', 'America/Chicago', '2024-11-03T12:00:00Z', '2024-11-03T13:00:00.000Z'],
    // 01:30 in Singapore on 7 April; Sydney showed 01:30 while still at +11:00, before its change at 03:00.
    ['Asia/Singapore', 'Australia/Sydney', '2024-04-06T17:30:00Z', '2024-04-06T14:30:00.000Z'],
    ['Australia/Sydney', 'Asia/Singapore', '2024-04-06T14:30:00Z', '2024-04-06T17:30:00.000Z'],
  ])('timeZoneToTimeZone from %s to %s at %s', (from, to, instant, expected) => {
    expect(timeZoneToTimeZone(utc(instant), from, to).toISOString()).toBe(expected);
  });

  it('takes a record with timeZone, and answers a copy when zones are absent or equal', () => {
    const date = utc('2024-06-01T08:00:00Z');
    const outlet = { timeZone: 'Australia/Sydney', name: 'Harbour' };
    expect(timeZoneToTimeZone(date, 'Asia/Singapore', outlet).toISOString()).toBe('2024-06-01T06:00:00.000Z');
    // Empty texts, null and records without a zone all resolve to the device's zone, so the first
    // three pairs are as equal as Tokyo with Tokyo.
    for (const [from, to] of [
      [undefined, undefined],
      ['', null],
      [{}, { timeZone: '' }],
      ['Asia/Tokyo', 'Asia/Tokyo'],
    ] as const) {
      const shifted = timeZoneToTimeZone(date, from, to);
      expect(shifted).toEqual(date);
      // A caller may change the result without touching the date passed in, even when nothing was
      // shifted.
      expect(shifted).not.toBe(date);
    }
  });

  it('takes date-library dates, leaves its argument alone and answers null for no date', () => {
    const date = utc('2024-06-01T08:00:00Z');
    expect(timeZoneToTimeZone(dayjs(date), 'Asia/Singapore', 'Asia/Tokyo').toISOString()).toBe(
      '2024-06-01T07:00:00.000Z',
    );
    expect(date.toISOString()).toBe('2024-06-01T08:00:00.000Z');
    expect(timeZoneToTimeZone(null, 'Asia/Tokyo', null)).toBeNull();
  });

  // Intl.DateTimeFormat throws for an unknown zone id; that is caught and the id treated like
  // null, so both sides are the device's zone and the instant stays the same.
  it('counts a zone the date library does not know as the device zone', () => {
    const date = utc('2024-06-01T08:00:00Z');
    expect(timeZoneToTimeZone(date, 'Nowhere/Atlantis', null)).toEqual(date);
  });
});
