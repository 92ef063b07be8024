/*
 * Drives the geocoding route and its test-control routes with injected HTTP requests, so no port
 * is opened. The first three tests share one app built with test control, and what one of them
 * stores stays in that app until it is reset. The scope test therefore ends by deleting what it
 * added. The last test builds an app of its own, because the control routes are either registered
 * or left out when the plugin loads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../app';
import { DEVICE_LOCATION, GAZETTEER_TEXTS } from '../data/gazetteer';

describe('the stand-in geocoder', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildSandbox({ distDir: '/nonexistent', testControl: true });
  });
  afterAll(() => app.close());

  const geocode = async (query: string, scope?: string) => {
    const res = await app.inject({ url: `/maps/geocode?${query}`, headers: scope ? { 'x-zv-test-scope': scope } : {} });
    return { code: res.statusCode, body: res.json() };
  };
  const control = (method: 'POST' | 'DELETE', url: string, payload?: object) => app.inject({ method, url, payload });

  it('answers forward and reverse requests in the service’s result form', async () => {
    // Lower case, outer blanks and a doubled space must not keep a text from matching its
    // gazetteer entry.
    const forward = await geocode(`address=${encodeURIComponent(' india,  560001 ')}`);
    expect(forward.body).toMatchObject({
      status: 'OK',
      results: [
        {
          formatted_address: '14 Church Street, Shanthala Nagar, Bengaluru, Karnataka 560001, India',
          geometry: { location: { lat: 12.975, lng: 77.605 } },
        },
      ],
    });
    expect(forward.body.results[0].address_components).toContainEqual({ long_name: 'India', short_name: 'India', types: ['country'] });
    const two = await geocode(`address=${encodeURIComponent(GAZETTEER_TEXTS.twoResults)}`);
    expect(two.body.results.map((r: { formatted_address: string }) => r.formatted_address)).toEqual([
      'Hosur, Tamil Nadu 560034, India',
      'Koramangala 1st Block, Bengaluru, Karnataka 560034, India',
    ]);
    // A shift of 0.001 degrees of latitude is about 111 metres, so the lookup has to find a nearby
    // place and not just an exact point.
    const reverse = await geocode(`latlng=${DEVICE_LOCATION.latitude + 0.001},${DEVICE_LOCATION.longitude}`);
    expect(reverse.body.results[0].formatted_address).toMatch(/^12 Jyoti Nivas Road, Koramangala/);
    expect((await geocode('latlng=0,0')).body).toEqual({ status: 'ZERO_RESULTS', results: [] });
    expect((await geocode(`address=${encodeURIComponent(GAZETTEER_TEXTS.nowhere)}`)).body.status).toBe('ZERO_RESULTS');
  });

  it('refuses a request with neither or both of a text and a point', async () => {
    expect((await geocode('')).code).toBe(400);
    // The schema's "oneOf" fails when both branches match, just as it does when neither matches.
    expect((await geocode('address=x&latlng=1,2')).code).toBe(400);
    expect((await geocode('latlng=north')).code).toBe(400);
  });

  it('takes a scope’s own entries and forced statuses, and drops them on reset', async () => {
    const scope = 'maps-test';
    const mine = { formatted_address: 'Test Lane, Bengaluru', lat: 12.9, lng: 77.6, components: [['route', 'Test Lane']] };
    expect((await control('POST', '/__sandbox/geocoder/entries', { scope, entries: [{ query: 'Test Lane', places: [mine] }] })).statusCode).toBe(201);
    expect((await geocode('address=Test%20Lane', scope)).body.results[0].formatted_address).toBe('Test Lane, Bengaluru');
    // Without the scope header the lookup uses the empty key, so the entry of "maps-test" must
    // stay out of sight.
    expect((await geocode('address=Test%20Lane')).body.status).toBe('ZERO_RESULTS');

    await control('POST', '/__sandbox/geocoder/status', { scope, status: 'OVER_QUERY_LIMIT', times: 1 });
    // With "times" at 1 the count reaches zero on this very request, which still gets the forced
    // answer; the next one is looked up normally.
    expect((await geocode('address=Test%20Lane', scope)).body).toEqual({ status: 'OVER_QUERY_LIMIT', results: [] });
    expect((await geocode('address=Test%20Lane', scope)).body.status).toBe('OK');
    // This force has no "times", so it holds until the reset: even a known address gets "OK" with
    // no results, while unscoped requests are unaffected.
    await control('POST', '/__sandbox/geocoder/status', { scope, status: 'OK' });
    expect((await geocode(`address=${encodeURIComponent(GAZETTEER_TEXTS.home)}`, scope)).body).toEqual({ status: 'OK', results: [] });
    expect((await geocode(`address=${encodeURIComponent(GAZETTEER_TEXTS.home)}`)).body.status).toBe('OK');

    // Two things are left to remove: the one entry and the lasting "OK" force. The
    // "OVER_QUERY_LIMIT" force was already used up.
    expect((await control('DELETE', `/__sandbox/geocoder?scope=${scope}`)).json()).toEqual({ removed: 2 });
    expect((await geocode('address=Test%20Lane', scope)).body.status).toBe('ZERO_RESULTS');
    expect((await control('POST', '/__sandbox/geocoder/status', { scope, status: 'NOT_A_STATUS' })).statusCode).toBe(400);
  });

  it('offers no test control without the switch', async () => {
    const plain = await buildSandbox({ distDir: '/nonexistent' });
    try {
      expect((await plain.inject({ method: 'POST', url: '/__sandbox/geocoder/status', payload: { status: 'OK' } })).statusCode).toBe(404);
      // The lookup itself is registered before the switch is checked, so it works in a plain app
      // too.
      expect((await plain.inject({ url: '/maps/geocode?address=India%2C%20560025' })).json().status).toBe('OK');
    } finally {
      await plain.close();
    }
  });
});
