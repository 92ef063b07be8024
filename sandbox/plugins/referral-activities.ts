/*
 * Stores a posted referral as a `ReferralActivity` record and answers the saved record, expanded,
 * under `data.model`. A request passes three gates in order: the session check, the body schema,
 * then the outlet check in the handler. The store it writes to is the one on `app.sandbox`.
 */
import type { FastifyPluginAsync } from 'fastify';
import { errorReply } from '../shared/schemas';
import { scopeOf } from './auth-visibility';
import { incoming, upsert } from './models';

const contacts = { type: 'array', items: { type: 'object', additionalProperties: true } } as const;

/**
 * POST "/models/referral-activities": the record a guest's refer-a-friend becomes, for an outlet the user sees,
 * with its recipients and its referrer.
 */
export const referralActivitiesPlugin: FastifyPluginAsync = async (app) => {
  const { store } = app.sandbox;
  app.post<{ Body: Record<string, unknown> }>(
    '/models/referral-activities',
    {
      schema: {
        body: {
          type: 'object',
          required: ['entityId', 'recipients', 'referrer'],
          properties: {
            id: { type: 'string', minLength: 1 },
            entityId: { type: 'string' },
            recipients: contacts,
            referrer: contacts,
          },
          additionalProperties: true,
        },
        response: {
          200: {
            type: 'object',
            properties: {
              data: { type: 'object', properties: { model: { type: 'object', additionalProperties: true } } },
            },
          },
          401: errorReply,
          403: errorReply,
        },
      },
      // Runs before the body is validated, so a caller without a session gets 401 even when the
      // body is malformed. The `!` on the user id in the handler rests on this check.
      preValidation: async (request, reply) => {
        if (!app.sessionUserId(request))
          return reply.code(401).send({ statusCode: 401, error: 'Unauthorized', message: 'log in first' });
      },
    },
    async (request, reply) => {
      const scope = scopeOf(store, app.sessionUserId(request)!);
      const outletId = String(request.body['entityId']);
      // The existence test is needed because `scope.all` alone would accept a made-up id. An
      // unknown outlet and one outside the user's scope get the same 403, so the answer does not
      // tell them apart.
      if (!store.get('Outlet', outletId) || (!scope.all && !scope.visible.has(outletId)))
        return reply
          .code(403)
          .send({ statusCode: 403, error: 'Forbidden', message: 'not an outlet of yours' });
      const [saved, tree] = upsert(
        store,
        'ReferralActivity',
        incoming(request.body) as Record<string, unknown>,
      );
      return { data: { model: store.expand(saved, tree) } };
    },
  );
};
