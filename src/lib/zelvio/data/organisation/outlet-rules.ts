import { ZvConfig } from '../../services/core/config';
import { DateLike, isValid, toJsDate } from '../../services/dates/date-utils-rules';
import { dayjs } from '../../utils/dayjs';
import { deepGet } from '../../utils/paths';
import { HourRules, LatLng, Outlet } from './organisation';

/** Points and distances as `findNearest` of the outlet rules asks them of a geocoder. */
export interface GeoPoints {
  convertToLatLngObject(latitude: number, longitude: number): unknown;
  computeDistanceBetween(from: unknown, to: unknown): number;
}

/** Coordinates without signs or blanks: such a locality names no place worth showing. */
const COORDINATE_LOCALITY = /^[\d.]+,[\d.]+$/;

/** "Name, Locality, City", leaving out what is empty; the name alone when the locality is coordinates. */
export function outletDisplayText(outlet: Outlet): string {
  if (typeof outlet.locality === 'string' && COORDINATE_LOCALITY.test(outlet.locality)) return String(outlet.name ?? '');
  return [outlet.name, outlet.locality, outlet.city].filter((part) => !!part).join(', ');
}

function localityPart(outlet: Outlet, index: 0 | 1): number | undefined {
  if (outlet.locality === undefined || outlet.locality === null) return undefined;
  const text = String(outlet.locality);
  const comma = text.indexOf(',');
  if (index === 1 && comma < 0) return NaN;
  return parseFloat(index === 0 ? (comma < 0 ? text : text.slice(0, comma)) : text.slice(comma + 1));
}

/** The address's coordinate when set and non-zero, else the one written in the locality. */
export function coordinate(outlet: Outlet, index: 0 | 1): number | undefined {
  const fromAddress = outlet.address?.[index === 0 ? 'latitude' : 'longitude'];
  if (fromAddress) return fromAddress;
  return localityPart(outlet, index);
}

export function pointFromLocality(outlet: Outlet): LatLng | null {
  if (!outlet.locality) return null;
  return { latitude: localityPart(outlet, 0) as number, longitude: localityPart(outlet, 1) as number };
}

const isUsable = (value: unknown): value is number => typeof value === 'number' && !isNaN(value) && value !== 0;

export function hasValidCoordinates(outlet: Outlet): boolean {
  return isUsable(coordinate(outlet, 0)) && isUsable(coordinate(outlet, 1));
}

export type DistanceAccuracy = 'smart' | number | null | undefined;

/** Kilometres as the accuracy asks: a display text ("smart"), a rounded number, or as computed. */
export function formatDistance(km: number, accuracy: DistanceAccuracy): number | string {
  if (accuracy === 'smart') {
    // No coordinates, no distance to show.
    if (!Number.isFinite(km)) return '';
    if (km < 1) return km.toFixed(2);
    if (km > 50) return '> 50';
    if (km > 10) return km.toFixed(0);
    return km.toFixed(1);
  }
  if (typeof accuracy === 'number' && accuracy > 0) return Number(km.toFixed(accuracy));
  return km;
}

export function isInactive(outlet: Outlet): boolean {
  return outlet.isActive === 'no' || outlet.isActive === false;
}

const hasMembers = (value: unknown): value is HourRules =>
  !!value && typeof value === 'object' && Object.keys(value).length > 0;

/** The outlet's own rules when it has any, else the configured default at that path (maybe absent). */
export function hoursOf(own: HourRules | undefined, config: Readonly<ZvConfig>, ...path: string[]): HourRules | undefined {
  return hasMembers(own) ? own : deepGet<HourRules | undefined>(config, ...path);
}

/** Whether the rules allow the time; no rules at all means always open. */
export function allowsTime(hours: HourRules | undefined, dateTime: DateLike | string): boolean {
  const date = toJsDate(typeof dateTime === 'string' ? dayjs(dateTime) : dateTime);
  if (!date) return false;
  const present = (name: keyof HourRules) => hours?.[name] !== undefined && hours?.[name] !== null;
  if (!hours || !(['valid', 'minDate', 'maxDate', 'invalid'] as const).some(present)) return true;
  return isValid({
    date,
    valid: hours.valid,
    invalid: hours.invalid,
    minDate: hours.minDate ? dayjs(hours.minDate).toDate() : undefined,
    maxDate: hours.maxDate ? dayjs(hours.maxDate).toDate() : undefined,
  });
}

/** A number at the path of the outlet's own configuration, else at the same path of the app's; else absent. */
export function configuredNumber(outlet: Outlet, config: Readonly<ZvConfig>, path: string[]): number | undefined {
  const own = deepGet(outlet.config, ...path);
  if (typeof own === 'number') return own;
  const fallback = deepGet(config, ...path);
  return typeof fallback === 'number' ? fallback : undefined;
}

/** The lowest of the values that are set and not 0; nothing when none is. */
export function lowestOf(values: unknown[]): number | undefined {
  const set = values.filter((value): value is number => typeof value === 'number' && value !== 0 && !isNaN(value));
  return set.length ? Math.min(...set) : undefined;
}

/** The lowest of the values that are set and not 0; 0 when none is. */
export function lowestSet(values: unknown[]): number {
  return lowestOf(values) ?? 0;
}

/** A host name label sequence: a record's name never moves its page to another host or path. */
const HOST_LABELS = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/i;

export function feedbackPageUrl(uniqueName: unknown, urlDomain: string | undefined): string | null {
  if (!uniqueName || !urlDomain || !HOST_LABELS.test(String(uniqueName))) return null;
  return `http://${uniqueName}.${urlDomain}`;
}
