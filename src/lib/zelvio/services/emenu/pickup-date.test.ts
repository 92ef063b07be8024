/*
 * Pins the pickup time rules to worked examples on a frozen clock: the earliest time, the end of
 * the range, the search for an open slot, and whether a time already chosen is kept. Each test
 * builds the service once from a small ordering configuration, and the outlet passed to a call
 * supplies lead time and hours. Expected dates are local wall-clock times, so they hold in
 * whatever zone the device uses.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HourRules, Outlet } from '../../data/organisation/organisation';
import { CONFIG, ZvConfig } from '../core/config';
import { ZvPickupDate } from './pickup-date';

/** Local wall-clock time of the device: 2026-01-09 is a Friday. */
const local = (day: number, hours: number, minutes = 0, seconds = 0, ms = 0) =>
  new Date(2026, 0, day, hours, minutes, seconds, ms);

/**
 * Call it once per test: TestBed refuses new providers after the first inject until the hook below
 * resets it. The service receives the very config object passed in, so a test may change it
 * afterwards.
 */
function setUp(config: ZvConfig, now: Date): ZvPickupDate {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideHttpClient(), { provide: CONFIG, useValue: config }],
  });
  return TestBed.inject(ZvPickupDate);
}

const pickup = (block: object): ZvConfig => ({ orders: { pickup: block, delivery: block } });
const withLead = (lead: string, hours?: HourRules): Outlet => ({
  id: 'o1',
  config: { orders: { pickup: { orderleadtime: lead } } },
  pickupHours: hours,
});

afterEach(() => {
  TestBed.resetTestingModule();
  vi.useRealTimers();
});

describe('zvPickupDate getMin', () => {
  // The sum is wait or lead time, plus a margin of 10 minutes, then a move to the next multiple of
  // the interval strictly after the current minute. First row: 10:07:30 + 20 + 10 = 10:37:30, and
  // 15 * ceil(38 / 15) = 45 gives 10:45:30. Third row: 10:58 gives 7 * ceil(59 / 7) = 63, which
  // carries to 11:03.
  it.each([
    ['slot rule off a boundary keeps seconds', local(9, 10, 7, 30), { minutes: 20 }, 15, undefined, local(9, 10, 45, 30)],
    ['a time on a boundary (minute 45) moves to the next hour', local(9, 10, 20), { minutes: 15 }, 15, undefined, local(9, 11, 0)],
    ['a 7-minute slot carries past the hour', local(9, 10, 33), { minutes: 15 }, 7, undefined, local(9, 11, 3)],
    ['a day lead time starts at 00:00', local(9, 22, 0), { minutes: 20 }, 15, '1d', local(10, 0, 15)],
    ['only the digits before the final d count', local(9, 22, 0), { minutes: 20 }, 15, 'in 2d', local(11, 0, 15)],
    ['a minute lead time replaces a day wait', local(9, 10, 0), { days: 1 }, 15, '45m', local(9, 11, 0)],
    ['"15min" reads as 15 minutes', local(9, 10, 0), { minutes: 60 }, 15, '15min', local(9, 10, 30)],
    ['a lead time of 0m leaves the wait', local(9, 10, 0), { minutes: 20 }, 15, '0m', local(9, 10, 45)],
    ['a lead time of another form leaves the wait', local(9, 10, 0), { minutes: 20 }, 15, 'soon', local(9, 10, 45)],
    ['minutes win over days of the wait', local(9, 10, 0), { minutes: 5, days: 3 }, undefined, undefined, local(9, 10, 15)],
    ['a day wait keeps the clock time', local(9, 10, 0, 5), { days: 1 }, undefined, undefined, local(10, 10, 10, 5)],
    ['no block member: the margin only', local(9, 10, 0, 5), undefined, undefined, undefined, local(9, 10, 10, 5)],
  ])('%s', (_name, now, minwaittime, interval, lead, expected) => {
    const dates = setUp(pickup({ minwaittime, interval: interval ? { minutes: interval } : undefined }), now);
    const outlet = lead ? withLead(lead) : undefined;
    expect(dates.getMin({ outlet, provisionType: 'pickup' })).toEqual(expected);
  });

  // Under test:tz the device zone changes its offset on 8 March 2026.
  it.each([
    [{ minwaittime: { days: 1 } }, undefined, new Date(2026, 2, 7, 10, 0), new Date(2026, 2, 8, 10, 10)],
    [{ interval: { minutes: 15 } }, '1d', new Date(2026, 2, 7, 22, 0), new Date(2026, 2, 8, 0, 15)],
  ])('counts days by the calendar across a change of offset (%j, lead %s)', (block, lead, now, expected) => {
    // Adding a fixed 24 hours would miss the first expected time by the size of the offset change.
    // Moving the calendar date keeps 10:00, and the margin makes it 10:10.
    const dates = setUp(pickup(block), now);
    expect(dates.getMin({ outlet: lead ? withLead(lead) : null, provisionType: 'pickup' })).toEqual(expected);
  });

  it('reads the ordering block at every call', () => {
    const config = { orders: { pickup: { minwaittime: { minutes: 5 } } } };
    const dates = setUp(config, local(9, 10, 0));
    expect(dates.getMin({ provisionType: 'pickup' })).toEqual(local(9, 10, 15));
    // Changes the object the service already holds; a wait copied at construction would still
    // answer 10:15.
    config.orders.pickup.minwaittime.minutes = 20;
    expect(dates.getMin({ provisionType: 'pickup' })).toEqual(local(9, 10, 30));
  });
});

describe('zvPickupDate getMax', () => {
  it.each([
    [{ days: 0 }, local(9, 23, 59, 59, 0)],
    [{ days: 2 }, local(11, 23, 59, 59, 999)],
    [{}, local(9, 23, 59, 59, 999)],
    [undefined, local(9, 23, 59, 59, 999)],
  ])('maxadvancetime %j', (maxadvancetime, expected) => {
    const dates = setUp(pickup({ maxadvancetime }), local(9, 10));
    // The range ends on the day of the given minimum plus the advance days, so 9 + 2 gives the
    // 11th. An explicit 0 ends at 0 milliseconds, whereas a missing number stays on the same day
    // but ends at 999.
    expect(dates.getMax({ min: local(9, 21, 30), provisionType: 'pickup' })).toEqual(expected);
  });
});

describe('zvPickupDate search', () => {
  const block = (days: number, step = 15) => ({
    minwaittime: { minutes: 20 },
    interval: { minutes: step },
    maxadvancetime: { days },
  });

  // With a wait of 20 minutes and 15-minute steps, a 09:00 start has its minimum at 09:45. In the
  // second row that Friday is closed, so the search restarts at Saturday 00:00 and steps to 09:00;
  // in the last row 09:45 falls inside the valid range, which wins over the closed day.
  it.each([
    ['open all day: seconds dropped', local(9, 10, 7, 30), 1, {}, local(9, 10, 45)],
    ['a closed Friday goes to Saturday 00:00 and steps on', local(9, 9, 0), 2,
      { invalid: ['w5', { start: '00:00', end: '08:59' }] }, local(10, 9, 0)],
    // min 23:03 (a 7-minute slot carried), then 23:10, 23:17 ... 00:06 ... 11:04, not 11:00.
    ['closed nights keep the phase of min', local(9, 22, 27), 1,
      { invalid: [{ start: '22:00', end: '23:59' }, { start: '00:00', end: '10:59' }] }, local(10, 11, 4), 7],
    ['a valid item opens what invalid closes', local(9, 9, 0), 1,
      { valid: [{ start: '09:30', end: '10:00' }], invalid: ['w5'] }, local(9, 9, 45)],
  ])('%s', (_name, now, days, hours, expected, step = 15) => {
    const dates = setUp(pickup(block(days, step)), now);
    const range = dates.getNextValidTimeAndRange({ outlet: { id: 'o', pickupHours: hours }, provisionType: 'pickup' });
    // The returned minDate is the open time that was found, not the earlier result of getMin.
    expect(range).toMatchObject({ value: expected, isValid: true, minDate: expected });
  });

  it('answers false when the only day has no open slot left', () => {
    const dates = setUp(pickup(block(0)), local(9, 21, 0));
    const outlet = { id: 'o', pickupHours: { invalid: [{ start: '21:00', end: '23:59' }] } };
    const range = dates.getNextValidTimeAndRange({ outlet, provisionType: 'pickup' });
    expect(range).toEqual({ value: false, isValid: false, minDate: false, maxDate: local(9, 23, 59, 59, 0) });
    const asked = local(9, 22, 0);
    // With no open time to offer, the caller gets its own date back, even though 22:00 is closed.
    expect(dates.getNextValidTime({ outlet, provisionType: 'pickup', currentDate: asked })).toBe(asked);
    expect(dates.getNextValidTime({ outlet, provisionType: 'pickup' })).toBeUndefined();
  });

  it('searches by the minute when the interval is missing', () => {
    const dates = setUp(pickup({ minwaittime: { minutes: 20 }, maxadvancetime: { days: 1 } }), local(9, 10, 0));
    const outlet = { id: 'o', pickupHours: { invalid: [{ start: '10:00', end: '10:40' }] } };
    // Without an interval the minimum stays at 10:30 unrounded. The end minute of a closed range
    // is closed too, hence 10:41.
    expect(dates.getNextValidTimeAndRange({ outlet, provisionType: 'pickup' }).value).toEqual(local(9, 10, 41));
  });

  it('uses the delivery hours for delivery and the configured default without own hours', () => {
    const config: ZvConfig = {
      orders: {
        pickup: block(1),
        delivery: { ...block(1), times: { default: { invalid: [{ start: '00:00', end: '11:59' }] } } },
      },
    };
    const dates = setUp(config, local(9, 10, 0));
    const outlet = { id: 'o', pickupHours: { invalid: [{ start: '00:00', end: '12:59' }] } };
    // The outlet has no delivery hours, and its pickup hours must not stand in for them: that
    // would give 13:00 here.
    expect(dates.getNextValidTimeAndRange({ outlet, provisionType: 'delivery' }).value).toEqual(local(9, 12, 0));
    expect(dates.getNextValidTimeAndRange({ outlet, provisionType: 'pickup' }).value).toEqual(local(9, 13, 0));
  });

  it('asks a model outlet its own lead time and hours', () => {
    const dates = setUp(pickup(block(1)), local(9, 10, 0));
    const model = {
      id: 'o',
      getLeadTime: (type: string) => (type === 'pickup' ? '60m' : ''),
      getPickupHours: () => ({ invalid: [{ start: '11:00', end: '11:29' }] }),
      getDeliveryHours: () => undefined,
    };
    // The model's 60 minutes lead to 11:10, rounded to 11:15, which its own hours close until
    // 11:30. The configured wait of 20 minutes would have given 10:45.
    expect(dates.getNextValidTimeAndRange({ outlet: model, provisionType: 'pickup' }).value).toEqual(local(9, 11, 30));
  });
});

describe('zvPickupDate getNextValidTime', () => {
  const outlet = { id: 'o', pickupHours: { invalid: [{ start: '14:00', end: '14:59' }] } };
  const config = pickup({ minwaittime: { minutes: 20 }, interval: { minutes: 15 }, maxadvancetime: { days: 1 } });

  // A rejected time falls back to the first open slot of the whole range, not to the nearest one:
  // 14:30 becomes 10:45 instead of 15:00.
  it.each([
    ['absent', undefined, local(9, 10, 45)],
    ['before the earliest time', local(9, 10, 20), local(9, 10, 45)],
    ['at a closed hour', local(9, 14, 30), local(9, 10, 45)],
    ['after the latest time', local(11, 9, 0), local(9, 10, 45)],
  ])('replaces a time %s with the earliest open time', (_name, currentDate, expected) => {
    const dates = setUp(config, local(9, 10, 7, 30));
    expect(dates.getNextValidTime({ outlet, provisionType: 'pickup', currentDate })).toEqual(expected);
  });

  it('keeps a valid time, the same object to the millisecond', () => {
    const dates = setUp(config, local(9, 10, 7, 30));
    const asked = local(9, 16, 3, 17, 451);
    expect(dates.getNextValidTime({ outlet, provisionType: 'pickup', currentDate: asked })).toBe(asked);
    const range = dates.getNextValidTimeAndRange({ outlet, provisionType: 'pickup' });
    // Passing a range computed earlier spares a second search and must give the same answer. The
    // kept 16:03:17.451 also shows that a chosen time need not sit on an interval step.
    expect(dates.getNextValidTime({ outlet, provisionType: 'pickup', currentDate: asked, timeAndRange: range })).toBe(asked);
  });
});
