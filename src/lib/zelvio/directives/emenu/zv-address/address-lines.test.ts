/*
 * Checks how address fields are joined into display lines, mostly the third one with city, state,
 * country and postal code. Fixed examples cover repeated, missing and blank fields, and a property
 * test tries random combinations for a stray separator at the start.
 */
import fc from 'fast-check';
import { addressLines, getLine3, type AddressFields } from './address-lines';

describe('getLine3', () => {
  // A country equal to the city or state is dropped, but its postal code must survive, as in
  // "Singapore 018956". The code may also be a number, and fields with only blanks count as
  // missing.
  it.each<[string, AddressFields, string]>([
    ['city and state differ, country and postal code', { city: 'Pune', state: 'Maharashtra', country: 'India', postCode: '411001' }, 'Pune, Maharashtra, India 411001'],
    ['a country repeating the city', { city: 'Singapore', country: 'Singapore', postCode: '018956' }, 'Singapore 018956'],
    ['a country repeating the state', { city: 'Monaco-Ville', state: 'Monaco', country: 'Monaco', postCode: '98000' }, 'Monaco-Ville, Monaco 98000'],
    ['city equal to state', { city: 'Delhi', state: 'Delhi', country: 'India', postCode: '110001' }, 'Delhi, India 110001'],
    ['only a country', { country: 'India' }, 'India'],
    ['a city and an empty state', { city: 'Pune', state: '' }, 'Pune'],
    ['city, state, no country and a postal code', { city: 'Pune', state: 'Maharashtra', country: null, postCode: '411001' }, 'Pune, Maharashtra 411001'],
    ['only a state', { state: 'Goa', postCode: 403001 }, 'Goa 403001'],
    ['only a postal code', { postCode: '560001' }, '560001'],
    ['nothing at all', {}, ''],
    ['blanks only', { city: '  ', country: ' ' }, ''],
  ])('%s', (_case, address, line) => {
    expect(getLine3(address)).toBe(line);
  });

  // The street's empty second line must not leave a gap in the list.
  it('leaves out empty lines and gives nothing for no address', () => {
    expect(addressLines({ streetLine1: '1 MG Road', streetLine2: '', city: 'Bengaluru' })).toEqual(['1 MG Road', 'Bengaluru']);
    expect(addressLines(undefined)).toEqual([]);
  });

  it('never begins with a separator, whatever is set', () => {
    // Texts without commas of their own, so a leading comma can only be one the line put there.
    const text = fc.string().map((s) => s.replace(/,/g, ''));
    // Mixes missing, empty and blank values with real names; the two fixed names make equal
    // fields, such as city and country, likely to occur.
    const part = fc.oneof(fc.constant(undefined), fc.constant(null), fc.constant(''), fc.constant(' '), text, fc.constantFrom('India', 'Pune'));
    fc.assert(
      fc.property(fc.record({ city: part, state: part, country: part, postCode: part }), (address) => {
        // Rejects a leading blank as well as a comma, since the postal code is joined with a space
        // alone.
        expect(getLine3(address)).not.toMatch(/^[ ,]/);
      }),
    );
  });
});
