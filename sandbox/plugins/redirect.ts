import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { errorReply } from '../shared/schemas';

/** Where the served configuration says the legacy feedback service lives (`data.zerOvara`): on the sandbox. */
export const LEGACY_FEEDBACK_PATH = '/legacy-feedback';
export const ORDER_FEEDBACK_CHECK = '/linqo/service/LinqoAPI.asmx/CheckFBPresentForOrderNoList';

export function legacyFeedbackBase(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}${LEGACY_FEEDBACK_PATH}`;
}

/**
 * POST "/redirect?to=": the main server's forwarder to the legacy feedback service. The sandbox forwards nothing:
 * it answers the one operation the app asks of that service itself, from the demo data, and refuses any other
 * target with 400.
 */
export const redirectPlugin: FastifyPluginAsync = async (app) => {
  const { store } = app.sandbox;

  app.post<{ Querystring: { to: string }; Body: { lstOrderNos?: string[] } }>(
    '/redirect',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { to: { type: 'string', minLength: 1, maxLength: 2000 } },
          required: ['to'],
        },
        body: {
          type: 'object',
          properties: { lstOrderNos: { type: 'array', items: { type: 'string' }, maxItems: 1000 } },
          required: ['lstOrderNos'],
        },
        response: { 200: { type: 'object', properties: { d: { type: 'string' } } }, 400: errorReply },
      },
    },
    async (request, reply) => {
      if (request.query.to !== legacyFeedbackBase(request) + ORDER_FEEDBACK_CHECK)
        return reply.code(400).send({ statusCode: 400, error: 'Bad Request', message: 'no such redirect target' });
      const wanted = new Set(request.body.lstOrderNos);
      const found = store
        .all('FeedbackResponse')
        .filter((r) => typeof r['orderId'] === 'string' && wanted.has(r['orderId']))
        .map((r) => ({ FeedbackResponseId: r.id, OrderNo: r['orderId'] }));
      return { d: JSON.stringify(found) };
    },
  );
};
