import { Injectable, Injector, inject } from '@angular/core';
import type { ZvSession } from '../lib/zelvio/services/session';

/**
 * The restore of the stored session, started once: the root frame's loader and the route guard share it. The
 * session and what hangs on it load in a chunk of their own, so the first paint does not wait for them.
 */
@Injectable({ providedIn: 'root' })
export class ZvSessionLoad {
  private readonly injector = inject(Injector);
  private running: Promise<unknown> | undefined;
  /** Set once the session's chunk has loaded. */
  session: ZvSession | undefined;

  /** Starts the restore, or gives the one under way; a restore that failed is started again. */
  load(): Promise<unknown> {
    if (!this.running) {
      const running = import('./session-start').then(({ startSession }) => {
        const started = startSession(this.injector, !this.session);
        this.session = started.session;
        return started.loaded;
      });
      this.running = running;
      running.catch(() => {
        if (this.running === running) this.running = undefined;
      });
    }
    return this.running;
  }
}
