/*
 * Answers questions about an outlet or a list of outlets: its name, place, distance, hours, order
 * limits, charges and free tables. The methods collect their inputs from the outlet and the
 * injected CONFIG, and leave much of the deciding to the plain functions of outlet-rules. They
 * reach one another through `this`, so isOpen goes through getOpeningHours and findNearest through
 * isInactive and distance. Between calls the module keeps nothing but the display names;
 * setLeadTime changes the outlet it is given, and findAvailableTables is the asynchronous one,
 * asking a separate service over HTTP.
 */
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { CONFIG } from '../../services/core/config';
import { DateLike } from '../../services/dates/date-utils-rules';
import { ZvQRCodeUtils } from '../../services/core/qr-code';
import { Dayjs, dayjs } from '../../utils/dayjs';
import { coordinateDistance } from '../../utils/numbers';
import { deepGet, deepSet } from '../../utils/paths';
import { createDao } from '../core/dao-registry';
import { modelApiFault } from '../core/model-types';
import { Account, Entity, HourRules, LatLng, Outlet, Property, logoAddress, pathSegment } from './organisation';
import { outletForms } from './outlet-fields';
import * as rules from './outlet-rules';
import type { GeoPoints } from './outlet-rules';

export type ProvisionType = 'pickup' | 'delivery';

/**
 * The three values are placed unchanged into the configuration path that getLimit reads, so their
 * spelling has to match the configuration's keys.
 */
export interface LimitOptions {
  provisionType: ProvisionType;
  bounds: 'min' | 'max';
  type: 'singleitem' | 'totalitems' | 'totalprice';
}

/**
 * Without `geo.location` findNearest returns null. `geoCoder` is optional and replaces the
 * built-in distance formula when given.
 */
export interface NearestOptions {
  geo?: { location?: LatLng | null } | null;
  geoCoder?: GeoPoints | null;
}

export interface AvailableTable {
  tableId: unknown;
  times: Dayjs[];
}

// One display-name map per app (per DAO instance): a name once shown stays for the run.
const displayNames = new WeakMap<object, Map<string, string>>();

/** The restaurant level of the organisation tree and the rules asked of an outlet: `injectDao(outletDao)`. */
export const outletDao = createDao({
  type: 'Outlet',
  overrides: {
    getIncludeTree: () => ({
      config: true,
      openingHours: true,
      pickupHours: true,
      deliveryHours: true,
      phoneNumbers: true,
      address: {},
    }),
    // A function rather than a constant, so that new records do not share one array or object. The
    // empty hours count as "no rules of its own" in hoursOf, which then reads the configured
    // default.
    getDefaultValues: () => ({
      config: {},
      openingHours: {},
      pickupHours: {},
      deliveryHours: {},
      phoneNumbers: [],
      sessions: [],
      dateRanges: [],
    }),
    forms: outletForms,

    // A record without an id is worked out afresh, since such records would otherwise share one
    // key. Other ids are turned into strings, so 7 and "7" find the same entry. A later change of
    // name or locality does not alter a text already stored.
    getDisplayName(outlet: Outlet): string {
      if (outlet.id === undefined || outlet.id === null) return rules.outletDisplayText(outlet);
      let names = displayNames.get(this);
      if (!names) displayNames.set(this, (names = new Map()));
      const id = String(outlet.id);
      let text = names.get(id);
      if (text === undefined) names.set(id, (text = rules.outletDisplayText(outlet)));
      return text;
    },

    getAccount(outlet: Outlet): Account | null | undefined {
      return outlet.property?.account;
    },

    getAllOutlets(outlet: Outlet): Outlet[] {
      return [outlet];
    },

    getDescendants(): Entity[] {
      return [];
    },

    // Ordered from the nearest level up: brand, then account. A missing level is left out, so an
    // outlet without a brand gives an empty list.
    getAncestors(outlet: Outlet): Entity[] {
      const brand = outlet.property;
      return [brand, brand?.account].filter((entity): entity is Property | Account => !!entity);
    },

    getAverageBillValue(outlet: Outlet): number | undefined {
      return outlet.averageBillValue;
    },

    getLogo(outlet: Outlet): string | undefined {
      return logoAddress(this.inject(CONFIG), outlet.logoURL);
    },

    getBrand(outlet: Outlet): string | undefined {
      return outlet.property?.name;
    },

    getPropertyName(outlet: Outlet): string | undefined {
      return outlet.property?.name;
    },

    // Uses `||`, so an empty city in the address also falls back to the outlet's own.
    getCity(outlet: Outlet): string | undefined {
      return outlet.address?.city || outlet.city;
    },

    getPhoneNumbers(outlet: Outlet): unknown[] | undefined {
      return outlet.phoneNumbers;
    },

    getRoute(outlet: Outlet): string {
      return `#/properties/${outlet.propertyId}/${outlet.id}`;
    },

    // Index 0 is the latitude and 1 the longitude. With no address coordinate, a locality of
    // "12.97,77.64" yields 12.97 here and 77.64 from getLng; a locality in words yields NaN.
    getLat: (outlet: Outlet) => rules.coordinate(outlet, 0),
    getLng: (outlet: Outlet) => rules.coordinate(outlet, 1),
    // Reads the locality alone, so the result can differ from getLat and getLng, which prefer the
    // address. An empty locality gives null, but one in words gives a point whose members are NaN.
    getPoint: (outlet: Outlet) => rules.pointFromLocality(outlet),
    hasValidLatLng: (outlet: Outlet) => rules.hasValidCoordinates(outlet),
    isInactive: (outlet: Outlet) => rules.isInactive(outlet),

    // The accuracy decides the type returned. With "smart", 0.456 becomes "0.46", 7.31 becomes
    // "7.3", 12.6 becomes "13" and 61 becomes "> 50"; a positive number rounds to that many
    // decimals and stays a number; without one the raw kilometres come back, which callers that
    // compare distances rely on.
    distance(outlet: Outlet, point: LatLng, accuracy?: rules.DistanceAccuracy): number | string {
      const km = coordinateDistance(
        point.latitude,
        point.longitude,
        this.getLat(outlet) as number,
        this.getLng(outlet) as number,
      );
      return rules.formatDistance(km, accuracy);
    },

    /** The nearest active outlet to the device's location; null without a location or a measurable outlet. */
    findNearest(outlets: Outlet[], options: NearestOptions = {}): Outlet | null {
      const location = options.geo?.location;
      if (!location) return null;
      const coder = options.geoCoder;
      const measure = (outlet: Outlet): number => {
        if (!coder) return this.distance(outlet, location) as number;
        // An outlet without coordinates is chosen only when no outlet has them.
        if (!this.hasValidLatLng(outlet)) return Number.MAX_VALUE;
        const at = coder.convertToLatLngObject(this.getLat(outlet) as number, this.getLng(outlet) as number);
        // The geocoder's unit need not be kilometres: within one search the measures are compared
        // only with each other.
        return coder.computeDistanceBetween(at, coder.convertToLatLngObject(location.latitude, location.longitude));
      };
      let nearest: Outlet | null = null;
      let best = Infinity;
      for (const outlet of outlets.filter((candidate) => !this.isInactive(candidate))) {
        const value = measure(outlet);
        // NaN is skipped, and the strict comparison keeps the earlier outlet on a tie.
        // Number.MAX_VALUE is still below the starting Infinity, so an outlet without coordinates
        // can hold the place until a measured one takes it.
        if (!isNaN(value) && value < best) [nearest, best] = [outlet, value];
      }
      return nearest;
    },

    findWithDeliveryRadius(outlets: Outlet[]): Outlet[] {
      return outlets.filter((outlet) => (outlet.deliveryRadius ?? 0) > 0);
    },

    // Scales the stored radius by 1000, so 3.5 becomes 3500; a missing radius gives 0.
    getDeliveryRadius(outlet: Outlet): number {
      return (outlet.deliveryRadius || 0) * 1000;
    },

    // The outlet's own rules win as a whole and are not merged with the default: one member set is
    // enough to ignore the configured hours. The pickup and delivery variants differ just in their
    // configuration path.
    getOpeningHours(outlet: Outlet): HourRules | undefined {
      return rules.hoursOf(outlet.openingHours, this.inject(CONFIG), 'outlets', 'times', 'default');
    },

    getPickupHours(outlet: Outlet): HourRules | undefined {
      return rules.hoursOf(outlet.pickupHours, this.inject(CONFIG), 'orders', 'pickup', 'times', 'default');
    },

    getDeliveryHours(outlet: Outlet): HourRules | undefined {
      return rules.hoursOf(outlet.deliveryHours, this.inject(CONFIG), 'orders', 'delivery', 'times', 'default');
    },

    // A missing time or an inactive outlet is closed before the hours are looked at. After that,
    // an outlet with neither own nor configured rules counts as open.
    isOpen(outlet: Outlet, dateTime?: DateLike | string | null): boolean {
      if (!dateTime || this.isInactive(outlet)) return false;
      return rules.allowsTime(this.getOpeningHours(outlet), dateTime);
    },

    // Delivery, "min" and "totalprice" read `orders.delivery.limits.min.totalprice`, first in the
    // outlet's configuration, then in the app's. Only real numbers count: an own 0 is kept, while
    // the text "200" falls through to the app's value.
    getLimit(outlet: Outlet, options: LimitOptions): number | undefined {
      const path = ['orders', options.provisionType, 'limits', options.bounds, options.type];
      return rules.configuredNumber(outlet, this.inject(CONFIG), path);
    },

    // Limits of 0 and absent ones are passed over, so 0, 300 and 200 give 200; 0 comes back when
    // no outlet has a limit. An outlet without its own limit takes part with the app's.
    getMinimumOrder(outlets: Outlet[]): number {
      return rules.lowestSet(
        outlets.map((outlet) => this.getLimit(outlet, { provisionType: 'delivery', bounds: 'min', type: 'totalprice' })),
      );
    },

    getDeliveryCharge(outlets: Outlet[]): number {
      return rules.lowestSet(outlets.map((outlet) => outlet.deliveryCharges));
    },

    getMinOrderForDeliveryChargeWaiver(outlet: Outlet): number | undefined {
      const path = ['orders', 'delivery', 'charge', 'minOrderForDeliveryChargeWaiver'];
      return rules.configuredNumber(outlet, this.inject(CONFIG), path);
    },

    // Reads the outlet's own configuration without the app-wide fallback that getLimit has.
    getLeadTime(outlet: Outlet, type: ProvisionType): unknown {
      return deepGet(outlet.config, 'orders', type, 'orderleadtime');
    },

    // Changes the outlet in place at the path getLeadTime reads; nothing is sent to a server here.
    setLeadTime(outlet: Outlet, type: ProvisionType, value: unknown): void {
      deepSet(outlet, 'config', 'orders', type, 'orderleadtime', value);
    },

    // Null when the name or domain is missing, or when the name holds something other than
    // dot-separated labels of letters, digits and inner hyphens, such as a slash or a space.
    getFeedbackUrl(outlet: Outlet): string | null {
      return rules.feedbackPageUrl(outlet.uniqueName, this.inject(CONFIG).feedback?.urlDomain);
    },

    getFeedbackQRCodeURL(outlet: Outlet, size: number): string {
      const address = this.getFeedbackUrl(outlet);
      return address ? this.inject(ZvQRCodeUtils).getQRCodeURL(address, size) : '';
    },

    /** The reservations service's free tables of the outlet between two times, in steps of minutes. */
    async findAvailableTables(
      outlet: Outlet,
      pax: number,
      start: DateLike | string,
      end: DateLike | string,
      minuteInterval: number,
    ): Promise<AvailableTable[]> {
      const api = this.inject(CONFIG).bookings?.api;
      // The method is async, so this fault reaches the caller as a rejected promise, before a
      // request is made.
      if (!api) throw modelApiFault('invalid_request', 'No reservations service is configured');
      const url = `${api}/Outlets/${pathSegment(outlet.id)}/AvailableTables`;
      const params = {
        pax: String(pax),
        searchFrom: dayjs(start).toISOString(),
        searchTo: dayjs(end).toISOString(),
        minuteInterval: String(minuteInterval),
      };
      const reply = await firstValueFrom(this.inject(HttpClient).get<unknown>(url, { params, withCredentials: true }));
      if (!Array.isArray(reply)) throw modelApiFault('invalid_reply', 'The available tables reply is not a list');
      // An entry without a list of times keeps its place with an empty list, so the result is as
      // long as the reply.
      return reply.map((entry: { TableId?: unknown; Times?: unknown }) => ({
        tableId: entry?.TableId,
        times: (Array.isArray(entry?.Times) ? entry.Times : []).map((time: unknown) => dayjs(time as string)),
      }));
    },
  },
});

export type OutletDao = NonNullable<(typeof outletDao)['__dao']>;
