import { Pipe, PipeTransform } from '@angular/core';
import dayjs from '../utils/dayjs';
import { filterToken } from './filter-token';

/**
 * A date input as text: "fromNow" words it relative to now, "calendar" by how close it lies to now, any other
 * format is a pattern (none: the library's default). Absent means now; null or unreadable gives "Invalid Date".
 */
export function zvMomentDate(value?: unknown, format?: string | null): string {
  const date = dayjs(value as dayjs.ConfigType);
  if (!date.isValid()) return date.format();
  if (format === 'fromNow') return date.fromNow();
  if (format === 'calendar') return date.calendar();
  return date.format(format ?? undefined);
}

/** Impure: the relative forms read the clock, so each check of the view words them afresh. */
@Pipe({ name: 'zvMomentDate', pure: false })
export class ZvMomentDatePipe implements PipeTransform {
  transform(value?: unknown, format?: string | null): string {
    return zvMomentDate(value, format);
  }
}

export const zvMomentDateFilter = filterToken('zvMomentDate', () => zvMomentDate);
