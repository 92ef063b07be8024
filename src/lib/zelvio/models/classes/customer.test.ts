/*
 * Tests the guest class on fixture models: the linked country id and calling code, the phone and
 * company-name rules, mapping of server results, and pictures. Each test calls setUp first,
 * because it creates the fixture and the alert list that the helpers read when they run. Alerts
 * are recorded through a mock, so a test can check both their text and their number.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { catalogueModels, type CatalogueModels } from '../../../../testing/catalogue-models.fixture';
import { callingCodeToCountry, countries, idToCountry } from '../../services/reference/countries';
import { ZvNotification } from '../../services/screens/notification';
import type { Model } from '../model';
import { ZvModelUtils } from '../model-utils';

/**
 * These are ids in the country table, not calling codes: 1 goes with "91" and 114 with "44".
 */
const INDIA = 1;
const UK = 114;

describe('Customer model class', () => {
  let f: CatalogueModels;
  let alerts: (string | undefined)[];
  function setUp(capitalCustomerFields = false) {
    f = catalogueModels({ capitalCustomerFields });
    alerts = [];
    vi.spyOn(TestBed.inject(ZvNotification), 'alert').mockImplementation((options) =>
      alerts.push(options.message),
    );
  }
  afterEach(() => TestBed.resetTestingModule());
  const customer = (fields: Record<string, unknown> = {}) => f.held('Customer', fields);
  // Reads the backing store directly, because the cellCountryCode getter returns the id or the
  // calling code depending on the context's flags.
  const stored = (model: Model) => {
    const store = (model as unknown as { _backingStore: Record<string, unknown> })._backingStore;
    return [store['cellCountryCode'], store['countryCallingCode']];
  };

  describe('calling-code fields', () => {
    it.each([
      ['over OData', { isOData: true, isCaching: false }, INDIA],
      ['while caching', { isOData: false, isCaching: true }, INDIA],
      ['otherwise', { isOData: false, isCaching: false }, '91'],
    ])('%s, read the %s', (_mode, flags, expected) => {
      setUp();
      const guest = customer({ cellCountryCode: INDIA });
      // The flags change after the guest is built: the getter consults the context on each read,
      // so the same stored pair, 1 and "91", shows differently.
      Object.assign(f.context, flags);
      expect([guest['cellCountryCode'], guest['CellCountryCode']]).toEqual([expected, expected]);
      expect(guest['countryCallingCode']).toBe('91');
    });

    it('keep the stored id and calling code in step on each write', () => {
      setUp();
      const guest = customer();
      guest['cellCountryCode'] = UK;
      expect(stored(guest)).toEqual([UK, '44']);
      // No country has this id, so the calling code is cleared and the old "44" does not linger.
      guest['CellCountryCode'] = 9999;
      expect(stored(guest)).toEqual([9999, null]);
      // A number is stored as text, and "91" finds country 1.
      guest['countryCallingCode'] = 91;
      expect(stored(guest)).toEqual([INDIA, '91']);
      // An unknown code is kept as written but moves no id, so India stays.
      guest['countryCallingCode'] = '999999';
      expect(stored(guest)).toEqual([INDIA, '999999']);
      expect(guest.entityAspect.entityState.isModified()).toBe(true);
    });

    it('generated ids and codes never throw and leave the two values consistent with the country table', () => {
      setUp();
      // One guest serves all generated runs, so its state carries over; each step therefore reads
      // the stored id just before writing.
      const guest = customer();
      // Mixes ids from the table with integers that may match no country. Being numbers, they are
      // not held to the digits rule, so even -5 is stored.
      const ids = fc.oneof(fc.constantFrom(...countries.map((c) => c.id)), fc.integer({ min: -5, max: 500 }));
      const codes = fc.oneof(
        fc.constantFrom(...countries.map((c) => c.callingCode)),
        fc.string({ maxLength: 4 }),
      );
      const write = fc.oneof(
        ids.map((id) => ['cellCountryCode', id] as const),
        ids.map((id) => ['CellCountryCode', id] as const),
        codes.map((code) => ['countryCallingCode', code] as const),
      );
      fc.assert(
        fc.property(fc.array(write, { maxLength: 6 }), (writes) => {
          for (const [field, value] of writes) {
            const before = stored(guest)[0];
            guest[field] = value;
            const [id, code] = stored(guest);
            if (field === 'countryCallingCode') {
              expect(code).toBe(String(value));
              // A known code moves the id to the country the table gives for it; otherwise the id
              // stays at its earlier value.
              const country = callingCodeToCountry[String(value)];
              expect(id).toBe(country ? country.id : before);
            } else if (value === before) {
              // The entity library takes an unchanged value as no write at all: nothing else moves.
              expect(id).toBe(value);
            } else {
              const country = idToCountry[value as number];
              expect([id, code]).toEqual([value, country ? country.callingCode : null]);
            }
          }
        }),
      );
    });
  });

  describe('validateCellNumber', () => {
    it.each([false, true])(
      'checks the calling code first, with one alert at most (capital fields: %s)',
      (capital) => {
        setUp(capital);
        // Turns "cellNumber" into "CellNumber" for the capital run. The calling code needs no such
        // step, as the class defines both spellings.
        const spell = (name: string) => (capital ? name.charAt(0).toUpperCase() + name.slice(1) : name);
        const check = (code: unknown, number: unknown) => {
          const guest = customer();
          guest['cellCountryCode'] = code;
          guest[spell('cellNumber')] = number;
          alerts.length = 0;
          // Elements are evaluated left to right, so the check has run before its alerts are
          // spread into the result.
          return [guest['validateCellNumber'](), ...alerts];
        };
        // Seven digits is the shortest number that passes; the six on the next line fail.
        expect(check(INDIA, '9876543')).toEqual([true]);
        expect(check(INDIA, '987654')).toEqual([false, "The 'Mobile Number' '987654' is not valid."]);
        // Eight digits follow the plus sign, but the rule accepts digits only.
        expect(check(INDIA, '+98765432')).toEqual([false, "The 'Mobile Number' '+98765432' is not valid."]);
        expect(check(INDIA, '98765 432')).toEqual([false, "The 'Mobile Number' '98765 432' is not valid."]);
        // Both values are bad, yet the check stops at the calling code, so the number raises no
        // second alert.
        expect(check(null, 'abc')).toEqual([false, expect.stringContaining('Calling Code')]);
        expect(alerts).toHaveLength(1);
      },
    );

    it.each([
      ['cellCountryCode', '9a'],
      ['CellCountryCode', '9a'],
      ['cellCountryCode', ' 91'],
      ['countryCallingCode', '9a'],
    ])('a calling code %s of "%s" is checked as written: one alert naming it, the country id kept', (field, text) => {
      setUp();
      const guest = customer({ cellCountryCode: INDIA, cellNumber: '12' });
      // The entity library would convert "9a" to the id 9, so the class remembers the text and
      // keeps it from the id field. Written to countryCallingCode, the text is stored but matches
      // no country.
      guest[field] = text;
      expect([guest['validateCellNumber'](), ...alerts]).toEqual([
        false,
        `The 'Calling Code' '${text}' is not valid.`,
      ]);
      expect(stored(guest)[0]).toBe(INDIA);
      // A passing write forgets the remembered text; otherwise the old value would go on failing
      // the rule.
      guest['cellCountryCode'] = UK;
      guest['cellNumber'] = '1234567';
      expect(guest['validateCellNumber']()).toBe(true);
    });

    it('asks a company name of corporate guests only', () => {
      setUp();
      const guest = customer({ IsCorporate: true });
      expect(guest.entityAspect.validateProperty('companyName')).toBe(false);
      expect(guest.entityAspect.getValidationErrors('companyName')[0].errorMessage).toBe(
        'Enter Company Name',
      );
      // The name is missing here too, but the rule passes whenever IsCorporate is falsy.
      expect(customer({ IsCorporate: false }).entityAspect.validateProperty('companyName')).toBe(true);
    });
  });

  describe('read from the server', () => {
    const utils = () => TestBed.inject(ZvModelUtils);
    const countryOf = (guest: Model) => {
      // Set after the model is built, so the getter returns the country id whatever mode the
      // mapping ran in.
      f.context.isOData = true;
      return [guest['cellCountryCode'], guest['countryCallingCode'], guest.entityAspect.entityState.name];
    };

    it('through the model API keeps the country id the record holds', () => {
      setUp();
      const [guest] = utils().modelApiResultToModels({
        models: [{ _type: 'Customer', id: 'c-1', name: 'Asha', cellCountryCode: INDIA }],
      });
      // "Unchanged" shows that filling in the calling code while loading does not count as an
      // edit.
      expect(countryOf(guest)).toEqual([INDIA, '91', 'Unchanged']);
    });

    it('through the search proxy takes the calling code its documents hold', () => {
      setUp();
      // Search documents hold the calling code under the id's field name, so "91" must end up as
      // id 1.
      const [guest] = utils().elasticResultToModels({
        hits: { hits: [{ _type: 'Customer', _source: { id: 'c-1', cellCountryCode: '91' } }] },
      });
      expect(countryOf(guest)).toEqual([INDIA, '91', 'Unchanged']);
    });
  });

  // In the first row fbId wins over facebookId. A gender without a picture gives undefined, while
  // a missing gender gives the default image.
  it.each([
    [{ fbId: '42', facebookId: '7' }, 'https://graph.facebook.com/42/picture?width=128&height=180'],
    [{ gender: 'Female' }, 'assets/images/profile-female.svg'],
    [{ gender: 'other' }, undefined],
    [{}, 'assets/images/profile-default.svg'],
  ])('the picture of %j is %s, from the class and from the guest', (fields, expected) => {
    setUp();
    const guest = customer(fields);
    expect([guest['getAvatarUrl'](), f.classes.Customer['getAvatarUrl'](fields)]).toEqual([
      expected,
      expected,
    ]);
    // The placeholder comes back unfilled: the description is a template, not the finished text.
    expect(guest['getSaveDescription']()).toBe('Saving customer {{Name}}');
  });
});
