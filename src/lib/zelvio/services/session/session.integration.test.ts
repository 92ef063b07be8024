/*
 * Drives the session service over real HTTP against the sandbox server and checks logins, refusals
 * and restarts. A call of run() builds a new injector but leaves localStorage and cookies alone,
 * so a later run starts from what an earlier one stored. Failure rules are posted under the scope
 * that the test cookie also carries, and are deleted again after each test. An interceptor notes
 * the paths requested through HttpClient, and run() starts that list afresh.
 */
import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ACCOUNT_ID, BRAND_IDS, OUTLET_IDS, demoManagers, noRightsLogin } from '../../../../../sandbox/data/org';
import { Entity } from '../../data/organisation/organisation';
import { generateGuid } from '../../utils/zvu';
import { ZvClientStore } from '../core/client-store';
import { provideConfig } from '../core/config';
import { ZvOnlineStatus } from '../core/online-status';
import { ZvPageReload } from '../core/page-reload';
import { SessionFailure, ZvSession } from './session';

// Failure rules of the sandbox apply only to requests carrying this scope cookie.
const SCOPE = 'session-' + generateGuid();
/**
 * Uses plain fetch rather than HttpClient, so these calls never show up in the recorded paths.
 * fetch resolves on an HTTP error status too; a rejected promise means a network failure.
 */
const control = (method: string, path: string, body?: unknown) =>
  fetch(location.origin + path, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
/**
 * The scope is spread last, so it wins over a scope given in the rule.
 */
const failWith = (rule: object) => control('POST', '/__sandbox/failures', { ...rule, scope: SCOPE });

let requested: string[] = [];
const recordRequests: HttpInterceptorFn = (request, next) => {
  // Keeping the pathname drops the query, which lets the tests compare whole paths. new URL throws
  // on a relative address, so requests must be absolute.
  requested.push(new URL(request.url).pathname);
  return next(request);
};

/** A fresh app run against the sandbox: a new injector over the same storage and cookies. */
function run() {
  // TestBed refuses new configuration once something has been injected, and the reset also drops
  // the previous run's singletons.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([recordRequests])),
      provideConfig({ env: 'test', app: { id: 'zavra', build: '3', buildWithEnv: '3-test' }, servers: { play: location.origin } }),
      { provide: ZvPageReload, useValue: { reload: () => undefined } },
    ],
  });
  // Emptied before the services are created, so requests they send on construction would count for
  // the new run.
  requested = [];
  return { session: TestBed.inject(ZvSession), store: TestBed.inject(ZvClientStore), online: TestBed.inject(ZvOnlineStatus) };
}

/**
 * Sorted so that comparisons ignore load order; map has already made a new array, so the records
 * keep theirs.
 */
const ids = (records: readonly Entity[]) => records.map((record) => record.id).sort();

describe('session against the sandbox', () => {
  beforeEach(() => {
    localStorage.clear();
    document.cookie = `zv-test-scope=${SCOPE}; path=/`;
  });

  afterEach(async () => {
    await control('DELETE', `/__sandbox/failures?scope=${SCOPE}`);
    TestBed.resetTestingModule();
  });

  it.each([
    ['accountManager', 'accountManager', [ACCOUNT_ID], [BRAND_IDS.harbour, BRAND_IDS.spice], Object.values(OUTLET_IDS)],
    ['brandManager', 'brandManager', [], [BRAND_IDS.harbour], [OUTLET_IDS.shoreditch, OUTLET_IDS.soho]],
    ['outletManager', 'outletManager', [], [], [OUTLET_IDS.indiranagar]],
  ] as const)('logs the %s in with exactly the organisation of the role, linked both ways', async (role, kind, accounts, brands, outlets) => {
    const { session, store } = run();
    const { username, password } = demoManagers[role];
    await session.login(username, password);
    expect([session.isValid(), session.userRole(), session.user()?.id]).toEqual([true, kind, demoManagers[role].userId]);
    expect(store.get('token')).toEqual(expect.any(String));
    expect(ids(session.getEntitiesWithPermission('Account'))).toEqual(accounts);
    expect(ids(session.getEntitiesWithPermission('Property'))).toEqual(brands);
    expect(ids(session.getEntitiesWithPermission('Outlet'))).toEqual([...outlets].sort());
    // The account is held for all three roles, even where the permitted accounts above are empty,
    // because it arrives as a relative of the brand or outlet.
    expect(ids(session.accounts())).toEqual([ACCOUNT_ID]);

    const held = session.entities();
    for (const outlet of held.filter((entity) => entity._type === 'Outlet')) {
      const brand = outlet['property'] as Entity;
      // Identity matters here: a nested copy of the brand would miss later changes made to the
      // indexed one.
      expect(brand).toBe(session.getEntityById(outlet['propertyId'] as string));
      expect(brand['outlets']).toContain(outlet);
    }
    for (const brand of held.filter((entity) => entity._type === 'Property')) {
      expect(ids(brand['outlets'] as Entity[]).every((id) => session.getEntityById(id!))).toBe(true);
      expect((brand['account'] as Entity)['properties']).toContain(brand);
    }
  });

  it('logs the super-user in with nothing to load, valid', async () => {
    const { session } = run();
    await session.login(demoManagers.superUser.username, demoManagers.superUser.password);
    expect([session.isValid(), session.isSuper, session.entities()]).toEqual([true, true, []]);
  });

  // The two refusals happen at different points: the first when the server rejects the
  // credentials, the second after it has accepted them, when the digest finds no manager rights.
  // The token is written after that check, so neither case leaves one.
  it.each([
    ['a wrong password', demoManagers.outletManager.username, 'wrong-password', SessionFailure.authFail],
    ['a user without manager rights', noRightsLogin.username, noRightsLogin.password, SessionFailure.permissionFail],
  ])('refuses %s, keeping no token', async (_name, username, password, reason) => {
    const { session, store } = run();
    await expect(session.login(username, password)).rejects.toBe(reason);
    expect([store.get('token'), session.isValid()]).toEqual([undefined, false]);
  });

  it('rejects the login as offline when the server drops it', async () => {
    await failWith({ path: '/auth/', drop: true });
    const { session } = run();
    await expect(session.login(demoManagers.outletManager.username, demoManagers.outletManager.password)).rejects.toBe(
      SessionFailure.offline,
    );
  });

  it('restores a restarted run from the offline caches while the server is unreachable, and afresh online', async () => {
    const first = run();
    await first.session.login(demoManagers.brandManager.username, demoManagers.brandManager.password);

    await failWith({ path: '/odata.svc/service-status', status: 503 });
    await failWith({ path: '/models/', status: 500 });
    const offline = run();
    // Not awaited, so init() starts its load without waiting for the result of the health check.
    void offline.online.refresh();
    // The stored session is taken up because both runs have the same buildWithEnv, 3-test; another
    // value would leave it unread.
    await offline.session.init();
    expect(offline.session.isValid()).toBe(true);
    expect(ids(offline.session.getEntitiesWithPermission('Outlet'))).toEqual([OUTLET_IDS.shoreditch, OUTLET_IDS.soho].sort());
    // No model request was sent, so the outlets above came from the caches.
    expect(requested.filter((path) => path.startsWith('/models/'))).toEqual([]);

    await control('DELETE', `/__sandbox/failures?scope=${SCOPE}`);
    const online = run();
    await online.online.refresh();
    await online.session.init();
    expect(online.session.isValid()).toBe(true);
    // A brand manager's load needs two requests: the outlets and the account come along with the
    // properties.
    expect(requested.filter((path) => path.startsWith('/models/')).sort()).toEqual(['/models/properties', '/models/users']);
  });
});
