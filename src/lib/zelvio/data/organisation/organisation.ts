import { ZvConfig } from '../../services/core/config';
import { DateRuleSet } from '../../services/dates/date-utils-rules';
import { ModelRecord } from '../core/model-types';

/** The three record types of the organisation tree: company, brand, restaurant. */
export type EntityKind = 'Account' | 'Property' | 'Outlet';

export interface Account extends ModelRecord {
  name?: string;
  createdDate?: Date | string;
  properties?: Property[];
  userRoles?: ModelRecord[];
}

export interface Property extends ModelRecord {
  name?: string;
  accountId?: string;
  account?: Account | null;
  outlets?: Outlet[];
  tags?: ModelRecord[];
  logoUrl?: string;
  key?: string;
  register_form?: string;
  photos?: string;
}

export interface OutletAddress {
  streetLine1?: string;
  streetLine2?: string;
  city?: string;
  state?: string;
  latitude?: number;
  longitude?: number;
  [member: string]: unknown;
}

/** Hour rules of an outlet: date rule lists, with the bounds as ISO 8601 texts. */
export interface HourRules extends Omit<DateRuleSet, 'minDate' | 'maxDate'> {
  minDate?: string;
  maxDate?: string;
}

export interface Outlet extends ModelRecord {
  name?: string;
  locality?: string;
  city?: string;
  address?: OutletAddress;
  country?: unknown;
  timeZone?: string;
  currency?: string;
  phoneNumbers?: unknown[];
  isActive?: unknown;
  accountId?: string;
  propertyId?: string;
  property?: Property | null;
  config?: Record<string, unknown>;
  openingHours?: HourRules;
  pickupHours?: HourRules;
  deliveryHours?: HourRules;
  deliveryRadius?: number;
  deliveryCharges?: number;
  averageBillValue?: number;
  uniqueName?: string;
  logoURL?: string;
}

export type Entity = Account | Property | Outlet;

/** A point in degrees, as a device location or an outlet's coordinates. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/**
 * The image root joined to a stored logo path, but only on the web build of a named environment: the phone build
 * keeps the stored address as it is.
 */
export function logoAddress(config: Readonly<ZvConfig>, logo: string | undefined): string | undefined {
  const root = config.images?.root;
  if (!config.isHybridApp && config.env && root && logo) return root + logo;
  return logo;
}

/** A request path segment made from a record id: an id never changes which path is asked for. */
export function pathSegment(id: unknown): string {
  return encodeURIComponent(String(id ?? ''));
}
