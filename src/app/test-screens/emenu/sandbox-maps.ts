import type { Provider } from '@angular/core';
import { GeocodeRequest, MAP_SERVICE, MapPoint, MapService } from '../../../platform/maps';
import { ZvGeoCoder } from '../../../lib/zelvio/services/emenu/geo-coder';
import { coordinateDistance } from '../../../lib/zelvio/utils/numbers';

export type GeocodeQuery = { address: string } | { latlng: { lat: number; lng: number } };
export interface GeocodeAnswer {
  status: string;
  results: unknown[];
}
export type GeocodeTransport = (query: GeocodeQuery) => Promise<GeocodeAnswer>;

/** The sandbox's stand-in geocoder, asked on the page's own origin. */
export const sandboxGeocoder: GeocodeTransport = async (query) => {
  const params = new URLSearchParams(
    'address' in query ? { address: query.address } : { latlng: `${query.latlng.lat},${query.latlng.lng}` },
  );
  const reply = await fetch(`/maps/geocode?${params}`);
  if (!reply.ok) throw new Error(`The geocoder answered ${reply.status}`);
  return reply.json();
};

const point = (lat: number, lng: number): MapPoint => ({ lat: () => lat, lng: () => lng });

/** A result whose location arrives as plain numbers gets a point of this service, as the real one hands out. */
function withPoint(result: unknown): unknown {
  const location = (result as { geometry?: { location?: { lat?: unknown; lng?: unknown } } } | null)?.geometry?.location;
  if (typeof location?.lat !== 'number' || typeof location.lng !== 'number') return result;
  const { geometry } = result as { geometry: object };
  return { ...(result as object), geometry: { ...geometry, location: point(location.lat, location.lng) } };
}

/** A map service for the test build: points and distances of its own, geocoding through a transport. */
export class SandboxMapService implements MapService {
  constructor(private readonly transport: GeocodeTransport = sandboxGeocoder) {}

  point(latitude: number, longitude: number): MapPoint {
    return point(latitude, longitude);
  }

  distanceBetween(from: MapPoint, to: MapPoint): number {
    return coordinateDistance(from.lat(), from.lng(), to.lat(), to.lng()) * 1000;
  }

  geocode(request: GeocodeRequest, callback: (results: unknown, status: string) => void): void {
    const query: GeocodeQuery =
      'address' in request ? { address: request.address } : { latlng: { lat: request.latLng.lat(), lng: request.latLng.lng() } };
    this.transport(query).then(
      (answer) => callback(Array.isArray(answer?.results) ? answer.results.map(withPoint) : [], String(answer?.status)),
      () => callback([], 'UNKNOWN_ERROR'),
    );
  }
}

/** A geocoder of its own over the sandbox's map service, for the screen that provides it. */
export function provideSandboxMaps(transport?: GeocodeTransport): Provider[] {
  return [{ provide: MAP_SERVICE, useFactory: () => new SandboxMapService(transport) }, ZvGeoCoder];
}
