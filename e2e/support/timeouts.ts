import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { serveConfig } from './sandbox';

/** The bound the browser tests' scope is served: short, so a held call ends within a test. */
export const CALL_BOUND_MS = 3000;

/** Serves the scope `http.timeout` of `CALL_BOUND_MS`, with any further settings the screen needs. */
export function serveCallBound(request: APIRequestContext, scope: string, extra: object = {}): Promise<void> {
  return serveConfig(request, scope, { http: { timeout: CALL_BOUND_MS }, ...extra });
}

/** When the next request whose path starts with `path` (and of `method`, if given) leaves the page. */
export async function sentAt(page: Page, path: string, method?: string): Promise<number> {
  await page.waitForRequest(
    (r) => new URL(r.url()).pathname.startsWith(path) && (!method || r.method() === method.toUpperCase()),
  );
  return Date.now();
}

/**
 * Watches the page's search socket from now on (call it before the socket opens, before the login):
 * `next()` resolves when the next batch frame goes out after the call.
 */
export function searchFrames(page: Page): { next: () => Promise<number> } {
  let waiters: ((at: number) => void)[] = [];
  page.on('websocket', (socket) => {
    if (!socket.url().includes('/elastic/models/socket')) return;
    socket.on('framesent', ({ payload }) => {
      if (typeof payload !== 'string' || !payload.includes('"searches"')) return;
      const now = Date.now();
      for (const waiter of waiters) waiter(now);
      waiters = [];
    });
  });
  return { next: () => new Promise((resolve) => waiters.push(resolve)) };
}

/**
 * The failure state shows no later than a second past the bound, counted from the held call's start, and not
 * before the bound (it is the time-out's doing, not another failure's).
 */
export async function failsWithinBound(failure: Locator, heldSince: number, text?: string | RegExp): Promise<void> {
  const left = heldSince + CALL_BOUND_MS + 1000 - Date.now();
  const options = { timeout: Math.max(left, 1) };
  if (text === undefined) await expect(failure).toBeVisible(options);
  else await expect(failure).toContainText(text, options);
  const took = Date.now() - heldSince;
  expect(took).toBeGreaterThan(CALL_BOUND_MS - 500);
  expect(took).toBeLessThan(CALL_BOUND_MS + 1000);
}
