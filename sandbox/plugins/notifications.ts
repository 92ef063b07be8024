/*
 * Marks feed notifications as seen in the sandbox store, one by id or all of a user's at once.
 * Both routes take the user from the session, check ownership, then patch `seen` and answer how
 * many they marked.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { errorReply } from '../shared/schemas';

const id = { type: 'string', minLength: 1, maxLength: 300 } as const;
const marked = { type: 'object', properties: { marked: { type: 'integer' } } } as const;
/**
 * Fastify picks the schema by status code, so each refusal is written in the shared error form.
 */
const replies = { 200: marked, 401: errorReply, 403: errorReply, 404: errorReply } as const;

function refuse(reply: FastifyReply, statusCode: 401 | 403 | 404, message: string) {
  const error = { 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found' }[statusCode];
  return reply.code(statusCode).send({ statusCode, error, message });
}

/** The feed's seen marks: one notification of the session user, or all of them. Neither takes a body. */
export const notificationsPlugin: FastifyPluginAsync = async (app) => {
  const { store } = app.sandbox;

  app.put<{ Params: { id: string } }>(
    '/notifications/:id/mark-seen',
    { schema: { params: { type: 'object', properties: { id }, required: ['id'] }, response: replies } },
    async (request, reply) => {
      const userId = app.sessionUserId(request);
      // The login is checked before the lookup, so a caller without one learns nothing about which
      // ids exist.
      if (!userId) return refuse(reply, 401, 'log in first');
      const notification = store.get('Notification', request.params.id);
      // Another user's notification is not told apart from a missing one.
      if (!notification || notification['personId'] !== userId)
        return refuse(reply, 404, `no notification "${request.params.id}"`);
      store.patch('Notification', notification.id, { seen: true });
      // The answer is 1 even if the notification was seen before.
      return { marked: 1 };
    },
  );

  app.put<{ Params: { userId: string } }>(
    '/users/:userId/notifications/mark-seen',
    { schema: { params: { type: 'object', properties: { userId: id }, required: ['userId'] }, response: replies } },
    async (request, reply) => {
      const userId = app.sessionUserId(request);
      if (!userId) return refuse(reply, 401, 'log in first');
      if (request.params.userId !== userId) return refuse(reply, 403, "another user's notifications");
      let count = 0;
      for (const notification of store.all('Notification')) {
        // Skipping seen ones keeps the count to new marks: of five with two seen it answers 3, and
        // a repeated call answers 0.
        if (notification['personId'] !== userId || notification['seen'] === true) continue;
        store.patch('Notification', notification.id, { seen: true });
        count++;
      }
      return { marked: count };
    },
  );
};
