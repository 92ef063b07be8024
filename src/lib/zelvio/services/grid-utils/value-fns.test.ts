/*
 * Checks the exact text each kind of value function gives for one small model, using a lookup that
 * knows a single outlet and the real campaign status table. Contact masking is a setting held
 * outside the functions, so the expected phone and e-mail texts depend on its being on when a case
 * runs.
 */
import { Entity, EntityLookup } from '../../filters/entity-lookup';
import { setContactMasking } from '../../utils/masking';
import { CAMPAIGN_STATUS } from '../campaign-utils/defaults';
import { makeValueFns } from './value-fns';

const outlet: Entity = { id: 'o1', _type: 'Outlet', name: 'Harbour' };
const lookup: EntityLookup = {
  getEntityById: (id) => (id === 'o1' ? outlet : undefined),
  getDisplayName: (e) => `${e['name']}, Quay`,
};
const fns = makeValueFns(() => lookup, () => CAMPAIGN_STATUS);

describe('value functions', () => {
  // Without this reset, the test that turns masking off would leak into whatever runs after it.
  afterEach(() => setContactMasking(true));

  // In the first row, code 91 and the number join to "+91 555123", which masking cuts to its first
  // and last three characters. A key makes phone and e-mail skip the customer. In the property
  // row, id "x" is unknown, so the name can come from `propertyId` alone. In the status row "X" is
  // dropped as unknown, and the ended run wins over the queued one by priority, not by list
  // position.
  it.each([
    ['phone: customer with code and number, masked', fns.phone(), { customer: { cellCountryCode: 91, cellNumber: '555123' } }, '+91.....123'],
    ['phone: customer with neither', fns.phone(), { customer: {} }, ''],
    ['phone: by key', fns.phone('mobile'), { mobile: '98765432', customer: { cellNumber: '1' } }, '987.....432'],
    ['phone: empty customer falls back to the key member (none)', fns.phone(), { customer: { cellNumber: '' } }, ''],
    ['email: the customer e-mail', fns.email(), { customer: { email: 'ada@example.com' } }, 'ada@....com'],
    ['email: by key', fns.email('contact'), { contact: 'bob@example.org' }, 'bob@....org'],
    ['email: none', fns.email(), {}, ''],
    ['date: missing with emptyValue', fns.date('bookingDate', undefined, '-'), {}, '-'],
    ['date: missing without emptyValue', fns.date('bookingDate'), { bookingDate: null }, ''],
    ['date: nested path and own format', fns.date('a.when', 'YYYY-MM-DD'), { a: { when: '2024-03-05T10:00:00' } }, '2024-03-05'],
    ['entity: a known id text', fns.entity('entity'), { entity: 'o1' }, 'Harbour, Quay'],
    ['entity: an unknown id text', fns.entity('entity'), { entity: 'o9' }, 'o9'],
    ['entity: a known record', fns.entity('entity'), { entity: { id: 'o1' } }, 'Harbour, Quay'],
    ['entity: property type reads propertyId', fns.entity('e', 'property'), { e: { id: 'x', propertyId: 'o1' } }, 'Harbour, Quay'],
    ['entity: unknown record with a name', fns.entity('entity'), { entity: { id: 'o9', name: 'Old' } }, 'Old'],
    ['entity: unknown record without a name', fns.entity('entity'), { entity: { id: 'o9' } }, ''],
    ['entity: missing', fns.entity('entity'), {}, ''],
    ['session: capitalised', fns.session('-'), { session: 'dinner' }, 'Dinner'],
    ['session: none with the label', fns.session('-'), {}, '-'],
    ['campaignStatus: highest priority first', fns.campaignStatus('runs'), { runs: [{ code: 'CAMPAIGN_RUN_QUEUED' }, { code: 'CAMPAIGN_RUN_ENDED' }, { code: 'X' }] }, 'Finished'],
    ['campaignStatus: no known code', fns.campaignStatus('runs'), { runs: [{ code: 'X' }, {}] }, 'Unknown'],
    ['campaignStatus: not a list', fns.campaignStatus('runs'), { runs: 'CAMPAIGN_RUN_ENDED' }, 'Unknown'],
  ])('%s', (_name, fn, model, expected) => {
    expect(fn(model, [])).toBe(expected);
  });

  it('leaves contacts whole while masking is off', () => {
    setContactMasking(false);
    expect(fns.phone()({ customer: { cellCountryCode: '91', cellNumber: '555123' } }, [])).toBe('+91 555123');
  });
});
