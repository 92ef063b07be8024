import { createDao } from '../core/dao-registry';
import { ModelRecord } from '../core/model-types';
import { EntityKind } from './organisation';

/** A user's role over an account, brand or outlet. */
export interface UserRole extends ModelRecord {
  userId?: string;
  user?: ModelRecord | null;
  role?: string;
  entityId?: string;
  entityKind?: EntityKind | string;
  accountId?: string;
  state?: string;
  custom?: Record<string, unknown>;
}

/** The DAO of "UserRole" records: `injectDao(userRoleDao)`. */
export const userRoleDao = createDao({
  type: 'UserRole',
  overrides: {
    // The role's free settings are saved whole.
    getIncludeTree: () => ({ custom: true }),
    getDefaultValues: () => ({ custom: {} }),
  },
});

export type UserRoleDao = NonNullable<(typeof userRoleDao)['__dao']>;
