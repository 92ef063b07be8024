import type { DemoStore, ModelRecord } from '../data';
import type { ModelVisibility } from '../shared/visibility';

/** Roles that let a user see an entity and everything below it. */
const SEEING_ROLES = new Set(['manager', 'zelvio']);

interface Scope {
  all: boolean;
  /** Entities under the user's roles, with their descendants. */
  managed: Set<string>;
  /** The managed entities and their ancestors, which the user reads but may not act on. */
  visible: Set<string>;
}

export function scopeOf(store: DemoStore, userId: string): Scope {
  const roles = store.all('UserRole').filter((role) => role['userId'] === userId);
  const scope: Scope = { all: roles.some((role) => role['role'] === 'super'), managed: new Set(), visible: new Set() };
  const properties = store.all('Property');
  const outlets = store.all('Outlet');
  for (const role of roles) {
    if (!SEEING_ROLES.has(String(role['role']))) continue;
    const id = role['entityId'];
    if (role['entityKind'] === 'Account') {
      scope.managed.add(String(id));
      for (const p of properties) if (p['accountId'] === id) scope.managed.add(p.id);
      for (const o of outlets) if (o['accountId'] === id) scope.managed.add(o.id);
    } else if (role['entityKind'] === 'Property') {
      scope.managed.add(String(id));
      for (const o of outlets) if (o['propertyId'] === id) scope.managed.add(o.id);
    } else if (role['entityKind'] === 'Outlet') {
      scope.managed.add(String(id));
    }
  }
  for (const id of scope.managed) {
    scope.visible.add(id);
    const record = store.get('Outlet', id) ?? store.get('Property', id);
    for (const parent of [record?.['propertyId'], record?.['accountId']]) if (typeof parent === 'string') scope.visible.add(parent);
  }
  return scope;
}

/** Whether the user may manage the entity (super-users manage all). */
export function manages(store: DemoStore, userId: string, entityId: string): boolean {
  const scope = scopeOf(store, userId);
  return scope.all || scope.managed.has(entityId);
}

/** Whether the user may see the entity: one under their roles or above them (super-users see all). */
export function sees(store: DemoStore, userId: string, entityId: unknown): boolean {
  const scope = scopeOf(store, userId);
  return scope.all || (typeof entityId === 'string' && scope.visible.has(entityId));
}

function seesGuestAccount(store: DemoStore, scope: Scope, customerId: unknown): boolean {
  const guest = store.get('Customer', customerId);
  return scope.all || !guest?.['accountId'] || scope.visible.has(String(guest['accountId']));
}

/**
 * What the logged-in user reads of the organisation and its users through the model API. A request without a
 * login session is not filtered, so tools and tests of other concerns can read the demo data directly.
 */
export function installVisibility(visibility: ModelVisibility, store: DemoStore): void {
  const rule = (sees: (record: ModelRecord, userId: string, scope: Scope) => boolean) => (record: ModelRecord, userId: string | undefined) => {
    if (userId === undefined) return true;
    const scope = scopeOf(store, userId);
    return scope.all || sees(record, userId, scope);
  };
  const entity = rule((record, _userId, scope) => scope.visible.has(record.id));
  visibility.set('Account', entity);
  visibility.set('Property', entity);
  visibility.set('Outlet', entity);
  visibility.set(
    'Order',
    rule(
      (order, _userId, scope) =>
        scope.visible.has(String(order['entityId'])) &&
        (!order['customerId'] || seesGuestAccount(store, scope, order['customerId'])),
    ),
  );
  // A guest's saved addresses and memberships: only for a user who sees the guest's account, none without a login.
  const guestRule = (customerOf: (record: ModelRecord) => unknown) => (record: ModelRecord, userId: string | undefined) => {
    const customerId = customerOf(record);
    if (customerId === undefined) return rule(() => true)(record, userId);
    if (userId === undefined) return false;
    const scope = scopeOf(store, userId);
    return scope.all || seesGuestAccount(store, scope, customerId);
  };
  visibility.set('Address', guestRule((address) => (address['ownerType'] === 'Customer' ? address['ownerId'] : undefined)));
  visibility.set('LoyaltyMembership', guestRule((membership) => membership['customerId']));
  visibility.set(
    'FeedbackResponse',
    rule((feedback, _userId, scope) => scope.visible.has(String(feedback['entityId']))),
  );
  visibility.set(
    'UserRole',
    rule((role, userId, scope) => role['userId'] === userId || scope.managed.has(String(role['entityId']))),
  );
  visibility.set(
    'User',
    rule(
      (user, userId, scope) =>
        user.id === userId ||
        store.all('UserRole').some((role) => role['userId'] === user.id && scope.managed.has(String(role['entityId']))),
    ),
  );
}
