import { DateRule, RangeRule } from './date-utils-rules';

export interface TimeRange {
  start: string;
  end: string;
}

/** Open hours per day: "everyday" and each weekday text ("w6") that the closed ranges name in `d`. */
export type OpeningHoursByDay = Record<string, TimeRange[]>;

const LAST_MINUTE = 23 * 60 + 59;
const TIME_TEXT = /^\s*\d+:\d+\s*$/;

function toMinutes(text: string): number {
  const [hours, minutes] = text.split(':');
  return Number(hours) * 60 + Number(minutes);
}

function toText(minutes: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** The time ranges of a list under their weekday `d`, or "everyday"; other items are no hours. */
export function groupTimeRanges(list: readonly DateRule[] | null | undefined): Record<string, RangeRule[]> {
  const groups: Record<string, RangeRule[]> = {};
  for (const item of list ?? []) {
    if (typeof item !== 'object' || item === null || item instanceof Date || !('start' in item)) continue;
    const range = item as RangeRule;
    if (typeof range.start !== 'string' || typeof range.end !== 'string') continue;
    if (!TIME_TEXT.test(range.start) || !TIME_TEXT.test(range.end)) continue;
    const key = range.d !== undefined && range.d !== null && range.d !== '' ? String(range.d) : 'everyday';
    (groups[key] ??= []).push(range);
  }
  return groups;
}

/** The complement of closed ranges (both ends included, to the minute) within one day. */
export function flipTimeRanges(closed: readonly TimeRange[]): TimeRange[] {
  const sorted = closed
    .map((range) => ({ start: toMinutes(range.start), end: toMinutes(range.end) }))
    .sort((a, b) => a.start - b.start);
  // Ranges that touch or overlap close one stretch; without merging they would open a backwards gap.
  const merged: { start: number; end: number }[] = [];
  for (const range of sorted) {
    const last = merged.at(-1);
    if (last && range.start <= last.end + 1) last.end = Math.max(last.end, range.end);
    else merged.push({ ...range });
  }
  const open: TimeRange[] = [];
  if (merged.length && merged[0].start > 0) open.push({ start: toText(0), end: toText(merged[0].start - 1) });
  merged.forEach((range, i) => {
    if (range.end >= LAST_MINUTE) return;
    const next = merged[i + 1];
    open.push({ start: toText(range.end + 1), end: toText(next ? next.start - 1 : LAST_MINUTE) });
  });
  return open;
}

/** Closed times of an invalid list turned into opening hours per day. */
export function getOpeningHours(invalid: readonly DateRule[] | null | undefined): OpeningHoursByDay {
  const result: OpeningHoursByDay = {};
  for (const [key, ranges] of Object.entries(groupTimeRanges(invalid))) result[key] = flipTimeRanges(ranges);
  return result;
}
