/*
 * Checks the account and brand DAOs and the dispatcher that picks a DAO by an entity's `_type`.
 * `setUp` builds an injector with a fake HTTP backend and hands out all three; most tests then
 * work on plain records in memory, and only the lookup by id sends requests. The injector is reset
 * after each test, so a configuration given to `setUp` does not reach the next one.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvConfig, provideConfig } from '../../services/core/config';
import { AccountDao, accountDao } from './account-dao';
import { ZvDaoRegistry } from '../core/dao-registry';
import { EntityDao } from './entity-dao';
import { Account, Outlet, Property } from './organisation';
import { smallTree } from './organisation.fixture';
import { PropertyDao, propertyDao } from './property-dao';

/**
 * Call it once per test: Angular refuses to configure a testing module that has already been used
 * for injection.
 */
function setUp(config: ZvConfig = {}) {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting(), provideConfig(config)],
  });
  const registry = TestBed.inject(ZvDaoRegistry);
  return {
    accounts: registry.get(accountDao) as AccountDao,
    brands: registry.get(propertyDao) as PropertyDao,
    entities: TestBed.inject(EntityDao),
  };
}

describe('organisation tree', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('gives descendants, outlets and ancestors of each level, through the dispatcher as plain functions', () => {
    const { entities } = setUp();
    const { account, b1, b2, o1, o2 } = smallTree();
    // Taking the operations off the object checks that they work without a receiver, as
    // `map(getAccount)` needs further down.
    const { getDescendants, getAllOutlets, getAncestors, getAccount } = entities;
    expect(getAllOutlets(account)).toEqual([o1, o2]);
    expect(getDescendants(account)).toEqual([b1, b2, o1, o2]);
    // Two calls give two arrays, so a caller may sort or extend its result without disturbing
    // another's.
    expect(getDescendants(account)).not.toBe(getDescendants(account));
    expect(getDescendants(b1)).toEqual([o1, o2]);
    expect(getDescendants(o1)).toEqual([]);
    expect(getAncestors(account)).toEqual([]);
    expect(getAncestors(b2)).toEqual([account]);
    expect(getAncestors(o2)).toEqual([b1, account]);
    expect([account, b1, o1].map(getAccount)).toEqual([account, account, account]);

    expect(getDescendants({ id: 'X', _type: 'Account' })).toEqual([]);
    // A brand without an account link keeps an empty place, `[null]`, so callers must expect null
    // among the ancestors; an outlet whose brand has no account gets a single entry.
    expect(getAncestors({ id: 'B9', _type: 'Property' })).toEqual([null]);
    expect(getAncestors({ id: 'O9', _type: 'Outlet', property: { id: 'B9', _type: 'Property' } })).toHaveLength(1);
    expect(getAllOutlets({ id: 'A2', _type: 'Account', properties: [{ id: 'B3', _type: 'Property' }] })).toEqual([]);
  });

  it('refuses entities of other types and logos of accounts', () => {
    const { entities } = setUp();
    // The dispatcher itself refuses `Customer`, before any DAO is asked; the logo call on the next
    // line gets as far as the account DAO, which has no `getLogo`.
    expect(() => entities.getDisplayName({ id: 'c', _type: 'Customer' })).toThrow(/not an entity type/);
    expect(() => entities.getLogo({ id: 'a', _type: 'Account' })).toThrow(/no logo/);
  });

  it('names entities by type', () => {
    const { entities } = setUp();
    const { account, b1, o1, o2 } = smallTree();
    expect(entities.getDisplayName(account)).toBe('Acme');
    // An account's empty name is returned as it stands, while an empty or missing brand name
    // becomes `Unknown`.
    expect(entities.getDisplayName({ id: 'a', _type: 'Account', name: '' })).toBe('');
    expect(entities.getDisplayName(b1)).toBe('Brand One');
    expect(entities.getDisplayName({ id: 'b', _type: 'Property', name: '' })).toBe('Unknown');
    expect(entities.getDisplayName({ id: 'b', _type: 'Property' })).toBe('Unknown');
    expect(entities.getDisplayName(o1)).toBe('One, Indiranagar');
    expect(entities.getDisplayName(o2)).toBe('Two, Pune');
    // `map` also passes an index and the array; the dispatcher's functions take one argument and
    // ignore both.
    expect([account, b1, o1].map(entities.getAverageBillValue)).toEqual([10, 10, undefined]);
  });

  it('links parents from the id map and leaves links whose parent is not held', () => {
    const { entities } = setUp();
    const oldBrand: Property = { id: 'OLD', _type: 'Property' };
    const account: Account = { id: 'A', _type: 'Account' };
    const brand: Property = { id: 'P', _type: 'Property', accountId: 'A' };
    const outlet: Outlet = { id: 'O', _type: 'Outlet', propertyId: 'P', accountId: 'A' };
    // `constructor` is a name that every plain object inherits. Only the index's own keys count,
    // so this account id finds nothing; the brand `GONE` is not held either, so the earlier link
    // to `oldBrand` stays.
    const orphan: Outlet = { id: 'O2', _type: 'Outlet', propertyId: 'GONE', property: oldBrand, accountId: 'constructor' };
    // Links depend on the id members present and not on `_type`: an `outletId` is enough to get an
    // `outlet` link.
    const feedback = { id: 'F', _type: 'Outlet', outletId: 'O' } as Outlet;
    entities.setParents([brand, outlet, orphan, feedback], { A: account, P: brand, O: outlet });
    expect(brand.account).toBe(account);
    expect(outlet.property).toBe(brand);
    expect(outlet.account).toBe(account);
    expect(orphan.property).toBe(oldBrand);
    expect(orphan['account']).toBeUndefined();
    expect(feedback['outlet']).toBe(outlet);

    // The same lookup has to work for a `Map`, whose entries are not properties and would be
    // missed by the plain-object path.
    const viaMap: Outlet = { id: 'O3', _type: 'Outlet', propertyId: 'P' };
    entities.setParents([viaMap], new Map([['P', brand]]));
    expect(viaMap.property).toBe(brand);
  });

  it("takes the account's currency from its first outlet with a known code, else US dollars", () => {
    const { accounts } = setUp();
    // Builds one brand with an outlet for each code, in order; with no codes the brand has an
    // empty outlet list.
    const tree = (...codes: (string | undefined)[]): Account => ({
      id: 'A',
      _type: 'Account',
      properties: [{ id: 'B', _type: 'Property', outlets: codes.map((currency, i) => ({ id: `O${i}`, _type: 'Outlet', currency })) }],
    });
    expect(accounts.getCurrency(tree('XXX', 'INR', 'GBP')).code).toBe('INR');
    expect(accounts.getCurrency(tree(undefined, 'GBP')).code).toBe('GBP');
    expect(accounts.getCurrency(tree()).code).toBe('USD');
    // An account whose brands are not loaded takes the same fallback as one without outlets.
    expect(accounts.getCurrency({ id: 'A', _type: 'Account' }).code).toBe('USD');
  });

  it('reads the creation date leniently, giving an invalid date for text out of form', () => {
    const { accounts } = setUp();
    const created = (createdDate: unknown) => accounts.getCreatedOn({ id: 'A', createdDate } as Account);
    expect(created('Jan 5 2016 3:45pm')).toEqual(new Date(2016, 0, 5, 15, 45));
    // Capital `PM` is turned to lower case before parsing, so both spellings give 15:45.
    expect(created('Jan 5 2016 3:45PM')).toEqual(new Date(2016, 0, 5, 15, 45));
    // Twelve in the morning is hour 0, so 12:05am becomes 00:05 and not 12:05.
    expect(created('Dec 25 2015 12:05am')).toEqual(new Date(2015, 11, 25, 0, 5));
    const date = new Date(2020, 1, 2);
    // A value that is already a `Date` is handed back as the same object, so changing the result
    // changes the record.
    expect(created(date)).toBe(date);
    expect(created('yesterday').getTime()).toBeNaN();
    expect(created(undefined).getTime()).toBeNaN();
  });

  it('builds brand addresses, parses its JSON texts and lists the brand types', () => {
    const { brands } = setUp();
    // `key` names the asset folder while `id` goes into the route; `register_form` and `photos`
    // hold JSON as text.
    const brand: Property = { id: 'P1', key: 'k', register_form: '{"a":1}', photos: '[1,2]' };
    expect(brands.getAsset(brand, 'logo.png')).toBe('assets/properties/k/logo.png');
    expect(brands.getRoute(brand)).toBe('#/properties/P1');
    expect(brands.getRegisterForm(brand)).toEqual({ a: 1 });
    expect(brands.getPhotos(brand)).toEqual([1, 2]);
    // Malformed text is not swallowed: the parser's error reaches the caller, who has to handle
    // it.
    expect(() => brands.getPhotos({ ...brand, photos: 'not json' })).toThrow(SyntaxError);
    expect(brands.BRAND_TYPE_LIST[3]).toBe('QSR/ Fast Food');
    expect(brands.BRAND_TYPE_SELECT_OPTIONS).toHaveLength(8);
    expect(brands.BRAND_TYPE_SELECT_OPTIONS[4]).toEqual({ label: 'Bar/ Lounge', value: 'Bar/ Lounge' });
    expect(brands.build()).toMatchObject({ tags: [], outlets: [], _type: 'Property' });
    expect(brands.getIncludeTree()).toEqual({ tags: {} });
  });

  // The root is put in front only when an environment and a root are both set and the build is not
  // hybrid. The first row meets all of this; each later row breaks one condition and gets the
  // stored path back.
  it.each([
    [{ env: 'beta', images: { root: 'https://img/' } }, 'https://img/logo.png'],
    [{ env: 'beta', isHybridApp: true, images: { root: 'https://img/' } }, 'logo.png'],
    [{ images: { root: 'https://img/' } }, 'logo.png'],
    [{ env: 'beta' }, 'logo.png'],
  ])('gives the logo address for configuration %j', (config, expected) => {
    const { entities } = setUp(config);
    expect(entities.getLogo({ id: 'P', _type: 'Property', logoUrl: 'logo.png' })).toBe(expected);
    // Brands store the path in `logoUrl` and outlets in `logoURL`; the difference in case matters.
    expect(entities.getLogo({ id: 'O', _type: 'Outlet', logoURL: 'logo.png' })).toBe(expected);
    expect(entities.getLogo({ id: 'P', _type: 'Property' })).toBeUndefined();
  });

  it("finds an id as each type, only the id's own type resolving", async () => {
    const { entities } = setUp({ servers: { play: 'http://play.test' } });
    const http = TestBed.inject(HttpTestingController);
    // `allSettled` is needed because two of the three promises reject by design; `Promise.all`
    // would lose the one that resolves.
    const settled = Promise.allSettled(entities.getEntityById('O 1'));
    const requests = http.match(() => true);
    expect(requests.map((r) => r.request.url)).toEqual([
      'http://play.test/models/accounts',
      'http://play.test/models/properties',
      'http://play.test/models/outlets',
    ]);
    // Only the third request, the one for outlets, finds a record. The empty lists make the other
    // two reject with `not_found`.
    requests.forEach((request, i) =>
      request.flush(JSON.stringify({ data: { models: i === 2 ? [{ id: 'O 1', _type: 'Outlet' }] : [] } })),
    );
    const [account, brand, outlet] = await settled;
    expect(account).toEqual({ status: 'rejected', reason: { status: 'not_found' } });
    expect(brand.status).toBe('rejected');
    expect(outlet).toMatchObject({ status: 'fulfilled', value: { id: 'O 1' } });
    http.verify();
  });

  it("finds the distance to the brand's nearest outlet with coordinates", () => {
    const { brands } = setUp();
    const at = (latitude: number, longitude: number, id: string): Outlet => ({ id, _type: 'Outlet', address: { latitude, longitude } });
    // The outlet without an address is skipped, and the nearest one comes last, so taking the
    // first with coordinates would fail.
    const brand: Property = { id: 'P', outlets: [{ id: 'none', _type: 'Outlet' }, at(12.5, 77.5, 'far'), at(12.0, 77.01, 'near')] };
    const point = { latitude: 12, longitude: 77 };
    // A hundredth of a degree of longitude at latitude 12 is about 1.112 km × cos 12°, or 1.088
    // km: 1.09 to two places, and `1.1` as smart text.
    expect(brands.getDistance(brand, point, 2)).toBeCloseTo(1.09, 2);
    expect(brands.getDistance(brand, point, 'smart')).toBe('1.1');
    expect(brands.getDistance({ id: 'P', outlets: [{ id: 'none', _type: 'Outlet' }] }, point)).toBeUndefined();
  });
});
