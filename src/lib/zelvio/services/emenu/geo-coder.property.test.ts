/*
 * Feeds the geocoder randomly generated replies, statuses and hints through a stub map service.
 * Each run asks for either a location or an address, then checks when the promise settles and with
 * what. A rejection must be the guest-facing text, and a success is allowed only for status 'OK'.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { MAP_SERVICE, MapService } from '../../../../platform/maps';
import { ZvGeoCoder } from './geo-coder';

const odd = fc.anything({ withNullPrototype: true, withBoxedValues: true, withMap: true, withSet: true });
/**
 * `fc.double` also yields NaN and the infinities, so points with unusable coordinates are covered.
 */
const point = fc.tuple(fc.double(), fc.double()).map(([lat, lng]) => ({ lat: () => lat, lng: () => lng }));
// Results as the service publishes them, with members missing or of the wrong kind.
const result = fc.record(
  {
    formatted_address: fc.oneof(fc.constantFrom('1 High St, London, UK', '2 Broad St, Oxford, UK'), odd),
    geometry: fc.oneof(fc.record({ location: fc.oneof(point, odd) }, { requiredKeys: [] }), odd),
    address_components: odd,
  },
  { requiredKeys: [] },
);
const reply = fc.oneof(fc.array(fc.oneof(result, odd), { maxLength: 4 }), odd);
const status = fc.oneof(fc.constantFrom('OK', 'ZERO_RESULTS', 'OVER_QUERY_LIMIT', 'REQUEST_DENIED'), odd);
const hints = fc.option(fc.array(fc.constantFrom('UK', 'Oxford', 'Paris', ''), { maxLength: 3 }), { nil: undefined });

describe('zvGeoCoder over generated replies', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('settles after the zero-delay turn and never throws, whatever the service answers', async () => {
    await fc.assert(
      fc.asyncProperty(reply, status, hints, fc.boolean(), async (results, answer, addressEndsWith, byAddress) => {
        vi.useFakeTimers();
        // The stub calls back synchronously inside `geocode`, so any delay seen below comes from
        // the coder itself.
        const service: MapService = {
          point: (lat, lng) => ({ lat: () => lat, lng: () => lng }),
          distanceBetween: () => 0,
          geocode: (_request, callback) => callback(results, answer as string),
        };
        // `afterEach` runs once for the whole property, not per generated case, so each run has to
        // clear the previous injector itself.
        TestBed.resetTestingModule();
        TestBed.configureTestingModule({
          providers: [provideZonelessChangeDetection(), { provide: MAP_SERVICE, useValue: service }],
        });
        const coder = TestBed.inject(ZvGeoCoder).init();
        const asked: Promise<unknown> = byAddress
          ? coder.getLatLng({ address: 'High St', addressEndsWith })
          : coder.getAddress({ latitude: 51.5, longitude: -0.1 });
        let outcome: { ok: boolean; value: unknown } | undefined;
        void asked.then(
          (value) => (outcome = { ok: true, value }),
          (value: unknown) => (outcome = { ok: false, value }),
        );
        // Lets pending promise callbacks run without moving the clock; an answer arriving here
        // would have skipped the zero-delay timer.
        await Promise.resolve();
        expect(outcome).toBeUndefined();
        await vi.advanceTimersByTimeAsync(0);
        expect(outcome).toBeDefined();
        if (!outcome!.ok) {
          expect(outcome!.value).toMatch(/^Oops! We failed to get (an address|a location) because: /);
          return;
        }
        expect(answer).toBe('OK');
        // The `??` turns both null and undefined into 'none', so one assertion rules out either.
        // An address lookup must hand over the very array the service gave.
        if (byAddress) expect(outcome!.value ?? 'none').not.toBe('none');
        else expect(outcome!.value).toBe(results);
      }),
      { numRuns: 300 },
    );
  });
});
