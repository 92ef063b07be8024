import type { FastifyInstance, FastifyRequest } from 'fastify';
import { testScopeOf } from './cookies';

/** The client's id of one write, the same on each of its retries. */
export const WRITE_ID_HEADER = 'idempotency-key';

interface Answer {
  statusCode: number;
  contentType: string | undefined;
  payload: unknown;
}

/** Ids kept per instance and route; the oldest go first past this many. */
const KEPT = 10_000;

/**
 * Makes the POST routes of the plugin that calls it answer a repeat of a write id with the first answer, and do
 * nothing else. Ids are kept per test scope, user and route. Only the answer of a handler that ran is kept: a
 * refused or failed write did nothing, so it may come again.
 */
export function answerRepeatsOnce(app: FastifyInstance): void {
  const answers = new Map<string, Answer>();
  const running = new Map<string, Promise<Answer | undefined>>();
  const keys = new WeakMap<FastifyRequest, { key: string; done: (answer: Answer | undefined) => void }>();

  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST') return;
    const key = keyOf(app, request);
    if (key === undefined) return;
    const first = answers.get(key) ?? (await running.get(key));
    if (first) {
      if (first.contentType) reply.type(first.contentType);
      return reply.code(first.statusCode).send(first.payload);
    }
    let done!: (answer: Answer | undefined) => void;
    running.set(key, new Promise((resolve) => (done = resolve)));
    keys.set(request, { key, done });
  });

  const settle = (request: FastifyRequest, answer: Answer | undefined) => {
    const entry = keys.get(request);
    if (!entry) return;
    keys.delete(request);
    running.delete(entry.key);
    if (answer) {
      answers.set(entry.key, answer);
      if (answers.size > KEPT) answers.delete(answers.keys().next().value as string);
    }
    entry.done(answer);
  };
  app.addHook('onSend', async (request, reply, payload) => {
    const ok = reply.statusCode >= 200 && reply.statusCode < 300;
    const type = reply.getHeader('content-type');
    settle(request, ok ? { statusCode: reply.statusCode, contentType: type === undefined ? undefined : String(type), payload } : undefined);
    return payload;
  });
  // A handler that threw never reaches onSend with its own answer.
  app.addHook('onResponse', async (request) => settle(request, undefined));
}

function keyOf(app: FastifyInstance, request: FastifyRequest): string | undefined {
  const header = request.headers[WRITE_ID_HEADER];
  const id = Array.isArray(header) ? header[0] : header;
  if (!id) return undefined;
  const user = app.sessionUserId(request) ?? (request as { vxrUserId?: string | null }).vxrUserId ?? '';
  return [testScopeOf(request) ?? '', user, request.routeOptions.url, id].join('\n');
}
