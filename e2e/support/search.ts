import type { APIRequestContext } from '@playwright/test';
import { demoManagers } from '../../sandbox/data';

const loggedIn = new WeakSet<APIRequestContext>();

/**
 * The sandbox's documents of a type that a search finds, read as the super-user (who sees every record): the
 * sandbox searches only for a login, and the request fixture carries none of the page's.
 */
export async function searchDocuments<T = Record<string, unknown>>(
  request: APIRequestContext,
  type: string,
  body: object,
): Promise<T[]> {
  if (!loggedIn.has(request)) {
    const { username, password } = demoManagers.superUser;
    const login = await request.post('/auth/login', { data: { username, password } });
    if (!login.ok()) throw new Error(`the super-user's login answered ${login.status()}`);
    loggedIn.add(request);
  }
  const reply = await request.post(`/elastic/models/${type}/_search`, { data: body });
  if (!reply.ok()) throw new Error(`the search of ${type} answered ${reply.status()}`);
  return ((await reply.json()) as { hits: { hits: { _source: T }[] } }).hits.hits.map((hit) => hit._source);
}
