import type { APIRequestContext, BrowserContext } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import type { FeedEventsBody } from '../../sandbox/plugins/feed-control';
import type { FailureRule, FailureRuleInput } from '../../sandbox/shared/failures';

export {
  ACCOUNT_ID,
  demoManagers,
  MARKUP_GUEST_ID,
  MARKUP_GUEST_NAME,
  REGULAR_GUEST_ID,
  QUIET_GUEST_ID,
  USER_IDS,
  OUTLET_IDS,
  BRAND_IDS,
} from '../../sandbox/data';
export type { FailureRule, FailureRuleInput } from '../../sandbox/shared/failures';

const DEFAULT_BASE_URL = `http://127.0.0.1:${process.env['E2E_PORT'] ?? 4398}/`;

async function control(request: APIRequestContext, method: 'POST' | 'DELETE', path: string, data?: object) {
  // Relative, so the request fixture's baseURL (the sandbox under test) applies.
  const res = await request.fetch(path, { method, data });
  if (!res.ok()) throw new Error(`${method} ${path} answered ${res.status()}: ${await res.text()}`);
  return res.json();
}

/**
 * Makes the sandbox fail, delay, hang or drop matching requests (path prefix, optional method). Give the rule the
 * test's scope (from `useTestScope`) so that tests running beside this one are not hit.
 */
export async function injectFailure(
  request: APIRequestContext,
  rule: FailureRuleInput,
): Promise<FailureRule> {
  return (await control(request, 'POST', '/__sandbox/failures', rule)).rule;
}

/** Removes the rules of one scope (all rules without one); hung requests then go on. */
export async function resetFailures(request: APIRequestContext, scope?: string): Promise<number> {
  const query = scope === undefined ? '' : `?scope=${encodeURIComponent(scope)}`;
  return (await control(request, 'DELETE', `/__sandbox/failures${query}`)).removed;
}

/** Closes the sandbox's open WebSockets, of one path prefix and/or one test scope. */
export async function closeSockets(
  request: APIRequestContext,
  filter: { path?: string; scope?: string } = {},
): Promise<number> {
  return (await control(request, 'POST', '/__sandbox/sockets/close', filter)).closed;
}

/**
 * Gives the page's context a scope cookie of its own ("zv-test-scope"), sent to both sandbox ports, so that
 * failure rules and socket closes with that scope touch only this test. Returns the scope.
 */
export async function useTestScope(
  context: BrowserContext,
  baseURL: string = DEFAULT_BASE_URL,
): Promise<string> {
  const scope = `e2e-${randomUUID()}`;
  await context.addCookies([{ name: 'zv-test-scope', value: scope, url: baseURL }]);
  return scope;
}

/** The second sandbox, serving the product's own build (no test screens). */
export const PRODUCTION_BASE_URL = `http://127.0.0.1:${process.env['E2E_PRODUCTION_PORT']}/`;

/**
 * Serves the configuration files to one test scope with these settings over them, as a deployment's own files
 * would (`useTestScope` gives the scope). Undo with `removeServedConfig`.
 */
export async function serveConfig(request: APIRequestContext, scope: string, config: object): Promise<void> {
  const res = await request.fetch('/__sandbox/config', { method: 'PUT', data: { scope, config } });
  if (!res.ok()) throw new Error(`PUT /__sandbox/config answered ${res.status()}: ${await res.text()}`);
}

export async function removeServedConfig(request: APIRequestContext, scope: string): Promise<void> {
  await control(request, 'DELETE', `/__sandbox/config?scope=${encodeURIComponent(scope)}`);
}

export interface FreshManager {
  userId: string;
  username: string;
  password: string;
}

/** A new manager of an account, brand or outlet, with no notification of its own yet. */
export async function freshManager(request: APIRequestContext, entityId: string): Promise<FreshManager> {
  return control(request, 'POST', '/__sandbox/managers', { entityId });
}

export type { FeedEventsBody } from '../../sandbox/plugins/feed-control';

/** Feed events for the given users only, each a minute older than the one before. */
export async function feedEvents(
  request: APIRequestContext,
  body: FeedEventsBody,
): Promise<{ events: { docId: string; docType: string; notificationIds: string[] }[] }> {
  return control(request, 'POST', '/__sandbox/feed-events', body);
}
