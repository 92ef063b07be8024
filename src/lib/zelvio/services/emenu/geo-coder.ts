import { Injectable, Injector, inject } from '@angular/core';
import { GeocodeRequest, MAP_SERVICE, MapPoint } from '../../../../platform/maps';
import { ZvDaoRegistry } from '../../data/core/dao-registry';
import { Outlet } from '../../data/organisation/organisation';
import type { GeoPoints } from '../../data/organisation/outlet-rules';
import { outletDao } from '../../data/organisation/outlet-dao';
import { coordinateDistance } from '../../utils/numbers';
import { callTimeoutOf, settleWithin } from '../core/call-timeout';
import { injectConfig } from '../core/config';
import { safeText } from '../../utils/texts';
import { EarliestDeliveryOutlet, MeasuredOutlet, NearestOutlet, earliestOf, nearestOf } from './nearest-outlet';
import { ZvPickupDate } from './pickup-date';

/** One result of the map service's geocoder, as far as the app reads it. */
export interface GeocodeResult {
  formatted_address?: string;
  address_components?: { long_name?: string; types?: string[] }[] | null;
  /** A point of the service, or an older plain record holding the latitude as `K` and the longitude as `B`. */
  geometry?: { location?: Partial<MapPoint> & { K?: unknown; B?: unknown } } | null;
}

/** A coordinate to 6 decimals; null when it is 0 or missing. */
function coordinateOf(value: unknown): number | null {
  const n = Number(value);
  if (value === null || value === undefined || value === '' || !n || !Number.isFinite(n)) return null;
  return Number(n.toFixed(6));
}

/** A point kept by the app itself when the page has no map service; it reads like the service's points. */
function plainPoint(latitude: number, longitude: number): MapPoint {
  return { lat: () => latitude, lng: () => longitude };
}

/** The map service behind the app's point and distance operations. */
@Injectable({ providedIn: 'root' })
export class ZvGeoCoder implements GeoPoints {
  private readonly maps = inject(MAP_SERVICE);
  private readonly timeoutMs = callTimeoutOf(injectConfig());
  // Made on first use: points and distances need neither the DAOs nor the time rules.
  private readonly injector = inject(Injector);
  private get outlets() {
    return this.injector.get(ZvDaoRegistry).get(outletDao);
  }
  private get pickupDate() {
    return this.injector.get(ZvPickupDate);
  }

  /** Never fails: without the map service the point is the app's own. */
  convertToLatLngObject(latitude: number, longitude: number): MapPoint {
    return this.maps ? this.maps.point(latitude, longitude) : plainPoint(latitude, longitude);
  }

  /** Metres along the earth's surface; the great-circle distance when the page has no map service. */
  computeDistanceBetween(from: MapPoint, to: MapPoint): number {
    if (this.maps) return this.maps.distanceBetween(from, to);
    return coordinateDistance(from.lat(), from.lng(), to.lat(), to.lng()) * 1000;
  }

  /** The long name of the first component of that type; nothing when none has it. */
  getAddressComponent(result: GeocodeResult | null | undefined, type: string): string | undefined {
    return (result?.address_components ?? []).find((component) => component?.types?.includes(type))?.long_name;
  }

  getLatitude(result: GeocodeResult | null | undefined): number | null {
    const location = result?.geometry?.location;
    return coordinateOf(typeof location?.lat === 'function' ? location.lat() : location?.K);
  }

  getLongitude(result: GeocodeResult | null | undefined): number | null {
    const location = result?.geometry?.location;
    return coordinateOf(typeof location?.lng === 'function' ? location.lng() : location?.B);
  }

  /** The service itself; geocoding works once the page has a map service with a geocoder. */
  init(): this {
    return this;
  }

  getAddress(options: { latitude: number; longitude: number }): Promise<GeocodeResult[]> {
    const latLng = this.convertToLatLngObject(options.latitude, options.longitude);
    return this.geocode({ latLng }, 'an address', (results) => results);
  }

  getLatLng(options: { address: string; addressEndsWith?: string[] | null }): Promise<MapPoint | undefined> {
    return this.geocode({ address: options.address }, 'a location', (results) => {
      const hints = options.addressEndsWith ?? [];
      const hinted = results.find((result) =>
        hints.some((hint) => safeText(result?.formatted_address).includes(hint)),
      );
      return (hinted ?? results[0])?.geometry?.location as MapPoint | undefined;
    });
  }

  /**
   * Settles one turn after the service's answer, so the screens refresh with it; rejects with the text shown to the
   * guest, also when the service has not called back within the bound.
   */
  private geocode<T>(request: GeocodeRequest, what: string, pick: (results: GeocodeResult[]) => T): Promise<T> {
    const failure = (reason: string) => `Oops! We failed to get ${what} because: ${reason}`;
    const reply = new Promise<T>((resolve, reject) => {
      const later = (settle: () => void) => setTimeout(settle, 0);
      const geocoder = this.maps?.geocode;
      if (!geocoder) {
        later(() => reject(failure('the map service is not loaded')));
        return;
      }
      geocoder.call(this.maps, request, (results, status) => {
        const list = Array.isArray(results) ? (results as GeocodeResult[]) : [];
        later(() => {
          const fail = (reason: string) => reject(failure(reason));
          if (status !== 'OK') return fail(safeText(status));
          if (!list.length) return fail('NO_RESULTS_FOUND');
          const answer = pick(list);
          // A result without a location gives the caller nothing to place.
          return answer === undefined || answer === null ? fail('the result has no location') : resolve(answer);
        });
      });
    });
    return settleWithin(this.timeoutMs, reply, () => failure('the map service did not answer'));
  }

  findNearestOutlet(options: { latLng: MapPoint; outlets: Outlet[]; insideDeliveryRadius?: boolean }): NearestOutlet {
    return nearestOf(this.measure(options.latLng, options.outlets), options.insideDeliveryRadius);
  }

  /** Among the active outlets that deliver to the point, the one whose earliest delivery time comes first. */
  findNearestOutletForEarliestDelivery(options: { latLng: MapPoint; outlets: Outlet[] }): EarliestDeliveryOutlet {
    const inRange = this.measure(options.latLng, options.outlets).filter(
      (entry) => entry.distance <= entry.radius && !this.ask<boolean>(entry.outlet, 'isInactive'),
    );
    return earliestOf(
      inRange.map(({ outlet, distance }) => {
        const range = this.pickupDate.getNextValidTimeAndRange({ outlet, provisionType: 'delivery' });
        const earlistDateTime = this.pickupDate.getNextValidTime({
          outlet,
          provisionType: 'delivery',
          currentDate: new Date(),
          timeAndRange: range,
        });
        return { outlet, distance, earlistDateTime, open: range.isValid };
      }),
    );
  }

  private measure(latLng: MapPoint, outlets: Outlet[]): MeasuredOutlet[] {
    return (outlets ?? []).map((outlet) => {
      const latitude = this.ask<number>(outlet, 'getLat');
      const longitude = this.ask<number>(outlet, 'getLng');
      const distance = this.computeDistanceBetween(latLng, this.convertToLatLngObject(latitude, longitude));
      return { outlet, distance, radius: this.ask<number>(outlet, 'getDeliveryRadius') };
    });
  }

  /** An `Outlet` model answers its own rules; a plain record is asked through the outlet DAO. */
  private ask<T>(outlet: Outlet, rule: 'getLat' | 'getLng' | 'getDeliveryRadius' | 'isInactive'): T {
    const own = (outlet as Record<string, unknown>)[rule];
    return (typeof own === 'function' ? own.call(outlet) : this.outlets[rule](outlet)) as T;
  }
}
