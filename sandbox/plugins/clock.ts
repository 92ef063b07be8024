import type { FastifyPluginAsync } from 'fastify';

/** The server clock the date rules read: whole seconds since 1970-01-01T00:00:00Z. */
export const clockPlugin: FastifyPluginAsync = async (app) => {
  app.get('/unix-time', { schema: { response: { 200: { type: 'integer' } } } }, async () =>
    Math.floor(Date.now() / 1000),
  );
};
