/*
 * Asks the main server's health endpoints whether it can be reached and publishes the answer as
 * signals, here and in the app state. Window events, the re-check timer and hints from
 * `onServerUp` and `onServerDown` lead through `recheck` to `refresh`, which keeps at most one
 * check running and lets later callers join it. Each check ends in `finish`, which updates the
 * signals and then either wakes those waiting for online or arms the next try. While the result
 * stays offline, this repeats by itself.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { ZvAppState } from './app-state';
import { boundedBy } from './call-timeout';
import { injectConfig } from './config';

export type OnlineStatusText = 'refreshing' | 'online' | 'offline';
export type CheckResult = 'online' | 'offline';

/** Values a check runs with; absent ones fall back to the service's fields. */
export interface CheckOptions {
  httpTimeout?: number;
  ignoreESDownCheck?: boolean;
}

const RECHECK_DELAY_MS = 1000;
// The checks keep their own bound, not the app's one for outside calls.
const OWN_BOUND = boundedBy(null);

/** Whether the main server can be reached, from its two health endpoints. */
@Injectable({ providedIn: 'root' })
export class ZvOnlineStatus {
  private readonly http = inject(HttpClient);
  private readonly config = injectConfig();
  private readonly appState = inject(ZvAppState);

  readonly status = signal<OnlineStatusText>('refreshing');
  readonly isOnline = signal<boolean | undefined>(undefined);
  readonly loaded = signal(false);
  httpTimeout = 10000;
  ignoreESDownCheck = false;

  private running: Promise<CheckResult> | null = null;
  /**
   * One promise shared by those waiting for online; it outlives failed checks and is dropped when
   * `finish` resolves it.
   */
  private onlineWaiter: { promise: Promise<'online'>; resolve: (value: 'online') => void } | null = null;
  private recheckTimer: ReturnType<typeof setTimeout> | null = null;
  /** Options fixed by `init`: every later check of our own reuses them. */
  private initOptions: CheckOptions | undefined;
  private listening = false;

  /**
   * Calling it again replaces the options but adds no second pair of window listeners. If a check
   * is already running, the new options first count for the one after it.
   */
  init(httpTimeout?: number, ignoreESDownCheck?: boolean): this {
    this.initOptions = {
      httpTimeout: httpTimeout ?? this.httpTimeout,
      ignoreESDownCheck: ignoreESDownCheck ?? this.ignoreESDownCheck,
    };
    if (!this.listening && typeof window !== 'undefined') {
      this.listening = true;
      const recheck = () => void this.recheck();
      window.addEventListener('online', recheck);
      window.addEventListener('offline', recheck);
    }
    void this.recheck();
    return this;
  }

  refresh(httpTimeout?: number, ignoreESDownCheck?: boolean): Promise<CheckResult> {
    // A joined check keeps the time-out and the paths it was started with; the arguments of this
    // call are ignored.
    if (this.running) return this.running;
    const ms = httpTimeout ?? this.httpTimeout;
    // Passing false cannot bring the search check back when the field is true, since either one is
    // enough to skip it.
    const skipSearch = ignoreESDownCheck === true || this.ignoreESDownCheck;
    const base = this.config.servers?.play ?? '';
    const paths = skipSearch
      ? ['/odata.svc/service-status']
      : ['/odata.svc/service-status', '/elastic/status'];
    const requests = paths.map((path) =>
      firstValueFrom(
        this.http
          .get(base + path, { responseType: 'text', withCredentials: true, context: OWN_BOUND })
          .pipe(timeout(ms)),
      ),
    );
    // Both callbacks return a result, so a failed request gives 'offline' and not a rejection;
    // callers can therefore drop the promise with `void`.
    const check = Promise.all(requests).then(
      () => this.finish('online'),
      () => this.finish('offline'),
    );
    // This is set before `finish` can clear it, because promise callbacks run only after the
    // present synchronous code has ended.
    this.running = check;
    return check;
  }

  waitForOnline(): Promise<'online'> {
    if (this.status() === 'online') return Promise.resolve('online');
    if (!this.onlineWaiter) {
      let resolve!: (value: 'online') => void;
      const promise = new Promise<'online'>((done) => (resolve = done));
      this.onlineWaiter = { promise, resolve };
    }
    return this.onlineWaiter.promise;
  }

  /**
   * With no check running it answers the current status, which is 'refreshing' before the first
   * check has ended.
   */
  waitForStatus(): Promise<OnlineStatusText> {
    return this.running ?? Promise.resolve(this.status());
  }

  onServerUp(): void {
    if (this.isOnline() !== true) void this.recheck();
  }

  onServerDown(): void {
    if (this.isOnline() === true) void this.recheck();
  }

  private recheck(): Promise<CheckResult> {
    return this.refresh(this.initOptions?.httpTimeout, this.initOptions?.ignoreESDownCheck);
  }

  private finish(result: CheckResult): CheckResult {
    const up = result === 'online';
    // Without this reset, `refresh` would go on returning the settled check and never send
    // requests again.
    this.running = null;
    this.loaded.set(true);
    this.status.set(result);
    this.isOnline.set(up);
    this.appState.isOnline.set(up);
    if (up) {
      const waiter = this.onlineWaiter;
      this.onlineWaiter = null;
      waiter?.resolve('online');
    } else if (this.recheckTimer === null) {
      // Just one timer is armed at a time, so a check that fails while it is pending adds no
      // second chain. The field is cleared before the re-check so that its failure can arm the
      // next timer.
      this.recheckTimer = setTimeout(() => {
        this.recheckTimer = null;
        void this.recheck();
      }, RECHECK_DELAY_MS);
    }
    return result;
  }
}
