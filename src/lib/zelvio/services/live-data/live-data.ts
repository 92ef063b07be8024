import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { throttle } from 'lodash-es';
import { firstValueFrom } from 'rxjs';
import { EntityDao } from '../../data/organisation/entity-dao';
import type { Entity } from '../../data/organisation/organisation';
import { viewEquals } from '../../utils/view-equals';
import { injectConfig } from '../core/config';
import { ZvElastic } from '../search/elastic';
import { Filters } from './filters';
import { elasticSource } from './sources';
import type {
  LiveDataMap,
  LiveDataSource,
  LiveDataStream,
  SourceKind,
  StreamOptions,
  StreamResults,
  StreamScope,
} from './types';
import { SubscriptionKey, ZvMessages } from '../core/messages';

export type * from './types';

export const MAX_REFRESH_ACCOUNTS = 1;
export const REFRESH_THROTTLE_MS = 5000;

/** Runs widgets' data streams, and reloads them all on the accounts' "updates_" channels. */
@Injectable({ providedIn: 'root' })
export class ZvLiveData {
  private readonly http = inject(HttpClient);
  private readonly config = injectConfig();
  private readonly zvElastic = inject(ZvElastic);
  private readonly filters = inject(Filters);
  private readonly zvMessages = inject(ZvMessages);
  private readonly entityDao = inject(EntityDao);

  private readonly listeners = new Map<number, () => void>();
  private subscriptions = new Map<string, SubscriptionKey | undefined>();
  private nextId = 1;

  readonly sources: Record<string, SourceKind> = {
    elastic: (source, name, options) =>
      elasticSource(source, name, options, {
        getFilter: (type, scopeOptions) => this.filters.getFilter(type, scopeOptions),
        batchedSearch: (queries) => this.zvElastic.batchedSearch(queries),
      }),
    api: (source, name) => {
      const params = new HttpParams({ fromObject: source.urlParams ?? {} });
      return firstValueFrom(
        this.http.get((this.config.servers?.play ?? '') + '/' + name, { params, withCredentials: true }),
      );
    },
  };

  /** Calls every stream's load; at most once in each 5000 ms, with one more run at the end of a busy period. */
  readonly refreshAll = throttle(() => this.listeners.forEach((load) => load()), REFRESH_THROTTLE_MS, {
    leading: true,
    trailing: true,
  });

  constructor() {
    // The search scope offers no selection of entities, so this finds no account and subscribes nothing.
    setTimeout(() => this.updateSubscriptions([]), 0);
  }

  startStream(scope: StreamScope, options: StreamOptions): LiveDataStream {
    const id = this.nextId++;
    const loaderKey = options.loaderScopeKey ?? 'loader';
    const dataKey = options.dataScopeKey ?? 'data';
    const load = (wasFilter: boolean) => this.load(scope, options, dataKey, wasFilter);
    const putLoader = () => scope.set(loaderKey, () => load(true));
    let watch: ReturnType<typeof setTimeout> | undefined;
    if ((options.data as LiveDataMap | undefined)?.noReloadOnFilterChange) putLoader();
    else watch = setTimeout(putLoader, 0);
    if (options.data && options.autoRefresh !== false)
      this.listeners.set(id, () => void load(false).catch(() => undefined));
    const stream: LiveDataStream = {
      refresh: () => load(false),
      stop: () => {
        clearTimeout(watch);
        this.listeners.delete(id);
      },
    };
    scope.onDestroy(() => stream.stop());
    return stream;
  }

  /** Subscribes the accounts' channels when there are few enough; old subscriptions go after the new are made. */
  updateSubscriptions(entities: readonly Entity[]): void {
    const accountIds = new Set<string>();
    for (const entity of entities) {
      const account = this.entityDao.getAccount(entity);
      if (account) accountIds.add(String(account.id));
    }
    const next = new Map<string, SubscriptionKey | undefined>();
    if (accountIds.size <= MAX_REFRESH_ACCOUNTS) {
      for (const id of accountIds)
        next.set(
          id,
          this.zvMessages.subscribe('updates_' + id, () => this.refreshAll()),
        );
    }
    for (const key of this.subscriptions.values()) this.zvMessages.unSubscribe(key);
    this.subscriptions = next;
  }

  private async load(
    scope: StreamScope,
    options: StreamOptions,
    dataKey: string,
    wasFilter: boolean,
  ): Promise<void> {
    const definition = options.data;
    const map = typeof definition === 'function' ? await definition(scope) : await definition;
    const started = Object.entries(map ?? {}).flatMap(([name, source]) => {
      const kind =
        isSource(source) && Object.hasOwn(this.sources, source.type!)
          ? this.sources[source.type!]
          : undefined;
      return kind
        ? [kind(source as LiveDataSource, name, options).then((result) => [name, result] as const)]
        : [];
    });
    const results: StreamResults = Object.fromEntries(await Promise.all(started));
    const processed = options.process ? await options.process(results) : results;
    // After the loading frame has shown the content, so the content meets the data.
    setTimeout(() => {
      if (!options.process || wasFilter || !viewEquals(processed, scope.get(dataKey)))
        scope.set(dataKey, processed);
      options.callback?.(processed, wasFilter);
    }, 0);
  }
}

function isSource(value: unknown): value is LiveDataSource {
  return typeof value === 'object' && value !== null && typeof (value as LiveDataSource).type === 'string';
}
