import type { ProviderToken } from '@angular/core';
import { Entity, EntityKind } from './organisation';
import { UserRole } from './user-role-dao';

/** Role order, lowest first; "member" only lists a user among an account's users and has no level. */
export const ROLE_LEVELS: Readonly<Record<string, number>> = { server: 0, staff: 1, manager: 2, zelvio: 3, super: 4 };

export function roleLevel(role: unknown): number {
  return typeof role === 'string' && Object.hasOwn(ROLE_LEVELS, role) ? ROLE_LEVELS[role] : -1;
}

/** What the role checks ask of the session's entities. */
export interface EntityLookup {
  getEntityById(id: string): Entity | null | undefined;
}

// The session is built on the user DAO, so it names itself here on load instead of being imported by it.
let roleSessionToken: ProviderToken<EntityLookup> | undefined;

export function nameRoleSession(token: ProviderToken<EntityLookup>): void {
  roleSessionToken = token;
}

export function roleSessionTokenOf(): ProviderToken<EntityLookup> {
  if (!roleSessionToken) throw new Error('No session service has been loaded for the role checks');
  return roleSessionToken;
}

type IdList = readonly string[] | null | undefined;

/** What the access checks ask of the session; its account ids may be a list or a signal of one. */
export interface AccessSession extends EntityLookup {
  accountIds?: IdList | (() => IdList);
  getEntitiesWithPermission(type: EntityKind, accountId?: string): unknown;
}

export function accountIdsOf(session: AccessSession): readonly string[] {
  const ids = typeof session.accountIds === 'function' ? session.accountIds() : session.accountIds;
  return ids ?? [];
}

/** The highest level a user holds over each entity, and the two platform-wide flags. */
export interface EntityLevels {
  levels: Map<string, number>;
  isSuper: boolean;
  isZelvio: boolean;
}

/** Raises the levels by one role: over its entity and every descendant that the session holds. */
export function addRole(
  levels: EntityLevels,
  role: UserRole,
  session: EntityLookup,
  descendants: (entity: Entity) => Entity[],
): void {
  if (role.role === 'super') levels.isSuper = true;
  if (role.role === 'zelvio') levels.isZelvio = true;
  const entity = role.entityId ? session.getEntityById(role.entityId) : undefined;
  if (!entity) return;
  const level = roleLevel(role.role);
  for (const covered of [entity, ...descendants(entity)]) {
    const id = String(covered.id);
    levels.levels.set(id, Math.max(levels.levels.get(id) ?? 0, level));
  }
}

export function hasLevel(levels: EntityLevels, roleName: string, entityId?: string | null): boolean {
  const wanted = roleLevel(roleName);
  // A name outside the order names no role anybody holds.
  if (wanted < 0) return false;
  const held = entityId ? (levels.levels.get(entityId) ?? 0) : 0;
  const entityLevel = held > 0 ? held : -1;
  if (levels.isSuper) return true;
  if (roleName === 'zelvio') return levels.isZelvio && (!entityId || entityLevel >= ROLE_LEVELS['manager']);
  return entityLevel >= wanted;
}

const KIND_ORDER: readonly string[] = ['Account', 'Property', 'Outlet'];

/** "Account, Brand and Outlet - Locality": the entities of the user's roles that the session holds. */
export function accessText(roles: readonly UserRole[], session: EntityLookup): string | undefined {
  const ids = [...new Set(roles.map((role) => role.entityId).filter((id): id is string => !!id))];
  const held = ids.map((id) => session.getEntityById(id)).filter((entity): entity is Entity => !!entity);
  const rank = (entity: Entity) => {
    const at = KIND_ORDER.indexOf(String(entity._type));
    return at < 0 ? KIND_ORDER.length : at;
  };
  const names = [...held]
    .sort((a, b) => rank(a) - rank(b))
    .map((entity) => (entity._type === 'Outlet' && entity['locality'] ? `${entity['name']} - ${entity['locality']}` : String(entity['name'])));
  if (!names.length) return undefined;
  if (names.length === 1) return names[0];
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}
