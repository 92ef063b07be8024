import type { FastifyRequest } from 'fastify';

/** Cookie name of the sandbox's login session (written by the auth plugin, read by `sessionUserId`). */
export const SESSION_COOKIE = 'zv-sandbox-session';
/** Cookie and header that tie a request to one browser test's failure rules and sockets. */
export const TEST_SCOPE_COOKIE = 'zv-test-scope';
export const TEST_SCOPE_HEADER = 'x-zv-test-scope';

export function readCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== name) continue;
    const raw = part.slice(eq + 1).trim();
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  }
  return undefined;
}

export function testScopeOf(request: FastifyRequest): string | undefined {
  const header = request.headers[TEST_SCOPE_HEADER];
  return (Array.isArray(header) ? header[0] : header) || readCookie(request, TEST_SCOPE_COOKIE) || undefined;
}
