/*
 * Covers the day helpers: naming weekdays and days of the year from rule texts, the month list for
 * a date picker, changing a date in place, and reading texts as local time. The cases lean on the
 * calendar's edges, such as 29 February and the 31st, where a plain `Date` would roll over into
 * the next month.
 */
import { dayjs } from '../../utils/dayjs';
import {
  editDate,
  getDayOfMonth,
  getDayOfWeek,
  getDayStrings,
  possibleMonths,
  toDate,
} from './date-utils-days';

describe('day names', () => {
  it('names the weekday and day texts of a rule list in order', () => {
    // The two time ranges add nothing to the result, so it can be shorter than the rule list.
    const list = ['1/1', '12/25', 'w0', { start: '00:00', end: '07:59' }, { start: '16:00', end: '23:59' }];
    expect(getDayStrings(list)).toEqual(['1st January', '25th December', 'Sunday']);
    expect(getDayStrings(['w6', '2/29'], { dayOfWeek: 'ddd', dayOfMonth: 'MMM Do' })).toEqual([
      'Sat',
      'Feb 29th',
    ]);
    // A full date is named without its year, while a bare number and the impossible 30 February
    // are left out rather than giving empty texts.
    expect(getDayStrings(['2014-12-25', '15', '2/30'])).toEqual(['25th December']);
  });

  // Sunday is both 0 and 7, with or without the "w"; the prefix must be lower case, and a number
  // out of range gives an empty name.
  it.each<[string | number, string]>([
    ['w0', 'Sunday'],
    ['w7', 'Sunday'],
    [7, 'Sunday'],
    [1, 'Monday'],
    ['w6', 'Saturday'],
    ['W1', ''],
    ['w9', ''],
  ])('getDayOfWeek(%j) is %j', (day, name) => {
    expect(getDayOfWeek(day)).toBe(name);
  });

  it.each([
    ['12/25', 'Do MMMM', '25th December'],
    ['3/2', 'Do MMMM', '2nd March'],
    ['2/31', 'Do MMMM', ''],
    ['hello', 'Do MMMM', ''],
  ])('getDayOfMonth(%j, %j) is %j', (text, format, name) => {
    expect(getDayOfMonth(text, format)).toBe(name);
  });
});

describe('possibleMonths', () => {
  it('offers 12 months with 31, 30 or 29 days', () => {
    expect(possibleMonths.map((month) => month.label)).toEqual([
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ]);
    // February offers 29 days because a picked day and month carry no year.
    expect(possibleMonths.map((month) => month.value.days.length)).toEqual([
      31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31,
    ]);
    // `num` counts from 0 as `Date` months do, so February is 1.
    expect(possibleMonths[1].value).toMatchObject({ num: 1 });
    expect(possibleMonths[1].value.days.at(-1)).toEqual({ value: 29, label: 29 });
  });
});

describe('editDate', () => {
  it('changes the date it is given and answers it', () => {
    const date = new Date(2024, 5, 10, 9, 30);
    expect(editDate(date, 3, { num: 0 })).toBe(date);
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2024, 0, 3, 9]);
  });

  it('lands every pair the month list offers, starting from 1904 without a date', () => {
    // Only a leap year can hold 29 February, and 1904 is one; in 1903 that pair would land on 1
    // March.
    for (const month of possibleMonths) {
      for (const day of month.value.days) {
        const date = editDate(undefined, day.value, month.value);
        expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([
          1904,
          month.value.num,
          day.value,
        ]);
      }
    }
  });

  it('sets the 31st from a June date as picked, and a month alone keeps within that month', () => {
    const june = new Date(2024, 5, 20);
    // Setting day 31 while the date is still in June would roll over to 1 July, so the order in
    // which day and month are applied matters.
    editDate(june, 31, { num: 11 });
    expect([june.getMonth(), june.getDate()]).toEqual([11, 31]);
    const endOfJanuary = new Date(2024, 0, 31);
    // With no day given, the 31st is cut back to February's last day, the 29th in 2024, instead of
    // running over into March.
    editDate(endOfJanuary, null, { num: 1 });
    expect([endOfJanuary.getMonth(), endOfJanuary.getDate()]).toEqual([1, 29]);
    const day = new Date(2024, 0, 31);
    editDate(day, 5);
    expect([day.getMonth(), day.getDate()]).toEqual([0, 5]);
  });
});

describe('toDate', () => {
  it('reads a text as local wall time up to its seconds', () => {
    // The fraction, the Z and the +08:00 are all disregarded: each text means 18:30:05 on the
    // local clock.
    for (const text of ['2024-06-15T18:30:05', '2024-06-15T18:30:05.123Z', '2024-06-15T18:30:05+08:00']) {
      expect(toDate(text)?.format('YYYY-MM-DD HH:mm:ss')).toBe('2024-06-15 18:30:05');
      // The two offsets have opposite signs: two hours ahead of UTC is 120 for the date library
      // and -120 for `Date`.
      expect(toDate(text)?.utcOffset()).toBe(-new Date(2024, 5, 15, 18, 30, 5).getTimezoneOffset());
    }
  });

  // A date without a time, a 13th month and a bare number are refused, so callers have to handle
  // null.
  it.each([
    [''],
    [null],
    [undefined],
    ['2024-06-15'],
    ['15/06/2024 18:30'],
    ['2024-13-01T10:00:00'],
    [12],
    [{}],
  ])('gives null for %j', (value) => {
    expect(toDate(value)).toBeNull();
  });

  it('answers date-library dates unchanged and dates at the same instant', () => {
    const day = dayjs('2024-06-15T10:00:00Z');
    // The very same object comes back, not a copy.
    expect(toDate(day)).toBe(day);
    const date = new Date('2024-06-15T10:00:00Z');
    expect(toDate(date)?.valueOf()).toBe(date.getTime());
  });
});
