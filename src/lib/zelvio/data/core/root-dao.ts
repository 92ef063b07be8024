/*
 * Turns calls on records into server requests, bus events and changes to the shared new-records
 * map. A record's `_state` links the calls: build marks it 'new' and enters it in the map, destroy
 * only changes the mark, and save reads the mark to decide between saving, deleting and sending
 * nothing. Events follow once the server has accepted, or at once when nothing is sent. On the DAO
 * without a type, operations that depend on one look up the DAO of each record.
 */
import { Injector, ProviderToken } from '@angular/core';
import { ZvEventBus } from '../../services/core/event-bus';
import { ZvImages } from '../../services/core/images';
import { zvJsonUtils } from '../../utils/json-utils';
import { zvu } from '../../utils/zvu';
import { OfflineCacheOptions, ZvOfflineCacheFactory } from './caches';
import { ModelFindOptions, ModelSaveOptions, ZvModelApi } from './model-api';
import { IncludeTree, ModelCache, ModelRecord, Snapshot, isPlainObject } from './model-types';

/** What every DAO shares: the services it calls and the one new-records map of the app. */
export interface DaoContext {
  modelApi: ZvModelApi;
  bus: ZvEventBus;
  images: ZvImages;
  offlineCaches: ZvOfflineCacheFactory;
  injector: Injector;
  /**
   * Keyed by id alone across all types. An entry leaves when its record is saved or, if it was
   * dropped before that, when save handles it.
   */
  newRecords: Map<string, ModelRecord>;
  daoFor(type: string): RootDao;
  hasDao(type: string): boolean;
}

export interface DaoFindOptions extends Omit<ModelFindOptions, 'cache'> {
  /**
   * Either a ready cache or a description from which findAll creates an offline cache.
   */
  cache?: ModelCache | OfflineCacheOptions | null;
}

export interface DaoFindOneOptions extends DaoFindOptions {
  /**
   * True by default; false makes findOne ask the server even for a record that is still in the
   * new-records map.
   */
  includeNew?: boolean;
}

export interface CopyProperties {
  list: string[];
  /**
   * Paths, which may be dotted such as "art.banner"; `list` in contrast names top-level members.
   */
  images?: string[];
}

/** A record of the model framework, which knows its own entity type and takes its own snapshots. */
interface FrameworkObject {
  entityType?: { shortName?: string };
  createSnapshot?: () => Snapshot;
}

/**
 * The base of every DAO. Typed DAOs are objects whose prototype is the app's one `rootDao` (see
 * dao-registry.ts); an override reaches the base operation with `RootDao.prototype.save.call(this, ...)`.
 */
export class RootDao {
  /** The record type served; absent on `rootDao` itself, which dispatches by each record's `_type`. */
  readonly type?: string;
  readonly modelApiPath?: string;
  getCopyProperties?(): CopyProperties;
  getImageDir?(record: ModelRecord, options: { imageKey: string }): string | undefined | null;

  constructor(protected readonly ctx: DaoContext) {}

  /**
   * The spread order decides: defaults come first, then id, state and type, and the attributes win
   * over all of them, even when a value is undefined.
   */
  build(attributes: Record<string, unknown> = {}): ModelRecord {
    const record: ModelRecord = {
      ...this.getDefaultValues(),
      id: zvu.generateGuid(),
      _state: 'new',
      _type: this.type,
      ...attributes,
    };
    // The key is read from the finished record, so an id given in the attributes is the one
    // findOne will match.
    this.ctx.newRecords.set(record.id as string, record);
    return record;
  }

  /**
   * Called for each build; an override must return new lists and objects each time, or the records
   * would share them.
   */
  getDefaultValues(): Record<string, unknown> {
    return {};
  }

  getIncludeTree(): IncludeTree {
    return {};
  }

  findOne(id: string, options: DaoFindOneOptions = {}): Promise<ModelRecord> {
    const { includeNew = true, ...rest } = options;
    const fresh = includeNew ? this.ctx.newRecords.get(id) : undefined;
    if (fresh) return Promise.resolve(fresh);
    // The rejection is a plain object with a status, not an Error.
    return this.findAll({ id }, rest).then((list) => list[0] ?? Promise.reject({ status: 'not_found' }));
  }

  findAll(params: Record<string, unknown> = {}, options: DaoFindOptions = {}): Promise<ModelRecord[]> {
    const { cache, ...rest } = options;
    // Works on a copy, so filling in the path does not alter the caller's options.
    const opts: ModelFindOptions = { ...rest };
    opts.path ??= this.modelApiPath;
    if (cache) opts.cache = isCacheDescription(cache) ? this.ctx.offlineCaches.create(cache) : cache;
    return this.ctx.modelApi.find(this.type as string, params, opts);
  }

  /**
   * A framework object's own type name wins over `_type`; the result is undefined when neither is
   * present.
   */
  getType(record: ModelRecord | FrameworkObject | null | undefined): string | undefined {
    return (record as FrameworkObject)?.entityType?.shortName ?? (record as ModelRecord)?._type;
  }

  save(records: ModelRecord[], options?: ModelSaveOptions): Promise<ModelRecord[]>;
  save(record: ModelRecord, options?: ModelSaveOptions): Promise<ModelRecord>;
  save(
    arg: ModelRecord | ModelRecord[],
    options: ModelSaveOptions = {},
  ): Promise<ModelRecord | ModelRecord[]> {
    // The saves run in parallel and resolve in the list's order. The first failure rejects the
    // whole call, but the other saves carry on.
    if (Array.isArray(arg)) return Promise.all(arg.map((record) => this.saveOne(record, options)));
    return this.saveOne(arg, options);
  }

  destroy(records: ModelRecord | ModelRecord[]): void {
    for (const record of asList(records)) {
      // Sends nothing. A record that was never saved goes from 'new' to 'dropped' and stays there
      // on repeated calls; others become 'destroyed', which makes the next save send a delete.
      record._state = record._state === 'new' || record._state === 'dropped' ? 'dropped' : 'destroyed';
    }
  }

  createSnapshot(records?: ModelRecord | ModelRecord[] | null): Snapshot {
    const snapshots = asList(records).map((record) => {
      const own = (record as FrameworkObject).createSnapshot;
      if (typeof own === 'function') return own.call(record);
      // A typed DAO applies its own tree to each plain record, whatever its type; without a type,
      // the tree comes from the record's DAO.
      const dao = this.type ? this : this.getDao(this.getType(record) as string);
      return zvJsonUtils.createSnapshot(record, { includeTree: dao.getIncludeTree() });
    });
    return zvJsonUtils.combineSnapshots(snapshots);
  }

  fromInstance(name: string): (this: ModelRecord, ...args: unknown[]) => unknown {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const dao = this;
    // Needs its own `this`, the record it is called on, so the DAO is held in the closure. The
    // name is looked up on each call, so an unknown one throws there and not in fromInstance.
    return function (this: ModelRecord, ...args: unknown[]) {
      return operation(dao, name)(this, ...args);
    };
  }

  getDao<D extends RootDao = RootDao>(type: string): D {
    return this.ctx.daoFor(type) as D;
  }

  /** Gives DAO overrides the services they need: `this.inject(ZvSession)`. */
  inject<T>(token: ProviderToken<T>): T {
    return this.ctx.injector.get(token);
  }

  async createCopy(source: ModelRecord, defaults: Record<string, unknown> = {}): Promise<ModelRecord> {
    if (typeof this.getCopyProperties !== 'function')
      throw new Error(`Records of ${this.type} cannot be copied`);
    const { list = [], images = [] } = this.getCopyProperties() ?? {};
    const copy = this.build();
    for (const name of list) {
      // Skipping absent members keeps the defaults that build set from being overwritten with
      // undefined.
      if (!(name in source)) continue;
      const value = source[name];
      // One level only: nested objects and lists stay shared with the source.
      copy[name] = isPlainObject(value) ? { ...value } : value;
    }
    // Must come before the images, because getImageDir receives the copy and may depend on these
    // values.
    Object.assign(copy, defaults);
    await Promise.all(
      images.map((path) => {
        const address = zvu.deepGet(source, path);
        const dir = this.getImageDir?.(copy, { imageKey: path });
        if (typeof address !== 'string' || !address || !dir) return undefined;
        // For "a/b/c.png" the last slash is at index 3, so the cut is 4: the folder is "a/b/" and
        // the name "c.png".
        const cut = address.lastIndexOf('/') + 1;
        zvu.deepSet(copy, path, dir + address.slice(cut));
        return this.ctx.images.copyImage(address.slice(0, cut), dir);
      }),
    );
    return copy;
  }

  callDelegate(name: string): (record: ModelRecord, ...args: unknown[]) => unknown {
    return (record, ...args) => operation(this.getDao(this.getType(record) as string), name)(record, ...args);
  }

  /** The image of a record as its own type's DAO gives it; none when that DAO has no rule for it. */
  getImage(record: ModelRecord, ...args: unknown[]): unknown {
    const type = this.getType(record);
    // getDao throws for an undeclared type, so hasDao is asked first to answer with nothing
    // instead.
    if (!type || !this.ctx.hasDao(type)) return undefined;
    const dao = this.getDao(type);
    // A DAO without an override inherits this very method; calling it would find the same DAO
    // again and recurse without end.
    if (dao.getImage === RootDao.prototype.getImage) return undefined;
    return dao.getImage(record, ...args);
  }

  /** The DAO whose type, path and tree a record is saved with. */
  private saveDaoFor(record: ModelRecord): RootDao {
    const type = this.getType(record);
    if (!this.type) return this.getDao(type as string);
    // A related record of another type goes to its own DAO's path, not to ours.
    return type && type !== this.type && this.ctx.hasDao(type) ? this.getDao(type) : this;
  }

  private async saveOne(record: ModelRecord, options: ModelSaveOptions): Promise<ModelRecord> {
    const dao = this.saveDaoFor(record);
    // A list save passes the same options object for each record, so type, path and tree are
    // filled in on a copy; otherwise the first record's values would apply to the rest.
    const opts: ModelSaveOptions = { ...options };
    opts.type ??= dao.type;
    opts.path ??= dao.modelApiPath;
    opts.includeTree ??= dao.getIncludeTree();
    const { bus, modelApi, newRecords } = this.ctx;
    // Read before the request, so the map entry is removed under this id whatever the reply merges
    // into the record.
    const id = record.id as string;
    // No await comes before or in this branch, so the event is raised while the caller is still
    // inside save.
    if (record._state === 'dropped') {
      bus.emitRecord('model-destroyed-', id, record);
      newRecords.delete(id);
      return record;
    }
    if (record._state === 'destroyed') {
      // A failure throws here, before the event, and leaves the state at 'destroyed', so the save
      // can be repeated.
      await modelApi.destroy(record, { type: opts.type, path: opts.path });
      bus.emitRecord('model-destroyed-', id, record);
      return record;
    }
    // If this rejects, nothing below runs: the state stays, no event is raised and the record
    // remains findable in the map.
    const result = await modelApi.save(record, opts);
    // The record now exists on the server, whichever object holds the reply.
    delete record._state;
    // Has its own effect only when the reply is kept in a separate object, as with `merge: false`.
    delete result._state;
    bus.emitRecord('model-saved-', result.id as string, result);
    newRecords.delete(id);
    return result;
  }
}

function asList<T>(value: T | T[] | null | undefined): T[] {
  if (value === null || value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

function isCacheDescription(cache: ModelCache | OfflineCacheOptions): cache is OfflineCacheOptions {
  // A `get` function decides: an object that has one is used as a cache even if it also carries a
  // `key`.
  return (
    typeof (cache as ModelCache).get !== 'function' && typeof (cache as OfflineCacheOptions).key === 'string'
  );
}

function operation(dao: RootDao, name: string): (...args: unknown[]) => unknown {
  const fn = (dao as unknown as Record<string, unknown>)[name];
  if (typeof fn !== 'function') throw new Error(`${dao.type ?? 'rootDao'} has no operation "${name}"`);
  // Applies the function with the DAO as `this`, so an operation can be handed around on its own
  // and still reach its DAO.
  return (...args) => fn.apply(dao, args);
}
