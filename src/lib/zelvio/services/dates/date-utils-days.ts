import { dayjs, Dayjs } from '../../utils/dayjs';
import { DateRule } from './date-utils-rules';

export interface DayNameFormats {
  dayOfWeek?: string;
  dayOfMonth?: string;
}

export interface DayOption {
  value: number;
  label: number;
}

export interface MonthOption {
  label: string;
  value: { num: number; days: DayOption[] };
}

const MONTH_NAMES = [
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
];
// February offers the 29th, so a yearly date can be any day a year may have.
const MONTH_LENGTHS = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The months of a month-and-day picker, each with its day list. */
export const possibleMonths: readonly MonthOption[] = MONTH_NAMES.map((label, num) => ({
  label,
  value: {
    num,
    days: Array.from({ length: MONTH_LENGTHS[num] }, (_, i) => ({ value: i + 1, label: i + 1 })),
  },
}));

/** The name of a weekday given as "wN" or N (0 Sunday to 6 Saturday; 7 is Sunday too), or '' for neither. */
export function getDayOfWeek(day: string | number, format = 'dddd'): string {
  const weekday = typeof day === 'number' ? day : Number(String(day).replace('w', '') || NaN);
  if (!Number.isInteger(weekday) || weekday < 0 || weekday > 7) return '';
  // 2 January 2000 was a Sunday.
  return dayjs(new Date(2000, 0, 2 + (weekday % 7))).format(format);
}

/** A "M/D" text formatted, such as "25th December" for "12/25", or '' when it is no day of the year. */
export function getDayOfMonth(text: string, format = 'Do MMMM'): string {
  const match = /^\s*(\d{1,2})\/(\d{1,2})\s*$/.exec(String(text));
  if (!match) return '';
  const month = Number(match[1]) - 1;
  const day = Number(match[2]);
  // A leap year, so that 2/29 is named too.
  const date = new Date(2000, month, day);
  return date.getMonth() === month && date.getDate() === day ? dayjs(date).format(format) : '';
}

/** Names of the weekday and day texts of a rule list, in list order; texts that name no day are left out. */
export function getDayStrings(
  list: readonly DateRule[] | null | undefined,
  formats: DayNameFormats = {},
): string[] {
  const dayOfWeek = formats.dayOfWeek ?? 'dddd';
  const dayOfMonth = formats.dayOfMonth ?? 'Do MMMM';
  const names: string[] = [];
  for (const item of list ?? []) {
    if (typeof item !== 'string') continue;
    let name: string;
    if (item.startsWith('w')) name = getDayOfWeek(item, dayOfWeek);
    else if (/^\d{4}-\d{1,2}-\d{1,2}/.test(item))
      name = dayjs(item).isValid() ? dayjs(item).format(dayOfMonth) : '';
    else name = getDayOfMonth(item, dayOfMonth);
    if (name) names.push(name);
  }
  return names;
}

/**
 * Sets the day and the month (`num`, 0 to 11) on the date itself and answers it; without a date, on a new one at
 * the current time in 1904, a leap year. Day and month are set together so that a picked pair lands as picked.
 */
export function editDate(date?: Date | null, day?: number | null, month?: { num: number } | null): Date {
  const target = date ?? new Date(new Date().setFullYear(1904));
  const hasDay = day !== undefined && day !== null;
  if (month) {
    const daysInMonth = new Date(target.getFullYear(), month.num + 1, 0).getDate();
    // A month alone keeps the day where the new month has it, and its last day otherwise.
    target.setMonth(month.num, hasDay ? day : Math.min(target.getDate(), daysInMonth));
  } else if (hasDay) {
    target.setDate(day);
  }
  return target;
}

const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/;

/**
 * A loosely typed date value as a date-library date, or null. A text is read as device-local wall time up to its
 * seconds: a fraction or an offset after them is not read.
 */
export function toDate(value: unknown): Dayjs | null {
  if (value === null || value === undefined || value === '') return null;
  if (dayjs.isDayjs(value)) return value;
  if (value instanceof Date) return isNaN(value.getTime()) ? null : dayjs(value);
  if (typeof value !== 'string' || !LOCAL_DATE_TIME.test(value)) return null;
  const parsed = dayjs(value.slice(0, 19), 'YYYY-MM-DD[T]HH:mm:ss', true);
  return parsed.isValid() ? parsed : null;
}
