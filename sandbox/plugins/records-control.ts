import type { FastifyPluginAsync } from 'fastify';
import { isModelType, type ModelRecord } from '../data';

/**
 * Test control, only with `testControl: true`: POST /__sandbox/records {records: [...]} stores model records as
 * given (each with `_type` and `id`, replacing a stored one), so a test lays out its own orders, outlets and menus.
 * A record of an unknown `_type` refuses the whole call with 400.
 */
export const recordsControlPlugin: FastifyPluginAsync = async (app) => {
  const { store } = app.sandbox;
  app.post(
    '/__sandbox/records',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            records: {
              type: 'array',
              items: {
                type: 'object',
                properties: { id: { type: 'string', minLength: 1 }, _type: { type: 'string', minLength: 1 } },
                required: ['id', '_type'],
                additionalProperties: true,
              },
            },
          },
          required: ['records'],
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const { records } = request.body as { records: ModelRecord[] };
      const unknown = records.filter((record) => !isModelType(record._type)).map((record) => record._type);
      if (unknown.length)
        return reply.code(400).send({ statusCode: 400, error: 'Bad Request', message: `unknown record types: ${[...new Set(unknown)].join(', ')}` });
      for (const record of records) store.put(structuredClone(record));
      return reply.code(201).send({ stored: records.map((record) => record.id) });
    },
  );
};
