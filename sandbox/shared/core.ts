import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { readCookie, SESSION_COOKIE, testScopeOf } from './cookies';
import type { SandboxState } from './state';

declare module 'fastify' {
  interface FastifyInstance {
    /** The run's demo data, sessions, tokens, failure rules, sockets and images. */
    sandbox: SandboxState;
    /** The user id of the request's login session (cookie "zv-sandbox-session"), if any. */
    sessionUserId(request: FastifyRequest): string | undefined;
    /** Registers an open WebSocket so the test-control surface can close it; call it in every socket route. */
    trackSocket(socket: WebSocket, request: FastifyRequest): void;
  }
}

export function pathOf(request: FastifyRequest): string {
  const url = request.raw.url ?? request.url;
  const end = url.indexOf('?');
  return end < 0 ? url : url.slice(0, end);
}

/**
 * Decorators and the failure hook that every sandbox instance has. Called on the root instance, not registered,
 * so that both reach every plugin and route.
 */
export function installCore(app: FastifyInstance, state: SandboxState): void {
  app.decorate('sandbox', state);
  app.decorate('sessionUserId', (request: FastifyRequest) =>
    state.sessions.userIdOf(readCookie(request, SESSION_COOKIE)),
  );
  app.decorate('trackSocket', (socket: WebSocket, request: FastifyRequest) =>
    state.sockets.add(socket, pathOf(request), testScopeOf(request)),
  );
  app.addHook('onRequest', (request, reply) => applyFailureRules(state, request, reply));
  app.addHook('onSend', async (request, _reply, payload) => {
    if (replyDropped.has(request)) request.raw.socket?.destroy();
    return payload;
  });
  app.addHook('preClose', async () => state.failures.releaseAll());
}

/** Requests of a `dropReply` rule: handled as usual, their answer never leaves. */
const replyDropped = new WeakSet<FastifyRequest>();

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function applyFailureRules(
  state: SandboxState,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<unknown> {
  const path = pathOf(request);
  if (path.startsWith('/__sandbox/')) return;
  const match = state.failures.take(request.method, path, testScopeOf(request));
  if (!match) return;
  const { rule } = match;
  if (rule.delayMs) await sleep(rule.delayMs);
  if (rule.hang) await match.released;
  if (rule.drop) {
    reply.hijack();
    request.raw.socket?.destroy();
    reply.raw.destroy();
    return;
  }
  if (rule.dropReply) {
    replyDropped.add(request);
    return;
  }
  if (rule.status === undefined && (rule.delayMs || rule.hang)) return;
  const statusCode = rule.status ?? 500;
  if (typeof rule.body === 'string') {
    // A text goes out byte for byte: a portal's page, an empty 200.
    reply.code(statusCode).header('content-type', rule.contentType ?? 'text/plain; charset=utf-8');
    return reply.send(rule.body);
  }
  return reply.code(statusCode).send(
    rule.body ?? {
      statusCode,
      error: 'Injected failure',
      message: `${rule.id} answered ${request.method} ${path}`,
    },
  );
}
