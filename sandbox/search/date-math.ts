/*
 * Turns date texts, date math and zone offsets into epoch milliseconds, and milliseconds back into
 * formatted text. A bound enters through `parseDate`, which finds a base time and hands the
 * remaining text to `applyMath`; that works through the steps with `unitStart`, `nextStart` and
 * `add`. Offsets are minutes east of UTC and are fixed, so no daylight saving change is ever
 * applied. Calendar work follows one pattern: add the offset, use the UTC methods of `Date` as if
 * they gave local time, then take the offset off again.
 */
import { SearchError } from './errors';

const DAY_MS = 86_400_000;
/**
 * Only units of constant length are listed. Years and months are left out on purpose: `add` takes
 * a missing entry as the sign to use calendar arithmetic.
 */
const FIXED_MS: Record<string, number> = { w: 7 * DAY_MS, d: DAY_MS, h: 3_600_000, H: 3_600_000, m: 60_000, s: 1000 };
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;
const MATH_STEP = /^(?:([+-])(\d+)([yMwdhHms])|\/([yMwdhHms]))/;

/** ISO 8601 date or date-time; a text without a zone is UTC, as the index reads it. */
export function parseIsoDate(text: string): number | undefined {
  const parts = ISO_DATE.exec(text.trim());
  if (!parts) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = parts;
  // Groups that did not match take the default '0', so a bare date means midnight. The fraction is
  // read as a decimal and cut to milliseconds: ".5" gives 500 and ".1239" gives 123.
  const local = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, Math.floor(Number(`0.${frac}`) * 1000));
  if (Number.isNaN(local)) return undefined;
  // An offset east of UTC is subtracted: 2017-04-30T00:00:00+05:30 becomes 2017-04-29T18:30:00Z.
  return local - (zone ? zoneMinutes(zone) : 0) * 60_000;
}

/** Minutes east of UTC of "Z", "+05:30", "-0400", "-4" or a number of hours (5.5). Named zones are refused. */
export function parseTimeZone(zone: unknown): number {
  // An absent zone counts as UTC, so callers can pass an optional setting straight in.
  if (zone === undefined || zone === null) return 0;
  if (typeof zone === 'number' && Number.isFinite(zone)) return Math.round(zone * 60);
  if (typeof zone === 'string') {
    const text = zone.trim();
    if (text === 'Z' || text === 'UTC') return 0;
    if (/^[+-]?\d+(\.\d+)?$/.test(text)) return Math.round(Number(text) * 60);
    if (/^[+-]\d{2}:?\d{2}$/.test(text)) return zoneMinutes(text);
  }
  throw new SearchError(`unsupported time zone ${JSON.stringify(zone)}`);
}

/**
 * Expects "Z" or a sign followed by two-digit hours and optional minutes. "+05:30" becomes the
 * digits "0530", then 5 * 60 + 30 = 330; "-04" has no minute digits and gives -240.
 */
function zoneMinutes(zone: string): number {
  if (zone === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return zone.startsWith('-') ? -minutes : minutes;
}

/**
 * A date bound as milliseconds: a number, an ISO text, or date math ("now-1d/d", "2017-04-23||+1M").
 * Rounding goes down, or with `roundUp` to the last millisecond of the unit, as inclusive upper bounds need.
 */
export function parseDate(value: unknown, now: number, roundUp = false, offsetMinutes = 0): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value !== 'string') throw new SearchError(`not a date: ${JSON.stringify(value)}`);
  let base: number | undefined;
  let math = '';
  // Whatever follows "now" is taken as math, so a word such as "nowhere" fails in `applyMath`
  // instead of passing as the current time.
  if (value.startsWith('now')) {
    base = now;
    math = value.slice(3);
  } else if (value.includes('||')) {
    const at = value.indexOf('||');
    base = parseIsoDate(value.slice(0, at));
    math = value.slice(at + 2);
  } else if (/^-?\d+$/.test(value)) {
    base = Number(value);
  } else {
    base = parseIsoDate(value);
  }
  // Only a failed `parseIsoDate` leaves the base undefined, whether the text stood alone or before
  // "||".
  if (base === undefined) throw new SearchError(`not a date: ${JSON.stringify(value)}`);
  return applyMath(base, math, roundUp, offsetMinutes, value);
}

function applyMath(start: number, math: string, roundUp: boolean, offsetMinutes: number, text: string): number {
  let time = start;
  let rest = math;
  // Steps apply strictly from left to right, and each match uses up at least two characters, so
  // the loop ends. With now at 2017-04-30T10:00Z, "now-1d/d" goes to 29 April 10:00, then to 29
  // April 00:00, or to 23:59:59.999 with `roundUp`. Empty math returns the start unchanged.
  while (rest) {
    const step = MATH_STEP.exec(rest);
    if (!step) throw new SearchError(`unsupported date math in ${JSON.stringify(text)}`);
    rest = rest.slice(step[0].length);
    if (step[4]) time = roundUp ? nextStart(time, step[4], offsetMinutes) - 1 : unitStart(time, step[4], offsetMinutes);
    else time = add(time, (step[1] === '-' ? -1 : 1) * Number(step[2]), step[3], offsetMinutes);
  }
  return time;
}

function add(time: number, amount: number, unit: string, offsetMinutes: number): number {
  if (FIXED_MS[unit]) return time + amount * FIXED_MS[unit];
  // Years and months are moved on the local calendar, since near midnight the UTC date may lie in
  // a different month.
  const shifted = new Date(time + offsetMinutes * 60_000);
  if (unit === 'y') shifted.setUTCFullYear(shifted.getUTCFullYear() + amount);
  else shifted.setUTCMonth(shifted.getUTCMonth() + amount);
  return shifted.getTime() - offsetMinutes * 60_000;
}

/** Start of the unit (year, month, ISO week, day, hour, minute, second) holding `time`, in a fixed offset. */
export function unitStart(time: number, unit: string, offsetMinutes = 0): number {
  const shift = offsetMinutes * 60_000;
  const local = new Date(time + shift);
  const y = local.getUTCFullYear();
  const mo = local.getUTCMonth();
  const d = local.getUTCDate();
  let start: number;
  switch (unit) {
    case 'y':
      start = Date.UTC(y, 0, 1);
      break;
    case 'M':
      start = Date.UTC(y, mo, 1);
      break;
    case 'w':
      // Counts days back to Monday: `getUTCDay` gives 0 for Sunday, which maps to 6, and 1 for
      // Monday, which maps to 0. Sunday 30 April 2017 goes back to 24 April. A day below 1 is
      // fine, as `Date.UTC` rolls it into the month before.
      start = Date.UTC(y, mo, d - ((local.getUTCDay() + 6) % 7));
      break;
    case 'd':
      start = Date.UTC(y, mo, d);
      break;
    case 'h':
    case 'H':
      start = Date.UTC(y, mo, d, local.getUTCHours());
      break;
    case 'm':
      start = Date.UTC(y, mo, d, local.getUTCHours(), local.getUTCMinutes());
      break;
    case 's':
      start = Math.floor((time + shift) / 1000) * 1000;
      break;
    default:
      throw new SearchError(`unsupported date unit ${unit}`);
  }
  return start - shift;
}

/**
 * Steps from the unit's start, not from `time`, so a month is always added to a first day and
 * cannot spill over a shorter month.
 */
export function nextStart(time: number, unit: string, offsetMinutes = 0): number {
  return add(unitStart(time, unit, offsetMinutes), 1, unit, offsetMinutes);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September',
  'October', 'November', 'December'];
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A date in the index's pattern letters (yyyy, MMM, dd, HH, mm, ss, SSS, Z and 'quoted' text), in a fixed offset. */
export function formatDate(time: number, pattern: string, offsetMinutes = 0): string {
  const local = new Date(time + offsetMinutes * 60_000);
  const fields: Record<string, (width: number) => string> = {
    y: (w) => (w === 2 ? pad(local.getUTCFullYear() % 100) : pad(local.getUTCFullYear(), w)),
    M: (w) => (w >= 4 ? MONTH_NAMES[local.getUTCMonth()] : w === 3 ? MONTHS[local.getUTCMonth()] : pad(local.getUTCMonth() + 1, w)),
    d: (w) => pad(local.getUTCDate(), w),
    H: (w) => pad(local.getUTCHours(), w),
    m: (w) => pad(local.getUTCMinutes(), w),
    s: (w) => pad(local.getUTCSeconds(), w),
    S: (w) => pad(local.getUTCMilliseconds(), 3).slice(0, w),
    Z: () => {
      const sign = offsetMinutes < 0 ? '-' : '+';
      // The sign is taken off first because `Math.floor` on a negative number would round the
      // hours away from zero: -210 must give "-03:30".
      const abs = Math.abs(offsetMinutes);
      return `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
    },
  };
  let out = '';
  // The loop header has no increment because a quoted section and a run of equal letters move `i`
  // by different lengths.
  for (let i = 0; i < pattern.length; ) {
    const c = pattern[i];
    if (c === "'") {
      const end = pattern.indexOf("'", i + 1);
      if (end < 0) throw new SearchError(`unclosed quote in date format ${pattern}`);
      // Two quotes with nothing between them stand for one literal quote.
      out += end === i + 1 ? "'" : pattern.slice(i + 1, end);
      i = end + 1;
      continue;
    }
    let width = 1;
    // The length of the run selects the form, as "MM" gives 04 and "MMM" gives Apr. Past the end
    // of the pattern the index yields undefined, which stops the run.
    while (pattern[i + width] === c) width++;
    if (/[A-Za-z]/.test(c)) {
      const field = fields[c];
      if (!field) throw new SearchError(`unsupported date format letter ${c}`);
      out += field(width);
    } else {
      out += c.repeat(width);
    }
    i += width;
  }
  return out;
}
