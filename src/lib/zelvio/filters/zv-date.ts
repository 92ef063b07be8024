import { Pipe, PipeTransform } from '@angular/core';
import dayjs, { Dayjs } from '../utils/dayjs';
import { filterToken } from './filter-token';

/** Calendar days since the epoch for the date's own wall date, so day lengths and zone shifts do not count. */
const dayNumber = (date: Dayjs): number => Date.UTC(date.year(), date.month(), date.date()) / 86400000;

/** Now, in the zone the date carries, so both wall dates are read alike (the device's zone for a plain date). */
function nowIn(date: Dayjs): Dayjs {
  const zone = (date as Dayjs & { $x?: { $timezone?: string } }).$x?.$timezone;
  if (zone) return dayjs().tz(zone);
  return date.isUTC() ? dayjs().utc() : dayjs();
}

function dayText(date: Dayjs, days: number): string {
  if (days === 0) return date.hour() >= 18 ? 'Tonight' : 'Today';
  if (days === 1) return 'Tomorrow';
  if (days >= 2 && days <= 6) return date.format('dddd');
  return date.format('Do [of] MMM');
}

/**
 * Time and day in words: "7pm Tonight", "7:05pm Tomorrow", "Yesterday". A template places the time at its
 * first "tt" and the day at its first "dd".
 */
export function zvDate(value?: unknown, template?: string | null): string {
  const date = dayjs(value as dayjs.ConfigType);
  if (!date.isValid()) return date.format();
  const days = dayNumber(date) - dayNumber(nowIn(date));
  if (days === -1) return 'Yesterday';
  const time = date.format(date.minute() === 0 ? 'ha' : 'h:mma');
  const day = dayText(date, days);
  if (!template) return `${time} ${day}`;
  return template.replace('tt', () => time).replace('dd', () => day);
}


/** Impure: "Today" and "Tomorrow" move with the clock. */
@Pipe({ name: 'zvDate', pure: false })
export class ZvDatePipe implements PipeTransform {
  transform(value?: unknown, template?: string | null): string {
    return zvDate(value, template);
  }
}

export const zvDateFilter = filterToken('zvDate', () => zvDate);
