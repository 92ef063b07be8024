import type { APIRequestContext } from '@playwright/test';
import type { GazetteerEntry } from '../../sandbox/data/gazetteer';

export { DEVICE_LOCATION, GAZETTEER_TEXTS } from '../../sandbox/data/gazetteer';

async function control(request: APIRequestContext, method: 'POST' | 'DELETE', path: string, data?: object) {
  const res = await request.fetch(path, { method, data });
  if (!res.ok()) throw new Error(`${method} ${path} answered ${res.status()}: ${await res.text()}`);
}

/** Entries of the stand-in geocoder for one test scope; they win over the demo's own for the same text. */
export function addGeocoderEntries(request: APIRequestContext, scope: string, entries: GazetteerEntry[]): Promise<void> {
  return control(request, 'POST', '/__sandbox/geocoder/entries', { scope, entries });
}

/** Makes the stand-in geocoder answer the scope's requests with this status and no results. */
export function forceGeocoderStatus(request: APIRequestContext, scope: string, status: string, times?: number): Promise<void> {
  return control(request, 'POST', '/__sandbox/geocoder/status', { scope, status, times });
}

export function resetGeocoder(request: APIRequestContext, scope: string): Promise<void> {
  return control(request, 'DELETE', `/__sandbox/geocoder?scope=${encodeURIComponent(scope)}`);
}
