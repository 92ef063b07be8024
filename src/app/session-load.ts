import { Injectable, Injector, inject } from '@angular/core';
import { type EntityLookup, NO_ENTITIES } from '../lib/zelvio/filters/entity-lookup';
import { ZvAppState } from '../lib/zelvio/services/app-state';
import type { ZvSession } from '../lib/zelvio/services/session';

/**
 * The restore of the stored session, started once: the root frame's loader and the route guard share it. The
 * session and what hangs on it load in a chunk of their own, so the first paint does not wait for them.
 */
@Injectable({ providedIn: 'root' })
export class ZvSessionLoad {
  private readonly injector = inject(Injector);
  private readonly appState = inject(ZvAppState);
  private running: Promise<unknown> | undefined;
  private chunk: Promise<ZvSession> | undefined;
  /** Set once the session's chunk has loaded. */
  session: ZvSession | undefined;
  /** The display filters' view of the session's organisation tree, once the chunk has loaded. */
  entities: EntityLookup = NO_ENTITIES;

  /** Starts the restore, or gives the one under way; a restore that failed is started again. */
  load(): Promise<unknown> {
    if (!this.running) {
      let faulted = false;
      const chunk = import('./session-start').then(({ startSession }) => {
        const started = startSession(this.injector, !this.session);
        this.session = started.session;
        this.entities = started.entities;
        started.session.restoreAttempt?.catch(() => (faulted = true));
        return started;
      });
      this.chunk = chunk.then((started) => started.session);
      const running = chunk.then((started) => started.loaded);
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
   * offline or error state) while the restore goes on.
   */
  attempt(): Promise<unknown> {
    const restore = this.load();
    return (this.chunk ?? Promise.resolve(undefined)).then((session) => session?.restoreAttempt ?? restore);
  }
}

/** The display filters' entity lookup, answering from the session once its chunk has loaded. */
export function lazySessionEntityLookup(): EntityLookup {
  const load = inject(ZvSessionLoad);
  return {
    getEntityById: (id) => load.entities.getEntityById(id),
    getDisplayName: (entity) => load.entities.getDisplayName(entity),
  };
}
