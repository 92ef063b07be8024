/*
 * Drives the "/auth/" endpoints and the model API over injected requests, against one app and one
 * customer-profile service built on the same state. Helpers log in, carry the session cookie along
 * and reduce model replies to sorted ids. The tests change shared data as they go: staff users, a
 * new password and a new account stay for the tests after them. Their order therefore matters,
 * with the read-only visibility checks ahead of the tests that write.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildCustomerProfileService, buildSandbox, createSandboxState } from '../app';
import { ACCOUNT_ID, BRAND_IDS, OUTLET_IDS, USER_IDS, demoManagers, noRightsLogin } from '../data';
import { EMENU_IDS } from '../data/emenu';

/**
 * Sorted because idsOf sorts too, so the comparisons don't depend on the order in which the store
 * lists records.
 */
const ALL_OUTLETS = Object.values(OUTLET_IDS).sort();
/** The e-menu's own account, which only the super-user and requests without a login read beside the demo account. */
const WITH_EMENU_OUTLETS = [...ALL_OUTLETS, ...Object.values(EMENU_IDS.outlets)].sort();

describe('auth endpoints', () => {
  let app: FastifyInstance;
  let profile: FastifyInstance;

  beforeAll(async () => {
    // Both servers get the same state object, so a token issued by the login of one can be checked
    // by the other.
    const state = createSandboxState({ now: new Date(2025, 2, 30, 10) });
    app = await buildSandbox({ distDir: '/nonexistent', state, testControl: true });
    profile = await buildCustomerProfileService({ state });
  });
  afterAll(() => Promise.all([app.close(), profile.close()]));

  // A refused login sets no session cookie, so `cookie` is undefined then; the pattern keeps only
  // the name and value and drops attributes such as Path.
  const login = async (username: string, password: string) => {
    const res = await app.inject({ method: 'POST', url: '/auth/login', payload: { username, password } });
    const cookie = /^(zv-sandbox-session=[^;]+)/.exec(String(res.headers['set-cookie'] ?? ''))?.[1];
    return { status: res.statusCode, body: res.json(), cookie, setCookie: String(res.headers['set-cookie'] ?? '') };
  };
  // Makes a real login on each call, which also raises that user's login count.
  const as = async (role: keyof typeof demoManagers) => {
    const { username, password } = demoManagers[role];
    return (await login(username, password)).cookie!;
  };
  const get = (url: string, cookie?: string) =>
    app.inject({ url, headers: cookie ? { cookie } : {} }).then((r) => ({ status: r.statusCode, body: r.json() }));
  const post = (url: string, payload: object, cookie?: string) =>
    app.inject({ method: 'POST', url, payload, headers: cookie ? { cookie } : {} }).then((r) => ({ status: r.statusCode, body: r.json() }));
  // Reads the ids from `data.models` of the model API's reply; an error reply without that list
  // makes the test throw.
  const idsOf = async (url: string, cookie?: string) =>
    ((await get(url, cookie)).body.data.models as { id: string }[]).map((m) => m.id).sort();

  // The login counts of 1 and 2 are exact, so no earlier test may log the brand manager in.
  it('logs a demo manager in with a session cookie, its permissions and a token the customer-profile service takes', async () => {
    const { username, password } = demoManagers.brandManager;
    const { status, body, setCookie } = await login(username, password);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      userId: USER_IDS.brandManager,
      permissions: [{ entityType: 'Property', entityId: BRAND_IDS.harbour, permission: 'manager' }],
      loginCount: 1,
      loginStats: { loginCount: 1 },
      token: expect.any(String),
    });
    expect(setCookie).toMatch(/HttpOnly/);
    // The empty customer list keeps the check on the token alone: 200 for an issued one, 401 for
    // an invented one.
    const vxr = (token: string) =>
      profile.inject({ method: 'POST', url: '/vxr/customers/account', payload: { customerIds: [] }, headers: { authorization: `Bearer ${token}` } });
    expect((await vxr(body.token)).statusCode).toBe(200);
    expect((await vxr('made-up')).statusCode).toBe(401);
    // Names are compared in lower case, so the upper-case spelling reaches the same user and
    // continues the same count.
    expect((await login(username.toUpperCase(), password)).body.loginCount).toBe(2);
  });

  // The empty name breaks the body schema's minimum length and gets 400 before the handler runs;
  // the other two reach the password check and get the same 401.
  it.each([
    ['a wrong password', demoManagers.accountManager.username, 'not-the-password', 401],
    ['an unknown user', 'nobody', 'zavra-demo', 401],
    ['an empty user name', '', 'x', 400],
  ])('refuses %s', async (_name, username, password, status) => {
    const res = await login(username, password);
    expect([res.status, res.cookie]).toEqual([status, undefined]);
  });

  // Login leaves "member" roles out of the permissions, so a user with no other role gets an empty
  // list, not a refusal.
  it('accepts a user without manager rights, whose reply carries no manager permission', async () => {
    const { status, body } = await login(noRightsLogin.username, noRightsLogin.password);
    expect([status, body.permissions]).toEqual([200, []]);
  });

  // Managers see downwards from their role and also its ancestors: the outlet manager reads one
  // outlet plus the brand and account above it. The super-user's exact lists would gain an entry
  // if the registration test ran first.
  it.each([
    ['accountManager', [ACCOUNT_ID], Object.values(BRAND_IDS).sort(), ALL_OUTLETS],
    ['brandManager', [ACCOUNT_ID], [BRAND_IDS.harbour], [OUTLET_IDS.shoreditch, OUTLET_IDS.soho].sort()],
    ['outletManager', [ACCOUNT_ID], [BRAND_IDS.spice], [OUTLET_IDS.indiranagar]],
    ['superUser', [EMENU_IDS.account, ACCOUNT_ID], [...Object.values(BRAND_IDS), EMENU_IDS.brand].sort(), WITH_EMENU_OUTLETS],
  ] as const)('shows a logged-in %s only its organisation', async (role, accounts, brands, outlets) => {
    const cookie = await as(role);
    expect(await idsOf('/models/accounts', cookie)).toEqual(accounts);
    expect(await idsOf('/models/properties', cookie)).toEqual(brands);
    expect(await idsOf('/models/outlets', cookie)).toEqual(outlets);
  });

  // The account manager also sees the super-user, since a user is listed once any of their roles
  // lies on an entity the reader manages. The exact list needs this test to run before a staff
  // user is created.
  it('shows users and roles under the user\'s entities; without a login nothing is filtered', async () => {
    const outletManager = await as('outletManager');
    expect(await idsOf('/models/users?$expand=userRoles', outletManager)).toEqual([USER_IDS.outletManager]);
    expect(await idsOf('/models/user-roles', outletManager)).toEqual(['role-outlet-manager']);
    expect(await idsOf('/models/users', await as('accountManager'))).toEqual(
      [USER_IDS.superUser, USER_IDS.accountManager, USER_IDS.brandManager, USER_IDS.outletManager].sort(),
    );
    expect(await idsOf('/models/outlets', await as('brandManager'))).toHaveLength(2);
    expect(await idsOf('/models/outlets')).toEqual(WITH_EMENU_OUTLETS);
  });

  // The refusals come in the order of the checks: 401 without a session, 403 for a brand manager
  // whose brand lacks this outlet, and 409 once the user name is taken.
  it('lets a manager of the outlet create, find and reset its staff user, who then logs in', async () => {
    const outletId = OUTLET_IDS.bandra;
    const staff = { username: 'bandra.staff', password: 'first-pass', outletId, accountId: ACCOUNT_ID };
    expect((await post('/auth/create-staff-user', staff)).status).toBe(401);
    expect((await post('/auth/create-staff-user', staff, await as('brandManager'))).status).toBe(403);
    const manager = await as('accountManager');
    const created = await post('/auth/create-staff-user', staff, manager);
    expect(created).toEqual({ status: 200, body: { personId: expect.any(String) } });
    expect((await post('/auth/create-staff-user', staff, manager)).status).toBe(409);
    expect(await get(`/auth/get-staff-user?outletId=${outletId}`, manager)).toEqual({
      status: 200,
      body: { id: created.body.personId, userName: 'bandra.staff' },
    });
    // The account manager does manage this outlet, so the 404 means it has no staff user.
    expect((await get(`/auth/get-staff-user?outletId=${OUTLET_IDS.soho}`, manager)).status).toBe(404);
    expect((await post('/auth/reset-staff-user', { outletId, password: 'second-pass' }, manager)).status).toBe(200);
    // A reset replaces the salt and digest of the existing login, so the first password stops
    // working at once.
    expect((await login('bandra.staff', 'first-pass')).status).toBe(401);
    const staffLogin = await login('bandra.staff', 'second-pass');
    expect(staffLogin.body.permissions).toEqual([{ entityType: 'Outlet', entityId: outletId, permission: 'staff' }]);
  });

  // Changes the outlet manager's password for the rest of the run, so tests that log in as that
  // role with the demo password must come earlier.
  it('resets a password once through the e-mailed token, answering alike for unknown addresses', async () => {
    const email = 'owen.pillai@zavra.example';
    expect((await post('/auth/reset', { email, zOrvaDomain: 'http://app.example/' })).status).toBe(200);
    expect((await post('/auth/reset', { email: 'nobody@zavra.example' })).status).toBe(200);
    expect((await post('/auth/reset', { email: 'not-an-address' })).status).toBe(400);
    const { resets } = (await get(`/__sandbox/password-resets?email=${encodeURIComponent(email)}`)).body;
    expect(resets).toEqual([{ token: expect.any(String), email, zOrvaDomain: 'http://app.example/', spent: false }]);
    // The reply for the unknown address was 200 as well; only this list shows that no token was
    // made for it.
    expect((await get('/__sandbox/password-resets?email=nobody%40zavra.example')).body.resets).toEqual([]);
    const { token } = resets[0];
    // The schema refuses the short password before the handler looks up the token, so the token is
    // still unspent for the next line.
    expect((await post('/auth/complete-reset', { token, password: 'short' })).status).toBe(400);
    expect((await post('/auth/complete-reset', { token, password: 'a-new-password' })).status).toBe(200);
    expect((await post('/auth/complete-reset', { token, password: 'another-one' })).status).toBe(400);
    // The user name and the e-mail address point to one credential, so the new password works for
    // both.
    expect((await login(demoManagers.outletManager.username, 'a-new-password')).status).toBe(200);
    expect((await login(email, 'a-new-password')).status).toBe(200);
  });

  // The new account and its brand stay in the shared store, which is why this comes after the
  // tests that compare whole lists.
  it('registers an account whose manager logs in by e-mail; the address is then taken', async () => {
    const account = {
      email: 'new.owner@example.net', password: 'owner-pass', brandName: 'Tiffin Co', brandType: 'Cafe', countryId: 1,
      firstName: 'Tara', lastName: 'Iyer', cellCountryCode: 1, cellNumber: '9000000000', zOrvaDomain: 'http://app.example/',
    };
    const registered = await post('/auth/register-user-account', account);
    expect(registered.status).toBe(200);
    const { body, cookie } = await login(account.email, account.password);
    expect(body.permissions).toEqual([{ entityType: 'Account', entityId: registered.body.accountId, permission: 'manager' }]);
    // The new manager's role covers only the account just made, so the demo account stays out of
    // the list.
    expect(await idsOf('/models/accounts', cookie)).toEqual([registered.body.accountId]);
    expect((await post('/auth/register-user-account', account)).status).toBe(409);
  });
});
