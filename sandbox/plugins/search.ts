import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { testScopeOf } from '../shared/cookies';
import { SearchError, SearchIndex, errorReply, parseMultiSearch } from '../search';
import { isObject } from '../search/errors';
import { answerControlFrame, frameText, send } from './socket-control';
import { visibleDocuments } from './search-visibility';

export const SEARCH_SOCKET_PATH = '/elastic/models/socket';
/** Failure rules with this method act on each batch frame of the search socket (drop, hang, delay, error). */
export const SEARCH_FRAME_METHOD = 'WS';

const anyObject = { type: 'object', additionalProperties: true } as const;
const searchError = {
  type: 'object',
  properties: { error: { type: 'string' }, status: { type: 'integer' } },
} as const;
const unauthorized = {
  type: 'object',
  properties: { statusCode: { type: 'integer' }, error: { type: 'string' }, message: { type: 'string' } },
} as const;
const LOG_IN_FIRST = 'log in first';

/**
 * The search proxy under "/elastic/": single and newline-delimited multi-searches over the demo documents, the
 * search socket that answers a batch frame {id, searches} with {id, result} or {id, error}, and the percolator store.
 */
export const searchPlugin: FastifyPluginAsync = async (app) => {
  const started = Date.now();
  const { store, failures, searchFailures } = app.sandbox;
  const failingIn = (scope: string | undefined) => (type: string) => searchFailures.kindFor(type, scope);
  // "now" runs on from the moment the demo data was laid out, so date math meets the records where they are.
  const index = new SearchIndex(
    store,
    () => store.now.getTime() + (Date.now() - started),
    (docs, type, userId) => visibleDocuments(store, docs, type, userId),
  );

  const refuse = (reply: FastifyReply, error: unknown) => {
    if (!(error instanceof SearchError)) throw error;
    return reply.code(400).send(errorReply(error));
  };

  // The documents hold guests' contact data: like the main server, search only for a login session.
  const loggedIn = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!app.sessionUserId(request))
      return reply.code(401).send({ statusCode: 401, error: 'Unauthorized', message: LOG_IN_FIRST });
  };

  app.addContentTypeParser('application/x-ndjson', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  app.post<{ Params: { type: string } }>(
    '/elastic/models/:type/_search',
    {
      schema: {
        params: {
          type: 'object',
          properties: { type: { type: 'string', pattern: '^[.A-Za-z][\\w.-]*$' } },
          required: ['type'],
        },
        body: anyObject,
        response: { 200: anyObject, 400: searchError, 401: unauthorized },
      },
      preHandler: loggedIn,
    },
    async (request, reply) => {
      try {
        return index.search(request.params.type, request.body, app.sessionUserId(request));
      } catch (error) {
        return refuse(reply, error);
      }
    },
  );

  app.post(
    '/elastic/models/_msearch',
    {
      schema: { body: { type: 'string' }, response: { 200: anyObject, 400: searchError, 401: unauthorized } },
      preHandler: loggedIn,
    },
    async (request, reply) => {
      try {
        return index.multiSearch(
          parseMultiSearch(request.body as string),
          app.sessionUserId(request),
          failingIn(testScopeOf(request)),
        );
      } catch (error) {
        return refuse(reply, error);
      }
    },
  );

  app.post(
    '/elastic/.percolator',
    { schema: { body: anyObject, response: { 201: anyObject, 400: searchError } } },
    async (request, reply) => {
      try {
        return reply.code(201).send(index.storePercolator(request.body));
      } catch (error) {
        return refuse(reply, error);
      }
    },
  );

  app.get(
    SEARCH_SOCKET_PATH,
    {
      websocket: true,
      schema: { querystring: { type: 'object', properties: { session: { type: 'string' } } } },
      // The login is the session cookie the upgrade carried; the "session" parameter only names the user.
      preValidation: loggedIn,
    },
    (socket, request) => {
      app.trackSocket(socket, request);
      const scope = testScopeOf(request);
      socket.on('message', (data, isBinary) => {
        const frame = frameText(data, isBinary);
        if (frame === undefined || answerControlFrame(socket, frame)) return;
        // A logout ends the socket's searches too.
        void answerBatch(socket, frame, scope, app.sessionUserId(request));
      });
    },
  );

  async function answerBatch(
    socket: WebSocket,
    frame: string,
    scope: string | undefined,
    userId: string | undefined,
  ): Promise<void> {
    let request: unknown;
    try {
      request = JSON.parse(frame);
    } catch {
      return;
    }
    // Without an id there is no one to answer.
    if (!isObject(request) || (typeof request['id'] !== 'number' && typeof request['id'] !== 'string')) return;
    const id = request['id'];
    if (userId === undefined) return void send(socket, JSON.stringify({ id, error: LOG_IN_FIRST }));
    const match = failures.take(SEARCH_FRAME_METHOD, SEARCH_SOCKET_PATH, scope);
    if (match) {
      const { rule } = match;
      if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
      if (rule.hang) await match.released;
      if (rule.drop) return void socket.terminate();
      if (rule.status !== undefined || !(rule.delayMs || rule.hang)) {
        send(socket, JSON.stringify({ id, error: rule.body ?? `Injected failure ${rule.id}` }));
        return;
      }
    }
    const answer = (() => {
      try {
        const searches = request['searches'];
        if (!Array.isArray(searches)) throw new SearchError('searches must be a list');
        if (searches.length % 2) throw new SearchError('searches needs a body after every header');
        const items = [];
        for (let i = 0; i < searches.length; i += 2) {
          const header: unknown = searches[i];
          if (!isObject(header)) throw new SearchError(`search ${i / 2 + 1}: a header must be an object`);
          items.push({ header, body: searches[i + 1] });
        }
        return { id, result: index.multiSearch(items, userId, failingIn(scope)) };
      } catch (error) {
        if (!(error instanceof SearchError)) throw error;
        return { id, error: errorReply(error).error };
      }
    })();
    send(socket, JSON.stringify(answer));
  }
};
