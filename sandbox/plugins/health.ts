import { FastifyPluginAsync } from 'fastify';

export const healthPlugin: FastifyPluginAsync = async (app) => {
  app.get('/odata.svc/service-status', async () => ({ status: 'ok' }));
  app.get('/elastic/status', async () => ({ status: 'green' }));
};
