/* eslint-disable @typescript-eslint/no-explicit-any -- classes, queries and replies are the library's loose shapes */
import { HttpClient } from '@angular/common/http';
import type { EntityQuery } from 'breeze-client';
import { firstValueFrom } from 'rxjs';
import type { ZvModelApi } from '../data/core/model-api';
import type { ZvOnlineStatus } from '../services/core/online-status';
import { isPlainObject } from '../utils/json-utils';
import { camelCaseToHyphens } from '../utils/texts';
import type { MadeClass } from './class-maker';
import type { Model, ModelDataContext } from './model-context';
import type { ZvModelUtils } from './model-utils';

export interface CacheOptions {
  key?: string;
  /**
   * Lifetime in milliseconds. Zero is treated like a missing value and gives the default, so it
   * does not switch caching off.
   */
  expires?: number;
  /**
   * Further keys that receive the same stamp, for a query whose result also covers theirs. They
   * are ignored when key is missing.
   */
  setCacheKeys?: string[];
  cacheEmpty?: boolean;
  filter?: (model: Model) => boolean;
  /**
   * ModelSearch.search overwrites this with the outer savedOnly, so a value given inside cache has
   * no effect there.
   */
  savedOnly?: boolean;
}

export interface SearchOptions {
  /**
   * 'model_api' and 'elastic' choose those services; any other value, or none, goes through the
   * entity manager.
   */
  source?: string;
  cache?: CacheOptions;
  savedOnly?: boolean;
  localOnly?: boolean;
  checkAssociations?: boolean;
  /**
   * When given, this is awaited before the query is built, in place of the class's own loaded
   * promise.
   */
  zvData?: unknown;
  [queryOption: string]: unknown;
}

export const CACHE_EXPIRES_MS = 300000;

/** Later sources win: maps by key, lists by position, a missing value keeps the earlier one, null replaces it. */
export function mergeSearchOptions(...sources: unknown[]): any {
  let merged: unknown = undefined;
  for (const source of sources) merged = mergeTwo(merged, source);
  return merged ?? {};
}

function mergeTwo(earlier: unknown, later: unknown): unknown {
  if (later === undefined) return earlier;
  if (Array.isArray(later)) {
    // Copying keeps the configured defaults and the class's searchOptions unchanged, since the
    // same objects are merged again on the next search.
    const base = Array.isArray(earlier) ? [...earlier] : [];
    later.forEach((element, i) => (base[i] = mergeTwo(base[i], element)));
    return base;
  }
  if (isPlainObject(later)) {
    const base: Record<string, unknown> = isPlainObject(earlier) ? { ...earlier } : {};
    for (const [key, value] of Object.entries(later)) base[key] = mergeTwo(base[key], value);
    return base;
  }
  // Null, primitives, functions and objects that are not plain replace the earlier value whole.
  return later;
}

export interface SearchDeps {
  context: ModelDataContext;
  utils: ZvModelUtils;
  modelApi: ZvModelApi;
  onlineStatus: Pick<ZvOnlineStatus, 'waitForStatus'>;
  http: HttpClient;
  defaults: () => unknown;
  playServer: () => string;
}

/** The search and cache of model classes, over the OData service, the model API or the search proxy. */
export class ModelSearch {
  constructor(private readonly deps: SearchDeps) {}

  setCacheKeys(cls: MadeClass, cache: CacheOptions, time: number): void {
    if (!cache.key) return;
    // The stamps live on the class itself, so searches of one class share them whatever their
    // filters. A key must therefore stand for one particular query.
    const record = (cls['cache'] ??= {}) as Record<string, number>;
    record[cache.key] = time;
    for (const key of cache.setCacheKeys ?? []) record[key] = time;
  }

  /** Models from memory, or null when the server is to be asked (the key is then stamped). */
  checkCache(cls: MadeClass, query: EntityQuery, cache: CacheOptions, force: boolean): Model[] | null {
    const key = cache.key;
    const expires = cache.expires || CACHE_EXPIRES_MS;
    const last = key ? ((cls['cache'] ?? {}) as Record<string, number>)[key] : undefined;
    const now = Date.now();
    // Without a key there is no age to check, so memory is always tried. With one, a stamp aged
    // 299,999 ms still counts under the default expiry and one aged 300,000 ms does not.
    const useMemory = force || !key || (last !== undefined && now - last < expires);
    if (!useMemory) {
      this.setCacheKeys(cls, cache, now);
      return null;
    }
    let models = this.deps.context.manager.executeQueryLocally(query) as Model[];
    if (cache.savedOnly) models = models.filter((m) => !m.entityAspect.entityState.isAdded());
    if (cache.filter) models = models.filter(cache.filter);
    if (models.length) return models;
    // last was read before any stamping in this call, so an empty list is accepted only if the key
    // had been stamped earlier. A first search still goes to the server.
    if (key && cache.cacheEmpty && last !== undefined) return [];
    this.setCacheKeys(cls, cache, now);
    return null;
  }

  async search(
    cls: MadeClass,
    filters: unknown,
    options: SearchOptions = {},
    useCache = false,
  ): Promise<Model[] | null> {
    // Precedence rises from the configured defaults through the class's options to those of the
    // call.
    const merged = mergeSearchOptions(this.deps.defaults(), cls['searchOptions'], options) as SearchOptions;
    const [, status] = await Promise.all([
      merged.zvData ?? cls['loaded'],
      this.deps.onlineStatus.waitForStatus(),
    ]);
    const offline = status === 'offline';
    const query = this.deps.utils.makeQuery({ model: cls['type'], filters, ...merged });
    const cache: CacheOptions = { ...(merged.cache ?? {}), savedOnly: !!merged.savedOnly };
    let stampedBefore: Record<string, number | undefined> | null = null;
    if (useCache) {
      // checkCache stamps the keys before the query has run, so the earlier values must be saved
      // first for a failure to be undone.
      stampedBefore = this.stampsOf(cls, cache);
      const answer = this.checkCache(cls, query, cache, !!merged.localOnly || offline);
      // An empty array is truthy, so an accepted empty result returns here. Null means ask the
      // source, except with localOnly, where it is the final result.
      if (answer || merged.localOnly) return answer;
    } else if (merged.localOnly) return null;
    try {
      // The await matters: returning the bare promise would let a rejection bypass the catch and
      // leave the stamps in place.
      return await this.ask(cls, query, merged);
    } catch (failure) {
      // A failed query must not leave the cache answering for it.
      if (stampedBefore) this.restoreStamps(cls, stampedBefore);
      throw failure;
    }
  }

  async searchOne(
    cls: MadeClass,
    idOrFilters: unknown,
    options: SearchOptions = {},
    useCache = false,
  ): Promise<Model> {
    // A string or number becomes a filter on the key property: 'o7' turns into { id: 'o7' } when
    // that property is id. Anything else is passed on as a filter map.
    const filters =
      typeof idOrFilters === 'string' || typeof idOrFilters === 'number'
        ? { [cls['keyProp']?.name ?? 'id']: idOrFilters }
        : idOrFilters;
    const found = await this.search(cls, filters, options, useCache);
    if (!found?.length) throw 'None Found';
    return found[0];
  }

  private stampsOf(cls: MadeClass, cache: CacheOptions): Record<string, number | undefined> {
    const record = (cls['cache'] ?? {}) as Record<string, number>;
    const keys = cache.key ? [cache.key, ...(cache.setCacheKeys ?? [])] : [];
    // Keys without a stamp are kept with the value undefined, which tells restoreStamps to delete
    // them instead of writing a time back.
    return Object.fromEntries(keys.map((key) => [key, record[key]]));
  }

  private restoreStamps(cls: MadeClass, before: Record<string, number | undefined>): void {
    const record = (cls['cache'] ?? {}) as Record<string, number>;
    for (const [key, time] of Object.entries(before)) {
      if (time === undefined) delete record[key];
      else record[key] = time;
    }
  }

  private async ask(cls: MadeClass, query: EntityQuery, options: SearchOptions): Promise<Model[]> {
    const { utils, modelApi, context, http } = this.deps;
    if (options.source === 'model_api') {
      // A query the model API cannot express fails here, before a request is made, rather than
      // being sent with part of its filter lost.
      const refusal = utils.modelApiRefusal(query);
      if (refusal) throw new Error(refusal);
      const path = `/models/${camelCaseToHyphens(cls['resource'])}`;
      const records = await modelApi.find(cls['type'], utils.queryToModelApiQuery(query), { path });
      return utils.modelApiResultToModels({ models: records });
    }
    if (options.source === 'elastic') {
      const url = `${this.deps.playServer()}/elastic/models/${String(cls['type']).toLowerCase()}/_search`;
      const reply = await firstValueFrom(
        http.post(url, utils.queryToElasticQuery(query), { withCredentials: true }),
      );
      return utils.elasticResultToModels(reply as any);
    }
    const response = (await context.manager.executeQuery(query)) as any;
    // Runs unless checkAssociations is exactly false, so leaving the option out keeps it on. The
    // other two sources return before this step.
    if (options.checkAssociations !== false) utils.updateAssociations(response);
    return response.results as Model[];
  }
}
