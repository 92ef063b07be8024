import { Injectable, inject } from '@angular/core';
import { MAP_SERVICE, MapPoint } from '../../../platform/maps';
import { coordinateDistance } from '../utils/numbers';

/** Points and distances as `findNearest` of the outlet rules asks them of a geocoder. */
export interface GeoPoints {
  convertToLatLngObject(latitude: number, longitude: number): unknown;
  computeDistanceBetween(from: unknown, to: unknown): number;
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
}
