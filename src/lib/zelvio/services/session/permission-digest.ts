import type { PermissionEntry } from './auth';

/** Ids of the accounts, brands and outlets that the user manages, as the login reply's permissions name them. */
export interface ManagerIds {
  account: string[];
  property: string[];
  outlet: string[];
}

export interface PermissionDigest {
  managerIds: ManagerIds;
  isSuper: boolean;
  isZelvio: boolean;
  /** A manager permission on one of the three entity types was seen. */
  hasManagerPermission: boolean;
}

const LISTS: readonly (keyof ManagerIds)[] = ['account', 'property', 'outlet'];

export function digestPermissions(
  permissions: readonly PermissionEntry[] | null | undefined,
  additionalRoles: readonly unknown[] = [],
): PermissionDigest {
  const managerIds: ManagerIds = { account: [], property: [], outlet: [] };
  const digest: PermissionDigest = { managerIds, isSuper: false, isZelvio: false, hasManagerPermission: false };
  const managerNames = new Set<unknown>(['manager', ...additionalRoles]);
  for (const entry of Array.isArray(permissions) ? permissions : []) {
    if (!entry || typeof entry !== 'object') continue;
    const list = String(entry.entityType ?? '').toLowerCase() as keyof ManagerIds;
    if (managerNames.has(entry.permission) && LISTS.includes(list)) {
      managerIds[list].push(entry.entityId);
      digest.hasManagerPermission = true;
    } else if (entry.permission === 'super') {
      digest.isSuper = true;
    } else if (entry.permission === 'zelvio') {
      digest.isZelvio = true;
    }
  }
  return digest;
}

/** The role kind of the widest level the user manages; undefined when the user manages nothing. */
export function roleKindOf(managerIds: ManagerIds): 'accountManager' | 'brandManager' | 'outletManager' | undefined {
  if (managerIds.account.length) return 'accountManager';
  if (managerIds.property.length) return 'brandManager';
  if (managerIds.outlet.length) return 'outletManager';
  return undefined;
}

/** Manager ids read back from storage: anything but lists of ids counts as empty. */
export function readManagerIds(value: unknown): ManagerIds | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const source = value as Record<string, unknown>;
  const ids = (list: unknown) => (Array.isArray(list) ? list.filter((id) => typeof id === 'string') : []);
  return { account: ids(source['account']), property: ids(source['property']), outlet: ids(source['outlet']) };
}
