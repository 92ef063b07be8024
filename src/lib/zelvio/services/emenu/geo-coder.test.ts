/*
 * Checks the geocoder with a stub map service or with none at all. The groups cover points and
 * distances, reading fields out of results, choosing an outlet, and turning the service's callback
 * into a promise. Cases that depend on time replace the clock and advance it by hand. The test
 * module is reset after each test, because a module that has already been used to inject cannot be
 * configured again.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MAP_SERVICE, MapService, MapServiceMissingError, requireMapService } from '../../../../platform/maps';
import { provideConfig } from '../core/config';
import { ZvGeoCoder } from './geo-coder';

describe('zvGeoCoder points and distances', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('computes the great-circle distance in metres when the page has no map service', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const coder = TestBed.inject(ZvGeoCoder);
    const a = coder.convertToLatLngObject(51.5255, -0.0801);
    const b = coder.convertToLatLngObject(51.5134, -0.1325);
    expect([a.lat(), a.lng()]).toEqual([51.5255, -0.0801]);
    // A precision of -1 tolerates a difference of less than 5, so anything between 3865 and 3875
    // metres passes.
    expect(coder.computeDistanceBetween(a, b)).toBeCloseTo(3870, -1);
    expect(coder.computeDistanceBetween(a, a)).toBe(0);
  });

  it("uses the map service's points and distance when the page has one", () => {
    const service: MapService = {
      // The extra `tag` shows that a point came from the service and not from the coder's own
      // fallback; the cast lets the additional member past the type check.
      point: (lat, lng) => ({ lat: () => lat, lng: () => lng, tag: 'service' }) as never,
      distanceBetween: () => 42,
    };
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: MAP_SERVICE, useValue: service }] });
    const coder = TestBed.inject(ZvGeoCoder);
    const point = coder.convertToLatLngObject(1, 2);
    expect(point).toMatchObject({ tag: 'service' });
    expect(coder.computeDistanceBetween(point, point)).toBe(42);
  });

  it('fails clearly where an operation needs the map service', () => {
    // Null and undefined both count as a missing service, and the message names the operation that
    // needed it.
    expect(() => requireMapService(null, 'Geocoding')).toThrow(MapServiceMissingError);
    expect(() => requireMapService(undefined, 'Geocoding')).toThrow(/Geocoding needs the map service/);
  });
});

describe('zvGeoCoder result readers', () => {
  afterEach(() => TestBed.resetTestingModule());
  // Builds the coder on demand without a map service, since these readers work on the result
  // alone.
  const coder = () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    return TestBed.inject(ZvGeoCoder);
  };
  const at = (location: object) => ({ geometry: { location } });

  it('reads the long name of the first component of a type', () => {
    // Two components carry the type 'locality', so the expected 'London' shows that list order
    // decides. The type is also found when it is one of several.
    const result = {
      address_components: [
        { long_name: 'Soho', types: ['sublocality'] },
        { long_name: 'London', types: ['locality', 'political'] },
        { long_name: 'Greater London', types: ['locality'] },
      ],
    };
    const geo = coder();
    expect(geo.getAddressComponent(result, 'locality')).toBe('London');
    expect(geo.getAddressComponent(result, 'route')).toBeUndefined();
    expect(geo.getAddressComponent({}, 'route')).toBeUndefined();
  });

  // The seventh decimal decides the rounding: 1.2345678 becomes 1.234568, while -77.12345649
  // becomes -77.123456. Rows with `K` and `B` stand for plain records without `lat` and `lng`
  // functions. A coordinate of exactly 0 reads as null, the same as a missing one.
  it.each([
    [at({ lat: () => 1.2345678, lng: () => -77.12345649 }), 1.234568, -77.123456],
    [at({ lat: () => 0, lng: () => 0 }), null, null],
    [at({ K: 12.97, B: 77.5912346 }), 12.97, 77.591235],
    [at({ K: 0 }), null, null],
    [at({}), null, null],
    [{}, null, null],
  ])('reads latitude and longitude of %j to 6 decimals, null for zero or missing', (result, latitude, longitude) => {
    const geo = coder();
    expect([geo.getLatitude(result), geo.getLongitude(result)]).toEqual([latitude, longitude]);
  });
});

describe('zvGeoCoder outlet choice', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('skips inactive outlets and ranks an outlet without an open delivery time after those with one', () => {
    // Only `Date` is replaced; real timers keep running. The fixed local time of 10:00 makes the
    // expected delivery times predictable.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 9, 10, 0));
    const delivery = { minwaittime: { minutes: 20 }, interval: { minutes: 15 }, maxadvancetime: { days: 0 } };
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(), provideConfig({ orders: { delivery } })],
    });
    const coder = TestBed.inject(ZvGeoCoder);
    const here = coder.convertToLatLngObject(51.5, -0.1);
    // By default an outlet sits exactly at the customer's point, so its distance is 0 and within
    // the radius. `more` is spread last so that a case can override the address.
    const outlet = (id: string, more: object) => ({ id, address: { latitude: 51.5, longitude: -0.1 }, deliveryRadius: 1, ...more });
    const closed = outlet('closed', { deliveryHours: { invalid: ['w5'] } });
    // In range and without blocked hours, so its inactive state is what must keep it out of the
    // choice.
    const inactive = outlet('inactive', { isActive: 'no' });
    // Blocked until 12:59, so its first possible time is later than that of the next outlet, which
    // is blocked only until 11:59.
    const late = outlet('late', { deliveryHours: { invalid: [{ start: '00:00', end: '12:59' }] } });
    const early = outlet('early', { deliveryHours: { invalid: [{ start: '00:00', end: '11:59' }] } });
    // One degree of latitude away, roughly 111 km, and so well outside the delivery radius.
    const far = outlet('far', { address: { latitude: 52.5, longitude: -0.1 } });
    // `late` is listed before `early` at the same distance, so the expected result of 12:00 proves
    // that time decides and not list order.
    const choice = coder.findNearestOutletForEarliestDelivery({ latLng: here, outlets: [closed, inactive, far, late, early] });
    expect(choice).toEqual({ outlet: early, distance: 0, earlistDateTime: new Date(2026, 0, 9, 12, 0) });
    // An outlet without an open time is ranked last, not removed, so it is still returned when
    // nothing else is in range.
    expect(coder.findNearestOutletForEarliestDelivery({ latLng: here, outlets: [closed] }).outlet).toBe(closed);
    expect(coder.findNearestOutlet({ latLng: here, outlets: [far, late], insideDeliveryRadius: true }).outlet).toBe(late);
    // An outlet without an address cannot win, even when it is listed first.
    expect(coder.findNearestOutlet({ latLng: here, outlets: [{ id: 'x' }, far] }).outlet).toBe(far);
  });
});

describe('zvGeoCoder geocoding', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });
  const point = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });
  // The latitudes differ, 1 for London and 2 for Oxford, so reading `lat()` is enough to tell
  // which result was picked.
  const results = [
    { formatted_address: '1 High St, London, UK', geometry: { location: point(1, 1) } },
    { formatted_address: '1 High St, Oxford, UK', geometry: { location: point(2, 2) } },
  ];
  // The stub answers within the `geocode` call itself. `init` returns the coder, which allows the
  // chained use.
  function coderAnswering(reply: unknown, status: string) {
    const service: MapService = {
      point,
      distanceBetween: () => 0,
      geocode: (_request, callback) => callback(reply, status),
    };
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: MAP_SERVICE, useValue: service }] });
    return TestBed.inject(ZvGeoCoder).init();
  }

  // 'Oxford' occurs only in the second address and gives latitude 2. A hint that matches nothing,
  // or no hints at all, falls back to the first result.
  it.each([
    [results, 'OK', ['Oxford'], 2],
    [results, 'OK', ['Paris'], 1],
    [results, 'OK', undefined, 1],
  ])('picks the hinted result (%#)', async (reply, status, hints, lat) => {
    vi.useFakeTimers();
    const answer = coderAnswering(reply, status).getLatLng({ address: 'High St', addressEndsWith: hints });
    let settled = false;
    void answer.then(() => (settled = true));
    // Runs pending promise callbacks while the fake clock stands still, so the answer must still
    // be waiting on its zero-delay timer.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect((await answer)?.lat()).toBe(lat);
  });

  // An empty list and a reply that is no array end in the same text. The status is judged before
  // the list, so the quota error is reported even though results came with it. `toBe` on the
  // rejection also fixes that it is a plain string, not an Error.
  it.each([
    [[], 'OK', 'Oops! We failed to get a location because: NO_RESULTS_FOUND'],
    ['junk', 'OK', 'Oops! We failed to get a location because: NO_RESULTS_FOUND'],
    [results, 'OVER_QUERY_LIMIT', 'Oops! We failed to get a location because: OVER_QUERY_LIMIT'],
    [[{ formatted_address: 'x' }], 'OK', 'Oops! We failed to get a location because: the result has no location'],
  ])('rejects a location reply %j %s', async (reply, status, text) => {
    await expect(coderAnswering(reply, status).getLatLng({ address: 'x' })).rejects.toBe(text);
  });

  it('answers addresses, and rejects clearly without a map service', async () => {
    await expect(coderAnswering(results, 'OK').getAddress({ latitude: 1, longitude: 2 })).resolves.toBe(results);
    // The first coder has already been injected, so the module must be reset before another stub
    // can be configured.
    TestBed.resetTestingModule();
    await expect(coderAnswering([], 'ZERO_RESULTS').getAddress({ latitude: 1, longitude: 2 })).rejects.toBe(
      'Oops! We failed to get an address because: ZERO_RESULTS',
    );
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    await expect(TestBed.inject(ZvGeoCoder).getAddress({ latitude: 1, longitude: 2 })).rejects.toMatch(/map service/);
  });

  it('rejects at the bound when the service never calls back, and a later answer changes nothing', async () => {
    vi.useFakeTimers();
    // Holds the callback of the most recent `geocode` call. The address lookup is started second,
    // so the late answer below goes to that request.
    let answerLate: (results: unknown, status: string) => void = () => {};
    const service: MapService = {
      point,
      distanceBetween: () => 0,
      geocode: (_request, callback) => (answerLate = callback),
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: MAP_SERVICE, useValue: service },
        provideConfig({ http: { timeout: 4000 } }),
      ],
    });
    const coder = TestBed.inject(ZvGeoCoder);
    // Both handlers are attached at once, so the rejections are never unhandled, and a fulfilled
    // promise would show up as `value` in the comparison.
    const outcomes = [coder.getLatLng({ address: 'x' }), coder.getAddress({ latitude: 1, longitude: 2 })].map((p) =>
      p.then(
        (value) => ({ value }),
        (reason: unknown) => ({ reason }),
      ),
    );
    const settled = vi.fn();
    void Promise.all(outcomes).then(settled);
    // One millisecond short of the configured 4000, so neither lookup may have given up yet.
    await vi.advanceTimersByTimeAsync(3999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    answerLate(results, 'OK');
    // The late answer settles through its own zero-delay timer; letting that run first makes the
    // comparison prove that it changed nothing.
    await vi.advanceTimersByTimeAsync(0);
    expect(await Promise.all(outcomes)).toEqual([
      { reason: 'Oops! We failed to get a location because: the map service did not answer' },
      { reason: 'Oops! We failed to get an address because: the map service did not answer' },
    ]);
  });
});
