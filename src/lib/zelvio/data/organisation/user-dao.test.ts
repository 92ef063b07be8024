/*
 * Checks the user DAO's role checks, names, invitations and form descriptors against a small
 * organisation tree. setUp builds a fresh tree, puts a plain object in place of the session and
 * returns the DAO together with the tree's entities; the `role` and `user` helpers then make the
 * people each case needs. In the tree, account A holds brands B1 and B2, and outlets O1 and O2
 * belong to B1, while A2 is an id the session does not know. HTTP calls are caught by Angular's
 * testing controller, so an invitation waits until the test answers it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideConfig } from '../../services/core/config';
import { ZvSession } from '../../services/session/session';
import { ZvDaoRegistry } from '../core/dao-registry';
import { Entity } from './organisation';
import { smallTree } from './organisation.fixture';
import { User, UserDao, userDao } from './user-dao';
import { UserRole } from './user-role-dao';

const PLAY = 'http://play.test';

/**
 * The callback receives the new tree, so a test can name permitted entities that are the same
 * objects the session returns. By default nothing is permitted.
 */
function setUp(permittedOf: (tree: ReturnType<typeof smallTree>) => Entity[] = () => []) {
  const tree = smallTree();
  const permitted = permittedOf(tree);
  const session = {
    accountIds: signal(['A']),
    // Gives undefined for an id outside the tree, which is how roles on "A2" come to cover
    // nothing.
    getEntityById: (id: string) => tree.byId.get(id),
    getEntitiesWithPermission: (type: string, accountId?: string) =>
      permitted.filter((e) => e._type === type && (!accountId || e['accountId'] === accountId)),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideConfig({ servers: { play: PLAY } }),
      { provide: ZvSession, useValue: session },
    ],
  });
  // Must come after the module is configured, since injecting builds it. The tree is spread into
  // the result so tests can pick out `o1` or `account` by name.
  return { users: TestBed.inject(ZvDaoRegistry).get(userDao) as UserDao, session, ...tree };
}

/**
 * Shared by roles and users, so no two records made by these helpers have the same id.
 */
let next = 0;
/**
 * `more` is spread last, so it can replace the defaults, for example the account "A".
 */
const role = (name: string, entityId: string, more: Partial<UserRole> = {}): UserRole => ({
  id: `r${++next}`,
  _type: 'UserRole',
  role: name,
  entityId,
  accountId: 'A',
  ...more,
});
/**
 * The rest parameter makes a new array per user, so pushing a role onto one user leaves the others
 * alone.
 */
const user = (...userRoles: UserRole[]): User => ({ id: `u${++next}`, _type: 'User', firstName: 'Ada', lastName: 'Lee', userRoles });

describe('userDao roles', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('lets an account manager manage every brand and outlet below it', () => {
    const { users } = setUp();
    const manager = user(role('manager', 'A'));
    // A role covers its entity and the descendants: manager is level 2, which meets staff at 1.
    // The zelvio check fails because it also needs a zelvio role.
    for (const id of ['A', 'B1', 'B2', 'O1', 'O2']) {
      expect(users.hasRole(manager, 'manager', id)).toBe(true);
      expect(users.hasRole(manager, 'staff', id)).toBe(true);
      expect(users.hasRole(manager, 'zelvio', id)).toBe(false);
    }
    // Without an entity there is no level to compare, so an ordinary role is not enough.
    expect(users.hasRole(manager, 'manager')).toBe(false);
    expect(users.hasRole(manager, 'manager', 'A2')).toBe(false);
  });

  // Columns are the title, the roles held, the role asked for, the entity and the answer. The
  // super and zelvio flags do not depend on the entity being known, so roles on "A2" still count
  // there. In the two zelvio rows on O1, a staff role on B1 gives level 1, short of the manager's
  // 2, while a manager role on B1 reaches it.
  it.each([
    ['a server role counts as none', [role('server', 'O1')], 'server', 'O1', false],
    ['a member role counts as none', [role('member', 'A')], 'staff', 'A', false],
    ['the higher of two roles counts', [role('staff', 'B1'), role('manager', 'O1')], 'manager', 'O1', true],
    ['a brand role reaches its outlets only', [role('staff', 'B1')], 'staff', 'O2', true],
    ['a lower role does not reach up', [role('manager', 'O1')], 'manager', 'B1', false],
    ['a role on an entity the session lacks gives nothing', [role('manager', 'A2')], 'manager', 'A2', false],
    ['a name outside the order is false', [role('manager', 'A')], 'owner', 'A', false],
    ['a super-user has every role', [role('super', 'A2')], 'manager', 'O2', true],
    ['a super-user has every role without an entity', [role('super', 'A2')], 'super', undefined, true],
    ['a super-user has no role outside the order', [role('super', 'A')], 'member', 'A', false],
    ['zelvio needs a manager level over the entity', [role('zelvio', 'A2'), role('staff', 'B1')], 'zelvio', 'O1', false],
    ['zelvio over a managed entity', [role('zelvio', 'A2'), role('manager', 'B1')], 'zelvio', 'O1', true],
    ['zelvio without an entity', [role('zelvio', 'A2')], 'zelvio', undefined, true],
    ['a manager is no super-user', [role('manager', 'A')], 'super', undefined, false],
  ])('%s', (_case, roles, name, entityId, expected) => {
    const { users } = setUp();
    expect(users.hasRole(user(...roles), name, entityId)).toBe(expected);
  });

  it('computes the levels once per user and adds single new roles to them', () => {
    const { users } = setUp();
    const someone = user(role('staff', 'O1'));
    expect(users.hasRole(someone, 'manager', 'O1')).toBe(false);
    // Pushed after the first check has stored this user's levels, so the next check does not see
    // it; updateNewRole is the way to add a role from then on.
    someone.userRoles!.push(role('manager', 'A'));
    expect(users.hasRole(someone, 'manager', 'O1')).toBe(false);
    users.updateNewRole(null, role('manager', 'B1', { user: someone }));
    expect(users.hasRole(someone, 'manager', 'O2')).toBe(true);
    // Still false: the role on A sits in the list but was not added to the stored levels.
    expect(users.hasRole(someone, 'manager', 'A')).toBe(false);

    const later = user();
    // No check has run for this user yet, so there are no levels to add to. The first hasRole then
    // works from `userRoles`, which holds just the staff role.
    users.updateNewRole(null, role('manager', 'A', { user: later }));
    later.userRoles!.push(role('staff', 'O1'));
    expect(users.hasRole(later, 'manager', 'O1')).toBe(false);
    expect(users.hasRole(later, 'staff', 'O1')).toBe(true);
  });

  it('grants company, brand and outlet access', () => {
    const { users, session } = setUp((tree) => [tree.o1]);
    expect(users.hasCompanyAccess(user(role('manager', 'A')), session)).toBe(true);
    // Neither role is a manager role on the account: the zelvio role combined with a staff role
    // inside the company is what opens it.
    expect(users.hasCompanyAccess(user(role('zelvio', 'A2'), role('staff', 'O1')), session)).toBe(true);
    const outletManager = user(role('manager', 'O1'));
    expect(users.hasCompanyAccess(outletManager, session)).toBe(false);
    // The session permits o1 alone, so an outlet is found but no brand.
    expect(users.hasBrandAccess(outletManager, session)).toBe(false);
    expect(users.hasOutletAccess(outletManager, session)).toBe(true);
    // setUp configures the testing module again, which TestBed refuses once the module has been
    // built by an injection.
    TestBed.resetTestingModule();

    const brandSession = setUp((tree) => [tree.b1]);
    expect(brandSession.users.hasBrandAccess(user(role('manager', 'B1')), brandSession.session)).toBe(true);
    // Changes the signal the session already holds, so the following check reads a session without
    // accounts.
    brandSession.session.accountIds.set([]);
    expect(brandSession.users.hasOutletAccess(user(role('manager', 'B1')), brandSession.session)).toBe(false);
  });

  it('names users and finds their member role', () => {
    const { users } = setUp();
    expect(users.getDisplayName({ firstName: 'Ada', lastName: 'Lee' })).toBe('Ada Lee');
    expect(users.getDisplayName({ lastName: 'Lee' })).toBe('Lee');
    expect(users.getDisplayName({ firstName: 'Ada' })).toBe('Ada');
    const member = role('member', 'A', { entityKind: 'Account' });
    // Both roles carry accountId "A" and the brand's comes first, so a lookup by account alone
    // would return the wrong one. The entity kind has to be considered too.
    const someone = user(role('member', 'B1', { entityKind: 'Property' }), member);
    expect(users.getMemberRole(someone, 'A')).toBe(member);
    expect(users.getMemberRole(someone, 'B1')).toBeUndefined();
    expect(users.build()).toMatchObject({ userRoles: [], _type: 'User' });
    expect(users.getIncludeTree()).toEqual({ userRoles: { custom: true } });
  });
});

describe('userDao invite', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('sends the user with its roles and the access text, keeping the reply off the user', async () => {
    const { users } = setUp();
    const http = TestBed.inject(HttpTestingController);
    // The roles are deliberately out of tree order. The access text lists account, brand, outlet
    // and drops the unknown A2, while the body keeps the four roles as given.
    const invited = user(role('manager', 'O1'), role('manager', 'A'), role('manager', 'B1'), role('manager', 'A2'));
    const sent = users.invite('A', 'Sam Super', invited);
    // Runs straight after the call without waiting, so invite has to send its request
    // synchronously. Awaiting `sent` before the flush would hang.
    const request = http.expectOne((r) => r.url === `${PLAY}/users/invite`);
    expect(request.request.method).toBe('POST');
    const params = request.request.params;
    expect(params.get('accountId')).toBe('A');
    expect(params.get('someone')).toBe('Sam Super');
    expect(params.get('access')).toBe('Acme, Brand One and One - Indiranagar');
    expect(params.get('zOrvaDomain')).toBe(location.href.split('#')[0]);
    const body = JSON.parse(request.request.body);
    expect(body.userRoles.map((r: UserRole) => r.entityId)).toEqual(['O1', 'A', 'B1', 'A2']);
    // The reply is given as JSON text, with the user wrapped in `data.model`; the promise yields
    // the unwrapped user.
    request.flush(JSON.stringify({ data: { model: { id: 'server-id', _type: 'User', firstName: 'Server' } } }));
    expect(await sent).toMatchObject({ id: 'server-id', firstName: 'Server' });
    // The reply named the user "Server", so this shows it was not merged into the object passed
    // in.
    expect(invited.firstName).toBe('Ada');
  });

  it('rejects with the server reply body', async () => {
    const { users } = setUp();
    const http = TestBed.inject(HttpTestingController);
    const sent = users.invite('A', 'x', user(role('manager', 'O1')));
    http.expectOne(() => true).flush(JSON.stringify({ message: 'no' }), { status: 403, statusText: 'Forbidden' });
    // The rejection is the parsed body itself and not Angular's error response, so callers can
    // read `message` directly.
    await expect(sent).rejects.toEqual({ message: 'no' });
  });

  // No roles means no `access` parameter, which reads back as null. In the last row O1 appears in
  // two roles but is written once, after the brand.
  it.each([
    [[], null],
    [[role('manager', 'O2')], 'Two'],
    [[role('manager', 'O1'), role('staff', 'O1'), role('manager', 'B2')], 'Brand Two and One - Indiranagar'],
  ])('writes the access text of %#', (roles, expected) => {
    const { users } = setUp();
    const http = TestBed.inject(HttpTestingController);
    // The 500 reply below rejects this promise; without the catch it would surface as an unhandled
    // rejection.
    void users.invite('A', 'x', user(...roles)).catch(() => undefined);
    const request = http.expectOne(() => true);
    expect(request.request.params.get('access')).toBe(expected);
    request.flush('{}', { status: 500, statusText: 'x' });
  });
});

describe('userDao forms', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('offers the platform types only to a super-user and reads the type from the roles', () => {
    const { users } = setUp();
    // Holds a manager and a zelvio role, so the field's value has to pick the higher one rather
    // than the first.
    const target = user(role('manager', 'A'), role('zelvio', 'A'));
    const byManager = users.forms.type(target, user(role('manager', 'A')), 'A');
    expect(byManager.options).toEqual([{ label: 'Manager', value: 'manager' }]);
    const bySuper = users.forms.type(target, user(role('super', 'A')), 'A', { displayName: 'Kind' });
    expect((bySuper.options as { value: string }[]).map((o) => o.value)).toEqual(['manager', 'zelvio', 'super']);
    expect(bySuper).toMatchObject({ displayName: 'Kind', id: 'user-type', type: 'select' });
    expect((bySuper.value as (u: unknown) => string)(target)).toBe('zelvio');
    expect((bySuper.value as (u: unknown) => string)(user(role('manager', 'A')))).toBe('manager');
  });

  it('demotes to manager by destroying every platform role, and promotes by adding or renaming one', () => {
    const { users } = setUp();
    const superRole = role('super', 'A');
    const zelvioRole = role('zelvio', 'A');
    const managerRole = role('manager', 'B1');
    // The platform roles stand on both sides of the manager role, so a demotion has to remove two
    // separate entries and keep the middle one.
    const target = user(superRole, managerRole, zelvioRole);
    // Builds the descriptor anew for each change, with the same user as the one edited and the one
    // editing.
    const setType = (u: User, type: string) => (users.forms.type(u, u, 'A').onChange as (t: string) => void)(type);
    setType(target, 'manager');
    expect(target.userRoles).toEqual([managerRole]);
    expect([superRole._state, zelvioRole._state]).toEqual(['destroyed', 'destroyed']);

    setType(target, 'zelvio');
    // Index 1, because the demotion left the manager role alone at index 0.
    const added = target.userRoles![1];
    expect(added).toMatchObject({ role: 'zelvio', userId: target.id, accountId: 'A', state: 'active', custom: {}, _state: 'new' });
    expect(added.user).toBe(target);
    setType(target, 'super');
    // Still two roles: the zelvio role was turned into super instead of a third being added.
    expect(target.userRoles!.map((r) => r.role)).toEqual(['manager', 'super']);
  });

  it('shows managed entities with their descendants and assigns roles to the chosen entities', () => {
    const { users, account, b1, o1, o2 } = setUp();
    const onB1 = role('manager', 'B1');
    const elsewhere = role('manager', 'X', { accountId: 'other' });
    const staff = role('staff', 'O1');
    // One role of each sort: a manager role in this account, one in another account, a staff role
    // and a manager role on an entity the session lacks. Only the first contributes to the field's
    // value, which is B1 followed by its outlets.
    const target = user(onB1, elsewhere, staff, role('manager', 'A2'));
    const field = users.forms.roles(target, 'A');
    expect(field).toMatchObject({ displayName: 'Management Roles', id: 'roles', type: 'entities', valueLabel: 'name' });
    expect(field['entitySelector']).toEqual({
      mode: 'assignment',
      enabledColumns: ['accounts', 'brands', 'outlets'],
      headerText: 'Assign roles to Ada Lee',
    });
    expect((field.value as (u: unknown) => unknown)(target)).toEqual([b1, o1, o2]);

    const choose = field['onChange'] as (chosen: Entity[]) => void;
    choose([b1, o2]);
    // O2 lies below B1, so choosing both leaves one role on the brand. The manager role on A2 is
    // gone as well, since it was not among the chosen entities.
    expect(target.userRoles!.filter((r) => r.role === 'manager' && r.accountId === 'A').map((r) => r.entityId)).toEqual(['B1']);
    choose([account, o1]);
    const managed = target.userRoles!.filter((r) => r.role === 'manager' && r.accountId === 'A');
    // The account covers O1 in the same way, so a single role on A remains.
    expect(managed.map((r) => [r.entityId, r.entityKind])).toEqual([['A', 'Account']]);
    expect(onB1._state).toBeUndefined();
    expect(target.userRoles).toContain(elsewhere);
    expect(target.userRoles).toContain(staff);
  });

  it('builds the plain descriptors with extensions merged at every depth', () => {
    const { users } = setUp();
    expect(users.forms.firstName()).toEqual({ displayName: 'First Name', id: 'firstName', type: 'text', value: 'firstName' });
    expect(users.forms.password()).toMatchObject({ id: 'changePwd', type: 'change-password', value: null });
    // Replaces one member of the nested `value` map; `countryCode` keeps its default, which shows
    // the merge goes below the top level.
    const phone = users.forms.phoneNumber({ value: { cellNumber: 'mobile' } });
    expect(phone.value).toEqual({ countryCode: 'cellCountryCode', cellNumber: 'mobile' });
    expect((phone.valueLabel as (v: unknown) => string)({ countryCode: 44, cellNumber: '7700' })).toBe('+44-7700');
  });
});
