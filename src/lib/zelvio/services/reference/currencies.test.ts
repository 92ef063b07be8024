/*
 * Pins the currency table, its lookups by code and by id, and the price of credits. The three
 * answer a missing key differently: no code gives the default currency, no id gives undefined, and
 * a code without a rate gives a null price.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ZvCurrencies } from './currencies';

describe('ZvCurrencies', () => {
  let service: ZvCurrencies;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    service = TestBed.inject(ZvCurrencies);
  });

  it('lists all 137 rows in table order, both rows of id 118 included', () => {
    expect(service.currencies).toHaveLength(137);
    // The rows share an id but not a code, so both remain in the list and in the code lookup,
    // while a lookup by id reaches only the later one.
    expect(service.currencies.filter((entry) => entry.id === 118).map((entry) => entry.code)).toEqual([
      'ZWD',
      'OMR',
    ]);
    expect(service.currencies.slice(0, 3).map((entry) => entry.code)).toEqual(['INR', 'USD', 'AFN']);
    expect(service.currencies.at(-1)).toEqual({ id: 154, code: 'KWD', name: 'Kuwait Dinar', symbol: 'كٜد' });
    // As many codes as rows: no row overwrites another in the code lookup.
    expect(new Set(service.currencies.map((entry) => entry.code)).size).toBe(137);
    expect(Object.keys(service.codeToCurrency)).toHaveLength(137);
  });

  // A missing code falls back to SGD, but an unknown one does not, and case counts. "constructor"
  // would find an inherited member on an ordinary object.
  it.each([
    ['USD', { id: 2, code: 'USD', name: 'United States Dollar', symbol: 'US$' }],
    ['GEL', { id: 41, code: 'GEL', name: 'Georgian lari', symbol: null }],
    ['JOD', { id: 153, code: 'JOD', name: 'Dinar', symbol: 'ينار' }],
    ['TZS', { id: 110, code: 'TZS', name: 'Tanzanian shilling', symbol: 'x/y' }],
    ['ZMW', { id: 117, code: 'ZMW', name: 'Zambian kwacha', symbol: 'ZMK' }],
    ['TVD', { id: 148, code: 'TVD', name: 'Tuvalu Dollar', symbol: '$' }],
    ['', { id: 98, code: 'SGD', name: 'Singapore Dollar', symbol: 'S$' }],
    [null, { id: 98, code: 'SGD', name: 'Singapore Dollar', symbol: 'S$' }],
    [undefined, { id: 98, code: 'SGD', name: 'Singapore Dollar', symbol: 'S$' }],
    ['usd', undefined],
    ['XXX', undefined],
    ['constructor', undefined],
  ])('getCurrencyFromCode(%j)', (code, expected) => {
    expect(service.getCurrencyFromCode(code)).toEqual(expected);
  });

  // Ids 8 and 0 have no entry; "98" shows that an id given as text works too.
  it.each([
    [118, 'OMR'],
    ['98', 'SGD'],
    [31, 'EUR'],
    [18, 'XOF'],
    [112, 'TRY'],
    [8, undefined],
    [0, undefined],
    [null, undefined],
  ])('getCurrencyFromId(%j) is %s', (id, code) => {
    expect(service.getCurrencyFromId(id)?.code).toBe(code);
  });

  // 25 for 100 credits means 0.25 INR a credit, and the other prices are that 25 times a rate, so
  // USD's 0.4 implies 0.016. Nothing is rounded and `toBe` is exact, hence the expected values
  // written as products. OMR is in the currency table but has no rate.
  it.each([
    ['INR', 25],
    ['USD', 0.4],
    ['HUF', 25 * 4.47],
    ['AED', 25 * 0.057],
    ['OMR', null],
    ['usd', null],
    ['toString', null],
    [undefined, null],
  ])('creditsToCurrency(100, %j) is %j', (code, expected) => {
    expect(service.creditsToCurrency(100, code)).toBe(expected);
  });

  it('holds the rate table of 32 codes based on INR', () => {
    // With INR as the base, its price is returned without looking up a rate.
    expect(service.rates.base).toBe('INR');
    expect(service.rates.date).toBe('2017-04-30');
    expect(Object.keys(service.rates.rates)).toHaveLength(32);
  });
});
