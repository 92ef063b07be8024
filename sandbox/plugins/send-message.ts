/*
 * Accepts a message to a guest and records it in memory; nothing is delivered. A request passes
 * the schema, then the login check (401), then the outlet check (403), and then a search for a
 * reachable guest among those the user may see. A guest who is not found or has no matching
 * contact is no HTTP error but a 200 reply with the status "fail". Accepted messages collect in
 * one list per plugin instance, which the test control route reads.
 */
import type { FastifyPluginAsync } from 'fastify';
import { testScopeOf } from '../shared/cookies';
import { errorReply } from '../shared/schemas';
import { answerRepeatsOnce } from '../shared/write-once';
import { manages, scopeOf } from './auth-visibility';

/**
 * The type allows both kinds or neither; it is the oneOf in the schema that guarantees exactly
 * one, and the handler relies on it when it picks the contact field.
 */
interface SendBody {
  customerid: string;
  outletId?: string;
  email?: { subject: string; text: string };
  sms?: { text: string };
}

/** A message the sandbox accepted, as tests read it back (its text is data, never markup). */
export interface SentMessage extends SendBody {
  userId: string;
  sentAt: string;
  scope?: string;
}

const text = { type: 'string', maxLength: 20000 } as const;
const sendBody = {
  type: 'object',
  required: ['customerid'],
  properties: {
    customerid: { type: 'string', minLength: 1 },
    outletId: { type: 'string', minLength: 1 },
    email: { type: 'object', required: ['subject', 'text'], properties: { subject: text, text } },
    sms: { type: 'object', required: ['text'], properties: { text } },
  },
  // Exactly one kind of message.
  oneOf: [{ required: ['email'] }, { required: ['sms'] }],
} as const;

/**
 * POST "/send-message": an e-mail or text message to a guest, named by a customer id or a customer-profile id.
 * With test control, GET "/__sandbox/sent-messages[?scope=]" lists what was accepted.
 */
export const sendMessagePlugin: FastifyPluginAsync<{ testControl?: boolean }> = async (app, options) => {
  const { store } = app.sandbox;
  const sent: SentMessage[] = [];
  answerRepeatsOnce(app);

  app.post<{ Body: SendBody }>(
    '/send-message',
    {
      schema: {
        body: sendBody,
        response: {
          200: { type: 'object', properties: { status: { type: 'string' } } },
          401: errorReply,
          403: errorReply,
        },
      },
    },
    async (request, reply) => {
      const userId = app.sessionUserId(request);
      if (!userId)
        return reply.code(401).send({ statusCode: 401, error: 'Unauthorized', message: 'log in first' });
      const body = request.body;
      if (body.outletId !== undefined && !manages(store, userId, body.outletId))
        return reply
          .code(403)
          .send({ statusCode: 403, error: 'Forbidden', message: 'not an outlet of yours' });
      const seen = scopeOf(store, userId);
      // A profile id can match several customer records, each tied to an account; records of
      // accounts outside the user's view are dropped, so such a guest looks the same as an unknown
      // one.
      const guests = store
        .all('Customer')
        .filter((c) => c.id === body.customerid || c['profileId'] === body.customerid)
        .filter((c) => seen.all || seen.visible.has(String(c['accountId'])));
      const contact = body.email ? 'email' : 'cellNumber';
      // One record with a non-empty contact is enough: if two share a profile and only one has a
      // cellNumber, a text message succeeds.
      if (!guests.some((c) => typeof c[contact] === 'string' && c[contact] !== '')) return { status: 'fail' };
      sent.push({ ...body, userId, sentAt: new Date().toISOString(), scope: testScopeOf(request) });
      return { status: 'success' };
    },
  );

  // Without test control the route does not exist, though messages are still collected.
  if (options.testControl) {
    app.get<{ Querystring: { scope?: string } }>(
      '/__sandbox/sent-messages',
      { schema: { querystring: { type: 'object', properties: { scope: { type: 'string' } } } } },
      async (request) => ({
        messages: sent.filter((m) => request.query.scope === undefined || m.scope === request.query.scope),
      }),
    );
  }
};
