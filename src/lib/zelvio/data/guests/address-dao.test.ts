/*
 * Checks how the address DAO formats, clears, copies, geocodes and compares postal addresses.
 * Fixed examples pin the exact texts, and generated addresses then test rules that must hold
 * whatever the fields contain. The DAO is obtained through the Angular test bed, which is reset
 * after each test so that no injector carries over.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { GeocodeResult } from '../../services/emenu/geo-coder';
import { ADDRESS_FIELDS, Address, addressDao } from './address-dao';
import { daoOf } from '../menus/menu.fixture';

/**
 * Each component gets a second type, so a look-up has to search the list of types rather than
 * expect a single one. Without a location the result has no geometry at all.
 */
const result = (components: Record<string, string>, location?: object): GeocodeResult => ({
  address_components: Object.entries(components).map(([type, long_name]) => ({ long_name, types: [type, 'political'] })),
  geometry: location ? { location } : undefined,
});

describe('addressDao', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Formatting trims texts before it drops empty ones, so a blank second line leaves no stray
  // separator. The numeric post code is kept, 0 and false disappear, and the latitude is not part
  // of the text.
  it.each([
    [null, ''],
    [{ city: 'London' }, 'London'],
    [{ streetLine1: ' 1 Main St ', streetLine2: '   ', city: 'Leeds', postCode: 12345 }, '1 Main St, Leeds, 12345'],
    [{ streetLine1: 'A', county: 0, state: false, country: 'UK', latitude: 51.5 }, 'A, UK'],
    [{ streetLine1: '  route  ', streetLine2: null }, 'route'],
  ])('formats %j as %j', (address, expected) => {
    expect(daoOf(addressDao).format(address as Address)).toBe(expected);
  });

  it('clears and copies the nine address fields only', () => {
    const addresses = daoOf(addressDao);
    const full: Address = { id: 'a', ownerType: 'Order', ownerId: 'o', city: 'C', latitude: 1, streetLine2: 'x' };
    addresses.clear(full);
    expect(full).toEqual({ id: 'a', ownerType: 'Order', ownerId: 'o', ...Object.fromEntries(ADDRESS_FIELDS.map((f) => [f, null])) });
    const to: Address = { id: 't', ownerId: 'c', city: 'Old', postCode: 'P' };
    addresses.copyFrom(to, { id: 'f', ownerId: 'x', city: 'New' });
    // A field the source lacks overwrites the target's with undefined, so post code 'P' is lost,
    // while id and owner stay the target's own.
    expect(to).toEqual({ id: 't', ownerId: 'c', ...Object.fromEntries(ADDRESS_FIELDS.map((f) => [f, undefined])), city: 'New' });
  });

  it('fills an address from a geocoder result', () => {
    const addresses = daoOf(addressDao);
    const address: Address = { id: 'a', county: 'kept?', streetLine2: 'old' };
    addresses.fillFromGoogleGeocodeResult(
      address,
      result(
        { street_number: '12', route: 'Dean St', sublocality_level_1: 'Soho', locality: 'London', country: 'UK', postal_code: 'W1', administrative_area_level_1: 'England' },
        { lat: () => 51.51344449, lng: () => -0.1325 },
      ),
    );
    // The street line joins five slots with blanks: '', '12', 'Dean St', '', 'Soho'. The absent
    // premise gives the leading blank and the absent second-level sublocality the double one. Old
    // county and second line become null, as the geocoder fills neither.
    expect(address).toEqual({
      id: 'a',
      city: 'London',
      country: 'UK',
      county: null,
      latitude: 51.513444,
      longitude: -0.1325,
      postCode: 'W1',
      state: 'England',
      streetLine1: ' 12 Dean St  Soho',
      streetLine2: null,
    });
    const routeOnly: Address = {};
    addresses.fillFromGoogleGeocodeResult(routeOnly, result({ route: 'Dean St' }));
    expect(routeOnly.streetLine1).toBe('  Dean St  ');
    // A missing location reads as null, but a missing component as undefined.
    expect([routeOnly.latitude, routeOnly.city]).toEqual([null, undefined]);
    expect(addresses.format(routeOnly)).toBe('Dean St');
    expect(addresses.getStreetLine1(result({ locality: 'London' }))).toBeNull();
  });

  it('keys addresses by their values, ignoring the field that holds them and dropping 0 and false', () => {
    const addresses = daoOf(addressDao);
    const a: Address = { id: '1', city: 'Paris' };
    const b: Address = { id: '2', country: 'Paris', latitude: 0, streetLine2: '' };
    const c: Address = { id: '3', city: 'Paris ' };
    // The keys of a and b are both ["Paris"], since field names are not part of the key and 0 and
    // '' are dropped. The trailing blank in c is kept, so c stays distinct.
    expect(addresses.removeDuplicates([a, b, c])).toEqual([a, c]);
    expect(addresses.isInList(b, [c, a])).toBe(true);
    expect(addresses.isInList({ city: 'Rome' }, [a, c])).toBe(false);
    // Addresses without any shown value share the empty key, so they count as duplicates of each
    // other.
    expect(addresses.removeDuplicates([{ streetLine2: '' }, { streetLine2: null }])).toEqual([{ streetLine2: '' }]);
  });

  // Generated texts hold no commas, because a value such as ', ' inside a field would break the
  // separator rule by itself. Fields may also be absent altogether.
  const addressArb = fc.record(
    Object.fromEntries(
      ADDRESS_FIELDS.map((field) => [field, fc.oneof(
          fc.constantFrom('', ' ', '\t', null, undefined, 0, false, 'A', ' B '),
          fc.string({ maxLength: 4 }).filter((text) => !text.includes(',')),
          fc.integer(),
        )]),
    ),
    { requiredKeys: [] },
  ) as fc.Arbitrary<Address>;

  it('never begins or ends a one-line address with a separator, nor holds ", , ", for values without commas', () => {
    const addresses = daoOf(addressDao);
    fc.assert(
      fc.property(addressArb, (address) => {
        const text = addresses.format(address);
        expect(text.startsWith(', ') || text.endsWith(', ') || text.includes(', , ')).toBe(false);
      }),
    );
  });

  it('removeDuplicates keeps the first of each key, in order, and is idempotent', () => {
    const addresses = daoOf(addressDao);
    fc.assert(
      fc.property(fc.array(addressArb, { maxLength: 8 }), (list) => {
        const kept = addresses.removeDuplicates(list);
        const once = addresses.removeDuplicates(kept);
        expect(once).toEqual(kept);
        // The search is by identity, so this gives the positions of the very objects that were
        // kept, and ascending positions prove the order.
        const indexes = kept.map((address) => list.indexOf(address));
        expect(indexes).toEqual([...indexes].sort((x, y) => x - y));
        for (const address of list) {
          expect(addresses.isInList(address, kept)).toBe(true);
          const first = list.find((other) => addresses.isInList(other, [address]));
          expect(kept).toContain(first);
        }
      }),
    );
  });
});
