/*
 * Checks the app's point and distance operations with and without a map service, then the readers
 * that pull a place name and coordinates out of a geocoder result. Each test configures its own
 * injector before asking for the coder, because the map service is injected once, when the coder
 * is built. Resetting the test bed after each test lets the next one choose other providers.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MAP_SERVICE, MapService, MapServiceMissingError, requireMapService } from '../../../platform/maps';
import { ZvGeoCoder } from './geo-coder';

describe('zvGeoCoder points and distances', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('computes the great-circle distance in metres when the page has no map service', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const coder = TestBed.inject(ZvGeoCoder);
    const a = coder.convertToLatLngObject(51.5255, -0.0801);
    const b = coder.convertToLatLngObject(51.5134, -0.1325);
    expect([a.lat(), a.lng()]).toEqual([51.5255, -0.0801]);
    // A precision of -1 accepts a difference under 5 metres, so this passes between 3865 and 3875.
    // It would catch a result left in kilometres, about 3.87.
    expect(coder.computeDistanceBetween(a, b)).toBeCloseTo(3870, -1);
    expect(coder.computeDistanceBetween(a, a)).toBe(0);
  });

  it("uses the map service's points and distance when the page has one", () => {
    const service: MapService = {
      // The extra `tag` marks the point as the service's own; a plain point made by the app would
      // lack it.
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
    expect(() => requireMapService(null, 'Geocoding')).toThrow(MapServiceMissingError);
    expect(() => requireMapService(undefined, 'Geocoding')).toThrow(/Geocoding needs the map service/);
  });
});

describe('zvGeoCoder result readers', () => {
  afterEach(() => TestBed.resetTestingModule());
  // Call it once per test: the test bed refuses new configuration after its first injection.
  const coder = () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    return TestBed.inject(ZvGeoCoder);
  };
  const at = (location: object) => ({ geometry: { location } });

  it('reads the long name of the first component of a type', () => {
    const result = {
      address_components: [
        { long_name: 'Soho', types: ['sublocality'] },
        { long_name: 'London', types: ['locality', 'political'] },
        { long_name: 'Greater London', types: ['locality'] },
      ],
    };
    const geo = coder();
    // Soho is passed over because its types lack `locality`, and London wins over Greater London
    // by coming first.
    expect(geo.getAddressComponent(result, 'locality')).toBe('London');
    expect(geo.getAddressComponent(result, 'route')).toBeUndefined();
    expect(geo.getAddressComponent({}, 'route')).toBeUndefined();
  });

  it.each([
    [at({ lat: () => 1.2345678, lng: () => -77.12345649 }), 1.234568, -77.123456],
    [at({ lat: () => 0, lng: () => 0 }), null, null],
    [at({ K: 12.97, B: 77.5912346 }), 12.97, 77.591235],
    [at({ K: 0 }), null, null],
    [at({}), null, null],
    [{}, null, null],
  ])('reads latitude and longitude of %j to 6 decimals, null for zero or missing', (result, latitude, longitude) => {
    const geo = coder();
    // Rounding is to the nearest sixth decimal: 1.2345678 becomes 1.234568, while -77.12345649
    // becomes -77.123456. The record with only `K: 0` gives null twice, once for the zero and once
    // for the missing `B`.
    expect([geo.getLatitude(result), geo.getLongitude(result)]).toEqual([latitude, longitude]);
  });
});
