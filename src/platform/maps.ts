import { InjectionToken } from '@angular/core';

/** A point of the map service, read through its accessors, in degrees. */
export interface MapPoint {
  lat(): number;
  lng(): number;
}

/** What the app needs of the map service that a page may load: points and the spherical distance. */
export interface MapService {
  point(latitude: number, longitude: number): MapPoint;
  /** Distance along the earth's surface in metres. */
  distanceBetween(from: MapPoint, to: MapPoint): number;
  /** The service's geocoder: answers a request with `latLng` or `address` through the callback. */
  geocode?(request: GeocodeRequest, callback: (results: unknown, status: string) => void): void;
}

export type GeocodeRequest = { latLng: MapPoint } | { address: string };

/** The page's map service, or null when the page has loaded none; a host that loads one provides it here. */
export const MAP_SERVICE = new InjectionToken<MapService | null>('mapService', {
  providedIn: 'root',
  factory: () => null,
});

export class MapServiceMissingError extends Error {
  constructor(operation: string) {
    super(`${operation} needs the map service, and this page has not loaded one`);
    this.name = 'MapServiceMissingError';
  }
}

/** The map service for an operation that cannot work without it. */
export function requireMapService(service: MapService | null | undefined, operation: string): MapService {
  if (!service) throw new MapServiceMissingError(operation);
  return service;
}
