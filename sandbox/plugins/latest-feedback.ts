import type { FastifyPluginAsync } from 'fastify';
import { listDocuments } from '../data';
import { errorReply } from '../shared/schemas';
import { scopeOf } from './auth-visibility';

const text = { type: 'string', minLength: 1 } as const;

/**
 * GET "/models/latest-feedback-response?outletId=&contact=": a collection device's look-up of a returning guest,
 * the outlet's feedback documents whose guest has that e-mail or cell number, latest first, as a search reply.
 * The contact is a guest's: it is never logged.
 */
export const latestFeedbackPlugin: FastifyPluginAsync = async (app) => {
  const { store } = app.sandbox;
  app.get<{ Querystring: { outletId: string; contact: string } }>(
    '/models/latest-feedback-response',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { outletId: text, contact: text },
          required: ['outletId', 'contact'],
        },
        response: { 200: { type: 'object', additionalProperties: true }, 401: errorReply, 403: errorReply },
      },
      // Before validation, so a request without a login learns nothing of what it asked.
      preValidation: async (request, reply) => {
        if (!app.sessionUserId(request))
          return reply.code(401).send({ statusCode: 401, error: 'Unauthorized', message: 'log in first' });
      },
    },
    async (request, reply) => {
      const { outletId, contact } = request.query;
      const scope = scopeOf(store, app.sessionUserId(request)!);
      if (!scope.all && !scope.visible.has(outletId))
        return reply
          .code(403)
          .send({ statusCode: 403, error: 'Forbidden', message: 'not an outlet of yours' });
      const hits = listDocuments(store, 'feedback')
        .filter((doc) => (doc['entity'] as { id?: unknown } | undefined)?.id === outletId)
        .filter((doc) => {
          const guest = (doc['customer'] ?? {}) as Record<string, unknown>;
          return guest['email'] === contact || guest['cellNumber'] === contact;
        })
        .sort((a, b) => String(b['createdOn']).localeCompare(String(a['createdOn'])))
        .map((doc) => ({ _index: 'feedback', _type: 'feedback', _id: doc['id'], _source: doc }));
      return { hits: { total: hits.length, hits } };
    },
  );
};
