/*
 * Pins the fixed country table and the lookups over it, through the injected service. Many cases
 * name particular ids, calling codes and zones, so an edit of the table shows up here. The
 * currency cases run through two tables: a country id gives a currency id, and that gives the
 * currency entry.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ZvCountries } from './countries';

describe('ZvCountries', () => {
  let service: ZvCountries;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    service = TestBed.inject(ZvCountries);
  });

  it('holds 154 rows in id order, 1 to 156 without 28 and 133', () => {
    const ids = service.countries.map((row) => row.id);
    expect(ids).toHaveLength(154);
    // The comparison covers order as well. Because of the gaps an id is no guide to a position:
    // index 27 holds id 29.
    expect(ids).toEqual(Array.from({ length: 156 }, (_, i) => i + 1).filter((id) => id !== 28 && id !== 133));
  });

  // Object keys are texts, so 21 and "21" reach the same row. 28 and 133 are the gaps, and 157
  // lies past the end.
  it.each([
    [1, 'India'],
    ['21', 'Canada'],
    [21, 'Canada'],
    [136, 'Isle of Man'],
    [28, undefined],
    [133, undefined],
    [157, undefined],
  ])('idToCountry[%j] is %s', (id, name) => {
    expect(service.idToCountry[id]?.name).toBe(name);
  });

  // Codes are matched whole: "441624" is a key of its own and has nothing to do with the row of
  // "44".
  it.each([
    ['1', 'Canada'],
    ['7', 'Kazakhstan'],
    ['44', 'UK'],
    ['1242', 'Bahamas'],
    ['441624', 'Isle of Man'],
    [65, 'Singapore'],
    ['999', undefined],
  ])('callingCodeToCountry[%j] is %s', (code, name) => {
    expect(service.callingCodeToCountry[code]?.name).toBe(name);
  });

  // Canada's id 21 comes after 2 in the table, so its row takes the key "1" in the calling-code
  // lookup.
  it('reaches USA and Russia by id only', () => {
    expect(service.idToCountry[2]?.callingCode).toBe('1');
    expect(service.idToCountry[93]?.callingCode).toBe('7');
  });

  // White space is removed before the pattern is tested, so inner spaces, tabs and line breaks
  // pass, while hyphens, brackets and a plus sign fail. For "65" eight digits pass, seven or nine
  // fail, and full-width digits don't count. "999" has no row, so the default pattern decides.
  it.each([
    ['65', '9123 4567', true],
    ['65', '9123456', false],
    ['65', '912345678', false],
    ['65', '+6591234567', false],
    ['91', '98765 43210', true],
    ['91', '987654321', false],
    ['60', '123456789', true],
    ['63', '9171234567', true],
    ['971', '501234567', true],
    ['971', '50123456', false],
    ['1', '123456', true],
    ['1', '12345678901234', true],
    ['1', '12345', false],
    ['1', '+1 2025550123', false],
    ['44', '7700-900123', false],
    ['44', '(020) 7946 0018', false],
    ['44', '\t7700\n900123 ', true],
    [65, '91234567', true],
    ['999', '123456', true],
    ['65', '', false],
    ['65', '９１２３４５６７', false],
  ])('validatePhoneNumber(%j, %j) is %s', (code, phone, expected) => {
    expect(service.validatePhoneNumber(code, phone)).toBe(expected);
  });

  it('fails a leading plus sign with the calling code for every country', () => {
    // Runs over the table itself, so an added row is covered without a new case.
    for (const row of service.countries) {
      expect(service.validatePhoneNumber(row.callingCode, `+${row.callingCode}12345678`)).toBe(false);
    }
  });

  // Country ids and currency ids are separate series and must not be swapped: Oman is country 120
  // with currency 118.
  it('gives euro and CFA countries the shared currency ids, and rows from 120 their id minus 2', () => {
    const currencyOf = (name: string) => service.countries.find((row) => row.name === name)?.currency;
    for (const name of ['Austria', 'Cyprus', 'France', 'Montenegro', 'Ireland'])
      expect(currencyOf(name)).toBe(31);
    for (const name of ['Burkina Faso', 'Cameroon', 'Chad', 'Senegal']) expect(currencyOf(name)).toBe(18);
    expect(currencyOf('Oman')).toBe(118);
    expect(currencyOf('Kuwait')).toBe(154);
    expect(currencyOf('Belgium')).toBe(11);
  });

  // The argument is a country id, despite the method's name: country 40 leads to currency 31, EUR,
  // and country 20 to currency 18, XOF.
  it.each([
    [40, 'EUR'],
    [20, 'XOF'],
    [118, 'OMR'],
    [120, 'OMR'],
    ['98', 'SGD'],
    [2, 'USD'],
    [28, undefined],
  ])('getCurrencyFromId(%j) is %s', (countryId, code) => {
    expect(service.getCurrencyFromId(countryId)?.code).toBe(code);
  });

  // Countries 118 and 120 both point to currency id 118. Two currency rows carry that id, and the
  // id lookup keeps the later one, OMR.
  it('gives Zimbabwe the same currency entry as Oman', () => {
    expect(service.getCurrencyFromId(118)).toBe(service.getCurrencyFromId(120));
  });

  it.each([
    ['singapore', 98],
    ['SINGAPORE', 98],
    ['Falkland Islands (Malvinas)', 130],
    ['Atlantis', undefined],
  ])('getCountryFromName(%j) is row %s', (name, id) => {
    const found = service.getCountryFromName(name);
    // Narrows the mixed return type: a row gives its id, and a miss stays undefined.
    expect(found && !Array.isArray(found) ? (found as { id: number }).id : found).toBe(id);
  });

  it('gives an empty list for an empty or absent name', () => {
    // An empty list is truthy, unlike the undefined of an unknown name, so a caller has to tell
    // the two apart.
    expect(service.getCountryFromName('')).toEqual([]);
    expect(service.getCountryFromName(undefined)).toEqual([]);
  });

  it('carries the listed zones of countries that span several', () => {
    const zoneOf = (id: number) => service.idToCountry[id]?.tz;
    expect([zoneOf(2), zoneOf(21), zoneOf(93), zoneOf(139), zoneOf(1)]).toEqual([
      'America/Chicago',
      'America/Regina',
      'Asia/Krasnoyarsk',
      'Asia/Oral',
      'Asia/Calcutta',
    ]);
  });
});
