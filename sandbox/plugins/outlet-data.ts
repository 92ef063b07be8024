/*
 * Answers three read routes about outlets from the store. Each handler first passes the asked ids
 * through visibleIds, which either sends the refusal itself or returns the ids the session's user
 * may see. The ratings and comments are then computed from the feedback documents on each request,
 * and the servers from the manager roles. A hidden outlet does not cause an error: it is left out
 * of the ratings and gets an empty result from the other two routes.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { listDocuments, type SearchDocument } from '../data';
import { errorReply } from '../shared/schemas';
import { scopeOf } from './auth-visibility';

/** The server's limit: a list parameter with more ids than this is refused. */
export const MAX_IDS = 30;

const COMMENT_TYPES = new Set(['Inline Comment', 'short_answer']);
const idList = { type: 'array', items: { type: 'string' } } as const;

/**
 * Both parts are needed: an answer of another question type does not count, nor does a comment
 * question left empty. A document without answers gives false.
 */
const hasComment = (doc: SearchDocument) =>
  ((doc['answers'] as { question?: { type?: string }; value?: unknown }[] | undefined) ?? []).some(
    (answer) => COMMENT_TYPES.has(String(answer.question?.type)) && !!answer.value,
  );

/**
 * What a feedback-collection device reads per outlet besides the model API: rating figures, latest comments and the
 * outlet's servers, each for the outlets the user sees only.
 */
export const outletDataPlugin: FastifyPluginAsync = async (app) => {
  const { store } = app.sandbox;

  /** The asked ids the user sees; a reply already sent when the request is refused. */
  const visibleIds = (request: FastifyRequest, reply: FastifyReply, ids: string[]): string[] | undefined => {
    const userId = app.sessionUserId(request);
    if (!userId) {
      void reply.code(401).send({ statusCode: 401, error: 'Unauthorized', message: 'no login session' });
      return undefined;
    }
    // Counts the ids as asked, before hidden ones are dropped and with duplicates included.
    if (ids.length > MAX_IDS) {
      void reply.code(400).send({ statusCode: 400, error: 'Bad Request', message: `at most ${MAX_IDS} ids` });
      return undefined;
    }
    const scope = scopeOf(store, userId);
    // A scope with "all" set skips the lookup, so even an unknown id passes for such a user. The
    // order of the ids is kept.
    return ids.filter((id) => scope.all || scope.visible.has(id));
  };
  // Goes through the whole feedback list for one outlet, so a request for 30 outlets does so up to
  // 30 times.
  const feedbackOf = (outletId: string) =>
    listDocuments(store, 'feedback').filter(
      (doc) => (doc['entity'] as { id?: string } | undefined)?.id === outletId,
    );

  app.get(
    '/models/outlet-ratings',
    {
      schema: {
        querystring: { type: 'object', properties: { outletIds: idList } },
        response: { 400: errorReply, 401: errorReply },
      },
    },
    async (request, reply) => {
      const ids = visibleIds(request, reply, (request.query as { outletIds?: string[] }).outletIds ?? []);
      // The refusal has already been sent; returning the reply tells Fastify not to send a second
      // one.
      if (!ids) return reply;
      const buckets = ids.flatMap((key) => {
        // Feedback without a numeric average is left out of both the mean and the counts.
        const averages = feedbackOf(key)
          .map((doc) => doc['average'])
          .filter((value): value is number => typeof value === 'number');
        // An outlet without rated feedback gets no bucket, which also avoids dividing by zero.
        if (!averages.length) return [];
        // Rounds to two decimals: averages of 4, 4.5 and 4.5 sum to 13, the mean is 4.333, and 433
        // / 100 gives 4.33.
        const value = Math.round((averages.reduce((a, b) => a + b, 0) / averages.length) * 100) / 100;
        return [
          { key, doc_count: averages.length, average: { value }, numOfFeedback: { value: averages.length } },
        ];
      });
      return { aggregations: { filter_outlets: { outlets: { buckets } } } };
    },
  );

  app.get(
    '/models/outlet-comments',
    {
      schema: {
        querystring: { type: 'object', properties: { outletIds: idList } },
        response: { 400: errorReply, 401: errorReply },
      },
    },
    async (request, reply) => {
      const asked = (request.query as { outletIds?: string[] }).outletIds ?? [];
      const ids = visibleIds(request, reply, asked);
      if (!ids) return reply;
      // Runs over the asked ids, not the visible ones, so that each id has a reply at its own
      // position.
      const responses = asked.map((id) => {
        const docs = ids.includes(id)
          ? feedbackOf(id)
              .filter(hasComment)
              .sort((a, b) => String(b['createdOn']).localeCompare(String(a['createdOn'])))
              .slice(0, 3)
          : [];
        // The total is taken after the cut to three, so it tells how many hits are returned and
        // not how many comments exist.
        return { hits: { total: docs.length, hits: docs.map((doc) => ({ _id: doc['id'], _source: doc })) } };
      });
      return { responses };
    },
  );

  app.get(
    '/outlet/get-servers',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { outletId: { type: 'string' }, onlyActive: { type: 'boolean' } },
          required: ['outletId'],
        },
        response: { 400: errorReply, 401: errorReply },
      },
    },
    async (request, reply) => {
      const { outletId, onlyActive } = request.query as { outletId: string; onlyActive?: boolean };
      const ids = visibleIds(request, reply, [outletId]);
      if (!ids) return reply;
      // Stays undefined for a hidden or unknown outlet, and the server list is then empty.
      const outlet = ids.length ? store.get('Outlet', outletId) : undefined;
      // Managers of the outlet's brand and account count as its staff as well as its own.
      const above = new Set([outletId, outlet?.['propertyId'], outlet?.['accountId']]);
      // Somebody who manages both the outlet and its account has two matching roles but is listed
      // once. The last filter compares object identity, so it relies on the store returning the
      // same object for the same id; it also drops roles whose user does not exist.
      const staff = store
        .all('UserRole')
        .filter((role) => role['role'] === 'manager' && above.has(role['entityId']))
        .filter((role) => !onlyActive || role['state'] === 'active')
        .map((role) => store.get('User', role['userId']))
        .filter((user, at, all) => !!user && all.indexOf(user) === at);
      // Copies four named fields, so the rest of a user record, such as the phone number, stays
      // out of the reply.
      const servers = outlet
        ? staff.map((user) => ({
            id: user!.id,
            firstName: user!['firstName'],
            lastName: user!['lastName'],
            email: user!['email'],
          }))
        : [];
      return { data: { servers } };
    },
  );
};
