/*
 * Pins down how date rules are matched and searched. isInList names the kind of the first matching
 * item, checkDate puts bounds and the valid list ahead of that answer, and isValid reduces the
 * verdict to a boolean. getClosestValidDate repeats checkDate and uses the kind to choose its
 * move: a minute step past a refused time, the next midnight past a refused day. The kind expected
 * in the early tables therefore decides the dates expected in the later ones.
 */
import { dayjs } from '../../utils/dayjs';
import { DateRule, checkDate, getClosestValidDate, isInList, isValid } from './date-utils-rules';

// Local wall time, so every answer below holds in whatever zone the device is in.
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
/**
 * At 08:00 this is one minute past a closure ending 07:59, and getDay() gives 6, so "w6" matches
 * it.
 */
const SAT = at(2024, 6, 15, 8, 0); // Saturday 15 June 2024
const deviceZone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe('isInList', () => {
  // Time ranges compare whole minutes: 07:59:59 counts as minute 479 and is still inside an end of
  // 07:59, while 08:00:00 is minute 480 and outside. A range from 22:00 to 02:00 would need a
  // minute both at least 1320 and at most 120, so no time fits.
  it.each<[string, Date, DateRule[], 'time' | 'day' | null]>([
    ['time range, inside', at(2024, 6, 15, 7, 59, 59), [{ start: '00:00', end: '07:59' }], 'time'],
    [
      'time range, a second past its end minute',
      at(2024, 6, 15, 8, 0, 0),
      [{ start: '00:00', end: '07:59' }],
      null,
    ],
    ['time range, unpadded hours', at(2024, 6, 15, 8, 5), [{ start: '8:05', end: '08:05' }], 'time'],
    [
      'time range over midnight matches nothing',
      at(2024, 6, 15, 23, 0),
      [{ start: '22:00', end: '02:00' }],
      null,
    ],
    [
      'time range over midnight, early hours',
      at(2024, 6, 15, 1, 0),
      [{ start: '22:00', end: '02:00' }],
      null,
    ],
    ['time range on its weekday', SAT, [{ start: '07:00', end: '09:00', d: 'w6' }], 'time'],
    ['time range on another weekday', SAT, [{ start: '07:00', end: '09:00', d: 'w5' }], null],
    ['time range with a bare weekday digit', SAT, [{ start: '07:00', end: '09:00', d: 6 }], 'time'],
    ['month/day range', at(2024, 6, 15), [{ start: '6/1', end: '6/15' }], 'day'],
    ['month/day range spanning months', at(2024, 7, 31), [{ start: '6/20', end: '8/2' }], 'day'],
    ['month/day range, the day after', at(2024, 6, 16), [{ start: '6/1', end: '6/15' }], null],
    ['month/day range over the year end, December', at(2024, 12, 24), [{ start: '12/20', end: '1/5' }], null],
    ['month/day range over the year end, January', at(2024, 1, 2), [{ start: '12/20', end: '1/5' }], null],
    ['date value, same local day', SAT, [at(2024, 6, 15, 23, 59)], 'day'],
    ['date value as a date-library date', SAT, [dayjs(at(2024, 6, 15, 0, 1))], 'day'],
    ['date value, another day', SAT, [at(2024, 6, 16)], null],
    ['ISO date text without offset is a local day', SAT, ['2024-06-15'], 'day'],
    ['ISO date text with one-digit parts', SAT, ['2024-6-15'], 'day'],
    ['month/day text', at(2024, 12, 25, 18), ['12/25'], 'day'],
    ['month/day text of another year', at(2031, 12, 25), ['12/25'], 'day'],
    ['month/day text, other day', at(2024, 12, 24), ['12/25'], null],
    ['day text', at(2024, 3, 15), ['15'], 'day'],
    ['day text in another month', at(2025, 11, 15), ['15'], 'day'],
    ['day text, other day', at(2024, 3, 14), ['15'], null],
    ['weekday text', SAT, ['w6'], 'day'],
    ['weekday text, Sunday is w0', at(2024, 6, 16), ['w0'], 'day'],
    ['w7 matches no Sunday', at(2024, 6, 16), ['w7'], null],
    ['W1 matches no Monday', at(2024, 6, 17), ['W1'], null],
    ['a bare w matches nothing', at(2024, 6, 16), ['w'], null],
    ['an item of no form matches nothing', SAT, [{ start: 'noon', end: 'later' } as DateRule], null],
    ['the first matching item decides the kind', SAT, ['w5', { start: '00:00', end: '09:59' }, 'w6'], 'time'],
    ['a failing time range goes on to later items', SAT, [{ start: '10:00', end: '11:00' }, 'w6'], 'day'],
  ])('%s', (_, date, list, expected) => {
    expect(isInList(date, list)).toBe(expected);
  });

  it('matches nothing for an absent or empty list', () => {
    expect(isInList(SAT, undefined)).toBeNull();
    expect(isInList(SAT, [])).toBeNull();
  });

  // The text is the instant 16:00 UTC on 30 January, which is 11:00 in New York, so both zones
  // place it on the 30th. A device at +08:00 would place it on the 31st, hence the zone condition.
  it.runIf(deviceZone === 'UTC' || deviceZone === 'America/New_York')(
    'compares an ISO text with an offset by the local day of its instant',
    () => {
      const list = ['2014-01-31T00:00:00+08:00'];
      expect(isInList(at(2014, 1, 30, 12), list)).toBe('day');
      expect(isInList(at(2014, 1, 31, 12), list)).toBeNull();
    },
  );
});

describe('checkDate and isValid', () => {
  // The invalid range covers every minute of every day, so Sunday is open only because the valid
  // list is asked first.
  const sundayOnly = { valid: ['w0'], invalid: [{ start: '00:00', end: '23:59' }] };

  // List order shows in the verdict: at 08:00 the range to 09:59 matches before "w6" and gives
  // 'time', but at 11:00 the range fails and "w6" gives 'day'. Bounds compare full instants, not
  // minutes, so a minDate one second later already refuses the date.
  it.each<[string, Date, Parameters<typeof checkDate>[1], string]>([
    ['valid Sunday wins over a closed day', at(2024, 6, 16, 13), sundayOnly, 'allowed'],
    ['other days refused for their time', at(2024, 6, 17, 13), sundayOnly, 'time'],
    [
      'time range first: refused for time',
      SAT,
      { invalid: [{ start: '00:00', end: '09:59' }, 'w6'] },
      'time',
    ],
    [
      'time range first, later hour: whole day',
      at(2024, 6, 15, 11),
      { invalid: [{ start: '00:00', end: '09:59' }, 'w6'] },
      'day',
    ],
    ['weekday first: whole day', SAT, { invalid: ['w6', { start: '00:00', end: '09:59' }] }, 'day'],
    ['before minDate', SAT, { minDate: at(2024, 6, 15, 8, 0, 1) }, 'day'],
    ['after maxDate', SAT, { maxDate: at(2024, 6, 15, 7, 59, 59) }, 'day'],
    ['on minDate and maxDate', SAT, { minDate: SAT, maxDate: new Date(SAT) }, 'allowed'],
    ['bounds win over the valid list', SAT, { valid: ['w6'], maxDate: at(2024, 6, 1) }, 'day'],
    ['no lists', SAT, {}, 'allowed'],
    ['valid list without an invalid match changes nothing', SAT, { valid: ['w0'] }, 'allowed'],
  ])('%s', (_, date, rules, expected) => {
    expect(checkDate(date, rules)).toBe(expected);
  });

  it('answers false for an absent or unreadable date, and takes date-library dates', () => {
    expect(isValid({})).toBe(false);
    expect(isValid({ date: null })).toBe(false);
    expect(isValid({ date: new Date(NaN) })).toBe(false);
    expect(isValid({ date: dayjs(SAT), invalid: ['w6'] })).toBe(false);
    expect(isValid({ date: dayjs(SAT), invalid: ['w5'] })).toBe(true);
  });

  // Both bounds are inclusive, so a window of a single instant still admits that instant. The
  // closure starts at 09:00 and does not touch 08:00.
  it('treats a menu tag whose bounds are both the date as inside them', () => {
    expect(
      isValid({ date: SAT, minDate: SAT, maxDate: SAT, invalid: [{ start: '09:00', end: '10:00' }] }),
    ).toBe(true);
  });
});

describe('getClosestValidDate', () => {
  const TUESDAY_2210 = at(2024, 6, 18, 22, 10);
  const WEEK_LATER = at(2024, 6, 25, 22, 10);
  const closedHours: DateRule[] = [
    { start: '00:00', end: '10:59' },
    { start: '22:00', end: '23:59' },
  ];

  // The search runs 22:40, 23:10, 23:40, 00:10 and so on. 10:40 is still closed, so 11:10 is the
  // first hit; results keep the start's minutes and are not rounded to the half hour.
  it('steps through closed hours by the minute step, counted from the start', () => {
    const found = getClosestValidDate({
      date: TUESDAY_2210,
      invalid: closedHours,
      minuteStep: 30,
      maxDate: WEEK_LATER,
    });
    expect(found).toEqual(at(2024, 6, 19, 11, 10));
  });

  // Steps add elapsed milliseconds while the rules read the local clock. In New York the March
  // night takes 24 steps and the November night 28, instead of 26, yet both end at 11:10 because
  // the one-hour change is two whole steps.
  it.each([
    // New York's clocks skip 02:00-03:00 on 10 March 2024 and repeat 01:00-02:00 on 3 November.
    [at(2024, 3, 9, 22, 10), at(2024, 3, 10, 11, 10)],
    [at(2024, 11, 2, 22, 10), at(2024, 11, 3, 11, 10)],
  ])('steps through a night in which the clocks change (%s)', (date, expected) => {
    const found = getClosestValidDate({
      date,
      invalid: closedHours,
      minuteStep: 30,
      maxDate: at(2024, 12, 31),
    });
    expect(found).toEqual(expected);
  });

  // At 00:10 on Wednesday "w3" refuses the day, so the search jumps to Thursday 00:00. Stepping
  // restarts from there, which is why the answer is 11:00 and not 11:10.
  it('moves to the next midnight across a closed day, then steps again', () => {
    const invalid = ['w3', ...closedHours];
    const found = getClosestValidDate({ date: TUESDAY_2210, invalid, minuteStep: 30, maxDate: WEEK_LATER });
    expect(found).toEqual(at(2024, 6, 20, 11, 0));
  });

  // No minuteStep is needed for whole-day refusals. The search visits midnight on Sunday 16,
  // Monday 17 and Tuesday 18 June, so the start's 08:00 is lost.
  it('skips several closed days to the first open one', () => {
    const found = getClosestValidDate({ date: SAT, invalid: ['w6', 'w0', '17'], maxDate: at(2024, 7, 1) });
    expect(found).toEqual(at(2024, 6, 18));
  });

  it('answers the start when it is allowed', () => {
    expect(getClosestValidDate({ date: SAT, invalid: ['w5'] })).toEqual(SAT);
  });

  // An answer here is not proof that the date is allowed: with no step to take, a 'time' verdict
  // ends the search and returns the refused start.
  it('without minuteStep answers a start refused only for its time unchanged', () => {
    expect(getClosestValidDate({ date: TUESDAY_2210, invalid: closedHours, maxDate: WEEK_LATER })).toEqual(
      TUESDAY_2210,
    );
  });

  // After each move the search gives up if maxDate is absent or reached. Wednesday 19 June at
  // 00:00 equals maxDate in the fourth row and gives false, even though checkDate itself accepts a
  // date equal to maxDate.
  it.each([
    ['a refused day without maxDate', { invalid: ['w2'] }],
    ['a refused time with a step but without maxDate', { invalid: closedHours, minuteStep: 30 }],
    ['no allowed date before maxDate', { invalid: ['w2', 'w3'], maxDate: at(2024, 6, 20) }],
    ['a move that lands exactly on maxDate', { invalid: ['w2'], maxDate: at(2024, 6, 19) }],
    ['every day refused', { invalid: ['w0', 'w1', 'w2', 'w3', 'w4', 'w5', 'w6'], maxDate: at(2025, 6, 1) }],
  ])('answers false for %s', (_, options) => {
    expect(getClosestValidDate({ date: TUESDAY_2210, ...options })).toBe(false);
  });

  // The search begins at 09:00 on 18 June, and eight steps of 15 minutes reach 11:00. Going day by
  // day from 1 June instead would hit 18 June at midnight, still before minDate, and move on to
  // the 19th.
  it('starts from minDate when the start lies before it', () => {
    const found = getClosestValidDate({
      date: at(2024, 6, 1),
      minDate: at(2024, 6, 18, 9, 0),
      maxDate: WEEK_LATER,
      invalid: closedHours,
      minuteStep: 15,
    });
    expect(found).toEqual(at(2024, 6, 18, 11, 0));
  });

  it('never changes the date it is given', () => {
    const start = new Date(TUESDAY_2210);
    getClosestValidDate({ date: start, invalid: closedHours, minuteStep: 30, maxDate: WEEK_LATER });
    expect(start).toEqual(TUESDAY_2210);
  });

  // A negative step counts as none, so the refused start comes back. Stepping by -5 would instead
  // reach 21:55, an open time earlier than the start.
  it('ignores a step that would not move forward', () => {
    expect(
      getClosestValidDate({ date: TUESDAY_2210, invalid: closedHours, minuteStep: -5, maxDate: WEEK_LATER }),
    ).toEqual(TUESDAY_2210);
  });
});
