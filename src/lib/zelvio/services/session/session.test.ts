/*
 * Checks the session service against fake auth and data backends: the permission digest, login
 * with its organisation load, the failure reasons, and later changes to held records. setUp()
 * builds a new injector and hands back the fakes with the session and store, so a test can prepare
 * a reply, data or a failure before it calls login. loggedIn() covers the plain successful case.
 * Both browser stores are emptied before each test, so no token or stored session carries over.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TimeoutError } from 'rxjs';
import { Entity } from '../../data/organisation/organisation';
import { ENTITY_LOOKUP } from '../../filters/entity-lookup';
import { PermissionEntry } from './auth';
import { ZvClientStore } from '../core/client-store';
import { ZvConfig, provideConfig } from '../core/config';
import { ZvEventBus } from '../core/event-bus';
import { SessionFailure, ZvSession } from './session';
import { provideSessionEntityLookup } from './entity-lookup';
import { digestPermissions } from './permission-digest';
import { ORG, SessionFakes, loginReply, manager, sessionFakes } from './testing';

/**
 * Has no session section, so the stored session lies under the default key zv.session and no
 * additional roles count.
 */
const CONFIG: ZvConfig = { env: 'test', app: { id: 'zavra', build: '7', buildWithEnv: '7-test' } };

/**
 * The default fakes are created anew on each call, so changes to their data stay within one test.
 * Their providers come last because Angular lets the later provider of a token win.
 */
function setUp(config: ZvConfig = CONFIG, fakes: SessionFakes = sessionFakes()) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideConfig(config), provideSessionEntityLookup(), ...fakes.providers],
  });
  return { ...fakes, session: TestBed.inject(ZvSession), store: TestBed.inject(ZvClientStore) };
}

/**
 * Rejects when the login does, so it suits just permissions that lead to a successful load.
 */
async function loggedIn(permissions: PermissionEntry[], config?: ZvConfig) {
  const context = setUp(config);
  context.auth.reply = loginReply(permissions);
  await context.session.login('ada', 'secret');
  return context;
}

/**
 * Keeps the order, so the comparisons below also pin down the order in which the index was filled.
 */
const ids = (records: readonly Entity[]) => records.map((record) => record.id);

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe('permission digest', () => {
  // Entity types match whatever their case, as property and OUTLET show, and a repeated id stays
  // repeated. A super or zelvio role sets its flag but adds no manager id; an unlisted type such
  // as Region, or a role such as staff, adds nothing.
  it.each([
    ['an account manager', [manager('Account', 'a')], { account: ['a'], property: [], outlet: [] }, false, false],
    ['a brand manager', [manager('property', 'p')], { account: [], property: ['p'], outlet: [] }, false, false],
    ['an outlet manager, repeats kept', [manager('OUTLET', 'o'), manager('Outlet', 'o')], { account: [], property: [], outlet: ['o', 'o'] }, false, false],
    ['a super-user', [manager('Account', 'a', 'super')], { account: [], property: [], outlet: [] }, true, false],
    ['platform staff only', [manager('Account', 'a', 'zelvio')], { account: [], property: [], outlet: [] }, false, true],
    ['a manager of another type', [manager('Region', 'r'), manager('Outlet', 'o', 'staff')], { account: [], property: [], outlet: [] }, false, false],
  ])('digests %s', (_name, permissions, managerIds, isSuper, isZelvio) => {
    const digest = digestPermissions(permissions);
    expect(digest).toEqual({
      managerIds,
      isSuper,
      isZelvio,
      hasManagerPermission: [...managerIds.account, ...managerIds.property, ...managerIds.outlet].length > 0,
    });
  });

  it('counts the configured additional roles like "manager"', () => {
    const digest = digestPermissions([manager('Outlet', 'o', 'owner')], ['owner']);
    expect(digest.managerIds.outlet).toEqual(['o']);
    expect(digest.hasManagerPermission).toBe(true);
  });
});

describe('login and the organisation load', () => {
  // Here held is what the index contains and permitted the part the user may act on. The order
  // follows the load: for the outlet manager, out-1 brings in prop-1 and acc-1, then out-2 adds
  // just itself because its relatives are already there.
  it.each([
    {
      kind: 'accountManager',
      permissions: [manager('Account', ORG.account)],
      held: ['acc-1', 'prop-1', 'prop-2', 'out-1', 'out-2', 'out-3', 'out-4'],
      permitted: ['acc-1', 'prop-1', 'prop-2', 'out-1', 'out-2', 'out-3', 'out-4'],
    },
    {
      kind: 'brandManager',
      permissions: [manager('Property', ORG.brandOne)],
      held: ['prop-1', 'out-1', 'out-2', 'out-3', 'acc-1'],
      permitted: ['prop-1', 'out-1', 'out-2', 'out-3'],
    },
    {
      kind: 'outletManager',
      permissions: [manager('Outlet', 'out-1'), manager('Outlet', 'out-2')],
      held: ['out-1', 'prop-1', 'acc-1', 'out-2'],
      permitted: ['out-1', 'out-2'],
    },
  ])('loads what an $kind sees and links it both ways', async ({ kind, permissions, held, permitted }) => {
    const { session, store } = await loggedIn(permissions);
    expect(session.isValid()).toBe(true);
    expect(session.userRole()).toBe(kind);
    expect(session.user()?.id).toBe(ORG.user);
    expect(session.entityIds).toEqual(held);
    expect(ids(session.entities())).toEqual(held);
    // A Map iterates in insertion order, so this checks the order of the permitted ids as well.
    expect([...session.permissions.keys()]).toEqual(permitted);
    expect(ids(session.accounts())).toEqual(['acc-1']);
    expect(session.accountIds).toEqual(['acc-1']);
    expect(store.get('token')).toBe('token-user-1');

    // Walks down from the account and compares by identity, so the nested brands and outlets must
    // be the very objects the index returns, not equal copies.
    const account = session.getEntityById('acc-1')!;
    for (const brand of account['properties'] as Entity[]) {
      expect(brand['account']).toBe(account);
      for (const outlet of brand['outlets'] as Entity[]) {
        expect(outlet['property']).toBe(brand);
        expect(session.getEntityById(outlet.id!)).toBe(outlet);
      }
    }
  });

  it("lists only the held outlets under an outlet manager's brand, whatever the server expanded", async () => {
    const context = setUp();
    // Makes the fake server expand three outlets under the brand although the user manages two;
    // out-3 must not appear in the linked list.
    context.api.data['Property'][0]['outlets'] = context.api.data['Outlet'].slice(0, 3);
    context.auth.reply = loginReply([manager('Outlet', 'out-1'), manager('Outlet', 'out-2')]);
    await context.session.login('ada', 'secret');
    const brand = context.session.getEntityById(ORG.brandOne)!;
    expect(ids(brand['outlets'] as Entity[])).toEqual(['out-1', 'out-2']);
    expect(ids(context.session.getEntitiesWithPermission('Outlet'))).toEqual(['out-1', 'out-2']);
    // The brand is held as a relative of the outlets, but holding a record does not grant
    // permission on it.
    expect(context.session.getEntitiesWithPermission('Property')).toEqual([]);
    expect(ids(context.session.getEntitiesWithPermission('Outlet', ORG.account))).toEqual(['out-1', 'out-2']);
    expect(context.session.getEntitiesWithPermission('Outlet', 'another-account')).toEqual([]);
    // Without a type the map itself is returned, not a copy.
    expect(context.session.getEntitiesWithPermission()).toBe(context.session.idToEntityWithPermission);
  });

  // prop-1 arrives twice, through the account and through its own request, and _via tells the two
  // records apart. The two maps therefore hold different objects for the same id, while entityIds
  // lists it once.
  it('keeps the first record of an id in idToEntity and the last permitted one in the permission map', async () => {
    const { session } = await loggedIn([manager('Account', ORG.account), manager('Property', ORG.brandOne)]);
    expect(session.getEntityById(ORG.brandOne)?.['_via']).toBe('Account');
    expect(session.permissions.get(ORG.brandOne)?.['_via']).toBe('Property');
    expect(session.entityIds.filter((id) => id === ORG.brandOne)).toHaveLength(1);
  });

  it('asks a super-user\'s requests without an id filter, and loads nothing for "super" alone', async () => {
    const alone = await loggedIn([manager('Account', ORG.account, 'super')]);
    expect(alone.api.calls.map((call) => call.type)).toEqual(['User']);
    expect([alone.session.isValid(), alone.session.isSuper, alone.session.userRole()]).toEqual([true, true, undefined]);

    // The manager ids now decide just which types are requested, not which records: the filter is
    // left out, so the unknown id does no harm and the whole organisation arrives, 1 account + 2
    // brands + 4 outlets = 7.
    const both = await loggedIn([manager('Account', 'acc-1', 'super'), manager('Account', 'unknown')]);
    const accountCall = both.api.calls.find((call) => call.type === 'Account')!;
    expect(accountCall.params).toEqual({});
    expect(accountCall.include).toEqual(['properties.outlets.address', 'properties.outlets.country']);
    expect(both.session.entityIds).toHaveLength(7);
  });

  it('sends each request with its includes and the id filter', async () => {
    const { api } = await loggedIn([manager('Property', 'prop-2'), manager('Outlet', 'out-1')]);
    // No Account request is sent because no account id is managed. A brand's includes reach down
    // to its outlets and up to its account; an outlet's reach up through the brand.
    expect(api.calls).toEqual([
      { type: 'User', params: { id: ORG.user }, include: ['userRoles'] },
      { type: 'Property', params: { id: ['prop-2'] }, include: ['outlets.address', 'outlets.country', 'account'] },
      { type: 'Outlet', params: { id: ['out-1'] }, include: ['address', 'country', 'property.account'] },
    ]);
  });

  it('stores the token only after the permission digest, before the load', async () => {
    const context = setUp();
    const tokens: (string | undefined)[] = [];
    // Notes the token as it stands at the moment of each request, which shows the order of storing
    // and loading.
    context.api.onFind = () => tokens.push(context.store.get('token'));
    context.auth.reply = loginReply([manager('Account', 'acc-1', 'zelvio')]);
    await expect(context.session.login('ada', 'secret')).rejects.toBe(SessionFailure.permissionFail);
    expect(context.store.get('token')).toBeUndefined();
    // The user id is set before the permissions are checked, so it remains after this refusal
    // although no token does.
    expect(context.session.userId).toBe(ORG.user);
    expect(context.api.calls).toEqual([]);

    context.auth.reply = loginReply([manager('Outlet', 'out-1')]);
    await context.session.login('ada', 'secret');
    // One entry for the User request and one for the Outlet request; both already saw the token.
    expect(tokens).toEqual(['token-user-1', 'token-user-1']);
  });

  it.each([
    ['refused credentials', new HttpErrorResponse({ status: 401 }), SessionFailure.authFail],
    ['any other 4xx', new HttpErrorResponse({ status: 429 }), SessionFailure.authFail],
    ['no answer', new HttpErrorResponse({ status: 0 }), SessionFailure.offline],
    ['a time-out', new TimeoutError(), SessionFailure.offline],
    ['a server error', new HttpErrorResponse({ status: 503 }), SessionFailure.serverError],
  ])('rejects %s with its own reason and changes nothing', async (_name, failure, reason) => {
    const { session, auth, store } = setUp();
    auth.failure = failure;
    await expect(session.login('ada', 'secret')).rejects.toBe(reason);
    // The reason is thrown before login assigns anything, so the session stays as it was created.
    expect([session.userId, session.isValid(), store.get('token')]).toEqual([undefined, false, undefined]);
  });

  // The last column tells whether the stored session outlives the failure. Login removes the token
  // in all four cases, but the stored session goes just when the load is judged refused, here by
  // the 401.
  it.each([
    ['a server error', { status: 500 }, SessionFailure.loadFail, true],
    ['no answer', new HttpErrorResponse({ status: 0 }), SessionFailure.offline, true],
    ['a time-out', new TimeoutError(), SessionFailure.offline, true],
    ['a refusal', { status: 401 }, SessionFailure.loadFail, false],
  ])('rejects a login whose load meets %s, removing the token; only a refusal removes the stored session', async (_name, failure, reason, kept) => {
    const { session, api, auth, store } = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    auth.reply = loginReply([manager('Property', ORG.brandOne)]);
    // The User request still succeeds; one failing request is enough to fail the whole load.
    api.failing.add('Property');
    api.failure = failure;
    // Planted beforehand, so the test can tell a session left in place from one that was removed.
    store.setJson('zv.session', { isValid: true });
    await expect(session.login('ada', 'secret')).rejects.toBe(reason);
    expect(error).toHaveBeenCalledWith('Session load error', expect.anything());
    expect([session.isValid(), store.get('token'), store.getJson('zv.session')]).toEqual([
      false,
      undefined,
      kept ? { isValid: true } : undefined,
    ]);
    error.mockRestore();
  });

  it('provides the display filters\' entity lookup from the session', async () => {
    await loggedIn([manager('Outlet', 'out-1')]);
    const lookup = TestBed.inject(ENTITY_LOOKUP);
    const outlet = lookup.getEntityById('out-1')!;
    expect(outlet.id).toBe('out-1');
    expect(lookup.getDisplayName(outlet)).toBe('Outlet, North, Town');
    // out-4 is part of the fake organisation but not held by this user, so the lookup does not
    // find it.
    expect(lookup.getEntityById('out-4')).toBeUndefined();
  });
});

describe('saved records and removed entities', () => {
  it('merges a saved permitted record into the held one until it is removed', async () => {
    const { session } = await loggedIn([manager('Outlet', 'out-1')]);
    const bus = TestBed.inject(ZvEventBus);
    const outlet = session.getEntityById('out-1')!;
    bus.emitRecord('model-saved-', 'out-1', { id: 'out-1', _type: 'Outlet', name: 'Renamed' });
    expect(outlet['name']).toBe('Renamed');
    // The saved record carries no property, and the merge leaves the existing link to the brand in
    // place.
    expect(outlet['property']).toBe(session.getEntityById(ORG.brandOne));

    session.removeEntities([outlet]);
    // The listener from the load is still subscribed, but it looks the id up in the permission map
    // at each save; after the removal it finds nothing, so the old object keeps its name.
    bus.emitRecord('model-saved-', 'out-1', { id: 'out-1', name: 'Again' });
    expect(outlet['name']).toBe('Renamed');
    expect(session.getEntityById('out-1')).toBeUndefined();
    // Removing the outlet leaves its relatives in the index, and removeEntities does not touch the
    // accounts.
    expect(session.entityIds).toEqual(['prop-1', 'acc-1']);
    expect(ids(session.accounts())).toEqual(['acc-1']);
  });

  it('adds one record without linking or storing it', async () => {
    const { session, store } = await loggedIn([manager('Outlet', 'out-1')]);
    // The raw stored text is compared, so any rewrite of the session with the new account in it
    // would show.
    const before = store.get('zv.session');
    session.addEntity({ id: 'acc-9', _type: 'Account', name: 'New' }, true);
    expect(session.accountIds).toEqual(['acc-1', 'acc-9']);
    expect(session.permissions.has('acc-9')).toBe(true);
    expect(store.get('zv.session')).toBe(before);
  });
});
