import { dayjs } from '../../utils/dayjs';
import { DateLike, toJsDate } from './date-utils-rules';

/** A zone id of the named zones, or a record such as an outlet holding one in `timeZone`; absent is the device's. */
export type ZoneArg = string | { timeZone?: string | null } | null | undefined;

const WALL_TIME = 'YYYY-MM-DD[T]HH:mm:ss.SSS';
const knownZones = new Map<string, boolean>();

/** The zone's id, or undefined for the device's zone; a zone the date library does not know counts as the device's. */
function zoneId(zone: ZoneArg): string | undefined {
  const id = typeof zone === 'string' ? zone : zone?.timeZone;
  if (!id) return undefined;
  if (!knownZones.has(id)) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: id });
      knownZones.set(id, true);
    } catch {
      knownZones.set(id, false);
    }
  }
  return knownZones.get(id) ? id : undefined;
}

/**
 * A new date whose wall time in the to-zone is the given date's wall time in the from-zone. Each zone's offset is
 * taken at the instant it applies to, so a shift across a change of offset lands on the wall time asked for.
 */
export function timeZoneToTimeZone(date: DateLike, fromZone: ZoneArg, toZone: ZoneArg): Date;
export function timeZoneToTimeZone(
  date: DateLike | null | undefined,
  fromZone: ZoneArg,
  toZone: ZoneArg,
): Date | null;
export function timeZoneToTimeZone(
  date: DateLike | null | undefined,
  fromZone: ZoneArg,
  toZone: ZoneArg,
): Date | null {
  const instant = toJsDate(date);
  if (!instant) return null;
  const from = zoneId(fromZone);
  const to = zoneId(toZone);
  if (from === to) return new Date(instant);
  const wallTime = (from ? dayjs(instant).tz(from) : dayjs(instant)).format(WALL_TIME);
  return (to ? dayjs.tz(wallTime, to) : dayjs(wallTime)).toDate();
}

/** The device-local wall time made the zone's wall time (before a picked time is stored). */
export function localToTimeZone(date: DateLike, zone: ZoneArg): Date;
export function localToTimeZone(date: DateLike | null | undefined, zone: ZoneArg): Date | null;
export function localToTimeZone(date: DateLike | null | undefined, zone: ZoneArg): Date | null {
  return timeZoneToTimeZone(date, null, zone);
}

/** The zone's wall time made device-local wall time (before a stored time is shown or edited). */
export function timeZoneToLocal(date: DateLike, zone: ZoneArg): Date;
export function timeZoneToLocal(date: DateLike | null | undefined, zone: ZoneArg): Date | null;
export function timeZoneToLocal(date: DateLike | null | undefined, zone: ZoneArg): Date | null {
  return timeZoneToTimeZone(date, zone, null);
}
