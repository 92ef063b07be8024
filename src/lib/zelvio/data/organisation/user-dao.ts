import { CONFIG } from '../../services/core/config';
import { getZOrvaDomain } from '../../utils/page';
import { ZvDaoRegistry, createDao } from '../core/dao-registry';
import { EntityDao } from './entity-dao';
import { ModelRecord } from '../core/model-types';
import {
  AccessSession,
  EntityLevels,
  EntityLookup,
  accessText,
  accountIdsOf,
  addRole,
  hasLevel,
  roleSessionTokenOf,
} from './role-levels';
import { FormUser, UserForms, userForms } from './user-forms';
import { UserRole, userRoleDao } from './user-role-dao';

/** A platform user with the roles it holds. */
export interface User extends ModelRecord {
  firstName?: string;
  lastName?: string;
  email?: string;
  cellCountryCode?: string | number;
  cellNumber?: string;
  userRoles?: UserRole[];
  newsfeedSeenOn?: Date | string | null;
}

// Entity levels per user id, one map per app (per DAO instance), kept for the run.
const levelCaches = new WeakMap<object, Map<string, EntityLevels>>();

/** The DAO of "User" records and the role checks: `injectDao(userDao)`. */
export const userDao = createDao({
  type: 'User',
  overrides: {
    getIncludeTree() {
      return { userRoles: this.getDao(userRoleDao.type).getIncludeTree() };
    },
    getDefaultValues: () => ({ userRoles: [] }),

    getDisplayName(user: User): string {
      return [user.firstName, user.lastName].filter((name) => !!name).join(' ');
    },

    getMemberRole(user: User, accountId: string): UserRole | undefined {
      return user.userRoles?.find(
        (role) => role.role === 'member' && role.entityId === accountId && role.entityKind === 'Account',
      );
    },

    /** The user's levels, worked out from its roles at the first check and reused for the run. */
    entityLevels(user: User): EntityLevels {
      let cache = levelCaches.get(this);
      if (!cache) levelCaches.set(this, (cache = new Map()));
      // A user without an id shares no cache entry with others.
      const id = user.id === undefined || user.id === null ? undefined : String(user.id);
      let levels = id === undefined ? undefined : cache.get(id);
      if (!levels) {
        levels = { levels: new Map(), isSuper: false, isZelvio: false };
        const session = this.roleSession();
        const descendants = this.inject(EntityDao).getDescendants;
        for (const role of user.userRoles ?? []) addRole(levels, role, session, descendants);
        if (id !== undefined) cache.set(id, levels);
      }
      return levels;
    },

    hasRole(user: User, roleName: string, entityId?: string | null): boolean {
      return hasLevel(this.entityLevels(user), roleName, entityId);
    },

    updateNewRole(_user: unknown, role: UserRole): void {
      const userId = role.user?.id ?? role.userId;
      const levels = userId === undefined ? undefined : levelCaches.get(this)?.get(String(userId));
      if (levels) addRole(levels, role, this.roleSession(), this.inject(EntityDao).getDescendants);
    },

    hasCompanyAccess(user: User, session: AccessSession): boolean {
      return (
        this.hasRole(user, 'zelvio') || accountIdsOf(session).some((id) => this.hasRole(user, 'manager', id))
      );
    },

    hasBrandAccess(user: User, session: AccessSession): boolean {
      return this.hasCompanyAccess(user, session) || hasPermittedEntities(session, 'Property');
    },

    hasOutletAccess(user: User, session: AccessSession): boolean {
      return this.hasBrandAccess(user, session) || hasPermittedEntities(session, 'Outlet');
    },

    /** Saves the user with its roles as an invitation to the account; the saved record comes back as sent. */
    invite(accountId: string, inviter: unknown, user: User): Promise<ModelRecord> {
      const params = {
        accountId,
        someone: inviter,
        access: accessText(user.userRoles ?? [], this.roleSession()),
        zOrvaDomain: getZOrvaDomain(this.inject(CONFIG)),
      };
      return this.save(user, { path: '/users/invite', merge: false, params });
    },

    get forms(): UserForms {
      const registry = this.inject(ZvDaoRegistry);
      return userForms({
        hasRole: (user: FormUser, roleName: string, entityId?: string) => this.hasRole(user, roleName, entityId),
        buildRole: (attributes) => registry.get(userRoleDao).build(attributes) as UserRole,
        destroyRole: (role) => registry.get(userRoleDao).destroy(role),
        session: () => this.roleSession(),
        descendants: this.inject(EntityDao).getDescendants,
      });
    },

    /** The session's entities, read at call time: the session is itself built on this DAO. */
    roleSession(): EntityLookup {
      return this.inject(roleSessionTokenOf());
    },
  },
});

function hasPermittedEntities(session: AccessSession, type: 'Property' | 'Outlet'): boolean {
  return accountIdsOf(session).some((accountId) => {
    const found = session.getEntitiesWithPermission(type, accountId);
    return Array.isArray(found) && found.length > 0;
  });
}

export type UserDao = NonNullable<(typeof userDao)['__dao']>;
