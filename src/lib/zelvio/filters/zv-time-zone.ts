import { Pipe, PipeTransform } from '@angular/core';
import dayjs, { Dayjs } from '../utils/dayjs';
import { ZoneArg, timeZoneToLocal } from '../services/dates/date-utils-zones';
import { filterToken } from './filter-token';

function zoneId(zone: ZoneArg): string | undefined {
  return (typeof zone === 'string' ? zone : zone?.timeZone) || undefined;
}

/**
 * A date input made to show a zone's wall time (a zone id, or a record such as an outlet with `timeZone`;
 * absent is the device's): a date-library value becomes a copy set to the zone, anything else a plain date
 * whose device-local wall time is the zone's. Meant for a following date filter.
 */
export function zvTimeZone(value: unknown, zone?: ZoneArg): Dayjs | Date {
  const id = zoneId(zone);
  if (dayjs.isDayjs(value)) {
    if (!id) return value.local();
    try {
      return value.tz(id);
    } catch {
      // A zone the date library does not know counts as the device's.
      return value.local();
    }
  }
  const date = dayjs(value as dayjs.ConfigType);
  if (!date.isValid()) return new Date(NaN);
  return timeZoneToLocal(date.toDate(), id ?? null);
}

@Pipe({ name: 'zvTimeZone' })
export class ZvTimeZonePipe implements PipeTransform {
  transform(value: unknown, zone?: ZoneArg): Dayjs | Date {
    return zvTimeZone(value, zone);
  }
}

export const zvTimeZoneFilter = filterToken('zvTimeZone', () => zvTimeZone);
