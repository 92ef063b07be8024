import { Injectable, inject } from '@angular/core';
import { ZvClientStore } from '../../services/core/client-store';
import { ZvOnlineStatus } from '../../services/core/online-status';
import { parseServerDate } from './model-dates';
import { ModelCache, isPlainObject } from './model-types';

/** How `create` of the offline cache factory is asked for a cache; also accepted as a find's `cache`. */
export interface OfflineCacheOptions {
  key: string;
  /** Milliseconds for which an entry also answers while the server is reachable. */
  expires?: number;
}

/** The default cache of every find: it never answers. */
export const zvNullCache: ModelCache = {
  get: () => Promise.resolve(null),
  set: (value) => Promise.resolve(value),
};

/** Caches over the client store that answer while the main server is unreachable, or while fresh. */
@Injectable({ providedIn: 'root' })
export class ZvOfflineCacheFactory {
  private readonly store = inject(ZvClientStore);
  private readonly onlineStatus = inject(ZvOnlineStatus);

  create(options: OfflineCacheOptions): ModelCache {
    const storeKey = 'cache_' + options.key;
    const expires = options.expires;
    return {
      set: (value) => {
        try {
          this.store.setJson(storeKey, { timestamp: new Date().toISOString(), value });
        } catch {
          // A full storage only costs the cached copy.
        }
        return Promise.resolve(value);
      },
      get: async () => {
        const status = await this.onlineStatus.waitForStatus();
        const entry: unknown = this.store.getJson(storeKey);
        if (!isPlainObject(entry)) return null;
        if (status === 'offline') return entry['value'];
        const stamp = typeof entry['timestamp'] === 'string' ? parseServerDate(entry['timestamp']) : null;
        if (typeof expires === 'number' && stamp && Date.now() - stamp.getTime() < expires)
          return entry['value'];
        return null;
      },
    };
  }
}
