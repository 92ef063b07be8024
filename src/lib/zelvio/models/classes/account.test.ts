/*
 * Checks how the `Account` class walks down to brands and outlets, and how `Entity` looks up held
 * records and adds up revenue. Each test starts from fresh model classes and fills them with
 * entities held as unchanged, so the lookups work on known data in memory. The `tree` helper
 * builds the common shape, and its argument varies the outlets, all of which belong to the first
 * brand.
 */
import { TestBed } from '@angular/core/testing';
import { organisationModels, type OrganisationModels } from '../../../../testing/organisation-models.fixture';
import type { Model } from '../model';

describe('Account and Entity model classes', () => {
  let org: OrganisationModels;
  beforeEach(() => (org = organisationModels()));
  afterEach(() => TestBed.resetTestingModule());

  const held = (cls: 'Account' | 'Property', fields: Record<string, unknown>) =>
    org[cls]['create'](fields, org.context.library.EntityState.Unchanged) as Model;

  /** Account "acc" over brand b1 (outlets o1, o2) and brand b2 (none). */
  function tree(outlets: Record<string, unknown>[] = [{}, {}]) {
    const account = held('Account', { id: 'acc', name: 'Zavra' });
    const b1 = held('Property', { id: 'b1', name: 'One', accountId: 'acc' });
    const b2 = held('Property', { id: 'b2', name: 'Two', accountId: 'acc' });
    // Ids run o1, o2 and so on by position; the given fields are spread last, so they can replace
    // the id or the brand.
    const made = outlets.map((fields, i) => org.outlet({ id: `o${i + 1}`, propertyId: 'b1', ...fields }));
    return { account, b1, b2, outlets: made };
  }

  it('walks its brands and their outlets in order', () => {
    const { account, b1, b2, outlets } = tree();
    expect(account['getDisplayName']()).toBe('Zavra');
    expect(account['getAccount']()).toBe(account);
    expect(account['getAllOutlets']()).toEqual(outlets);
    // Descendants come level by level: both brands first, then the outlets, not each brand
    // followed by its own.
    expect(account['getDescendants']()).toEqual([b1, b2, ...outlets]);
    expect([account['getAncestors'](), account['getAverageBillValue']()]).toEqual([[], 10]);
    const bare = held('Account', { id: 'lonely' });
    expect([bare['getAllOutlets'](), bare['getDescendants']()]).toEqual([[], []]);
    expect([org.Account['type'], org.Account['resource']]).toEqual(['Account', 'Accounts']);
  });

  // Outlets are tried in order until one has a known currency code. Outlets without a code or with
  // an unknown one are passed over, and USD is the answer when none is left.
  it.each([
    ['no outlet has a code', [{}, {}], 'USD'],
    ['only unknown codes', [{ currency: 'XYZ' }, { currency: '' }], 'USD'],
    ["the second outlet's known code", [{}, { currency: 'GBP' }], 'GBP'],
    ['the first known code', [{ currency: 'INR' }, { currency: 'GBP' }], 'INR'],
  ])('with %s, the currency is %s', (_case, outlets, code) => {
    expect(tree(outlets).account['getCurrency']()).toMatchObject({ code });
  });

  it('keeps a created date that is a date', () => {
    const created = new Date(2020, 4, 6, 9, 30);
    expect(held('Account', { id: 'dated', createdDate: created })['getCreatedOn']()).toEqual(created);
  });

  it('finds a held entity by id from memory: accounts first, then brands, then outlets', () => {
    const { account, b1, outlets } = tree();
    // This outlet shares its id with the account, so the lookup below shows that accounts take
    // precedence.
    org.outlet({ id: 'acc', name: 'Outlet holding the account id' });
    const { Entity } = org;
    expect(Entity['findLocalEntityById']('acc')).toBe(account);
    expect(Entity['findLocalEntityById']('b1')).toBe(b1);
    expect(Entity['findLocalEntityById']('o2')).toBe(outlets[1]);
    expect(Entity['findLocalEntityById']('nobody')).toBeUndefined();
    expect(Entity['type']).toBeUndefined();
  });

  // With 25 for the outlet and the account's fixed 10, a total of 45 leaves 10 for the unknown id.
  // In the second row the empty entry and the outlet of 0 still make 20, so neither adds nothing.
  it.each([
    ['an outlet of 25, an account and an unknown id', ['o1', 'acc', 'nobody'], 45],
    ['an empty entry and an outlet of 0', ['', 'o2'], 20],
    ['nothing', [], 0],
  ])('the revenue of %s is %s', (_case, ids, revenue) => {
    tree([{ averageBillValue: 25 }, { averageBillValue: 0 }]);
    expect(org.Entity['calculateRevenueFromABV'](ids)).toBe(revenue);
  });
});
