import { Injectable, inject, signal } from '@angular/core';
import { EntityDao } from '../../data/organisation/entity-dao';
import { ModelRecord, isPlainObject } from '../../data/core/model-types';
import { Account, Entity } from '../../data/organisation/organisation';
import { nameRoleSession } from '../../data/organisation/role-levels';
import { zvJsonUtils } from '../../utils/json-utils';
import { ZvAuth } from './auth';
import { ZvClientStore } from '../core/client-store';
import { injectConfig } from '../core/config';
import { ZvEventBus } from '../core/event-bus';
import { ZvOnlineStatus } from '../core/online-status';
import { ZvPageReload } from '../core/page-reload';
import { EntityIndex } from './entity-index';
import { LoadFault, loadFaultOf } from './load-fault';
import { SessionFailure, loginFailureReason } from './login-failure';
import { LoginHooks, LogoutHook, runLogoutHooks, type LoginHook } from './hooks';
import { OrganisationLoader, type LoadedOrganisation } from './organisation-loader';
import { SessionEntries } from './session-entries';
import { ManagerIds, digestPermissions, readManagerIds, roleKindOf } from './permission-digest';
import { buildStoredSession, storedMemberNames, writeMember } from './stored-session';

export { SessionFailure, type SessionFailureReason } from './login-failure';
export type { ManagerIds } from './permission-digest';
export type { LoginHook, LogoutHook } from './hooks';

export type UserRoleKind = 'accountManager' | 'brandManager' | 'outletManager';

/** After a server fault the restore waits this long, and for the health checks to pass, before it tries again. */
export const RESTORE_RETRY_MS = 1000;

type LoadOutcome = { loaded: true; results: unknown[] } | { loaded: false; fault: LoadFault; error: unknown };

/** The logged-in user's session. The service is the session record itself: templates read its signals. */
@Injectable({ providedIn: 'root' })
export class ZvSession {
  readonly #config = injectConfig();
  readonly #store = inject(ZvClientStore);
  readonly #auth = inject(ZvAuth);
  readonly #onlineStatus = inject(ZvOnlineStatus);
  readonly #bus = inject(ZvEventBus);
  readonly #entityDao = inject(EntityDao);
  readonly #pageReload = inject(ZvPageReload);
  readonly #loader = inject(OrganisationLoader);
  readonly #settings = this.#config.session ?? {};
  readonly #keyName = (typeof this.#settings.keyName === 'string' && this.#settings.keyName) || 'zv.session';
  readonly #storedNames = storedMemberNames(this.#settings.additionalCacheKeys);
  readonly #entries = inject(SessionEntries);
  readonly #loginHooks = new LoginHooks();
  readonly #logoutHooks: LogoutHook[] = [];
  readonly #heard = new Set<string>();

  readonly isValid = signal<boolean | undefined>(false);
  readonly user = signal<ModelRecord | undefined>(undefined);
  readonly userRole = signal<UserRoleKind | undefined>(undefined);
  readonly accounts = signal<Account[]>([]);
  readonly entities = signal<Entity[]>([]);
  /** Pending while a logout runs. */
  readonly logoutPromise = signal<Promise<void> | undefined>(undefined);
  userId: string | undefined;
  loginCount: number | undefined;
  loginStats: Record<string, unknown> | undefined;
  managerIds: ManagerIds | undefined;
  isSuper: boolean | undefined;
  isZelvio: boolean | undefined;
  accountIds: string[] | undefined;
  entityIds: string[] = [];
  buildWithEnv: string | undefined;
  idToEntity: ReadonlyMap<string, Entity> = new Map();
  idToEntityWithPermission: ReadonlyMap<string, Entity> = new Map();
  loadPromise: Promise<unknown> | undefined;
  /** The restore's current try: rejects at a server fault (the restore goes on), else settles with the restore. */
  restoreAttempt: Promise<unknown> | undefined;
  userDeferred: Promise<ModelRecord> | undefined;
  accountsDeferred: Promise<unknown> | undefined;
  sameAsPrevLogin: boolean | undefined;
  /** Read by the route guard; the session never sets it. */
  loginRequired: boolean | undefined;

  /** The entities the user may act on: the same map as `idToEntityWithPermission`. */
  get permissions(): ReadonlyMap<string, Entity> {
    return this.idToEntityWithPermission;
  }

  /** Restores the stored session of this same build, then loads its organisation. */
  init(): Promise<unknown> {
    const stored = this.#store.getJson(this.#keyName);
    if (isPlainObject(stored) && stored['buildWithEnv'] === this.#config.app?.buildWithEnv) {
      for (const name of this.#storedNames) {
        if (!Object.hasOwn(stored, name)) continue;
        writeMember(this, name, name === 'managerIds' ? readManagerIds(stored[name]) : stored[name]);
      }
      this.isValid.set(false);
    }
    this.loadPromise = this.managerIds || this.isSuper === true ? this.#restore() : Promise.resolve(this);
    return this.loadPromise;
  }

  /**
   * Loads the restored session's organisation until the server answers or refuses the session: a server fault
   * keeps the stored session and token, and the load is tried again once the health checks pass.
   */
  async #restore(): Promise<unknown> {
    let attempt = new Attempt();
    this.restoreAttempt = attempt.promise;
    let cacheTried = false;
    for (;;) {
      let outcome: LoadOutcome;
      try {
        outcome = await this.#load(false);
      } catch (error) {
        attempt.reject(error);
        throw error;
      }
      if (outcome.loaded || outcome.fault === 'refused') {
        const result = outcome.loaded ? outcome.results : this;
        attempt.resolve(result);
        return result;
      }
      const failed = attempt;
      attempt = new Attempt();
      this.restoreAttempt = attempt.promise;
      failed.reject(outcome.error);
      // While the server is unreachable the session's offline caches answer: try them at once.
      if ((await this.#onlineStatus.refresh()) === 'offline' && !cacheTried) {
        cacheTried = true;
        continue;
      }
      await this.#onlineStatus.waitForOnline();
      await new Promise((resolve) => setTimeout(resolve, RESTORE_RETRY_MS));
      cacheTried = false;
    }
  }

  async login(username: string, password: string): Promise<unknown> {
    const previousUserId = this.userId;
    let reply;
    try {
      reply = await this.#auth.login(username, password);
    } catch (failure) {
      throw loginFailureReason(failure);
    }
    if (!reply?.userId) throw SessionFailure.authFail;
    this.userId = reply.userId;
    this.loginCount = reply.loginCount;
    this.loginStats = reply.loginStats;
    const digest = digestPermissions(reply.permissions, asList(this.#settings.additionalRoles));
    if (!digest.hasManagerPermission && !digest.isSuper) throw SessionFailure.permissionFail;
    this.#entries.setToken(reply.token);
    const credentials = this.#entries.offlineSupport
      ? this.#entries.writeCredentials(username, password, previousUserId, reply.userId).then((same) => {
          if (same === false) this.sameAsPrevLogin = false;
        })
      : null;
    this.isSuper = digest.isSuper;
    this.isZelvio = digest.isZelvio;
    this.managerIds = digest.managerIds;
    this.accountIds = [...digest.managerIds.account];
    const outcome = await this.#load(true);
    await credentials;
    if (!outcome.loaded) {
      this.#entries.removeToken();
      throw outcome.fault === 'offline' ? SessionFailure.offline : SessionFailure.loadFail;
    }
    return outcome.results;
  }

  /** Loads the organisation again, as after a login. */
  onLoginAccounts(): void {
    this.loadAccounts(true).catch((error) => console.error('Session load error', error));
  }

  /** Resolves with the login hooks' results after a successful load, with the session after a failed one. */
  loadAccounts(newLogin: boolean): Promise<unknown> {
    return this.#load(newLogin).then((outcome) => (outcome.loaded ? outcome.results : this));
  }

  onLogin(hook: LoginHook): this {
    this.#loginHooks.add(hook);
    return this;
  }

  onLogout(hook: LogoutHook): this {
    this.#logoutHooks.push(hook);
    return this;
  }

  logout(): void {
    let done!: () => void;
    this.logoutPromise.set(new Promise<void>((resolve) => (done = resolve)));
    void this.#onlineStatus.refresh();
    runLogoutHooks(this.#logoutHooks).then(
      () => {
        this.clear();
        this.#pageReload.reload('#/login?clear-session=true');
      },
      () => done(),
    );
  }

  /** Wipes both client stores; the offline flag has no effect. */
  clear(_offline?: boolean): void {
    this.#entries.wipe(this.userId);
    this.isValid.set(undefined);
    this.accountIds = undefined;
    this.managerIds = undefined;
  }

  /** Tells whether the credentials are the session user's: online through the server, offline by the record. */
  async compareLogin(username: string, password: string): Promise<void> {
    const status = await this.#onlineStatus.refresh();
    if (status === 'online') {
      const reply = await this.#auth.login(username, password).catch(() => Promise.reject('credential-mismatch'));
      if (reply?.userId !== this.userId) throw 'userId-mismatch';
      this.#entries.setToken(reply.token);
      if (this.#entries.offlineSupport) await this.#entries.writeCredentials(username, password, reply.userId, reply.userId);
      return;
    }
    if (!this.#entries.offlineSupport) throw 'credential-mismatch';
    if (!(await this.#entries.matchesCredentials(username, password))) throw 'offline-credential-mismatch';
  }

  getEntitiesWithPermission(): ReadonlyMap<string, Entity>;
  getEntitiesWithPermission(type: string, accountId?: string): Entity[];
  getEntitiesWithPermission(type?: string, accountId?: string): Entity[] | ReadonlyMap<string, Entity> {
    if (!type) return this.idToEntityWithPermission;
    return [...this.idToEntityWithPermission.values()].filter(
      (record) =>
        record._type === type && (accountId === undefined || this.#entityDao.getAccount(record)?.id === accountId),
    );
  }

  getEntityById(id: string): Entity | undefined {
    return this.idToEntity.get(id);
  }

  hasRole(role: string, entityId?: string): boolean {
    const user = this.user();
    return !!user && this.#loader.userDao().hasRole(user, role, entityId);
  }

  /** Adds one record as the load does, without its relatives, links or a new stored session. */
  addEntity(record: Entity | null | undefined, withPermission: boolean): void {
    const index = EntityIndex.from(this.#indexSource());
    if (index.add(record, withPermission)) this.#hearSaves(record?.id as string);
    this.#commit(index);
  }

  removeEntities(records: readonly Entity[]): void {
    const index = EntityIndex.from(this.#indexSource());
    index.remove(records);
    this.idToEntity = index.idToEntity;
    this.idToEntityWithPermission = index.idToEntityWithPermission;
    this.entities.set(index.entities);
    this.entityIds = index.entityIds;
  }

  cacheSession(): void {
    this.#store.setJson(this.#keyName, buildStoredSession(this, this.#storedNames));
  }

  async #load(newLogin: boolean): Promise<LoadOutcome> {
    const request = this.#loader.load(this.userId, this.managerIds, this.isSuper === true);
    this.userDeferred = request.user;
    const whole = request.all.then(
      (organisation) => this.#settle(organisation, newLogin),
      (error) => this.#failed(error),
    );
    this.accountsDeferred = whole;
    return whole;
  }

  async #settle(organisation: LoadedOrganisation, newLogin: boolean): Promise<LoadOutcome> {
    let index: EntityIndex;
    try {
      index = this.#loader.buildIndex(organisation);
    } catch (error) {
      return this.#failed(error);
    }
    this.#commit(index);
    for (const id of index.idToEntityWithPermission.keys()) this.#hearSaves(id);
    this.isValid.set(true);
    this.user.set(organisation.user);
    this.buildWithEnv = this.#config.app?.buildWithEnv;
    const kind = roleKindOf(this.managerIds ?? { account: [], property: [], outlet: [] });
    if (kind) this.userRole.set(kind);
    this.cacheSession();
    return { loaded: true, results: await this.#loginHooks.run(newLogin) };
  }

  /** Only a refusal ends the session; after a server fault it stays as it was, stored session and token too. */
  #failed(error: unknown): LoadOutcome {
    console.error('Session load error', error);
    const fault = loadFaultOf(error);
    if (fault === 'refused') {
      this.#store.remove(this.#keyName);
      this.#entries.removeToken();
      this.isValid.set(false);
    }
    return { loaded: false, fault, error };
  }

  #commit(index: EntityIndex): void {
    this.idToEntity = index.idToEntity;
    this.idToEntityWithPermission = index.idToEntityWithPermission;
    this.entities.set(index.entities);
    this.entityIds = index.entityIds;
    this.accounts.set(index.accounts);
    this.accountIds = index.accountIds;
  }

  #indexSource() {
    return {
      idToEntity: this.idToEntity,
      idToEntityWithPermission: this.idToEntityWithPermission,
      entities: this.entities(),
      entityIds: this.entityIds,
      accounts: this.accounts(),
      accountIds: this.accountIds ?? [],
    };
  }

  /** A saved permitted record shows its change in the session's own copy; one listener per id for the page. */
  #hearSaves(id: string): void {
    if (!id || this.#heard.has(id)) return;
    this.#heard.add(id);
    this.#bus.onRecord<ModelRecord>('model-saved-', id).subscribe((saved) => {
      const held = isPlainObject(saved) ? this.idToEntityWithPermission.get(saved.id as string) : undefined;
      // The session's links stay its own: lists of records are not taken over.
      if (held && held !== saved) zvJsonUtils.merge([], saved, undefined, held);
    });
  }
}

nameRoleSession(ZvSession);

/** One try of the restore, settled from outside; a rejection nobody waits for is not reported. */
class Attempt {
  resolve!: (value: unknown) => void;
  reject!: (reason: unknown) => void;
  readonly promise = new Promise<unknown>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
  constructor() {
    this.promise.catch(() => undefined);
  }
}

function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}
