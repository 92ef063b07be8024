import { makeValueFns } from './value-fns';
import { deviceOffsetText } from './time-zone';

// Run under TZ=America/New_York by `npm run test:tz`; in any other zone it checks against the zone's own rules.
const fns = makeValueFns(
  () => ({ getEntityById: () => undefined, getDisplayName: () => '' }),
  () => ({}),
);
const local = (iso: string) => {
  const d = new Date(iso);
  const pad = (n: number) => String(n).padStart(2, '0');
  const hour = d.getHours() % 12 || 12;
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  return `${pad(d.getDate())} ${months[d.getMonth()]} ${d.getFullYear()} ${hour}:${pad(d.getMinutes())}${d.getHours() < 12 ? 'am' : 'pm'}`;
};

describe('the date value function across a change of offset', () => {
  it.each(['2024-03-09T17:00:00Z', '2024-03-11T17:00:00Z', '2024-11-02T16:00:00Z', '2024-11-04T17:00:00Z'])(
    '%s reads its own local time',
    (iso) => {
      expect(fns.date('d')({ d: iso }, [])).toBe(local(iso));
    },
  );

  it('in New York reads 12:00pm on both sides of the March change', () => {
    if (Intl.DateTimeFormat().resolvedOptions().timeZone !== 'America/New_York') return;
    expect(fns.date('d')({ d: '2024-03-09T17:00:00Z' }, [])).toBe('09 Mar 2024 12:00pm');
    expect(fns.date('d')({ d: '2024-03-11T16:00:00Z' }, [])).toBe('11 Mar 2024 12:00pm');
  });
});

describe('deviceOffsetText', () => {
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
