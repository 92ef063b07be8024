import { Injectable, inject } from '@angular/core';
import { MAP_SERVICE, MapPoint } from '../../../platform/maps';
import { coordinateDistance } from '../utils/numbers';

/** Points and distances as `findNearest` of the outlet rules asks them of a geocoder. */
export interface GeoPoints {
  convertToLatLngObject(latitude: number, longitude: number): unknown;
  computeDistanceBetween(from: unknown, to: unknown): number;
}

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
}
