import { InjectionToken, inject } from '@angular/core';

/** One rule of the asset-path cookie "zv-app-host-asset-paths". */
export interface AssetPath {
  localPath?: string;
  bucketPath?: string;
  negativeFilters?: string[];
  [key: string]: unknown;
}

/**
 * The configuration object built by the start-up loader from "configs/config.json", its imports and the
 * "config." overrides of the page address. Members not listed are read with defaults by their users.
 */
export interface ZvConfig {
  importConfigs?: string[];
  env?: string;
  isHybridApp?: boolean;
  app?: {
    id?: string;
    name?: string;
    build?: string;
    bundleId?: string;
    version?: string;
    sessionVersion?: string;
    buildWithEnv?: string;
  };
  servers?: { play?: string; playSocket?: string; zerovara?: string };
  vxrServer?: string;
  data?: { isOData?: boolean; odataFeedback?: boolean; [key: string]: unknown };
  /** `tileBase`: the map tile server, tiles under "/{z}/{x}/{y}.png"; none draws on a plain background. */
  maps?: { tileBase?: string };
  notifications?: { gcmSenderId?: string };
  analytics?: { clevertap?: { id?: string; token?: string } };
  assets?: { paths?: AssetPath[] };
  session?: {
    keyName?: string;
    additionalRoles?: unknown[];
    additionalCacheKeys?: string[];
    withOfflineSupport?: boolean;
  };
  images?: { root?: string; upload?: string; profilePictures?: string };
  bookings?: { api?: string };
  feedback?: { urlDomain?: string; offlineSupport?: boolean; preloadForm?: boolean };
  apis?: { unixTime?: string };
  qrcode?: { api?: string };
  /** `timeout`: milliseconds without an answer after which any outside call fails as offline (30000 when absent). */
  http?: { timeout?: number };
  /** `timeout`: the same bound for model API requests alone (`http.timeout` when absent). */
  modelApi?: { timeout?: number };
  /** `token`: the hosted log service's application token. */
  logEntries?: { token?: string };
  [key: string]: unknown;
}

/** The read-only configuration, provided once at bootstrap from the loader's finished object. */
export const CONFIG = new InjectionToken<Readonly<ZvConfig>>('config', {
  providedIn: 'root',
  // Outside the loader (unit tests, a bare page) the app runs with an empty configuration.
  factory: () => deepFreeze({}),
});

export function injectConfig(): Readonly<ZvConfig> {
  return inject(CONFIG);
}

export function provideConfig(config: ZvConfig) {
  return { provide: CONFIG, useValue: deepFreeze(config) };
}

/** Freezes the whole tree without recursion, so no nesting depth can overflow the stack. */
export function deepFreeze<T>(value: T): T {
  const stack: unknown[] = [value];
  while (stack.length) {
    const node = stack.pop();
    if (!node || typeof node !== 'object' || Object.isFrozen(node)) continue;
    Object.freeze(node);
    for (const member of Object.values(node)) stack.push(member);
  }
  return value;
}
