import { demoManagers } from '../../sandbox/data/org';

type Hits<T> = { hits: { total: number; hits: { _id: string; _source: T }[] } };

const cookies = new Map<string, Promise<string>>();

/** The session cookie ("name=value") of a login at a test sandbox. */
export async function loginCookie(login: { username: string; password: string }, origin = location.origin): Promise<string> {
  const res = await fetch(origin + '/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: login.username, password: login.password }),
  });
  const set = res.headers.get('set-cookie');
  if (!res.ok || !set) throw new Error(`the login of ${login.username} answered ${res.status}`);
  return set.split(';')[0];
}

/** The super-user's session cookie at a test sandbox, made once: the sandbox searches only for a login. */
export function superUserCookie(origin = location.origin): Promise<string> {
  let cookie = cookies.get(origin);
  if (!cookie) cookies.set(origin, (cookie = loginCookie(demoManagers.superUser, origin)));
  return cookie;
}

/** Puts the super-user's session into the page's cookies, so the page's own requests and sockets carry it. */
export async function useSuperUserSession(origin = location.origin): Promise<void> {
  document.cookie = (await superUserCookie(origin)) + '; path=/';
}

/** A search of the sandbox's documents, as the super-user (who sees every record but only their own notifications) unless a session is given. */
export async function sandboxSearch<T = Record<string, unknown>>(
  type: string,
  body: object,
  { origin = location.origin, cookie }: { origin?: string; cookie?: string } = {},
): Promise<Hits<T>> {
  const res = await fetch(`${origin}/elastic/models/${type}/_search`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie: cookie ?? (await superUserCookie(origin)) },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`the search of ${type} answered ${res.status}`);
  return (await res.json()) as Hits<T>;
}
