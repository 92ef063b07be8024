import { dayjs, Dayjs } from '../../utils/dayjs';

/** A time range ("HH:mm" to "HH:mm", optionally on one weekday `d`) or a month/day range ("M/D" to "M/D"). */
export interface RangeRule {
  start: string;
  end: string;
  d?: string | number;
}

/** One item of a valid or invalid date list: a range, a date, an ISO date text, "M/D", "D" or "wN". */
export type DateRule = RangeRule | Date | Dayjs | string;

export type DateLike = Date | Dayjs;

export interface DateRuleSet {
  valid?: readonly DateRule[] | null;
  invalid?: readonly DateRule[] | null;
  minDate?: DateLike | null;
  maxDate?: DateLike | null;
}

/** What a list match or the three-way check decides: a refusal for the time of day or for the whole day. */
export type RuleKind = 'time' | 'day';
export type Verdict = 'allowed' | RuleKind;

const TIME_TEXT = /\d+:\d+/;
const MONTH_DAY_TEXT = /\d+\/\d+/;
const ISO_DATE_TEXT = /^\d{4}-\d{1,2}-\d{1,2}/;

export function toJsDate(value: DateLike | null | undefined): Date | undefined {
  if (!value) return undefined;
  const date = dayjs.isDayjs(value) ? value.toDate() : value;
  return date instanceof Date && !isNaN(date.getTime()) ? date : undefined;
}

function minutesOfDay(text: string): number {
  const [hours, minutes] = text.split(':');
  return Number(hours) * 60 + Number(minutes);
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "w3" or 3 against the date's weekday; only a lower-case "w" is dropped, so "W1" and "w7" match nothing. */
export function isWeekday(date: Date, weekday: string | number): boolean {
  const rest = String(weekday).replace('w', '');
  return rest.trim() !== '' && Number(rest) === date.getDay();
}

export function isWithinTimeRange(date: Date, range: RangeRule): boolean {
  const time = date.getHours() * 60 + date.getMinutes();
  const inRange = minutesOfDay(range.start) <= time && time <= minutesOfDay(range.end);
  const hasWeekday = range.d !== undefined && range.d !== null && range.d !== '';
  return inRange && (!hasWeekday || isWeekday(date, range.d as string | number));
}

/** Month/day range inside one calendar year: a range over the year's end matches nothing. */
export function checkDateRange(date: Date, range: RangeRule): boolean {
  const month = date.getMonth() + 1;
  const day = date.getDate();
  const [startMonth, startDay] = range.start.split('/').map(Number);
  const [endMonth, endDay] = range.end.split('/').map(Number);
  const afterStart = (month === startMonth && day >= startDay) || month > startMonth;
  const beforeEnd = (month === endMonth && day <= endDay) || month < endMonth;
  return afterStart && beforeEnd;
}

function isRange(item: unknown): item is RangeRule {
  return typeof item === 'object' && item !== null && typeof (item as RangeRule).start === 'string';
}

/** The kind of match of one item, or null. The first form an item has decides how it is tested. */
function matchItem(date: Date, item: DateRule): RuleKind | null {
  if (isRange(item)) {
    if (TIME_TEXT.test(item.start)) return isWithinTimeRange(date, item) ? 'time' : null;
    if (MONTH_DAY_TEXT.test(item.start)) return checkDateRange(date, item) ? 'day' : null;
    return null;
  }
  if (item instanceof Date || dayjs.isDayjs(item)) {
    const other = toJsDate(item);
    return other && sameLocalDay(date, other) ? 'day' : null;
  }
  if (typeof item !== 'string') return null;
  if (ISO_DATE_TEXT.test(item)) {
    // Read as an instant, offset honoured, then compared by the device-local day.
    const instant = dayjs(item);
    return instant.isValid() && sameLocalDay(date, instant.toDate()) ? 'day' : null;
  }
  if (!/w/i.test(item)) {
    const parts = item.split('/');
    if (parts.length > 1) {
      return Number(parts[0]) - 1 === date.getMonth() && Number(parts[1]) === date.getDate() ? 'day' : null;
    }
    return Number(parts[0]) === date.getDate() ? 'day' : null;
  }
  return isWeekday(date, item) ? 'day' : null;
}

/** The kind of the first item of the list that matches the date (local calendar fields), or null. */
export function isInList(date: Date, list: readonly DateRule[] | null | undefined): RuleKind | null {
  for (const item of list ?? []) {
    const kind = matchItem(date, item);
    if (kind) return kind;
  }
  return null;
}

/** Bounds first (both inclusive), then the valid list, then the invalid list. */
export function checkDate(date: Date, rules: DateRuleSet): Verdict {
  const minDate = toJsDate(rules.minDate);
  const maxDate = toJsDate(rules.maxDate);
  if (minDate && date < minDate) return 'day';
  if (maxDate && date > maxDate) return 'day';
  if (isInList(date, rules.valid)) return 'allowed';
  return isInList(date, rules.invalid) ?? 'allowed';
}

export function isValid(options: DateRuleSet & { date?: DateLike | null }): boolean {
  const date = toJsDate(options.date);
  return !!date && checkDate(date, options) === 'allowed';
}

function startOfNextDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
}

/**
 * The first allowed date at or after the start, stepping by `minuteStep` past refused times of day and by whole
 * days past refused days; false when the search reaches `maxDate` (or, without it, after the first check).
 */
export function getClosestValidDate(
  options: DateRuleSet & { date?: DateLike | null; minuteStep?: number | null },
): Date | false {
  const start = toJsDate(options.date);
  if (!start) return false;
  if (checkDate(start, options) === 'allowed') return new Date(start);
  const minDate = toJsDate(options.minDate);
  const maxDate = toJsDate(options.maxDate);
  // A step that is not positive would never move forward.
  const step = options.minuteStep && options.minuteStep > 0 ? options.minuteStep : 0;
  let candidate = start;
  if (minDate && candidate < minDate) candidate = minDate;
  if (maxDate && candidate > maxDate) candidate = maxDate;
  for (;;) {
    const verdict = checkDate(candidate, options);
    if (verdict === 'allowed' || (verdict === 'time' && !step)) return new Date(candidate);
    candidate =
      verdict === 'time' ? new Date(candidate.getTime() + step * 60_000) : startOfNextDay(candidate);
    if (!maxDate || candidate >= maxDate) return false;
  }
}
