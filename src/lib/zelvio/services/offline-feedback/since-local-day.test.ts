/*
 * Checks the two time conversions of the guest copy against Date arithmetic and fixed texts.
 * sinceTime gives a lower bound in local time with its offset, storeTime gives UTC text or null,
 * and the zone-bound cases run once per zone with TZ switched around them.
 */
import { sinceTime, storeTime } from './server-guests';

/** "+05:30" for a zone 330 minutes east of UTC, at that instant. */
function offsetAt(instant: number): string {
  // getTimezoneOffset is positive west of UTC, hence the minus: -330 in India becomes 330 and
  // gives "+05:30".
  const minutes = -new Date(instant).getTimezoneOffset();
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

/** The same wall-clock time 50 years earlier: its offset may differ (a zone's rules change over the years). */
function fiftyYearsBefore(instant: number): number {
  const date = new Date(instant);
  date.setFullYear(date.getFullYear() - 50);
  return date.getTime();
}

describe('the guest copy times, in the device zone', () => {
  const now = Date.parse('2024-03-05T12:00:00.000Z');

  // The format has no milliseconds, so 09:30:15.500 less 30 minutes is 09:00:15.000.
  it.each([
    ['the newest synced row', '2024-03-01T09:30:15.500Z', Date.parse('2024-03-01T09:00:15.000Z')],
    ['no synced row: 50 calendar years back', undefined, fiftyYearsBefore(now) - 30 * 60000],
  ])(
    'since %s, less 30 minutes, as local time with its offset in whole seconds',
    (_what, newest, instant) => {
      const since = sinceTime(newest, now);
      expect(since).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
      expect(since.endsWith(offsetAt(instant))).toBe(true);
      expect(Date.parse(since)).toBe(instant);
    },
  );

  it('stores server times as UTC time text and anything else as NULL', () => {
    expect(storeTime('2024-03-01T15:00:00+05:30')).toBe('2024-03-01T09:30:00.000Z');
    expect([storeTime('soon'), storeTime(''), storeTime(null)]).toEqual([null, null, null]);
  });
});

describe.each(['Asia/Kolkata', 'America/New_York'])('the since-time in %s', (zone) => {
  // Node reads TZ afresh when it is set, so one run checks both zones the kiosks are in.
  const before = process.env['TZ'];
  beforeAll(() => void (process.env['TZ'] = zone));
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // TZ has to be deleted.
  afterAll(() => void (before === undefined ? delete process.env['TZ'] : (process.env['TZ'] = before)));

  // New York's clocks go forward at 07:00Z that day: 07:15Z less 30 minutes is 06:45Z, still at
  // -05:00, while 08:10Z gives 07:40Z, already at -04:00.
  it.each(
    [
      ['Asia/Kolkata', '2024-03-01T15:00:00+05:30', '2024-03-01T14:30:00+05:30'],
      ['America/New_York', '2024-03-10T07:15:00.000Z', '2024-03-10T01:45:00-05:00'],
      ['America/New_York', '2024-03-10T08:10:00.000Z', '2024-03-10T03:40:00-04:00'],
    ].filter(([where]) => where === zone),
  )('%s: newest %s gives %s', (_zone, newest, since) => {
    expect(sinceTime(newest)).toBe(since);
  });

  it('without a synced row: 50 years and 30 minutes back, in the offset of that day', () => {
    const now = Date.parse('2024-07-01T12:00:00.000Z');
    const since = sinceTime(undefined, now);
    expect(since).toBe(zone === 'Asia/Kolkata' ? '1974-07-01T17:00:00+05:30' : '1974-07-01T07:30:00-04:00');
  });
});
