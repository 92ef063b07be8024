import type { FastifyPluginAsync } from 'fastify';
import type { SearchFailureInput } from '../shared/search-failures';

/**
 * Test control of failing searches inside a batch, over "_msearch" and the search socket alike:
 * - POST   /__sandbox/search-failures          {type, kind?: "error" | "shards", scope?} -> 201 {added: 1}
 * - DELETE /__sandbox/search-failures[?scope=] remove the rules of a scope, or all -> {removed}
 */
export const searchFailuresPlugin: FastifyPluginAsync = async (app) => {
  const { searchFailures } = app.sandbox;

  app.post(
    '/__sandbox/search-failures',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            type: { type: 'string', minLength: 1 },
            kind: { type: 'string', enum: ['error', 'shards'] },
            scope: { type: 'string', minLength: 1 },
          },
          required: ['type'],
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      searchFailures.add(request.body as SearchFailureInput);
      return reply.code(201).send({ added: 1 });
    },
  );

  app.delete(
    '/__sandbox/search-failures',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { scope: { type: 'string', minLength: 1 } },
          additionalProperties: false,
        },
      },
    },
    async (request) => ({ removed: searchFailures.reset((request.query as { scope?: string }).scope) }),
  );
};
