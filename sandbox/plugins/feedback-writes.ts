import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { errorReply } from '../shared/schemas';
import { answerRepeatsOnce } from '../shared/write-once';
import { manages } from './auth-visibility';
import { incoming, upsert } from './models';

type Body = Record<string, unknown>;

const writeBody = {
  type: 'object',
  properties: { id: { type: 'string', minLength: 1 } },
  additionalProperties: true,
} as const;
const schema = {
  body: writeBody,
  response: {
    200: {
      type: 'object',
      properties: { data: { type: 'object', properties: { model: { type: 'object', additionalProperties: true } } } },
    },
    401: errorReply,
    403: errorReply,
    404: errorReply,
  },
};

const refuse = (reply: FastifyReply, statusCode: 401 | 403 | 404, message: string) =>
  reply.code(statusCode).send({
    statusCode,
    error: { 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found' }[statusCode],
    message,
  });

/**
 * The feed's writes about a feedback, checked against the outlets the user manages: a resolution (POST
 * "/models/feedback-responses") and a contact action's log (POST "/models/notification-actions"). Both merge into
 * the stored records, so the feedback's search document shows `status`, `resolution` and `actions`.
 */
export const feedbackWritesPlugin: FastifyPluginAsync = async (app) => {
  const { store } = app.sandbox;
  answerRepeatsOnce(app);

  const guard = (request: FastifyRequest, reply: FastifyReply, outletIds: unknown[]) => {
    const userId = app.sessionUserId(request);
    if (!userId) return refuse(reply, 401, 'log in first');
    const outlets = outletIds.filter((id) => id !== undefined && id !== null);
    if (!outlets.length || !outlets.every((id) => manages(store, userId, String(id))))
      return refuse(reply, 403, 'not an outlet of yours');
    return undefined;
  };

  app.post<{ Body: Body }>('/models/feedback-responses', { schema }, async (request, reply) => {
    const body = request.body;
    const stored = store.get('FeedbackResponse', body['id']);
    const refused = guard(request, reply, stored ? [stored['entityId'], body['entityId']] : [body['entityId']]);
    if (refused) return refused;
    const [saved, tree] = upsert(store, 'FeedbackResponse', incoming(body) as Body);
    return { data: { model: store.expand(saved, tree) } };
  });

  app.post<{ Body: Body }>('/models/notification-actions', { schema }, async (request, reply) => {
    const body = request.body;
    // Only a feedback's actions name an outlet; other logs are stored as the model API stores any record.
    if (body['eventType'] === 'feedback') {
      const feedback = store.get('FeedbackResponse', body['eventId']);
      const refused = feedback
        ? guard(request, reply, [feedback['entityId']])
        : refuse(reply, 404, 'no such feedback');
      if (refused) return refused;
    }
    const [saved, tree] = upsert(store, 'NotificationAction', incoming(body) as Body);
    return { data: { model: store.expand(saved, tree) } };
  });
};
