/*
 * Checks how a query text becomes a map, then that the service keeps what it read when it was
 * created.
 */
import { DOCUMENT, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvUrlParams, parseUrlParams } from './url-params';

describe('parseUrlParams', () => {
  // For d=1=2 the split gives three parts and only the first two are used, hence '1'. A repeated
  // name keeps its last value, and the cut-off %E0%A4%A stays as it came.
  it.each([
    ['?a=1&b&c=x%20y&d=1=2', { a: '1', b: true, c: 'x y', d: '1' }],
    ['?a=&a=2', { a: '2' }],
    ['?e=', { e: true }],
    ['?n%20m=1', { 'n%20m': '1' }],
    ['?bad=%E0%A4%A', { bad: '%E0%A4%A' }],
    ['', {}],
  ])('%s', (search, expected) => {
    expect(Object.fromEntries(parseUrlParams(search))).toEqual(expected);
  });
});

describe('ZvUrlParams', () => {
  it('reads the page address once, when first asked for', () => {
    const location = { search: '?platform=ios&hybridApp' };
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: DOCUMENT, useValue: { location } }],
    });
    const params = TestBed.inject(ZvUrlParams);
    // Too late to count: the service parsed the address while `inject` was creating it.
    location.search = '?platform=android';
    expect(params.get('platform')).toBe('ios');
    expect(params.get('hybridApp')).toBe(true);
    expect(params.has('missing')).toBe(false);
    expect({ ...params.all() }).toEqual({ platform: 'ios', hybridApp: true });
  });
});
