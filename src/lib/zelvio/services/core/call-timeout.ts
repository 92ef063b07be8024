import { HttpContext, HttpContextToken, HttpErrorResponse } from '@angular/common/http';
import type { ZvConfig } from './config';

/** How long an outside call may go without an answer when `http.timeout` sets nothing else. */
export const CALL_TIMEOUT_MS = 30000;

/**
 * A request's own bound in milliseconds, in place of `http.timeout`; null leaves the request to a rule of its own
 * (the health checks repeat on their own rhythm with their own bound).
 */
export const CALL_TIMEOUT = new HttpContextToken<number | null | undefined>(() => undefined);

export function boundedBy(ms: number | null): HttpContext {
  return new HttpContext().set(CALL_TIMEOUT, ms);
}

/** A positive number of milliseconds, or undefined. */
export function validMs(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** The one bound of every outside call: `http.timeout`, 30000 ms when absent. */
export function callTimeoutOf(config: Readonly<ZvConfig> | null | undefined): number {
  return validMs(config?.http?.timeout) ?? CALL_TIMEOUT_MS;
}

/** What a call that got no answer in time fails with: the failure of a request that could not reach the server. */
export function timedOutResponse(url?: string | null): HttpErrorResponse {
  return new HttpErrorResponse({ status: 0, statusText: 'Timeout', url: url ?? undefined, error: null });
}

/**
 * The work's outcome if it comes within `ms`, else the failure `onTimeout` gives (it may also let go of the
 * call's own bookkeeping); an outcome that comes later changes nothing. For socket and callback-style calls.
 */
export function settleWithin<T>(ms: number, work: Promise<T>, onTimeout: () => unknown): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(onTimeout()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (reason: unknown) => {
        clearTimeout(timer);
        reject(reason);
      },
    );
  });
}
