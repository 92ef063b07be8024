import type { FastifyInstance } from 'fastify';
import { demoManagers } from '../data';
import { SESSION_COOKIE } from './cookies';

/** For tests through `app.inject`: the session cookie of a demo manager's login ("name=value"). */
export async function sessionCookie(
  app: FastifyInstance,
  { username, password } = demoManagers.outletManager,
): Promise<string> {
  const login = await app.inject({ method: 'POST', url: '/auth/login', payload: { username, password } });
  return String(login.headers['set-cookie']).split(';')[0];
}

/** For tests through `app.inject`: a super-user's session header; searches answer only with one, and see everything. */
export function superUserHeaders(app: FastifyInstance): { cookie: string } {
  return { cookie: `${SESSION_COOKIE}=${app.sandbox.sessions.create(demoManagers.superUser.userId)}` };
}
