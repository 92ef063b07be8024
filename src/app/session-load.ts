import { Injectable, Injector, inject } from '@angular/core';
import { type EntityLookup, NO_ENTITIES } from '../lib/zelvio/filters/entity-lookup';
import { ZvAppState } from '../lib/zelvio/services/core/app-state';
import { ZvClientStore } from '../lib/zelvio/services/core/client-store';
import { injectConfig } from '../lib/zelvio/services/core/config';
import type { ZvSession } from '../lib/zelvio/services/session/session';
import { asksToClearSession } from './config-phase';
import type { startSession } from './session-start';

type StartedSession = ReturnType<typeof startSession>;

/**
 * The restore of the stored session, started once: the root frame's loader and the route guard share it. The
 * session and what hangs on it load in a chunk of their own, so the first paint does not wait for them; with
 * nothing stored the restore decides at once and the chunk loads when the login screen asks for the session.
 */
@Injectable({ providedIn: 'root' })
export class ZvSessionLoad {
  private readonly injector = inject(Injector);
  private readonly appState = inject(ZvAppState);
  private readonly store = inject(ZvClientStore);
  private readonly keyName = storedSessionKey(injectConfig().session);
  private running: Promise<unknown> | undefined;
  /** The restore that had nothing to restore: decided at once. */
  private readonly nothing = Promise.resolve(undefined);
  private starting: Promise<StartedSession> | undefined;
  /** Set once the session's chunk has loaded. */
  session: ZvSession | undefined;
  /** The display filters' view of the session's organisation tree, once the chunk has loaded. */
  entities: EntityLookup = NO_ENTITIES;

  /** Starts the restore, or gives the one under way; a restore that failed is started again. */
  load(): Promise<unknown> {
    if (!this.running) {
      let faulted = false;
      const running = this.nothingToRestore()
        ? this.nothing
        : this.start().then((started) => {
            started.session.restoreAttempt?.catch(() => (faulted = true));
            return started.loaded;
          });
      this.running = running;
      running.then(
        // The root frame showed a server fault: a new loader makes it load, and show the screens, at once.
        () => faulted && this.appState.dataLoader.set(() => this.attempt()),
        () => {
          if (this.running === running) this.running = undefined;
        },
      );
    }
    return this.running;
  }

  /**
   * The root frame's loader: the restore, failing with each server fault it meets (which the frame shows as its
   * offline or error state) while the restore goes on. With nothing to restore there is no work, so the frame
   * shows its content in the same render instead of a loading state and one frame later.
   */
  attempt(): Promise<unknown> | undefined {
    const restore = this.load();
    if (restore === this.nothing && !this.starting) return undefined;
    return (this.starting ?? Promise.resolve(undefined)).then(
      (started) => started?.session.restoreAttempt ?? restore,
    );
  }

  /**
   * With a stored session to restore, has the session's code loaded and evaluated while the app starts, so the
   * restore's requests leave as soon as the root frame asks for it. Starts nothing.
   */
  warmUp(): void {
    if (!this.nothingToRestore()) import('./session-start').catch(() => undefined);
  }

  /** The session, its services and hooks started (and an empty restore run) on first use. */
  async ready(): Promise<ZvSession> {
    if (!this.session) await this.start();
    return this.session!;
  }

  private start(): Promise<StartedSession> {
    if (!this.starting) {
      const starting = import('./session-start').then(({ startSession }) => {
        const started = startSession(this.injector, !this.session);
        this.session = started.session;
        this.entities = started.entities;
        return started;
      });
      this.starting = starting;
      // A failed start or restore is started afresh on the next load.
      starting
        .then((started) => started.loaded)
        .catch(() => {
          if (this.starting === starting) this.starting = undefined;
        });
    }
    return this.starting;
  }

  /** No stored session and no "clear-session" flag: the session's restore would end at once, not valid. */
  private nothingToRestore(): boolean {
    return this.store.get(this.keyName) === undefined && !asksToClearSession(location.hash);
  }
}

/** The client-store key of the stored session, as the session reads it. */
export function storedSessionKey(settings: { keyName?: unknown } | undefined): string {
  return (typeof settings?.keyName === 'string' && settings.keyName) || 'zv.session';
}

/** The display filters' entity lookup, answering from the session once its chunk has loaded. */
export function lazySessionEntityLookup(): EntityLookup {
  const load = inject(ZvSessionLoad);
  return {
    getEntityById: (id) => load.entities.getEntityById(id),
    getDisplayName: (entity) => load.entities.getDisplayName(entity),
  };
}
