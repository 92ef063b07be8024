/*
 * Exercises the invite route against one app whose store keeps its changes from test to test.
 * Sessions are created directly for the acting user, and results are checked both in the replies
 * and in the store. Because the store is shared, the successful invitations use their own e-mail
 * addresses, and the refused ones can share an address since none of them may save it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';
import { ACCOUNT_ID, BRAND_IDS, OUTLET_IDS, USER_IDS } from '../data';
import { SESSION_COOKIE } from '../shared/cookies';

describe('organisation: inviting a user', () => {
  let app: FastifyInstance;
  const cookieOf = (userId: string) => `${SESSION_COOKIE}=${app.sandbox.sessions.create(userId)}`;
  // Leaving out "as" sends no cookie, which is how a caller without a session is played. The
  // account defaults to the demo account.
  const invite = (payload: object, options: { as?: string; accountId?: string } = {}) =>
    app.inject({
      method: 'POST',
      url: '/users/invite',
      query: { accountId: options.accountId ?? ACCOUNT_ID, someone: 'Asha Rao', access: 'Spice Route', zOrvaDomain: 'http://app.test/' },
      headers: options.as ? { cookie: cookieOf(options.as) } : {},
      payload,
    });
  const role = (role: string, entityId: string, entityKind: string) => ({ role, entityId, entityKind, accountId: ACCOUNT_ID, custom: {} });

  beforeAll(async () => {
    app = await buildSandbox({ distDir: '/nonexistent' });
  });
  afterAll(() => app.close());

  it('saves a new user with its roles and answers the saved record', async () => {
    // The id sent by the client is kept because no stored user has it yet.
    const reply = await invite(
      { id: 'client-guid-1', firstName: 'Nia', lastName: 'Patel', email: 'nia@zavra.example', userRoles: [role('manager', OUTLET_IDS.bandra, 'Outlet')] },
      { as: USER_IDS.accountManager },
    );
    expect(reply.statusCode).toBe(200);
    const model = reply.json().data.model;
    expect(model).toMatchObject({ id: 'client-guid-1', _type: 'User', email: 'nia@zavra.example' });
    expect(model.userRoles).toEqual([
      expect.objectContaining({ userId: 'client-guid-1', role: 'manager', entityId: OUTLET_IDS.bandra, accountId: ACCOUNT_ID, state: 'active' }),
    ]);
    // The reply alone would not show a role stored twice, so the store is counted too.
    expect(app.sandbox.store.all('UserRole').filter((r) => r['userId'] === 'client-guid-1')).toHaveLength(1);
  });

  it('adds roles to the user an e-mail address already names, once', async () => {
    // The capitals check that addresses are compared without regard to case. The second call sends
    // the same role again, so the user must end with two entities: the outlet held before and the
    // one added once.
    const body = { email: 'OWEN.pillai@zavra.example', userRoles: [role('manager', OUTLET_IDS.bandra, 'Outlet')] };
    await invite(body, { as: USER_IDS.accountManager });
    const reply = await invite(body, { as: USER_IDS.accountManager });
    const model = reply.json().data.model;
    expect(model.id).toBe(USER_IDS.outletManager);
    expect(model.userRoles.map((r: { entityId: string }) => r.entityId).sort()).toEqual([OUTLET_IDS.bandra, OUTLET_IDS.indiranagar].sort());
  });

  // The columns are case name, extra body fields, acting user, account and expected status. The
  // unknown role name is stopped by the body schema, while the other cases reach the handler's own
  // checks. The super user in the 400 cases shows that even a platform role does not get past
  // them.
  it.each([
    ['nobody logged in', {}, undefined, undefined, 401],
    ['an unknown account', {}, USER_IDS.accountManager, 'acc-nowhere', 404],
    ['a brand manager granting outside its brand', { userRoles: [role('manager', OUTLET_IDS.bandra, 'Outlet')] }, USER_IDS.brandManager, undefined, 403],
    ['a manager granting a platform role', { userRoles: [role('super', ACCOUNT_ID, 'Account')] }, USER_IDS.accountManager, undefined, 403],
    ['a role outside the account', { userRoles: [role('manager', 'outlet-elsewhere', 'Outlet')] }, USER_IDS.superUser, undefined, 400],
    ['an unknown role name', { userRoles: [role('owner', ACCOUNT_ID, 'Account')] }, USER_IDS.superUser, undefined, 400],
  ])('refuses %s', async (_case, extra, as, accountId, status) => {
    const reply = await invite({ email: 'someone.new@zavra.example', ...extra }, { as, accountId });
    expect(reply.statusCode).toBe(status);
    // A refusal must leave nothing behind, so the user may not be saved before the roles have been
    // checked.
    expect(app.sandbox.store.all('User').some((u) => u['email'] === 'someone.new@zavra.example')).toBe(false);
  });

  it('lets a brand manager invite managers of its own outlets, and requires an e-mail address', async () => {
    const ok = await invite({ email: 'hops.manager@zavra.example', userRoles: [role('manager', OUTLET_IDS.soho, 'Outlet')] }, { as: USER_IDS.brandManager });
    expect(ok.statusCode).toBe(200);
    // A brand manager may also hand out the brand itself, not just the outlets below it.
    const brand = await invite({ email: 'hops.brand@zavra.example', userRoles: [role('manager', BRAND_IDS.harbour, 'Property')] }, { as: USER_IDS.brandManager });
    expect(brand.statusCode).toBe(200);
    // The address is required by the schema, so the super user's role makes no difference.
    expect((await invite({ firstName: 'No mail' }, { as: USER_IDS.superUser })).statusCode).toBe(400);
  });
});
