/*
 * Checks the `Address` class: filling from a geocoder result, formatting, clearing, copying and
 * finding duplicates. The first tests use fixed addresses with known answers. The last one
 * generates lists and checks that `removeDuplicates` and `isInList` agree on what counts as the
 * same address.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { catalogueModels, type CatalogueModels } from '../../../../testing/catalogue-models.fixture';
import type { GeocodeResult } from '../../services/emenu/geo-coder';

/**
 * Makes a geocoder result with one component per entry, each carrying a single type, at a fixed
 * position.
 */
const result = (components: Record<string, string>): GeocodeResult => ({
  address_components: Object.entries(components).map(([type, long_name]) => ({ types: [type], long_name })),
  geometry: { location: { lat: () => 51.5237671, lng: () => -0.1585551 } },
});

describe('Address model class', () => {
  let f: CatalogueModels;
  beforeEach(() => (f = catalogueModels()));
  afterEach(() => TestBed.resetTestingModule());
  const address = (fields: Record<string, unknown> = {}) => f.held('Address', fields);

  // When just one of number and route is there, the joining space stays, as in ' Baker Street'.
  // With neither, the line is null, and a premise does not fill in for them.
  it.each([
    [{ street_number: '221B', route: 'Baker Street' }, '221B Baker Street'],
    [{ route: 'Baker Street', premise: 'Flat 2' }, ' Baker Street'],
    [{ street_number: '221B' }, '221B '],
    [{ premise: 'Flat 2' }, null],
  ])('a geocoder result of %j fills the street line %j and the shared fields', (components, streetLine1) => {
    const filled = address({ id: 'a', ownerType: 'Order', ownerId: 'o', county: 'Kept?' });
    filled['fillFromGoogleGeocodeResult'](result({ locality: 'London', postal_code: 'NW1', ...components }));
    expect(filled['streetLine1']).toBe(streetLine1);
    // A field the result lacks is emptied, so the county 'Kept?' becomes null. The latitude
    // 51.5237671 is held to six decimals as 51.523767, and the owner stays.
    expect([
      filled['city'],
      filled['postCode'],
      filled['county'],
      filled['latitude'],
      filled['ownerId'],
    ]).toEqual(['London', 'NW1', null, 51.523767, 'o']);
  });

  it('an absent geocoder result changes nothing', () => {
    const kept = address({ city: 'Pune', streetLine1: 'MG Road' });
    kept['fillFromGoogleGeocodeResult'](undefined);
    // The entity state shows that nothing was written, not merely that the values are equal.
    expect([kept['city'], kept['streetLine1'], kept.entityAspect.entityState.name]).toEqual([
      'Pune',
      'MG Road',
      'Unchanged',
    ]);
  });

  it('formats, clears and copies only the nine address fields', () => {
    const home = address({
      ownerType: 'Customer',
      ownerId: 'c',
      streetLine1: '221 Baker St ',
      city: 'London',
      postCode: 'NW1',
    });
    // The trailing space of the street line is trimmed and missing fields leave no stray commas;
    // the static form accepts no address at all.
    expect([home['format'](), f.classes.Address['format'](home), f.classes.Address['format']()]).toEqual([
      '221 Baker St, London, NW1',
      '221 Baker St, London, NW1',
      '',
    ]);
    const copy = address({ city: 'Pune', state: 'MH' });
    copy['copyFrom'](home);
    // Copying also carries over what is missing: home has no state, so 'MH' gives way to null. The
    // owner is not copied.
    expect([copy['city'], copy['state'], copy['ownerId']]).toEqual(['London', null, null]);
    home['clear']();
    expect([home['city'], home['streetLine1'], home['ownerType'], home['ownerId']]).toEqual([
      null,
      null,
      'Customer',
      'c',
    ]);
  });

  it('removeDuplicates keeps the first of each key in order and is idempotent; isInList uses the same key', () => {
    // A small pool of near-equal values makes repeats likely within a list of at most eight.
    const value = fc.constantFrom<unknown>(null, '', 0, 'London', 'london', ' London', 51.5, 'UK');
    const fields = fc.record({ city: value, country: value, latitude: value, streetLine1: value });
    fc.assert(
      fc.property(fc.array(fields, { maxLength: 8 }), (list) => {
        const models = list.map((fieldsOf) => address(fieldsOf));
        const kept = f.classes.Address['removeDuplicates'](models);
        expect(f.classes.Address['removeDuplicates'](kept)).toEqual(kept);
        for (const [i, model] of models.entries()) {
          const earlier = models.slice(0, i);
          // A model is kept exactly when no earlier one in the list has its key, which makes the
          // first of each group the survivor.
          expect(kept.includes(model)).toBe(!model['isInList'](earlier));
          expect(model['isInList'](kept)).toBe(true);
        }
        // Filtering the input gives the survivors in their original order, so a reordered result
        // would fail here.
        expect(kept).toEqual(models.filter((model) => kept.includes(model)));
      }),
      { numRuns: 60 },
    );
  });
});
