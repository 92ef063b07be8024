/*
 * Pins down the date filters' wording and zone handling against a fixed clock. Every test runs at
 * noon on 3 March 2016 in the device's zone, and most inputs are built relative to that day, so
 * the expected texts hold wherever the device is. The zone tests start from a fixed UTC instant
 * instead.
 */
import dayjs from '../utils/dayjs';
import { zvDate } from './zv-date';
import { zvMealTime } from './zv-meal-time';
import { zvMomentDate } from './zv-moment-date';
import { zvTimeZone } from './zv-time-zone';

/** Thursday 3 March 2016, 12:00 device time. */
const NOW = new Date(2016, 2, 3, 12, 0);
/**
 * Days may run past the month's ends, as the Date constructor carries them over: `at(-2, 19)` is 1
 * March, 19:00.
 */
const at = (days: number, hour: number, minute = 0) => new Date(2016, 2, 3 + days, hour, minute);

beforeEach(() => {
  // Only `Date` is faked; timers and promises keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

// A zoned value is printed in its own zone: 10:00 UTC plus 5:30 is 3:30 pm in Kolkata, whatever
// the device's zone. `null` is invalid, whereas `undefined` means now.
describe('zvMomentDate', () => {
  const instant = at(0, 16, 7);
  it.each([
    ['a plain date with a pattern', instant, 'D MMM YYYY, h:mm a', '3 Mar 2016, 4:07 pm'],
    ['an ISO text', '2016-03-01T09:05:00', 'YYYY-MM-DD', '2016-03-01'],
    ['milliseconds', instant.getTime(), 'D MMM YYYY', '3 Mar 2016'],
    ['a date-library value keeps its zone', dayjs('2016-03-03T10:00:00Z').tz('Asia/Kolkata'), 'h:mm a', '3:30 pm'],
    ['no value is now', undefined, 'D MMM YYYY, h:mm a', '3 Mar 2016, 12:00 pm'],
    ['fromNow', at(0, 10), 'fromNow', '2 hours ago'],
    ['fromNow ahead', at(2, 12), 'fromNow', 'in 2 days'],
    ['calendar', at(1, 9, 30), 'calendar', 'Tomorrow at 9:30 AM'],
    ['null', null, 'D MMM YYYY', 'Invalid Date'],
    ['null with fromNow', null, 'fromNow', 'Invalid Date'],
    ['unreadable text', 'soon', 'calendar', 'Invalid Date'],
  ])('%s', (_name, value, format, expected) => {
    expect(zvMomentDate(value, format)).toBe(expected);
  });

  it('uses the default format without one', () => {
    expect(zvMomentDate(instant)).toBe(dayjs(instant).format());
  });
});

// The day word depends on calendar dates, not elapsed hours. Weekday names cover 2 to 6 days
// ahead; at 7 the name would be today's own, Thursday, so the date is shown. Yesterday drops both
// time and template, and from 2 days back the date returns.
describe('zvDate', () => {
  it.each([
    ['yesterday evening', at(-1, 20), undefined, 'Yesterday'],
    ['yesterday with a template', at(-1, 9), 'dd at tt', 'Yesterday'],
    ['today at 18:00', at(0, 18), undefined, '6pm Tonight'],
    ['today at 17:59', at(0, 17, 59), undefined, '5:59pm Today'],
    ['today at 7:05', at(0, 7, 5), undefined, '7:05am Today'],
    ['tomorrow with a template', at(1, 9, 30), 'dd at tt', 'Tomorrow at 9:30am'],
    ['2 days ahead', at(2, 12), undefined, '12pm Saturday'],
    ['6 days ahead', at(6, 12), undefined, '12pm Wednesday'],
    ['7 days ahead', at(7, 12), undefined, '12pm 10th of Mar'],
    ['2 days back', at(-2, 19), undefined, '7pm 1st of Mar'],
    ['a template with only the first marks replaced', at(0, 13), '[tt] [dd] tt', '[1pm] [Today] tt'],
    ['no value is now', undefined, undefined, '12pm Today'],
    ['null', null, undefined, 'Invalid Date'],
  ])('%s', (_name, value, template, expected) => {
    expect(zvDate(value, template)).toBe(expected);
  });
});

// The rows sit on both sides of the boundaries; dinner runs past midnight, so 00:30 still belongs
// to it and 01:00 does not.
describe('zvMealTime', () => {
  it.each([
    ['00:30', 'dinner'],
    ['01:00', 'off-hours'],
    ['05:59', 'off-hours'],
    ['06:00', 'breakfast'],
    ['10:59', 'breakfast'],
    ['11:00', 'lunch'],
    ['15:00', 'tea'],
    ['17:59', 'tea'],
    ['18:00', 'dinner'],
    ['23:59', 'dinner'],
  ])('%s is %s', (time, meal) => {
    const [hour, minute] = time.split(':').map(Number);
    expect(zvMealTime(at(0, hour, minute))).toBe(meal);
  });

  it('reads no value as now', () => {
    expect(zvMealTime()).toBe('lunch');
  });
});

describe('zvTimeZone', () => {
  const outlet = { id: 'o1', timeZone: 'Asia/Singapore' };
  const instant = new Date(Date.UTC(2016, 2, 3, 10, 0));

  it.each([
    ['a plain date', instant],
    ['an ISO text', '2016-03-03T10:00:00Z'],
    ['milliseconds', instant.getTime()],
  ])('%s shows the zone wall time on the device clock', (_name, value) => {
    // The result is a plain Date whose device-clock fields read 18:00, the Singapore time of 10:00
    // UTC. It therefore stands for another instant unless the device shares that offset.
    const shifted = zvTimeZone(value, outlet) as Date;
    expect(shifted).toBeInstanceOf(Date);
    expect(dayjs(shifted).format('YYYY-MM-DD HH:mm')).toBe('2016-03-03 18:00');
    expect(zvTimeZone(value, 'Asia/Singapore')).toEqual(shifted);
  });

  // Unlike a plain date, a date-library value can carry a zone, so the instant stays the same and
  // only the displayed hour changes. The last check makes sure the input was not altered.
  it('sets a date-library value to the zone, the same for the outlet and its zone id', () => {
    const value = dayjs(instant);
    const byOutlet = zvTimeZone(value, outlet);
    expect(dayjs.isDayjs(byOutlet)).toBe(true);
    expect(byOutlet.valueOf()).toBe(instant.getTime());
    expect(zvMomentDate(byOutlet, 'HH:mm')).toBe('18:00');
    expect(zvMomentDate(zvTimeZone(value, 'Asia/Singapore'), 'HH:mm')).toBe('18:00');
    expect(value.format('HH:mm')).toBe(dayjs(instant).format('HH:mm'));
  });

  it('takes the device zone for no zone or a record without one, and leaves the input unchanged', () => {
    const input = new Date(instant);
    expect(zvTimeZone(input)).toEqual(instant);
    expect(zvTimeZone(input, { id: 'o2' } as never)).toEqual(instant);
    expect(input).toEqual(instant);
  });

  it('hands an unreadable input on as an invalid date', () => {
    expect(zvMomentDate(zvTimeZone(null, outlet), 'HH:mm')).toBe('Invalid Date');
  });
});
