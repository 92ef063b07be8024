import type { FastifyInstance } from 'fastify';
import { demoManagers } from '../data';

/** For tests through `app.inject`: the session cookie of a demo manager's login ("name=value"). */
export async function sessionCookie(
  app: FastifyInstance,
  { username, password } = demoManagers.outletManager,
): Promise<string> {
  const login = await app.inject({ method: 'POST', url: '/auth/login', payload: { username, password } });
  return String(login.headers['set-cookie']).split(';')[0];
}
