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
    expect(coder.computeDistanceBetween(a, b)).toBeCloseTo(3870, -1);
    expect(coder.computeDistanceBetween(a, a)).toBe(0);
  });

  it("uses the map service's points and distance when the page has one", () => {
    const service: MapService = {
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
