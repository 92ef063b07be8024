/*
 * Generates random outlets and puts the same questions to two sides: a model made by the fixture
 * and a plain record handed to `outletDao`. Both sides start from the same JSON, so a difference
 * in any answer is a difference in behaviour, not in data. The generators lean towards edge values
 * such as 0, null, absent keys and numbers written as text. Expected values are never spelled out;
 * agreement between the two sides is the whole check.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { organisationModels } from '../../../../testing/organisation-models.fixture';
import { ZvDaoRegistry } from '../../data/core/dao-registry';
import type { Outlet as OutletRecord } from '../../data/organisation/organisation';
import { outletDao, type LimitOptions } from '../../data/organisation/outlet-dao';

const CONFIG = {
  outlets: { times: { default: { valid: [{ start: '10:00', end: '22:00' }] } } },
  orders: {
    delivery: { limits: { min: { totalprice: 150 } }, charge: { minOrderForDeliveryChargeWaiver: 400 } },
  },
};
/**
 * The first limit has a default of 150 in `CONFIG` and the second has none, so both outcomes of a
 * missing outlet value are compared.
 */
const LIMITS: LimitOptions[] = [
  { provisionType: 'delivery', bounds: 'min', type: 'totalprice' },
  { provisionType: 'pickup', bounds: 'max', type: 'singleitem' },
];

/**
 * 0 gets its own branch because the coordinate rules treat it specially, and a random double would
 * hardly ever hit it.
 */
const coordinate = fc.oneof(fc.constant(0), fc.double({ min: -80, max: 80, noNaN: true }));
const text = (...samples: string[]) =>
  fc.option(fc.oneof(fc.constantFrom(...samples), fc.string({ maxLength: 6 })));
/**
 * One coordinate form has no space after the comma and the other has one. The display name tells
 * these apart, so both must be generated.
 */
const locality = fc.option(
  fc.oneof(
    text('Soho', 'Bandra West', ''),
    fc.tuple(coordinate, coordinate).map(([lat, lng]) => `${lat},${lng}`),
    fc.tuple(coordinate, coordinate).map(([lat, lng]) => `${Math.abs(lat)}, ${lng}`),
  ),
);
/**
 * The text '90' stands for a limit of the wrong type, which must not be taken as a number.
 */
const limit = fc.option(fc.oneof(fc.constantFrom(0, 20, 99.5), fc.constant('90')), { nil: undefined });
const hours = fc.constantFrom(
  undefined,
  {},
  { valid: [{ start: '12:00', end: '15:00' }] },
  { invalid: ['w1'] },
  { minDate: '2024-01-01T00:00:00', maxDate: '2024-06-30T23:59:59' },
);

/** The JSON an outlet comes in, as the server and the records hold it. */
const outletJson = fc.record(
  {
    name: text('Spice', 'Harbour Hops'),
    locality,
    city: text('Pune', 'London'),
    isActive: fc.constantFrom('yes', 'no', null),
    deliveryRadius: fc.option(fc.constantFrom(0, 2.5, 10), { nil: undefined }),
    address: fc.option(fc.record({ latitude: coordinate, longitude: coordinate }), { nil: undefined }),
    openingHours: hours,
    config: fc.record(
      {
        orders: fc.record({
          delivery: fc.record({
            limits: fc.record({ min: fc.record({ totalprice: limit }) }),
            charge: fc.record({ minOrderForDeliveryChargeWaiver: limit }),
          }),
          pickup: fc.record({ limits: fc.record({ max: fc.record({ singleitem: limit }) }) }),
        }),
      },
      { requiredKeys: [] },
    ),
  },
  { requiredKeys: [] },
);

describe('the Outlet model and outletDao agree', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('on names, coordinates, distances, hours and limits of generated outlets', () => {
    const org = organisationModels(CONFIG);
    const dao = TestBed.inject(ZvDaoRegistry).get(outletDao);
    let count = 0;
    fc.assert(
      fc.property(
        outletJson,
        fc.record({ latitude: coordinate, longitude: coordinate }),
        fc.date({ min: new Date(2023, 11, 1), max: new Date(2024, 7, 1), noInvalidDate: true }),
        (json, point, date) => {
          // The model class keeps display names per id, so a reused id could answer with the name
          // from an earlier run. The counter also moves on while fast-check shrinks a failure.
          const id = `generated-${++count}`;
          // Each side gets its own deep copy, so a write by one cannot change what the other
          // reads.
          const record = { id, _type: 'Outlet', ...structuredClone(json) } as OutletRecord;
          const model = org.outlet({ id, ...structuredClone(json) });
          // The caller is passed in so that both sides answer one list in one order, and `toEqual`
          // can compare them position by position.
          const answers = (of: (name: string, ...args: unknown[]) => unknown) => [
            ...['getDisplayName', 'getLat', 'getLng', 'getPoint', 'hasValidLatLng', 'isInactive'].map(
              (name) => of(name),
            ),
            ...['getDeliveryRadius', 'getOpeningHours', 'getMinOrderForDeliveryChargeWaiver'].map((name) =>
              of(name),
            ),
            ...[undefined, 'smart', 3].map((accuracy) => of('distance', point, accuracy)),
            of('isOpen', date),
            ...LIMITS.map((options) => of('getLimit', options)),
          ];
          const daoAnswers = answers((name, ...args) =>
            (dao as unknown as Record<string, (...a: unknown[]) => unknown>)[name](record, ...args),
          );
          const modelAnswers = answers((name, ...args) => model[name](...args));
          expect(modelAnswers).toEqual(daoAnswers);
          expect(org.Outlet['getMinimumOrder']([model])).toBe(dao.getMinimumOrder([record]));
          // The two sides return different objects, so the test compares whether each one found
          // its own outlet.
          expect(org.Outlet['findNearest']([model], { geo: { location: point } }) === model).toBe(
            dao.findNearest([record], { geo: { location: point } }) === record,
          );
        },
      ),
      { numRuns: 200 },
    );
  });
});
