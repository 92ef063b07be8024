/**
 * DAOs by name. A DAO file declares its DAO once, at module level, and registers it by importing this file:
 *
 *   export const outletDao = createDao({ type: 'Outlet', modelApiPath?, overrides: { getIncludeTree() {...} } });
 *
 * Code that knows the DAO imports its ref and gets the typed object with `injectDao(outletDao)` (in an injection
 * context) or `inject(ZvDaoRegistry).get(outletDao)`. Code that knows only a type name asks
 * `inject(ZvDaoRegistry).daoFor('Outlet')`, which finds "outletDao" among the DAOs whose files have been loaded.
 * `rootDao` itself is `inject(ZvDaoRegistry).rootDao`. Every DAO has `rootDao` as its prototype, so it shares its
 * operations and the app's one new-records map; overrides see the DAO as `this` and reach services through
 * `this.inject(Token)`.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { ZvEventBus } from '../../services/core/event-bus';
import { ZvImages } from '../../services/core/images';
import { ZvOfflineCacheFactory } from './caches';
import { ZvModelApi } from './model-api';
import { ModelRecord } from './model-types';
import { DaoContext, RootDao } from './root-dao';

export interface DaoDefinition<O extends object = object> {
  type: string;
  /** The registered name when it is not the type's own ("ReferralActivityDao"); `daoFor(type)` then misses it. */
  name?: string;
  modelApiPath?: string;
  overrides?: O & ThisType<RootDao & O>;
}

/** What `createDao` hands back: the DAO's registered name and the way to reach its instance. */
export interface DaoRef<D extends RootDao = RootDao> {
  readonly name: string;
  readonly type: string;
  /** Only for typing: the DAO object that `get` gives. */
  readonly __dao?: D;
}

export type Dao<O extends object = object> = RootDao & O & { readonly type: string };

/** "FeedbackResponse" -> "feedbackResponseDao". */
export function daoName(type: string): string {
  return type.charAt(0).toLowerCase() + type.slice(1) + 'Dao';
}

const definitions = new Map<string, DaoDefinition>();

export function createDao<O extends object = object>(definition: DaoDefinition<O>): DaoRef<Dao<O>> {
  const name = definition.name ?? daoName(definition.type);
  definitions.set(name, definition as DaoDefinition);
  return { name, type: definition.type };
}

@Injectable({ providedIn: 'root' })
export class ZvDaoRegistry {
  private readonly instances = new Map<string, RootDao>();
  private readonly context: DaoContext = {
    modelApi: inject(ZvModelApi),
    bus: inject(ZvEventBus),
    images: inject(ZvImages),
    offlineCaches: inject(ZvOfflineCacheFactory),
    injector: inject(Injector),
    newRecords: new Map<string, ModelRecord>(),
    daoFor: (type) => this.daoFor(type),
    hasDao: (type) => this.hasDao(type),
  };
  readonly rootDao = new RootDao(this.context);

  hasDao(type: string): boolean {
    return definitions.has(daoName(type));
  }

  daoFor<D extends RootDao = Dao>(type: string): D {
    return this.byName<D>(daoName(String(type)), type);
  }

  /** The DAO registered under that very name. */
  byName<D extends RootDao = Dao>(name: string, type?: string): D {
    let dao = this.instances.get(name);
    if (!dao) {
      const definition = definitions.get(name);
      if (!definition)
        throw new Error(
          `No DAO is registered as "${name}"` + (type === undefined ? '' : ` (record type "${type}")`),
        );
      dao = Object.assign(Object.create(this.rootDao) as RootDao, {
        type: definition.type,
        modelApiPath: definition.modelApiPath,
      });
      // Descriptors, not values: an override may be a getter that reads the DAO as `this`.
      Object.defineProperties(dao, Object.getOwnPropertyDescriptors(definition.overrides ?? {}));
      this.instances.set(name, dao);
    }
    return dao as D;
  }

  get<D extends RootDao>(ref: DaoRef<D>): D {
    return this.byName<D>(ref.name);
  }
}

export function injectDao<D extends RootDao>(ref: DaoRef<D>): D {
  return inject(ZvDaoRegistry).get(ref);
}
