import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { FailureRuleInput } from '../shared/failures';

const ruleSchema = {
  type: 'object',
  properties: {
    path: { type: 'string', pattern: '^/' },
    method: { type: 'string', pattern: '^[A-Za-z]+$' },
    status: { type: 'integer', minimum: 200, maximum: 599 },
    body: {},
    contentType: { type: 'string', minLength: 1, pattern: '^[^\\r\\n]*$' },
    delayMs: { type: 'integer', minimum: 0, maximum: 600000 },
    hang: { type: 'boolean' },
    drop: { type: 'boolean' },
    dropReply: { type: 'boolean' },
    times: { type: 'integer', minimum: 1 },
    scope: { type: 'string', minLength: 1 },
  },
  required: ['path'],
  additionalProperties: false,
} as const;

const scopeQuery = {
  type: 'object',
  properties: { scope: { type: 'string', minLength: 1 } },
  additionalProperties: false,
} as const;

/**
 * Test control, only with `testControl: true`, under "/__sandbox/" (never touched by the failure rules):
 * - POST   /__sandbox/failures          add a rule (FailureRuleInput) -> 201 {rule}
 * - GET    /__sandbox/failures          list the rules -> {rules}
 * - DELETE /__sandbox/failures[?scope=] remove the rules of a scope, or all; hung requests go on -> {removed}
 * - DELETE /__sandbox/failures/:id      remove one rule -> {removed: 1}, 404 when unknown
 * - POST   /__sandbox/sockets/close     {path?, scope?}: close open WebSockets -> {closed}
 * Later plugins add their own routes here (publishing on a channel).
 */
export const testControlPlugin: FastifyPluginAsync = async (app) => {
  const { failures, sockets } = app.sandbox;

  // Fastify drops unknown members silently; a misspelt option ("delay") would quietly make a 500 rule instead.
  const knownMembers = new Set(Object.keys(ruleSchema.properties));
  const refuseUnknownMembers = async (request: FastifyRequest, reply: FastifyReply) => {
    const unknown = Object.keys((request.body as object | null) ?? {}).filter(
      (key) => !knownMembers.has(key),
    );
    if (unknown.length)
      return reply
        .code(400)
        .send({
          statusCode: 400,
          error: 'Bad Request',
          message: `unknown rule members: ${unknown.join(', ')}`,
        });
  };

  app.post(
    '/__sandbox/failures',
    { schema: { body: ruleSchema }, preValidation: refuseUnknownMembers },
    async (request, reply) => {
      const rule = failures.add(request.body as FailureRuleInput);
      return reply.code(201).send({ rule });
    },
  );

  app.get(
    '/__sandbox/failures',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: { rules: { type: 'array', items: { type: 'object', additionalProperties: true } } },
          },
        },
      },
    },
    async () => ({
      rules: failures.list(),
    }),
  );

  app.delete('/__sandbox/failures', { schema: { querystring: scopeQuery } }, async (request) => ({
    removed: failures.reset((request.query as { scope?: string }).scope),
  }));

  app.delete(
    '/__sandbox/failures/:id',
    { schema: { params: { type: 'object', properties: { id: { type: 'string' } }, required: ['id'] } } },
    async (request, reply) => {
      const { id } = request.params as { id: string };
      if (!failures.remove(id))
        return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: `no rule ${id}` });
      return { removed: 1 };
    },
  );

  app.post(
    '/__sandbox/sockets/close',
    {
      schema: {
        body: {
          type: 'object',
          properties: { path: { type: 'string', pattern: '^/' }, scope: { type: 'string', minLength: 1 } },
          additionalProperties: false,
        },
      },
    },
    async (request) => ({ closed: sockets.close(request.body as { path?: string; scope?: string }) }),
  );
};
