import { WritableSignal, isSignal } from '@angular/core';

/** The session's own members that the stored session holds, after any `additionalCacheKeys`, in this order. */
export const STORED_MEMBERS = [
  'isValid',
  'userId',
  'accountIds',
  'entityIds',
  'isSuper',
  'isZelvio',
  'managerIds',
  'buildWithEnv',
  'loginStats',
] as const;

type Members = Record<string, unknown>;

/** Members that live only for the run (promises, id maps): never written, never restored. */
export const RUN_MEMBERS: ReadonlySet<string> = new Set([
  'loadPromise',
  'userDeferred',
  'accountsDeferred',
  'logoutPromise',
  'idToEntity',
  'idToEntityWithPermission',
  'permissions',
]);

/** The names written, extra keys first; a repeated name is written once, at its first place. */
export function storedMemberNames(additionalCacheKeys: unknown): string[] {
  const extra = (Array.isArray(additionalCacheKeys) ? additionalCacheKeys : []).filter(
    (key): key is string => typeof key === 'string' && !RUN_MEMBERS.has(key),
  );
  return [...new Set([...extra, ...STORED_MEMBERS])];
}

/** A member's value: a signal is read, an operation counts as no value. */
export function readMember(owner: object, name: string): unknown {
  if (!Object.hasOwn(owner, name)) return undefined;
  const value = (owner as Members)[name];
  if (isSignal(value)) return value();
  return typeof value === 'function' ? undefined : value;
}

/**
 * Sets one member from stored data. Only own data members and writable signals are written: an operation or a
 * read-only field of the session is never replaced by what the store holds.
 */
export function writeMember(owner: object, name: string, value: unknown): void {
  const current = Object.hasOwn(owner, name) ? (owner as Members)[name] : undefined;
  if (isSignal(current)) {
    const writable = current as WritableSignal<unknown>;
    if (typeof writable.set === 'function') writable.set(value);
    return;
  }
  if (typeof current === 'function' || name in Object.getPrototypeOf(owner)) return;
  (owner as Members)[name] = value;
}

export function buildStoredSession(owner: object, names: readonly string[]): Members {
  const stored: Members = {};
  for (const name of names) {
    const value = readMember(owner, name);
    if (value !== undefined) stored[name] = value;
  }
  return stored;
}
