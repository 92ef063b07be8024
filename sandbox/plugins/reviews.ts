/*
 * Serves the two steps of answering a review: the outlet's managers fetch its listing account,
 * then post a reply that quotes that account's object id and token. Both routes check the session
 * first and `manages` second, before they look at accounts or reviews. The reply ends up as
 * `reviewReply` on the `SocialActivity` record in the sandbox store, and the route itself calls no
 * outside service.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { serverDate } from '../data';
import { errorReply } from '../shared/schemas';
import { answerRepeatsOnce } from '../shared/write-once';
import { manages } from './auth-visibility';

/**
 * Applies to the optional reply fields as well: one that is sent empty or with more than 5000
 * characters fails validation.
 */
const text = { type: 'string', minLength: 1, maxLength: 5000 } as const;
/**
 * A name listed here becomes both a known and a required property of the body schema. `propertyId`
 * and `accountId` are optional and are added separately at the route. `ReplyBody` has to be kept
 * in step by hand.
 */
const REPLY_FIELDS = ['objectId', 'reviewId', 'locationId', 'accessToken', 'reply', 'outletId', 'id'] as const;

interface ReplyBody {
  objectId: string;
  reviewId: string;
  locationId: string;
  accessToken: string;
  reply: string;
  outletId: string;
  propertyId?: string;
  accountId?: string;
  id: string;
}

const refuse = (reply: FastifyReply, statusCode: 401 | 403, message: string) =>
  reply.code(statusCode).send({ statusCode, error: statusCode === 401 ? 'Unauthorized' : 'Forbidden', message });

/**
 * Review replies: GET "/models/social/accounts" (an outlet's business-listing account, for its managers only) and
 * POST "/auth/google/review/reply" (stores the reply on the review). Neither logs a body: the account carries the
 * listing's access token. The generic model API never serves social accounts.
 */
export const reviewsPlugin: FastifyPluginAsync = async (app) => {
  const { store, visibility } = app.sandbox;
  // Answers false whatever the record or user. The look-up below still finds accounts because it
  // reads the store directly and does its own check with `manages`.
  visibility.set('SocialAccount', () => false);
  answerRepeatsOnce(app);

  app.get<{ Querystring: { provider?: string; accountId?: string; entityId: string } }>(
    '/models/social/accounts',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { provider: { type: 'string' }, accountId: { type: 'string' }, entityId: { type: 'string', minLength: 1 } },
          required: ['entityId'],
        },
        response: {
          200: {
            type: 'object',
            properties: {
              data: { type: 'object', properties: { models: { type: 'array', items: { type: 'object', additionalProperties: true } } } },
            },
          },
          401: errorReply,
          403: errorReply,
        },
      },
    },
    async (request, reply) => {
      const userId = app.sessionUserId(request);
      if (!userId) return refuse(reply, 401, 'log in first');
      const { provider, accountId, entityId } = request.query;
      if (!manages(store, userId, entityId)) return refuse(reply, 403, 'not an outlet of yours');
      // A `provider` or `accountId` left out of the query does not narrow the list. When nothing
      // matches, the answer is an empty list, not an error.
      const models = store
        .all('SocialAccount')
        .filter((a) => a['entityId'] === entityId)
        .filter((a) => provider === undefined || a['provider'] === provider)
        .filter((a) => accountId === undefined || a['accountId'] === accountId);
      // The accounts carry an access token, so no cache may keep a copy of this answer.
      reply.header('cache-control', 'no-store');
      return { data: { models } };
    },
  );

  app.post<{ Body: ReplyBody }>(
    '/auth/google/review/reply',
    {
      schema: {
        body: {
          type: 'object',
          properties: Object.fromEntries([...REPLY_FIELDS, 'propertyId', 'accountId'].map((f) => [f, text])),
          required: [...REPLY_FIELDS],
        },
        response: { 200: { type: 'object', properties: { status: { type: 'string' } } }, 401: errorReply, 403: errorReply },
      },
    },
    async (request, reply) => {
      const userId = app.sessionUserId(request);
      if (!userId) return refuse(reply, 401, 'log in first');
      const body = request.body;
      if (!manages(store, userId, body.outletId)) return refuse(reply, 403, 'not an outlet of yours');
      const account = store
        .all('SocialAccount')
        .find((a) => a['entityId'] === body.outletId && a['provider'] === 'googleMyBusiness');
      const review = store.get('SocialActivity', body.id);
      // Both halves must fit: the object id and token must be those of the outlet's own account,
      // and the review must be a Google one of the same outlet with the same `reviewId`. A
      // Facebook review's id sent with the right token still fails. The two `!!` tests come before
      // the field reads they guard, since a missing account or review would otherwise throw.
      // Whichever part fails, the caller gets the same 403.
      const ours =
        !!account &&
        account['objectId'] === body.objectId &&
        account['apiKey'] === body.accessToken &&
        !!review &&
        review['outletId'] === body.outletId &&
        review['accountType'] === 'google' &&
        review['reviewId'] === body.reviewId;
      if (!ours) return refuse(reply, 403, 'not a review of this listing');
      // The time is taken from the server's clock when the reply is stored, not from the request.
      store.patch('SocialActivity', body.id, { reviewReply: { comment: body.reply, updated_time: serverDate(new Date()) } });
      return { status: 'success' };
    },
  );
};
