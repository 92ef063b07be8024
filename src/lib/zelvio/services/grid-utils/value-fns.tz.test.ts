/*
 * Checks that dates are written in the device's local time on both sides of a daylight-saving
 * change, by running the same instants under several device zones. A second group covers the
 * offset text, both when read from the date's own text and when computed from minutes.
 */
import { makeValueFns } from './value-fns';
import { deviceOffsetText } from './time-zone';

const fns = makeValueFns(
  () => ({ getEntityById: () => undefined, getDisplayName: () => '' }),
  () => ({}),
);

const INSTANTS = ['2024-03-09T17:00:00Z', '2024-03-11T16:00:00Z', '2024-03-11T17:00:00Z', '2024-11-02T16:00:00Z', '2024-11-04T17:00:00Z'];

// Each zone's texts of the instants above: New York changes its offset on 10 March and 3 November, the others never.
const EXPECTED: Record<string, string[]> = {
  'America/New_York': ['09 Mar 2024 12:00pm', '11 Mar 2024 12:00pm', '11 Mar 2024 1:00pm', '02 Nov 2024 12:00pm', '04 Nov 2024 12:00pm'],
  'Asia/Kolkata': ['09 Mar 2024 10:30pm', '11 Mar 2024 9:30pm', '11 Mar 2024 10:30pm', '02 Nov 2024 9:30pm', '04 Nov 2024 10:30pm'],
  UTC: ['09 Mar 2024 5:00pm', '11 Mar 2024 4:00pm', '11 Mar 2024 5:00pm', '02 Nov 2024 4:00pm', '04 Nov 2024 5:00pm'],
};

// The device zone is switched for each table (Node reads TZ afresh when it is set), so every run checks every zone.
describe.each(Object.keys(EXPECTED))('the date value function on a device in %s', (zone) => {
  // Read while the tests are being collected, before a hook changes the zone, so each table
  // restores the original value.
  const deviceZone = process.env['TZ'];
  beforeAll(() => {
    process.env['TZ'] = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (deviceZone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = deviceZone;
  });

  it('runs in that zone', () => {
    // A zone can have several names, so the expected one is passed through the same resolution
    // before comparing.
    const canonical = new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(canonical);
  });

  it.each(INSTANTS.map((iso, i) => [iso, EXPECTED[zone][i]]))('reads %s as %s', (iso, text) => {
    expect(fns.date('d')({ d: iso }, [])).toBe(text);
  });
});

describe('deviceOffsetText', () => {
  // `getTimezoneOffset` counts minutes behind UTC, so the sign flips: -330 becomes 5 hours 30
  // ahead, "+0530", and 240 becomes "-0400".
  it.each([
    [-330, '+0530'],
    [0, '+0000'],
    [240, '-0400'],
  ])('an offset of %i minutes reads %s when the date text has none', (offset, text) => {
    const date = { toString: () => 'no zone', getTimezoneOffset: () => offset } as unknown as Date;
    expect(deviceOffsetText(date)).toBe(text);
  });

  it('reads the "GMT+hhmm" of the date text', () => {
    const date = { toString: () => 'Tue Mar 05 2024 19:30:00 GMT+0530 (India Standard Time)' } as unknown as Date;
    expect(deviceOffsetText(date)).toBe('+0530');
  });
});
