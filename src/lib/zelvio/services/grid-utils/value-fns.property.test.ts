/*
 * Runs value functions from every maker over 500 generated models and fails if one throws,
 * whatever the model's shape; the returned values are not checked.
 */
import fc from 'fast-check';
import { CAMPAIGN_STATUS } from '../campaign-utils/defaults';
import { makeValueFns } from './value-fns';

const fns = makeValueFns(
  () => ({ getEntityById: (id) => (id === 'o1' ? { id: 'o1', _type: 'Outlet' } : undefined), getDisplayName: () => 'Harbour' }),
  () => CAMPAIGN_STATUS,
);
const made = [
  fns.phone(),
  fns.phone('cellNumber'),
  fns.email(),
  fns.email('email'),
  fns.date('bookingDate'),
  fns.date('a.b', 'YYYY', '-'),
  fns.entity('entity'),
  fns.entity('entity', 'property'),
  fns.session('-'),
  fns.campaignStatus('runs'),
];
/**
 * Invalid dates are let in on purpose, and the two constants make the known-entity and
 * known-status branches reachable, which random texts would hardly ever hit.
 */
const member = fc.oneof(fc.anything(), fc.date({ noInvalidDate: false }), fc.constantFrom('o1', 'CAMPAIGN_RUN_ENDED'));
/**
 * With no required keys, a generated record may lack some or all members, so missing values are
 * tried as well as odd ones.
 */
const model = fc.oneof(
  fc.anything(),
  fc.record(
    {
      customer: fc.oneof(member, fc.record({ cellCountryCode: member, cellNumber: member, email: member })),
      bookingDate: member,
      a: fc.oneof(member, fc.record({ b: member })),
      entity: fc.oneof(member, fc.record({ id: member, propertyId: member, name: member })),
      session: member,
      runs: fc.oneof(member, fc.array(fc.oneof(member, fc.record({ code: member })))),
      email: member,
      cellNumber: member,
    },
    { requiredKeys: [] },
  ),
);

describe('value functions on generated models', () => {
  it('never throw', () => {
    fc.assert(
      fc.property(model, (m) => {
        for (const fn of made) fn(m, []);
      }),
      { numRuns: 500 },
    );
  });
});
