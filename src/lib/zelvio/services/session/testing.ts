/*
 * Supplies in-memory substitutes for four injected services and binds them to their tokens.
 * `sessionFakes` builds a fresh set per call and hands out the same instances twice, directly and
 * inside `providers`, so a test scripts the very objects that injection delivers. The model fake
 * answers finds from its own records and follows relations along dotted include paths. Model finds
 * and logins are logged before they answer or fail, and both settle a microtask later, as a real
 * request would never settle at once.
 */
import { Provider } from '@angular/core';
import { ModelFindOptions, ZvModelApi } from '../../data/core/model-api';
import { ModelRecord } from '../../data/core/model-types';
import { LoginReply, PermissionEntry, ZvAuth } from './auth';
import { ZvOnlineStatus } from '../core/online-status';
import { ZvPageReload } from '../core/page-reload';

/**
 * Stand-ins for the session's unit tests: a model API over a small organisation (one account, two brands, four
 * outlets), an authentication client with a scripted reply, and a page reload that only records.
 */
export const ORG = {
  account: 'acc-1',
  brandOne: 'prop-1',
  brandTwo: 'prop-2',
  outlets: ['out-1', 'out-2', 'out-3', 'out-4'],
  user: 'user-1',
} as const;

/**
 * Built anew on each call, so a test may change `data` on its own fake without touching another's.
 * The outlets are split unevenly, three under Brand One and one under Brand Two, which keeps the
 * brands distinguishable by count.
 */
function records(): Record<string, ModelRecord[]> {
  const outlet = (id: string, propertyId: string, locality: string): ModelRecord => ({
    id, _type: 'Outlet', name: 'Outlet', locality, city: 'Town', propertyId, accountId: ORG.account,
  });
  return {
    Account: [{ id: ORG.account, _type: 'Account', name: 'Acme' }],
    Property: [
      { id: ORG.brandOne, _type: 'Property', name: 'Brand One', accountId: ORG.account },
      { id: ORG.brandTwo, _type: 'Property', name: 'Brand Two', accountId: ORG.account },
    ],
    Outlet: [
      outlet('out-1', ORG.brandOne, 'North'),
      outlet('out-2', ORG.brandOne, 'South'),
      outlet('out-3', ORG.brandOne, 'East'),
      outlet('out-4', ORG.brandTwo, 'West'),
    ],
    User: [{ id: ORG.user, _type: 'User', firstName: 'Ada', lastName: 'Lee', userRoles: [] }],
  };
}

/**
 * With `many` true the key sits on the related records and the result is a list; with false it
 * sits on the record itself and points to one other.
 */
const RELATIONS: Record<string, Record<string, [type: string, key: string, many: boolean]>> = {
  Account: { properties: ['Property', 'accountId', true] },
  Property: { outlets: ['Outlet', 'propertyId', true], account: ['Account', 'accountId', false] },
  Outlet: { property: ['Property', 'propertyId', false], account: ['Account', 'accountId', false] },
};

export interface FindCall {
  type: string;
  params: Record<string, unknown>;
  include: string[];
}

export class FakeModelApi {
  readonly data = records();
  readonly calls: FindCall[] = [];
  /** Types whose finds fail, with `failure`. */
  readonly failing = new Set<string>();
  failure: unknown = { status: 500, error: 'down' };
  /** Called at each find, before it answers. */
  onFind: (call: FindCall) => void = () => undefined;

  async find(type: string, params: Record<string, unknown> = {}, options: ModelFindOptions = {}): Promise<ModelRecord[]> {
    // `include` may be absent, one path or a list; `concat` turns each into a list.
    const include = ([] as string[]).concat(options.include ?? []);
    const call = { type, params, include };
    // Logged before the hook and the failure check, so failed finds are counted too.
    this.calls.push(call);
    // Runs before the await, while `failing` and `data` are read after it: a change the hook makes
    // to either already affects this answer.
    this.onFind(call);
    await Promise.resolve();
    if (this.failing.has(type)) throw this.failure;
    // One id or a list is accepted. No `id` gives every record of the type, an empty list gives
    // none, and the answer keeps the order of `data`, not that of the ids. Other params are logged
    // but do not filter.
    const ids = params['id'] === undefined ? undefined : ([] as unknown[]).concat(params['id']);
    const found = (this.data[type] ?? []).filter((record) => !ids || ids.includes(record.id));
    return found.map((record) => this.expand(record, include.map((path) => path.split('.')), type));
  }

  /** Every record answered carries `_via`: the type of the find that brought it. */
  private expand(record: ModelRecord, paths: string[][], via: string): ModelRecord {
    // The clone keeps callers from altering `data` through an answer. `via` passes unchanged
    // through the recursion, so nested records name the outer find's type, not their own.
    const copy: ModelRecord = { ...structuredClone(record), _via: via };
    // A first segment is expanded once: `properties` and `properties.outlets` together give one
    // expansion of `properties`, with `[['outlets']]` left for the next level.
    const names = new Set(paths.map((path) => path[0]));
    for (const name of names) {
      const relation = RELATIONS[record._type as string]?.[name];
      // A name without a relation is skipped silently, so the copy gains no member for it.
      if (!relation) continue;
      const [type, key, many] = relation;
      const rest = paths.filter((path) => path[0] === name && path.length > 1).map((path) => path.slice(1));
      // For `prop-1`, `outlets` matches the outlets whose `propertyId` is `prop-1`, three of them;
      // for `out-4`, `property` matches the one whose id is `prop-2`.
      const related = (this.data[type] ?? []).filter((other) => (many ? other[key] === record.id : other.id === record[key]));
      const expanded = related.map((other) => this.expand(other, rest, via));
      copy[name] = many ? expanded : (expanded[0] ?? null);
    }
    return copy;
  }
}

export class FakeAuth {
  readonly calls: [string, string][] = [];
  reply: LoginReply = loginReply([]);
  /**
   * Undefined means the login succeeds; any other value, null included, is thrown as it is.
   */
  failure: unknown;

  async login(username: string, password: string): Promise<LoginReply> {
    this.calls.push([username, password]);
    await Promise.resolve();
    if (this.failure !== undefined) throw this.failure;
    return structuredClone(this.reply);
  }
}

export class FakeOnlineStatus {
  status: 'online' | 'offline' = 'online';
  private waiters: (() => void)[] = [];
  refresh(): Promise<'online' | 'offline'> {
    return Promise.resolve(this.status);
  }
  waitForOnline(): Promise<'online'> {
    // Offline, the promise stays pending until `goOnline`; assigning `status` directly wakes
    // nobody.
    if (this.status === 'online') return Promise.resolve('online');
    return new Promise((resolve) => this.waiters.push(() => resolve('online')));
  }
  /** The server answers its health checks again. */
  goOnline(): void {
    this.status = 'online';
    // `splice(0)` empties the list as it hands it over, so each waiter is woken once even if
    // `goOnline` is called again.
    for (const wake of this.waiters.splice(0)) wake();
  }
  waitForStatus(): Promise<'online' | 'offline'> {
    return Promise.resolve(this.status);
  }
}

export class RecordingPageReload {
  readonly reloads: string[] = [];
  reload(hash: string): void {
    this.reloads.push(hash);
  }
}

export function loginReply(permissions: PermissionEntry[], userId: string = ORG.user): LoginReply {
  return { userId, permissions, loginCount: 3, token: 'token-' + userId, loginStats: { loginCount: 3 } };
}

export const manager = (entityType: string, entityId: string, permission = 'manager'): PermissionEntry => ({
  entityType,
  entityId,
  permission,
});

export interface SessionFakes {
  api: FakeModelApi;
  auth: FakeAuth;
  reload: RecordingPageReload;
  online: FakeOnlineStatus;
  providers: Provider[];
}

export function sessionFakes(): SessionFakes {
  const api = new FakeModelApi();
  const auth = new FakeAuth();
  const reload = new RecordingPageReload();
  const online = new FakeOnlineStatus();
  return {
    api,
    auth,
    reload,
    online,
    providers: [
      { provide: ZvModelApi, useValue: api },
      { provide: ZvAuth, useValue: auth },
      { provide: ZvPageReload, useValue: reload },
      { provide: ZvOnlineStatus, useValue: online },
    ],
  };
}
