import { Injectable } from '@angular/core';
import { jsonTryParse } from '../../utils/texts';
import { ZvConfig, injectConfig } from './config';

/** The stored form of `setJsonWithTimeStamp`. */
export interface TimestampedValue<T = unknown> {
  value: T;
  expiresAt: number;
}

const DEFAULT_LIFETIME_S = 300;

/** The key namespace: app id, session version or build, environment. */
export function clientStoreNamespace(config: Readonly<ZvConfig>): string {
  const app = config.app ?? {};
  return [
    app.id || 'uknkown-app',
    app.sessionVersion || app.build || 'unknown-build',
    config.env || 'unknown-env',
  ].join('-');
}

/** The web view's storage area, or null where it is missing or access to it is refused. */
export function webStorage(kind: 'localStorage' | 'sessionStorage'): Storage | null {
  try {
    return globalThis[kind] ?? null;
  } catch {
    return null;
  }
}

/** Namespaced texts and JSON values over one storage area; every operation is synchronous. */
export class ClientStore {
  constructor(
    readonly namespace: string,
    private readonly storage: Storage | null,
    private readonly sessionArea: () => Storage | null = () => webStorage('sessionStorage'),
  ) {}

  private key(key: string): string {
    return `${key}-${this.namespace}`;
  }

  get(key: string): string | undefined {
    return this.storage?.getItem(this.key(key)) ?? undefined;
  }

  set(key: string, value: unknown): boolean {
    if (!this.storage) return false;
    try {
      this.storage.setItem(this.key(key), String(value));
      return true;
    } catch (error) {
      console.error('Exception writing to storage', error);
      return false;
    }
  }

  /** No value when nothing is stored, '' for a stored '', null for text that is not JSON. */
  getJson<T = unknown>(key: string): T | null | undefined {
    return jsonTryParse<T>(this.get(key));
  }

  /** Falsy values are stored as their plain text, which reads back as 0, false, '', null. */
  setJson(key: string, value: unknown): boolean {
    return this.set(key, value ? JSON.stringify(value) : value);
  }

  setJsonWithTimeStamp(key: string, value: unknown, lifetimeSeconds?: number): boolean {
    const stored: TimestampedValue = {
      value,
      expiresAt: Date.now() + (lifetimeSeconds || DEFAULT_LIFETIME_S) * 1000,
    };
    return this.setJson(key, stored);
  }

  getJsonWithTimeStamp<T = unknown>(key: string): T | undefined {
    const stored = this.getJson<Partial<TimestampedValue<T>>>(key);
    if (!stored || typeof stored !== 'object') return undefined;
    if (typeof stored.expiresAt === 'number' && stored.expiresAt < Date.now()) {
      this.remove(key);
      return undefined;
    }
    return stored.value;
  }

  remove(key: string): string | undefined {
    const held = this.get(key);
    this.storage?.removeItem(this.key(key));
    return held;
  }

  /** Empties the whole area: every namespace, and keys other code keeps there. */
  clear(): void {
    this.storage?.clear();
  }

  /** A store with the same namespace over the per-run area; a new object on each call. */
  sessionStore(): ClientStore {
    return new ClientStore(this.namespace, this.sessionArea(), this.sessionArea);
  }
}

/** The store's recipe, for code that runs before services are handed out (the app's configuration phase). */
export function createClientStore(
  config: Readonly<ZvConfig>,
  storage: Storage | null = webStorage('localStorage'),
  sessionStorage: Storage | null = webStorage('sessionStorage'),
): ClientStore {
  return new ClientStore(clientStoreNamespace(config), storage, () => sessionStorage);
}

@Injectable({ providedIn: 'root' })
export class ZvClientStore extends ClientStore {
  constructor() {
    super(clientStoreNamespace(injectConfig()), webStorage('localStorage'));
  }
}
