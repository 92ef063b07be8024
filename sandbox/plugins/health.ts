/*
 * Answers two status probes with fixed JSON bodies, consulting neither the store nor a session, so
 * a reply shows just that the server responds.
 */
import type { FastifyPluginAsync } from 'fastify';

const statusReply = {
  response: { 200: { type: 'object', properties: { status: { type: 'string' } }, required: ['status'] } },
} as const;

export const healthPlugin: FastifyPluginAsync = async (app) => {
  app.get('/odata.svc/service-status', { schema: statusReply }, async () => ({ status: 'ok' }));
  app.get('/elastic/status', { schema: statusReply }, async () => ({ status: 'green' }));
};
