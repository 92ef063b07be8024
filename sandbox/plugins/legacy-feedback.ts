/*
 * Plays the legacy feedback service inside the sandbox and keeps what it receives in memory. A
 * post is first checked in preValidation, where session, address and raw body shape are settled,
 * and the handler then parses the XML and records it. The first response of an id is stored as the
 * valid one, while each accepted response post is logged as well, so duplicates stay visible. With
 * test control on, two more routes read and clear those collections, optionally for one scope.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { testScopeOf } from '../shared/cookies';
import { parseLegacyXml, type LegacyElement } from '../shared/legacy-xml';
import { errorReply } from '../shared/schemas';
import { ORDER_FEEDBACK_CHECK, orderCheckFault, orderFeedbackCheck } from '../shared/order-feedback-check';

/** Where the served configuration puts the legacy feedback service: this sandbox's own origin. */
export const LEGACY_BASE_PATH = '/legacy-feedback';
const LEGACY_API = '/linqo/service/LinqoAPI.asmx/';

/**
 * Built from the request, so the address follows whatever protocol and host the client used. The
 * accepted `to` values start with this, and a target naming another host does not match.
 */
export const legacyBase = (request: FastifyRequest) =>
  `${request.protocol}://${request.host}${LEGACY_BASE_PATH}`;

/** A response the stand-in holds: the first post of its id, decoded. */
export interface LegacyResponse {
  id: string;
  source: string;
  /**
   * Which route brought the post: "redirect" for "/redirect", "save" for "/save/response".
   */
  via: 'redirect' | 'save';
  /**
   * Label from testScopeOf, by which the control routes select entries.
   */
  scope?: string;
  document: LegacyElement;
}

/** Every response post, repeats included; `overlapped`: a post of the same id was in flight meanwhile. */
export interface LegacyPost {
  id: string;
  via: 'redirect' | 'save';
  scope?: string;
  /**
   * When the request reached the server, not when its handler ran; the difference matters for
   * overlaps.
   */
  arrivedAt: number;
  endedAt?: number;
  repeat: boolean;
  overlapped?: boolean;
}

export interface LegacyVoucher {
  scope?: string;
  document: LegacyElement;
}

/**
 * Handlers cast the request body to this type, which holds because bodyFault has checked it in
 * preValidation. Source is optional since vouchers come without it.
 */
interface Body {
  LoginId: string;
  Data: string;
  Source?: string;
}

const RESPONSE_MEMBERS = ['LoginId', 'Data', 'Source'];
const VOUCHER_MEMBERS = ['LoginId', 'Data'];

/** Epoch milliseconds on the monotonic clock that `reply.elapsedTime` reads. */
const clock = () => performance.timeOrigin + performance.now();

const bad = (reply: FastifyReply, message: string) =>
  reply.code(400).send({ statusCode: 400, error: 'Bad Request', message });

/** Exactly these text members, in this order: what the legacy service's method signature takes. */
function bodyFault(body: unknown, members: string[]): string | undefined {
  // Arrays are objects too in JavaScript, so they need a test of their own.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'the body is not a JSON object';
  const keys = Object.keys(body);
  // Object.keys follows the order of the JSON text for names like these. A body sent as Data,
  // LoginId, Source joins to "Data,LoginId,Source" and is refused.
  if (keys.join() !== members.join())
    return `the body must hold exactly ${members.join(', ')}, in that order`;
  if (keys.some((key) => typeof (body as Record<string, unknown>)[key] !== 'string'))
    return 'every member is text';
  return undefined;
}

/**
 * One loose schema for all three operations, so nothing is required here; the preValidation hooks
 * enforce the exact members.
 */
const bodySchema = {
  type: 'object',
  properties: {
    LoginId: { type: 'string' },
    Data: { type: 'string' },
    Source: { type: 'string' },
    lstOrderNos: { type: 'array', items: { type: 'string' } },
  },
} as const;
const scopeQuery = { type: 'object', properties: { scope: { type: 'string' } } } as const;

/**
 * The legacy feedback service's stand-in, reached only through POST "/redirect?to=" (a session, and a `to` on the
 * allow-list: the two delivery operations and the order-feedback check; nothing is ever forwarded) and, for URL-feedback pages, POST "/save/response" of the serving host.
 * With test control, GET/DELETE "/__sandbox/legacy-feedback[?scope=]" read and clear what it took.
 */
export const legacyFeedbackPlugin: FastifyPluginAsync<{ testControl?: boolean }> = async (app, options) => {
  // Keyed by the document's id alone, so the same id sent under another scope counts as a repeat.
  const responses = new Map<string, LegacyResponse>();
  const posts: LegacyPost[] = [];
  const vouchers: LegacyVoucher[] = [];

  // Shared by both routes. Parsing comes first, so a bad document is refused before anything is
  // recorded.
  function takeResponse(request: FastifyRequest, reply: FastifyReply, via: LegacyPost['via']) {
    const body = request.body as Body;
    const document = parseLegacyXml(body.Data);
    const id = document?.attributes['id'];
    // The root must be named Response and have an id attribute, because the id is the key for
    // detecting repeats.
    if (document?.name !== 'Response' || id === undefined)
      return bad(reply, 'Data must be a well-formed Response document with an id');
    const scope = testScopeOf(request);
    // Must be read before the map is filled below, or each first post would look like its own
    // repeat.
    const repeat = responses.has(id);
    // Subtracting the elapsed time dates the post back to its arrival: handled at 5000 after 400
    // ms of waiting gives 4600. Without it, time spent waiting before the handler would not count
    // as in flight.
    const post: LegacyPost = { id, via, scope, arrivedAt: clock() - reply.elapsedTime, repeat };
    posts.push(post);
    if (!repeat) responses.set(id, { id, source: body.Source ?? '', via, scope, document });
    post.endedAt = clock();
    return { d: 'OK' };
  }

  // Vouchers are appended without an id check, so a repeated one is stored again.
  function takeVoucher(request: FastifyRequest, reply: FastifyReply) {
    const document = parseLegacyXml((request.body as Body).Data);
    if (document?.name !== 'Data') return bad(reply, 'Data must be a well-formed voucher document');
    vouchers.push({ scope: testScopeOf(request), document });
    return { d: 'OK' };
  }

  // Compares the complete URL, so an extra query, another host or an unknown operation yields
  // undefined and is refused.
  const target = (request: FastifyRequest<{ Querystring: { to?: string } }>) => {
    const operation = `${legacyBase(request)}${LEGACY_API}`;
    if (request.query.to === operation + 'FeedbackContentSync') return 'response';
    if (request.query.to === operation + 'SendVoucherToFriend') return 'voucher';
    if (request.query.to === operation + ORDER_FEEDBACK_CHECK) return 'orderCheck';
    return undefined;
  };

  // Calling it without an argument leaves the query unchecked. Fastify serialises by the 200
  // schema, so members other than `d` are left out of the reply.
  const schema = (querystring?: object) => ({
    ...(querystring && { querystring }),
    body: bodySchema,
    response: {
      200: { type: 'object', properties: { d: { type: 'string' } } },
      400: errorReply,
      401: errorReply,
    },
  });

  app.post<{ Querystring: { to?: string } }>(
    '/redirect',
    {
      schema: schema({ type: 'object', properties: { to: { type: 'string' } }, required: ['to'] }),
      // Before validation: the schema step would coerce and drop members the legacy service refuses.
      preValidation: async (request, reply) => {
        // The session comes first, so an anonymous caller gets 401 whatever address or body was
        // sent.
        if (!app.sessionUserId(request))
          return reply.code(401).send({ statusCode: 401, error: 'Unauthorized', message: 'log in first' });
        const kind = target(request);
        if (!kind) return bad(reply, 'that address is not one this server forwards to');
        const fault =
          kind === 'orderCheck'
            ? orderCheckFault(request.body)
            : bodyFault(request.body, kind === 'response' ? RESPONSE_MEMBERS : VOUCHER_MEMBERS);
        if (fault) return bad(reply, fault);
      },
    },
    async (request, reply) => {
      // Worked out again because the hook passes no result on. An unknown address has been refused
      // by then, so whatever is neither an order check nor a response is a voucher.
      const kind = target(request);
      if (kind === 'orderCheck')
        return orderFeedbackCheck(app.sandbox.store, (request.body as { lstOrderNos: string[] }).lstOrderNos);
      return kind === 'response' ? takeResponse(request, reply, 'redirect') : takeVoucher(request, reply);
    },
  );

  app.post(
    '/save/response',
    {
      schema: schema(),
      // Applies the same body rules as a redirected response but asks for no session.
      preValidation: async (request, reply) => {
        const fault = bodyFault(request.body, RESPONSE_MEMBERS);
        if (fault) return bad(reply, fault);
      },
    },
    async (request, reply) => takeResponse(request, reply, 'save'),
  );

  // Without test control the routes below are not registered at all.
  if (!options.testControl) return;
  // No scope selects everything; a given scope selects exact matches, so entries without a scope
  // are left out.
  const inScope = (scope?: string) => (entry: { scope?: string }) =>
    scope === undefined || entry.scope === scope;
  app.get<{ Querystring: { scope?: string } }>(
    '/__sandbox/legacy-feedback',
    { schema: { querystring: scopeQuery } },
    async (request) => {
      // Overlaps are worked out on reading, since a later post can turn an earlier one into an
      // overlap. Each is compared with all posts, including those outside the wanted scope.
      const wanted = inScope(request.query.scope);
      return {
        responses: [...responses.values()].filter(wanted),
        posts: posts.filter(wanted).map((post) => ({ ...post, overlapped: overlaps(post, posts) })),
        vouchers: vouchers.filter(wanted),
      };
    },
  );
  app.delete<{ Querystring: { scope?: string } }>(
    '/__sandbox/legacy-feedback',
    { schema: { querystring: scopeQuery } },
    async (request) => {
      const wanted = inScope(request.query.scope);
      // Counts removed responses, not posts or vouchers: one response that was posted twice gives
      // 1.
      let removed = 0;
      // Once its response is gone, the next post of that id counts as a first one again.
      for (const [id, response] of responses) if (wanted(response) && responses.delete(id)) removed++;
      // Both arrays are emptied in place because the handlers share them. Going backwards keeps
      // the remaining indexes valid after each splice.
      for (const list of [posts, vouchers] as { scope?: string }[][])
        for (let i = list.length - 1; i >= 0; i--) if (wanted(list[i])) list.splice(i, 1);
      return { removed };
    },
  );
};

/**
 * Needs the original entry from `all`, because a copy would not be recognised as the same post and
 * would overlap with itself.
 */
function overlaps(post: LegacyPost, all: LegacyPost[]): boolean {
  // Two spans overlap when each begins before the other ends: 0 to 400 and 100 to 105 do, 0 to 400
  // and 450 to 455 do not. A post without an end counts as still running.
  return all.some(
    (other) =>
      other !== post &&
      other.id === post.id &&
      other.arrivedAt < (post.endedAt ?? Infinity) &&
      (other.endedAt ?? Infinity) > post.arrivedAt,
  );
}
