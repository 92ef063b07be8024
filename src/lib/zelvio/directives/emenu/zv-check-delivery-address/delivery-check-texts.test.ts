/*
 * Checks the query builder, the country-only test and the distance rounding against example
 * tables, then checks the query's shape with generated addresses. In the first table, one address
 * goes through both functions in the order the component uses them: the query is built, and that
 * text decides whether geocoding is refused.
 */
import fc from 'fast-check';
import type { AddressFields } from '../zv-address/address-lines';
import { getAddressForGeocoding, getSmartDistance, namesOnlyCountry } from './delivery-check-texts';

describe('the delivery check texts', () => {
  const full: AddressFields = { streetLine1: '1 MG Road', streetLine2: 'Flat 2', city: 'Bengaluru', state: 'Karnataka', country: 'India', postCode: '560001' };

  // The columns after the name are the address, the hidden flag, the expected query and whether it
  // counts as no more than a country.
  it.each<[string, AddressFields, boolean | undefined, string, boolean]>([
    ['country and postal code', full, undefined, 'India, 560001', false],
    ['street, city and country without the postal code field', full, true, '1 MG Road, Bengaluru, India', false],
    ['street, city and country for an empty postal code', { ...full, postCode: '' }, false, '1 MG Road, Bengaluru, India', false],
    ['a postal code without a country', { ...full, country: null }, false, '560001', false],
    ['unset parts dropped', { streetLine1: '', city: 'Bengaluru', country: 'India' }, true, 'Bengaluru, India', false],
    ['a country alone is not geocoded', { country: 'India', postCode: ' ' }, false, 'India', true],
    ['nothing at all', {}, true, '', true],
  ])('%s', (_case, address, isPinCodeHidden, query, refused) => {
    const text = getAddressForGeocoding(address, isPinCodeHidden);
    expect(text).toBe(query);
    expect(namesOnlyCountry(text, address)).toBe(refused);
  });

  // The digits follow the input, not the rounded value: 9.96 is below 10 and keeps one decimal,
  // giving 10.0, while 10 itself gives 10.
  it.each([
    [0.456, '0.46'],
    [5.25, '5.3'],
    [12.4, '12'],
    [9.96, '10.0'],
    [10, '10'],
    [1.15, '1.2'],
    [0, '0.00'],
    [129.5, '130'],
  ])('writes %s km as %s', (km, text) => {
    expect(getSmartDistance(km)).toBe(text);
  });

  it('never gives a query that begins or ends with a separator or holds an empty part', () => {
    const part = fc.oneof(fc.constant(undefined), fc.constant(null), fc.constant(''), fc.constant('  '), fc.stringMatching(/^[\w ]{0,12}$/));
    // Postal codes also come as integers, so the builder has to take a number there.
    const address = fc.record({ streetLine1: part, city: part, country: part, postCode: fc.oneof(part, fc.integer()) });
    fc.assert(
      fc.property(address, fc.boolean(), (fields, hidden) => {
        const query = getAddressForGeocoding(fields, hidden);
        expect(query.startsWith(', ') || query.endsWith(', ') || query.includes(', ,')).toBe(false);
      }),
    );
  });
});
