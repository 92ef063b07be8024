/* eslint-disable @typescript-eslint/no-explicit-any -- entities carry the fields their metadata gives them */
import { InjectionToken, inject } from '@angular/core';
import type { DataProperty, Entity, EntityManager, EntityType, NavigationProperty } from 'breeze-client';
import { ZvModelApi } from '../data/model-api';
import { ZvImages } from '../services/images';
import { deepGet, deepSet } from '../utils/paths';
import { generateGuid } from '../utils/guid';
import { camelCaseToHyphens } from '../utils/texts';
import { OVERRIDE_OWN_FIELDS } from './override';
import { ZvData } from './data-context';
import { makeClass, type MadeClass } from './class-maker';
import type { EntityManagerLibrary } from '../../../platform/entity-manager-loader';

/** One entry of a class's `properties`. */
export interface PropertyConfig {
  validations?: unknown[];
  displayName?: string;
  properties?: { custom?: PropertyCustom; [setting: string]: unknown };
  dataType?: unknown;
  /**
   * Whether saves, reverts and deep deletes of a model take in what this link points to.
   */
  cascade?: boolean;
}

export interface PropertyCustom {
  /**
   * Decides the default `getJsonField` makes for an unset field: `[]` when true, else `{}`.
   */
  isArray?: boolean;
  parserFn?: (value: unknown) => unknown;
  serializerFn?: (value: unknown, property: DataProperty) => unknown;
}

/** What the class maker needs of the data context. */
export interface ModelDataContext {
  manager: EntityManager;
  library: EntityManagerLibrary;
  getLoaded(): Promise<unknown>;
  saveChanges(models: Model[], options?: Record<string, unknown>): Promise<unknown>;
}

/** A model: an entity of the entity manager whose class was made from `Model`. */
export type Model = Entity & { [field: string]: any };

export interface TreeOptions {
  /**
   * When left out, `destroy` takes the model alone; saves and `revertChanges` take the whole tree.
   */
  deep?: boolean;
}

export const MODEL_NAMESPACE = 'LinqoData.Models';

/** The data context as the classes reach it: `zvData`, unless a test gives another. */
export const MODEL_DATA_CONTEXT = new InjectionToken<ModelDataContext>('zvData', {
  providedIn: 'root',
  factory: () => inject(ZvData),
});

/**
 * 'items' gives 'Items' and 'Items' gives 'items', so a link is found whichever way the metadata
 * spells its first letter.
 */
const swapFirst = (name: string) =>
  name.charAt(0) === name.charAt(0).toUpperCase()
    ? name.charAt(0).toLowerCase() + name.slice(1)
    : name.charAt(0).toUpperCase() + name.slice(1);

const classOf = (model: Model) => model.constructor as MadeClass;
/**
 * Breeze keeps the field values here, behind its property setters, so a write to this object
 * leaves no trace in change tracking. A model without a store yields a new empty object, and a
 * write to that is lost.
 */
const storedValues = (model: Model): Record<string, unknown> => (model as any)._backingStore ?? {};

function navigationOf(type: EntityType, name: string): NavigationProperty | undefined {
  return type.getNavigationProperty(name) ?? type.getNavigationProperty(swapFirst(name)) ?? undefined;
}

/**
 * The models of a tree, in `getModelsToSave` order. Only a listing for a save (`touch`) changes tracking records:
 * deleted children of cascade lists go out with their server values, an override's fields are counted.
 */
function listTree(model: Model, options: TreeOptions, touch: boolean): Model[] {
  const list: Model[] = [model];
  if (options.deep !== false) descendants(model, list, touch);
  if (touch && model['overrideParent']) countOverriddenFields(model);
  return list;
}

/**
 * Appends what hangs below `parent`: for a list its children, then its deleted ones, then the
 * children's own descendants, so a model stands before what it owns. Models already listed are not
 * checked for, so cascades must not lead back to where they started.
 */
function descendants(parent: Model, list: Model[], touch: boolean): void {
  const cls = classOf(parent);
  const manager: EntityManager = cls['zvData'].manager;
  const { EntityState } = cls['zvData'].library;
  for (const [name, config] of Object.entries((cls['properties'] ?? {}) as Record<string, PropertyConfig>)) {
    if (!config.cascade) continue;
    const value = parent[name] || parent[swapFirst(name)];
    const navigation = navigationOf(parent.entityType, name);
    // An empty array passes this test, which matters when the list's children have all been
    // deleted.
    if (!value || !navigation) continue;
    if (Array.isArray(value)) {
      const backKey = navigation.invForeignKeyNames[0];
      // Deleted entities drop out of the link's array, so they are looked up in the manager by
      // their key to the parent. The loose `==` lets a number match the same number held as text.
      const deleted = manager
        .getEntities(navigation.entityType, EntityState.Deleted)
        .filter((child: any) => child[backKey] == parent['id']) as Model[];
      if (touch) {
        for (const child of deleted) {
          // Goes back to the original values, which also ends the deletion, so the child is
          // deleted again right after.
          child.entityAspect.rejectChanges();
          child.entityAspect.setDeleted();
        }
      }
      // Copied after the loop above, as undoing and deleting a child changes this array; the copy
      // stays fixed during the walk.
      const children = [...value] as Model[];
      list.push(...children, ...deleted);
      for (const child of children) descendants(child, list, touch);
    } else {
      list.push(value as Model);
      descendants(value as Model, list, touch);
    }
  }
}

/**
 * Adds to `overrideOptions.fields` the names whose stored value is not identical to the parent's:
 * a map equal in content but made anew counts. With fields `['price']` and a changed name the
 * result is `['price', 'name']`. Names are added and not taken away here, so a field set back to
 * the parent's value stays listed.
 */
function countOverriddenFields(model: Model): void {
  const options = (model['overrideOptions'] ??= {}) as { fields?: string[] };
  options.fields ??= [];
  const own = storedValues(model);
  const parent = storedValues(model['overrideParent']);
  for (const name of Object.keys(own)) {
    if (OVERRIDE_OWN_FIELDS.includes(name) || own[name] === parent[name]) continue;
    if (!options.fields.includes(name)) options.fields.push(name);
  }
  // Pushing to the array passes no setter, so the field is entered among the changed ones by hand.
  model.entityAspect.originalValues['overrideOptions'] = model['overrideOptions'];
}

/** A field set through its parser; registered over the library's own, which sets it as given. */
function setProperty(this: Model, name: string, value: unknown): Model {
  const config = (classOf(this)['propertyConfigs'] ?? {})[name] as PropertyConfig | undefined;
  const parser = config?.properties?.custom?.parserFn;
  this[name] = parser ? parser(value) : value;
  return this;
}

/** The base class: statics every class gets, and the instance operations of every model. */
function makeModel(zvData: ModelDataContext, modelApi: ZvModelApi, images: ZvImages): MadeClass {
  const statics: Record<string, unknown> = {
    initialize(this: MadeClass, name: string, plural?: string, searchOptions?: Record<string, unknown>) {
      this['type'] = name;
      this['resource'] = plural || `${name}s`;
      this['loaded'] = zvData.getLoaded();
      this['searchOptions'] = searchOptions ?? {};
      this['cache'] = {};
    },

    // Binds the class to the entity type named by `type`, so `initialize` must have run. On
    // success `create` and the instance methods can use `zvData`, `entityType` and
    // `propertyConfigs`.
    initData(this: MadeClass, context: ModelDataContext, typeDefinition?: Record<string, unknown>) {
      this['zvData'] = context;
      const { library } = context;
      const store = context.manager.metadataStore;
      if (typeDefinition) {
        store.addEntityType(
          new library.EntityType({
            shortName: this['type'],
            namespace: MODEL_NAMESPACE,
            ...typeDefinition,
          } as any),
        );
      }
      let entityType: EntityType;
      try {
        entityType = store.getEntityType(this['type']) as EntityType;
      } catch (error) {
        console.log('Exception getting entity: ' + this['type'], error);
        return;
      }
      this['entityType'] = entityType;
      const keyProp = entityType.keyProperties[0];
      this['keyProp'] = keyProp;
      // Integer keys get temporary values from the manager's generator until the server gives the
      // real ones; string keys are filled by `create`.
      if ((keyProp?.dataType as { isInteger?: boolean } | undefined)?.isInteger)
        entityType.autoGeneratedKeyType = library.AutoGeneratedKeyType.KeyGenerator;
      (entityType as any).serializerFn = (property: DataProperty, value: unknown) => {
        const serializer = (property as any).custom?.serializerFn as PropertyCustom['serializerFn'];
        return serializer ? serializer(value, property) : value;
      };
      // A class bound again to a new manager's metadata: the old binding must not count as another store's.
      Object.defineProperty(this.prototype, 'entityType', {
        value: undefined,
        writable: true,
        configurable: true,
      });
      store.registerEntityTypeCtor(this['type'], this as any);
      // Must follow `registerEntityTypeCtor`, which puts the library's `setProperty` on the
      // prototype; the other way round the parsers would be bypassed.
      Object.defineProperty(this.prototype, 'setProperty', {
        value: setProperty,
        writable: true,
        configurable: true,
      });
      const configs = (this['properties'] ?? {}) as Record<string, PropertyConfig>;
      this['propertyConfigs'] = { ...configs };
      for (const [name, config] of Object.entries(configs)) {
        const property = entityType.getProperty(name) as any;
        if (!property) continue;
        if (config.validations) property.validators.push(...config.validations);
        property.displayName = config.displayName;
        if (config.properties) Object.assign(property, config.properties);
        if (config.dataType) {
          property.dataType = config.dataType;
          // Empties the list in place, taking out the validators made for the old type and the
          // ones pushed above.
          property.validators.length = 0;
        }
      }
    },

    getIncludeTree() {
      return {};
    },

    create(this: MadeClass, fields: Record<string, unknown> = {}, state?: unknown) {
      const values = { ...fields };
      const keyProp = this['keyProp'] as DataProperty | undefined;
      const context = this['zvData'] as ModelDataContext;
      // Undefined, null and blank count as no key, while 0 is kept. A missing string key becomes a
      // GUID; another type's key is removed from the values and left to the library.
      if (
        keyProp &&
        (values[keyProp.name] === undefined || values[keyProp.name] === null || values[keyProp.name] === '')
      ) {
        if (keyProp.dataType === context.library.DataType.String) values[keyProp.name] = generateGuid();
        else delete values[keyProp.name];
      }
      return context.manager.createEntity(
        this['entityType'],
        values,
        (state ?? context.library.EntityState.Added) as any,
      );
    },

    saveAll(this: MadeClass, models: Model[], options: Record<string, unknown> = {}) {
      const list = models.flatMap((model) => listTree(model, options, true));
      return (this['zvData'] as ModelDataContext).saveChanges(list, options);
    },

    // The static is looked up on the instance's class at the call, so a subclass's own version
    // wins and a static added later is found.
    callStatic(name: string) {
      return function (this: Model, ...args: unknown[]) {
        return classOf(this)[name](this, ...args);
      };
    },
  };

  const members: Record<string, unknown> = {
    save(this: Model, options: Record<string, unknown> = {}) {
      return classOf(this)['zvData'].saveChanges(listTree(this, options, true), options);
    },
    // More than a query: it resets and re-deletes deleted children and updates an override's
    // counted fields, as a save does.
    getModelsToSave(this: Model, options: TreeOptions = {}) {
      return listTree(this, options, true);
    },
    revertChanges(this: Model, options: TreeOptions = {}) {
      // The list is complete before the first revert, so a deleted child is in it and comes back,
      // though reverting changes the arrays. An added model has nothing to go back to and is
      // detached.
      for (const model of listTree(this, options, false)) model.entityAspect.rejectChanges();
      return this;
    },
    destroy(this: Model, options: TreeOptions = {}) {
      for (const model of listTree(this, { deep: false, ...options }, false)) model.entityAspect.setDeleted();
      return this;
    },
    remove(this: Model) {
      const path = `/models/${camelCaseToHyphens(classOf(this)['resource'])}`;
      return modelApi.destroy({ id: this['id'], _type: classOf(this)['type'] }, { path });
    },
    isDirty(this: Model) {
      return this.entityAspect.entityState.isAddedModifiedOrDeleted();
    },
    isAdded(this: Model) {
      return this.entityAspect.entityState.isAdded();
    },
    isDetached(this: Model) {
      return this.entityAspect.entityState.isDetached();
    },
    isModified(this: Model) {
      return this.entityAspect.entityState.isModified();
    },
    flatSerializer(this: Model) {
      return Object.fromEntries(this.entityType.dataProperties.map((p) => [p.name, this[p.name]]));
    },
    // Without `toModify` an unset field yields a new default that is not stored, so edits to it
    // are lost. With it the default is stored, the field is recorded and the model marked before
    // the caller edits the value in place, which no setter would notice.
    getJsonField(this: Model, field: string, toModify?: boolean) {
      const custom = (this.entityType.getProperty(field) as any)?.custom as PropertyCustom | undefined;
      const fresh = () => (custom?.isArray ? [] : {});
      if (!toModify) return this[field] || fresh();
      if (!this[field]) this[field] = fresh();
      const aspect = this.entityAspect;
      // Tested by presence, since the recorded original may well be null. What is put in is the
      // live object, not a copy.
      if (!Object.hasOwn(aspect.originalValues, field)) aspect.originalValues[field] = this[field];
      // An added model must stay Added, or the save would take it for an existing one.
      if (!aspect.entityState.isAddedModifiedOrDeleted()) aspect.setModified();
      return this[field];
    },
    getCustom(this: Model, toModify?: boolean) {
      return this['getJsonField']('custom', toModify);
    },
    getConfig(this: Model, toModify?: boolean) {
      return this['getJsonField']('config', toModify);
    },
    getZVAspect(this: Model) {
      const aspect = this.entityAspect as any;
      return (aspect.zv ??= {});
    },
    onChange(this: Model, callback: (...args: unknown[]) => void, namespace?: string) {
      const side = this['getZVAspect']();
      side.events ??= {};
      (side.events.onChange ??= []).push({ callback, namespace });
    },
    offChange(this: Model, callbackOrNamespace: unknown) {
      const listeners: { callback: unknown; namespace?: string }[] =
        this['getZVAspect']().events?.onChange ?? [];
      // One listener goes per call: the first whose callback or namespace matches.
      const at = listeners.findIndex(
        (l) => l.callback === callbackOrNamespace || l.namespace === callbackOrNamespace,
      );
      if (at >= 0) listeners.splice(at, 1);
    },
    createOverride(this: Model, overrideOwnerId: unknown, options: { mergeId?: boolean } = {}) {
      const override = classOf(this)['create']({
        overrideOwnerId,
        overrideParentId: this['id'],
        overrideOptions: { fields: [] },
      });
      return this['mergeOverride'](override, options);
    },
    // Writes into the backing store, so an unchanged override stays Unchanged. Maps are shared
    // with the parent, not copied; `countOverriddenFields` rests on that, as a shared object
    // counts as not overridden.
    mergeOverride(this: Model, override: Model, options: { mergeId?: boolean } = {}) {
      const kept: unknown[] = override['overrideOptions']?.fields ?? [];
      const omitted = new Set<unknown>([...OVERRIDE_OWN_FIELDS, ...kept]);
      if (options.mergeId) omitted.delete('id');
      const from = storedValues(this);
      const to = storedValues(override);
      // Data fields only: a link written past change tracking would leave both ends of the relation wrong.
      for (const property of this.entityType.dataProperties) {
        if (!omitted.has(property.name)) to[property.name] = from[property.name];
      }
      return override;
    },
    // Resolves with the copy once the image copies are done. The copy is in the manager, as Added,
    // from the start.
    createCopy(this: Model, defaults: Record<string, unknown> = {}) {
      const cls = classOf(this);
      const source = storedValues(this);
      const copy = cls['create']() as Model;
      const { list = [], images: imagePaths = [] } = (cls['getCopyProperties']?.() ?? {}) as {
        list?: string[];
        images?: string[];
      };
      for (const name of list) {
        if (!(name in source)) continue;
        const value = source[name];
        // Plain maps get a shallow copy; arrays and other objects are shared with the source.
        const plain = value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;
        copy[name] = plain ? { ...(value as object) } : value;
      }
      // After the list, so a default wins over a copied value; before the images, so an image path
      // is set last.
      for (const [name, value] of Object.entries(defaults)) copy[name] = value;
      const copies: Promise<unknown>[] = [];
      for (const path of imagePaths) {
        const old = deepGet<string>(source, path);
        const folder = copy['getImageDir']?.({ imageKey: path }) as string | undefined;
        if (!old || !folder) continue;
        // 'menus/1/dosa.png' has its last slash at 7, so the cut is at 8: folder 'menus/1/', file
        // 'dosa.png'. With no slash the cut is 0 and the whole text is the file name.
        const cut = old.lastIndexOf('/') + 1;
        deepSet(copy, path, folder + old.slice(cut));
        copies.push(images.copyImage(old.slice(0, cut), folder));
      }
      return Promise.all(copies).then(
        () => copy,
        (error: unknown) => {
          // The caller never gets a half-made copy: it leaves the manager (and so the cache) too.
          copy.entityAspect.setDetached();
          throw error;
        },
      );
    },
  };

  // No parent and no `init`, so `Model` itself has no type or cache.
  return makeClass(null, statics, members);
}

/** `Model`: the class every model class is made from. */
export const MODEL = new InjectionToken<MadeClass>('Model', {
  providedIn: 'root',
  factory: () => makeModel(inject(MODEL_DATA_CONTEXT), inject(ZvModelApi), inject(ZvImages)),
});
