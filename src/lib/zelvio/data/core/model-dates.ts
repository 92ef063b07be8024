import type { ValueMapper } from '../../utils/json-utils';

const SERVER_DATE =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})(?:Z|([+-])(\d{2})(?::?(\d{2}))?)$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/** The date that a server text names, or null unless it is exactly "YYYY-MM-DDTHH:mm:ss.SSSZ" and real. */
export function parseServerDate(text: string): Date | null {
  const m = SERVER_DATE.exec(text);
  if (!m) return null;
  const [year, month, day, hours, minutes, seconds, millis] = m.slice(1, 8).map(Number);
  const offsetHours = m[9] ? Number(m[9]) : 0;
  const offsetMinutes = m[10] ? Number(m[10]) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hours > 23 || minutes > 59 || seconds > 59 || offsetHours > 23 || offsetMinutes > 59) return null;
  const date = new Date(0);
  // setUTCFullYear keeps years below 100 as they are.
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes, seconds, millis);
  const offset = (m[8] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  return new Date(date.getTime() - offset * 60000);
}

/** A record's point in time by the same rule: a valid date, or a server date text; anything else is none. */
export function readModelDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  return typeof value === 'string' ? parseServerDate(value) : null;
}

const pad = (value: number, width = 2) => String(Math.abs(value)).padStart(width, '0');

/** Local time with its offset, to whole seconds: "2017-05-03T14:05:09+05:30". */
export function formatDateForServer(date: Date): string | null {
  if (Number.isNaN(date.getTime())) return null;
  const offset = -date.getTimezoneOffset();
  const year = date.getFullYear();
  const sign = offset < 0 ? '-' : '+';
  return (
    `${year < 0 ? '-' : ''}${pad(year, 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `${sign}${pad(Math.trunc(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`
  );
}

export const toServerMappers: ValueMapper[] = [
  (value) => (value instanceof Date ? formatDateForServer(value) : null),
];

export const fromServerMappers: ValueMapper[] = [
  (value) => (typeof value === 'string' ? parseServerDate(value) : null),
];
