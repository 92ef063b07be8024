/*
 * Pins down what the date picker widget is told by WidgetRules. The tests build it from a rule set
 * and a minute step, then compare its answers: the hour and minute lists of a day, the check of a
 * single day, and the time that snap settles on. Fixed cases in June 2024 come first. A property
 * test then feeds snap random rules and picks, and holds its result against isValid, the minute
 * step and the lists of the same widget.
 */
import fc from 'fast-check';
import { DateRule, DateRuleSet, isValid } from '../../services/dates/date-utils';
import { WidgetRules } from './widget-rules';

// 1 June 2024 is a Saturday: the 2nd a Sunday, the 3rd a Monday, the 5th a Wednesday.
const day = (d: number, h = 12, m = 0) => new Date(2024, 5, d, h, m);
/**
 * Both ends are included: range(11, 21) gives the eleven hours from 11 to 21.
 */
const range = (from: number, to: number, step = 1) => {
  const out: number[] = [];
  for (let i = from; i <= to; i += step) out.push(i);
  return out;
};
const iso = (d: number) => `2024-06-${String(d).padStart(2, '0')}`;

describe('date lists read as the scroller offers them', () => {
  // Columns are the rules, the step, the chosen time, then the expected hours and minutes. The
  // hours belong to the whole day, the minutes to the chosen hour alone. Closed ranges include
  // both ends: with 12:15 to 12:44 closed and a step of 15, the candidates 0, 15, 30 and 45 lose
  // 15 and 30, leaving 0 and 45.
  it.each<[string, DateRuleSet, number, Date, number[], number[]]>([
    [
      'opening hours leave the early and late hours off the wheel',
      {
        invalid: [
          { start: '00:00', end: '10:59' },
          { start: '22:00', end: '23:59' },
        ],
      },
      1,
      day(3, 11),
      range(11, 21),
      range(0, 59),
    ],
    [
      'a closed half hour takes only those minutes out of that hour',
      { invalid: [{ start: '12:15', end: '12:44' }] },
      1,
      day(3, 12),
      range(0, 23),
      [...range(0, 14), ...range(45, 59)],
    ],
    [
      'the minute step keeps only the allowed minutes on the step',
      { invalid: [{ start: '12:15', end: '12:44' }] },
      15,
      day(3, 12),
      range(0, 23),
      [0, 45],
    ],
    [
      'a weekday rule closes Sunday mornings on Sunday',
      { invalid: [{ start: '00:00', end: '13:59', d: 'w0' }] },
      30,
      day(2, 14),
      range(14, 23),
      [0, 30],
    ],
    [
      'the same weekday rule leaves Monday whole',
      { invalid: [{ start: '00:00', end: '13:59', d: 'w0' }] },
      30,
      day(3, 9),
      range(0, 23),
      [0, 30],
    ],
    [
      'a lower bound inside an hour keeps the earlier times of that day off',
      { minDate: day(3, 14, 37) },
      1,
      day(3, 14, 50),
      range(14, 23),
      range(37, 59),
    ],
  ])('%s', (_name, rules, step, chosen, hours, minutes) => {
    const widget = new WidgetRules(rules, step);
    expect(widget.hourValues(chosen)).toEqual(hours);
    expect(widget.minuteValues(chosen)).toEqual(minutes);
  });

  // The last column is the expected answer, and rows with true are the counterparts that must stay
  // open. 5 June 2024 is a Wednesday, so '6/5', '5' and the range with d: 3 all reach it, while
  // the 4th, a Tuesday, is untouched by d: 3.
  it.each<[string, DateRule[], DateRule[] | undefined, number, boolean]>([
    ['a weekday', ['w6'], undefined, 1, false],
    ['the day before it', ['w6'], undefined, 0, true],
    ['a month and day', ['6/5'], undefined, 5, false],
    ['a day of the month', ['5'], undefined, 5, false],
    ['a date', [day(5, 0)], undefined, 5, false],
    ['an ISO date text', ['2024-06-05'], undefined, 5, false],
    ['a month/day range', [{ start: '6/4', end: '6/6' }], undefined, 6, false],
    ['time ranges that cover the whole day', [{ start: '00:00', end: '23:59', d: 3 }], undefined, 5, false],
    [
      'time ranges that cover that weekday only',
      [{ start: '00:00', end: '23:59', d: 3 }],
      undefined,
      4,
      true,
    ],
    ['a day the valid list opens again', ['w0'], ['2024-06-02'], 2, true],
  ])('a day refused by %s is not offered', (_name, invalid, valid, date, enabled) => {
    // Without a step the widget tries all 1440 minutes, and one allowed minute is enough to offer
    // the day. The range 00:00 to 23:59 must therefore close its last minute too.
    const widget = new WidgetRules({ invalid, valid });
    // The widget asks with the day as "YYYY-MM-DD"; 31 May is asked as day 0 of June here.
    const asked = date === 0 ? '2024-05-31' : iso(date);
    expect(widget.isDateEnabled(asked)).toBe(enabled);
  });

  it('days outside the bounds are not offered, the bound days are', () => {
    // The bounds are as tight as they can be: 23:59 is the one minute left on the 3rd, and 00:00
    // the one left on the 5th. Both days are still offered, which shows that the bounds themselves
    // count as allowed.
    const widget = new WidgetRules({ minDate: day(3, 23, 59), maxDate: day(5, 0, 0) });
    expect([2, 3, 4, 5, 6].map((d) => widget.isDateEnabled(iso(d)))).toEqual([
      false,
      true,
      true,
      true,
      false,
    ]);
  });

  describe('a pick the rules refuse', () => {
    const rules: DateRuleSet = {
      invalid: [{ start: '12:15', end: '12:44' }, { start: '00:00', end: '09:59' }, 'w0'],
      maxDate: day(20),
    };
    // Pick, step and expected time. From 12:20 the nearest open minutes are 14, six away, and 45,
    // twenty-five away, so 12:14 wins. At 8:00 the hour has no open minute, so the search widens
    // to the day and finds 10:00. On a step of 15, 15:07 is seven minutes from 15:00 and eight
    // from 15:15.
    it.each<[string, Date, number, Date]>([
      ['stays in its hour at the nearest allowed minute', day(3, 12, 20), 1, day(3, 12, 14)],
      ['takes the later minute on a tie', day(3, 12, 30), 15, day(3, 12, 45)],
      [
        'moves to the nearest allowed time of its day when the hour is closed',
        day(3, 8, 0),
        1,
        day(3, 10, 0),
      ],
      [
        'moves to the first allowed time of a later day when its day is closed',
        day(2, 15, 0),
        30,
        day(3, 10, 0),
      ],
      ['is put on the minute step', day(3, 15, 7), 15, day(3, 15, 0)],
    ])('%s', (_name, pick, step, expected) => {
      expect(new WidgetRules(rules, step).snap(pick)).toEqual(expected);
    });

    it('finds nothing when no allowed time is left before the upper bound', () => {
      // Sunday the 2nd and Monday the 3rd are both closed and the bound falls on that Monday, so
      // the search for a later day comes back empty.
      const widget = new WidgetRules({ invalid: ['w0', 'w1'], maxDate: day(3, 23) });
      expect(widget.snap(day(2, 12))).toBeNull();
    });
  });

  it('always shows an allowed time on the step, in the picked hour when that hour is offered', () => {
    const timeRule = fc
      .tuple(
        fc.integer({ min: 0, max: 23 }),
        fc.integer({ min: 0, max: 59 }),
        fc.integer({ min: 0, max: 600 }),
      )
      .map(([h, m, length]) => {
        // The end is cut at 23:59 so that a range never runs past midnight: 20:00 plus 600 minutes
        // would be minute 1800 and becomes 1439. A length of 0 closes a single minute.
        const end = Math.min(h * 60 + m + length, 23 * 60 + 59);
        const text = (t: number) =>
          `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
        return { start: text(h * 60 + m), end: text(end) };
      });
    // Within the picked days, 1 to 10 June, these close the 2nd and 9th, the 5th, and the 4th. The
    // 15th can matter only when a pick has moved on to a later day.
    const dayRule = fc.constantFrom<DateRule>('w0', 'w3', '6/4', '15');
    fc.assert(
      fc.property(
        fc.array(fc.oneof(timeRule, dayRule), { maxLength: 4 }),
        fc.constantFrom(1, 5, 15, 30, 60),
        fc.integer({ min: 1, max: 10 }),
        fc.integer({ min: 0, max: 24 * 60 - 1 }),
        (invalid, step, date, minuteOfDay) => {
          const rules = { invalid, maxDate: day(30) };
          const widget = new WidgetRules(rules, step);
          const pick = day(date, Math.floor(minuteOfDay / 60), minuteOfDay % 60);
          const shown = widget.snap(pick);
          // Up to four ranges of at most 601 minutes can close the full 1440 minutes of a day.
          // Null is then the right answer, with nothing more to check.
          if (!shown) return;
          expect(isValid({ ...rules, date: shown })).toBe(true);
          expect(shown.getMinutes() % step).toBe(0);
          // The minute may still move within an offered hour, but the day and hour must not. When
          // the hour is not offered, snap has to leave it, so there is nothing to compare.
          if (widget.hourValues(pick).includes(pick.getHours())) {
            expect([shown.getDate(), shown.getHours()]).toEqual([pick.getDate(), pick.getHours()]);
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});
