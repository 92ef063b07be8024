/* eslint-disable @typescript-eslint/no-explicit-any -- the library's entities and results are loosely typed */
import { HttpClient } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import type { Entity, EntityManager } from 'breeze-client';
import { onContainerPause } from '../../../platform/app-pause';
import { loadEntityManager, type EntityManagerLibrary } from '../../../platform/entity-manager-loader';
import { ZvClientStore } from '../services/core/client-store';
import { injectConfig } from '../services/core/config';
import { interpolateText } from '../utils/interpolate';
import { jsonTryParse } from '../utils/texts';
import type { MadeClass } from './class-maker';
import { ZV_DATA_PROVIDER, modelClassToken } from './data-registry';
import { ZvJobQueue, type JobWorker } from './job-queue';
import type { Model, ModelDataContext } from './model';

/** One failed validation of a model that was to be queued. */
export interface EntityError {
  /**
   * The live model, not a copy, so a caller can lead the user straight to it.
   */
  entity: Model;
  errorName: string;
  errorMessage?: string;
  propertyName?: string;
  isServerError?: boolean;
}

/**
 * The manager travels with its models, so a save goes to the manager that holds them even if the
 * context has moved on to a new one.
 */
interface SaveData {
  manager: EntityManager;
  models: Entity[];
}

type ODataWindow = Window & { OData?: { defaultHttpClient?: { enableJsonpCallback: boolean } } };

/**
 * Removes one slash at most: "a/" becomes "a", while "a//" becomes "a/".
 */
const dropSlash = (text: string) => text.replace(/\/$/, '');

/**
 * The data context of the model framework: the one entity manager bound to the main server's OData service, its
 * metadata and entities cached in the client store between runs, and saves made at once or through the queue.
 */
@Injectable({ providedIn: 'root' })
export class ZvData implements ModelDataContext {
  private readonly config = injectConfig();
  private readonly clientStore = inject(ZvClientStore);
  private readonly jobQueue = inject(ZvJobQueue);
  private readonly injector = inject(Injector);
  private readonly http = inject(HttpClient);
  private readonly registry = inject(ZV_DATA_PROVIDER);

  /**
   * Keyed by lower-cased type name; rebuilt by each init.
   */
  models: Record<string, MadeClass> = {};
  /**
   * Unset until the first init binds a manager; storeData checks for that.
   */
  manager!: EntityManager;
  library!: EntityManagerLibrary;
  isOData = false;
  isCaching = false;

  private readonly suffix = this.config['menuId'] ? `_${this.config['menuId']}` : '';
  readonly metaKey = `meta${this.suffix}`;
  readonly dataKey = `data${this.suffix}`;
  readonly extraKey = 'extraMetadata';
  private readonly useSaveQueue = !!this.config.data?.['useSaveQueue'];
  /**
   * Switched off by clearCache and not switched on again, so a cleared cache stays empty of
   * entities for the life of this context.
   */
  private caching = true;
  private loaded = false;
  private resolveLoaded!: (context: ZvData) => void;
  /**
   * The executor runs at once, so resolveLoaded is set before the constructor body. It must stay
   * below that field's declaration, which could otherwise reset it to undefined.
   */
  private readonly loadedPromise = new Promise<ZvData>((resolve) => (this.resolveLoaded = resolve));
  private forwardedManager: EntityManager | null = null;

  readonly saveWorker: JobWorker<SaveData> = {
    name: 'zvData.save',
    module: 'zv.Models',
    description: (data) => {
      const first = data.models?.[0] as Model | undefined;
      const text = first?.['getSaveDescription']?.();
      return typeof text === 'string'
        ? interpolateText(text, first!['flatSerializer']?.() ?? {})
        : 'Saving Changes';
    },
    // Exports the given models alone, with their states; the metadata goes along separately as the
    // cached text.
    serialize: (data) => ({
      metaData: this.clientStore.get(this.metaKey),
      models: data.manager.exportEntities(data.models, { includeMetadata: false }),
    }),
    // Imports into the manager that is current now, which after a restart is not the one that
    // exported the models.
    deserialize: (serialized) => {
      const { models } = serialized as { models: string };
      return { manager: this.manager, models: this.manager.importEntities(models).entities };
    },
    work: (data) => data.manager.saveChanges(data.models),
  };

  constructor() {
    // Runs once, after the first successful init, when a manager is certain to be bound.
    void this.loadedPromise.then(() => this.loadTimeSteps());
    this.jobQueue.registerWorker(this.saveWorker);
  }

  getLoaded(): Promise<ZvData> {
    return this.loadedPromise;
  }

  /** Loads the data context: from the cache when it is valid for this service, else from the server. */
  async init(_ignored?: unknown, forceRefresh = false): Promise<void> {
    // Loaded on the first init and reused by later ones.
    this.library ??= await loadEntityManager(this.http);
    if (this.config.data?.isOData) {
      this.isOData = true;
      this.library.config.initializeAdapterInstance('dataService', 'webApiOData', true);
    }
    const classes = this.registry.registered().map((name) => this.injector.get(modelClassToken(name)));
    const meta = this.clientStore.get(this.metaKey);
    // Lower-cased here so that getModel can find a class whatever the case of the name asked for.
    this.models = Object.fromEntries(classes.map((cls) => [String(cls['type']).toLowerCase(), cls]));
    if (!meta || forceRefresh) {
      await this.refreshDataSet(classes);
      this.markLoaded();
      return;
    }
    if (this.importData(classes)) {
      this.markLoaded();
      return;
    }
    // Recurses once at most: with forceRefresh set, the branch above either completes or throws.
    return this.init(undefined, true);
  }

  /** Metadata fetched anew into a new manager, the classes bound to it, the cache written. */
  async refreshDataSet(classes: MadeClass[] = []): Promise<void> {
    const manager = this.createManager();
    const odata = (window as ODataWindow).OData?.defaultHttpClient;
    let fetching: Promise<unknown>;
    // The flag is global to the OData library, so it is on just while the request is being
    // started. The promise is awaited afterwards, and the finally turns the flag off even if
    // starting throws.
    if (odata) odata.enableJsonpCallback = true;
    try {
      fetching = manager.fetchMetadata();
    } finally {
      if (odata) odata.enableJsonpCallback = false;
    }
    try {
      await fetching;
    } catch (error) {
      console.error(error);
      // Passed on so that init rejects. The new manager has not been bound yet, so an earlier one
      // stays in use, and after a failed first load getLoaded keeps waiting.
      throw error;
    }
    // Binding comes before initData, because the classes receive this context and have to find the
    // new manager in it.
    this.useManager(manager);
    this.clientStore.set(this.metaKey, manager.metadataStore.exportMetadata());
    for (const cls of classes) cls['initData'](this);
    this.storeData();
  }

  /**
   * Returns false whenever the cache is unusable, which makes init refresh from the server; no
   * error leaves this method.
   */
  importData(classes: MadeClass[]): boolean {
    try {
      const manager = this.createManager();
      const meta = this.clientStore.get(this.metaKey);
      const data = this.clientStore.get(this.dataKey);
      const extra = jsonTryParse<Record<string, unknown>>(this.clientStore.get(this.extraKey));
      if (meta) manager.metadataStore.importMetadata(meta);
      // Checked before binding, so a cache of another server never becomes the current manager.
      if (!this.checkCachedManaged(manager)) return false;
      this.useManager(manager);
      // The classes are bound before the entities are imported, so the import already meets them.
      for (const cls of classes) cls['initData'](this);
      if (data) {
        const imported = manager.importEntities(data);
        if (imported.entities && extra && typeof extra === 'object') {
          for (const entity of imported.entities as Model[]) {
            const id = entity['id'];
            // hasOwn keeps an id such as "constructor" from picking up an inherited member of the
            // parsed object.
            if (id !== undefined && Object.hasOwn(extra, String(id)) && entity.entityAspect) {
              entity.entityAspect.extraMetadata = extra[String(id)] as any;
            }
          }
        }
      }
      // Checked again because the entity text is exported together with its metadata, and
      // importing it can add another data service to the store.
      return this.checkCachedManaged(manager);
    } catch (error) {
      console.log('Error during cache import, forcing refresh. Error was: ' + String(error));
      return false;
    }
  }

  checkCachedManaged(manager: EntityManager): boolean {
    try {
      const services = manager.metadataStore.dataServices;
      const wanted = dropSlash(`${this.config.servers?.play ?? ''}/odata.svc`);
      // A store with no service or with several fails as well, even if one of them matches.
      if (services.length === 1 && dropSlash(services[0].serviceName) === wanted) return true;
      console.log('cached data service does not have valid service');
      return false;
    } catch (error) {
      console.log('Error loading metaDataStore:', error);
      return false;
    }
  }

  storeData(): void {
    // Does nothing before the first init and after clearCache, so the unload and pause handlers
    // may call it at any time.
    if (!this.caching || !this.manager) return;
    const { EntityState } = this.library;
    const mode = this.config.data?.['cache'];
    // "saved" takes unchanged entities alone; any other mode starts from all of them.
    let entities = (
      mode === 'saved'
        ? this.manager.getEntities(undefined, EntityState.Unchanged)
        : this.manager.getEntities()
    ) as Model[];
    let source = this.manager;
    // The copy shares the metadata store, so the entities move across without metadata.
    if (mode === 'revert') {
      // Reverted copies go to the cache; the live models keep their pending edits.
      source = this.manager.createEmptyCopy();
      source.importEntities(this.manager.exportEntities(entities, { includeMetadata: false }));
      // A modified copy returns to its original values; an added one becomes detached and leaves
      // the copy, which is why the list is read again below.
      for (const copy of source.getEntities()) copy.entityAspect.rejectChanges();
      entities = source.getEntities() as Model[];
    }
    const extra: Record<string, unknown> = {};
    const kept = entities.filter((entity) => {
      const aspect = entity.entityAspect;
      if (!aspect) return true;
      if (aspect.entityState.isDetached()) return false;
      // A reverted copy is matched by key to its live entity, whose extra metadata takes
      // precedence over the copy's own.
      const live =
        source === this.manager ? entity : (this.manager.getEntityByKey(aspect.getKey()) as Model | null);
      const metadata = live?.entityAspect.extraMetadata ?? aspect.extraMetadata;
      if (metadata) extra[String(entity['id'])] = metadata;
      return true;
    });
    this.isCaching = true;
    try {
      this.clientStore.set(this.extraKey, JSON.stringify(extra));
      this.clientStore.set(this.dataKey, source.exportEntities(kept) as string);
    } finally {
      // Lowered even when the store throws, so isCaching cannot stay stuck at true.
      this.isCaching = false;
    }
  }

  cacheData(): void {
    this.storeData();
  }

  clearCache(): void {
    for (const key of [this.metaKey, this.dataKey, this.extraKey]) this.clientStore.remove(key);
    // Without this, the next unload or pause would write the entities back.
    this.caching = false;
  }

  getModel(name: string): MadeClass | null {
    return this.models[String(name).toLowerCase()] ?? null;
  }

  saveChanges(models: Model[], options: { useJobQueue?: boolean } = {}): Promise<unknown> {
    // The Set drops repeats and keeps the first position. Filtering before validation means that
    // an unchanged invalid model cannot block a save.
    const list = [...new Set(models)].filter((model) => !model.entityAspect.entityState.isUnchanged());
    const data = { manager: this.manager, models: list };
    // Leaving the option out still means the queue; an explicit false is needed to go round it.
    if (this.useSaveQueue && options.useJobQueue !== false) {
      if (this.manager.validationOptions.validateOnSave) {
        const entityErrors = this.validateModels(list);
        // Rejects before a job exists, so the caller learns of invalid models now and not from a
        // queued save later.
        if (entityErrors.length) return Promise.reject({ entityErrors });
      }
      return this.jobQueue.addJob(this.saveWorker, data);
    }
    return this.saveWorker.work(data, false);
  }

  /**
   * Gathers the errors of all the models instead of stopping at the first invalid one. Optional
   * fields the library leaves undefined are omitted from the result, not set to undefined.
   */
  validateModels(models: Model[]): EntityError[] {
    const errors: EntityError[] = [];
    for (const model of models) {
      if (model.entityAspect.validateEntity()) continue;
      for (const error of model.entityAspect.getValidationErrors()) {
        errors.push({
          entity: model,
          errorName: error.validator?.name ?? '',
          ...(error.errorMessage !== undefined ? { errorMessage: error.errorMessage } : {}),
          ...(error.propertyName !== undefined ? { propertyName: error.propertyName } : {}),
          ...(error.isServerError !== undefined ? { isServerError: error.isServerError } : {}),
        });
      }
    }
    return errors;
  }

  createManager(): EntityManager {
    const library = this.library;
    // The key generator's class has to be handed to the manager's constructor, so it reaches the
    // manager through this holder, which is filled afterwards.
    const made: { manager?: EntityManager } = {};
    // Looks at the first key part of each entity and skips keys that are not numbers. With none
    // found it gives Infinity, which has no effect in the minimum below.
    const lowestKey = () => {
      let lowest = Infinity;
      for (const entity of made.manager?.getEntities() ?? []) {
        const key = entity.entityAspect.getKey().values[0];
        if (typeof key === 'number' && key < lowest) lowest = key;
      }
      return lowest;
    };
    let last = Infinity;
    // Each temporary key lies below every key of the manager and the one given last, so none come out equal.
    class TemporaryKeys extends library.KeyGenerator {
      override generateTempKeyValue(entityType: any): any {
        const keyProp = entityType.keyProperties[0];
        // Other key types, such as strings, are left to the library's own generator.
        if (!keyProp?.dataType.isInteger) return super.generateTempKeyValue(entityType);
        // The modulo keeps the time part within 32 bits. If it gives -1340434555 and the last key
        // was the same, the result is -1340434556; if an entity restored from the cache already
        // has -2000000000, the result is -2000000001.
        const key = Math.min(-(Date.now() % 2 ** 31), last - 1, lowestKey() - 1);
        last = key;
        // This override bypasses the base method, so it has to enter the key in the generator's
        // own map of temporary keys itself.
        (this as any)._getPropEntry(keyProp, true).keyMap[String(key)] = true;
        return key;
      }
    }
    const manager = new library.EntityManager({
      serviceName: `${this.config.servers?.play ?? ''}/odata.svc`,
      keyGeneratorCtor: TemporaryKeys,
    } as any);
    made.manager = manager;
    return manager;
  }

  private useManager(manager: EntityManager): void {
    this.manager = manager;
    // Change forwarding follows every new manager once the context has loaded.
    if (this.loaded) this.forwardChanges(manager);
  }

  /**
   * Later inits change nothing here: the promise settles once, and the load-time steps must not
   * run twice.
   */
  private markLoaded(): void {
    if (this.loaded) return;
    this.loaded = true;
    this.resolveLoaded(this);
  }

  private loadTimeSteps(): void {
    if (typeof window !== 'undefined') window.addEventListener('unload', () => this.storeData());
    onContainerPause(() => this.storeData());
    // Started after loading because restored jobs import their models into the current manager.
    if (this.useSaveQueue) this.jobQueue.init();
    // The first manager was bound before loaded was set, so useManager did not subscribe to it.
    this.forwardChanges(this.manager);
  }

  private forwardChanges(manager: EntityManager): void {
    // Guards against a second subscription, which would call each listener twice per change.
    if (this.forwardedManager === manager) return;
    this.forwardedManager = manager;
    manager.entityChanged.subscribe((args: any) => {
      // Subscriptions to replaced managers are not removed; this makes them fall silent.
      if (this.manager !== manager) return;
      const entity = args.entity as Model | undefined;
      // Some library events, such as clearing the manager, concern no single entity and have no
      // one to tell.
      if (!entity?.entityType) return;
      for (const navigation of entity.entityType.navigationProperties) {
        // Scalar links lead to a single entity, so an address whose city changes tells its
        // customer first and then itself. Both get the same arguments, in which the entity is the
        // address. Collections are not told.
        if (navigation.isScalar && entity[navigation.name]) fire(entity[navigation.name], args);
      }
      fire(entity, args);
    });
  }
}

/**
 * An entity without registered listeners is passed over, as each step of the lookup may be absent.
 */
function fire(entity: Model, args: unknown): void {
  const listeners = (entity.entityAspect as any)?.zv?.events?.onChange as
    { callback: (a: unknown) => void }[] | undefined;
  for (const listener of listeners ?? []) listener.callback(args);
}
