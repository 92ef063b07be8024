/*
 * Serves the campaign calls of the sandbox with replies computed from the request and fixed
 * values; no handler here writes to the store. Fastify validates the input against the route's
 * schema first, then the handler passes one of two gates: one for account ids, one for a campaign
 * id, which ends in the account gate. A gate that refuses has already sent the error and returns
 * undefined, so the handler must stop and return the reply object. Otherwise the handler returns
 * its payload for Fastify to serialise.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { errorReply } from '../shared/schemas';
import { scopeOf } from './auth-visibility';

/**
 * Spread into the response schemas of the routes, so refusals share one error shape.
 */
const errors = { 400: errorReply, 401: errorReply, 403: errorReply, 404: errorReply } as const;
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1 } },
} as const;
const count = { type: 'integer', minimum: 0 } as const;
/**
 * Lets a list arrive either as one string, which the test send splits at commas, or as an array of
 * strings.
 */
const texts = { anyOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }] } as const;
/**
 * Characters that fit one SMS part when the cost is worked out: 160 is one part, 161 is two.
 */
const SMS_PART = 160;

/** Credits every demo account starts with. */
const CREDITS = { email: 5000, sms: 1200 };

/**
 * Sends the error at once, with the error name picked by status code. Callers must not send or
 * return another payload afterwards.
 */
const refuse = (reply: FastifyReply, statusCode: 401 | 403 | 404, message: string) =>
  reply.code(statusCode).send({
    statusCode,
    error: { 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found' }[statusCode],
    message,
  });

/**
 * The main server's campaign calls: credits, cost, test send, schedule and unschedule, terminate, and the search
 * filter of a segment. Each needs a login session and an account (or a campaign of an account) the user sees.
 */
export const campaignUtilsPlugin: FastifyPluginAsync = async (app) => {
  const { store } = app.sandbox;

  /** The user when logged in and seeing every account named; otherwise the refusal is sent. */
  const userSeeing = (request: FastifyRequest, reply: FastifyReply, accountIds: unknown[]): string | undefined => {
    // The session is checked before the scope, so a request without a login gets 401 whatever
    // accounts it names.
    const userId = app.sessionUserId(request);
    if (!userId) return void refuse(reply, 401, 'log in first');
    const scope = scopeOf(store, userId);
    // A user whose scope covers all accounts skips the list. For others a single account outside
    // the scope refuses the whole request, and an empty list passes, since every() is true when
    // there is nothing to test. Ids go through String because a campaign's accountId comes from an
    // untyped record.
    if (!scope.all && !accountIds.every((id) => scope.visible.has(String(id))))
      return void refuse(reply, 403, 'not an account of yours');
    return userId;
  };

  /** The campaign, when the user may act on it; otherwise the refusal is sent. */
  const campaignFor = (request: FastifyRequest, reply: FastifyReply, id: string) => {
    // Checked here as well as in userSeeing so that a caller without a session gets 401 and cannot
    // tell a known campaign id from an unknown one by a 404.
    if (!app.sessionUserId(request)) return void refuse(reply, 401, 'log in first');
    const campaign = store.get('CampaignRW', id);
    if (!campaign) return void refuse(reply, 404, `no campaign "${id}"`);
    // The campaign has to be loaded first, since its accountId is what decides access. An unknown
    // campaign therefore gives 404, and a known one of an account the user does not see gives 403.
    return userSeeing(request, reply, [campaign['accountId']]) ? campaign : undefined;
  };

  app.get<{ Params: { accountId: string } }>(
    '/campaign-utils/effective-credits/:accountId',
    {
      schema: {
        params: { type: 'object', required: ['accountId'], properties: { accountId: { type: 'string', minLength: 1 } } },
        response: {
          200: { type: 'object', properties: { accountId: { type: 'string' }, email: count, sms: count } },
          ...errors,
        },
      },
    },
    async (request, reply) => {
      const { accountId } = request.params;
      // Returning the reply tells Fastify that the response was already sent; the same pattern
      // ends the other handlers after a refusal.
      if (!userSeeing(request, reply, [accountId])) return reply;
      return { accountId, ...CREDITS };
    },
  );

  app.post<{ Body: { emails: number; mobileNumberCountsByCountry: Record<string, number>; smsLength: number; accountId: string } }>(
    '/campaign-utils/cost',
    {
      schema: {
        body: {
          type: 'object',
          required: ['emails', 'mobileNumberCountsByCountry', 'smsLength', 'accountId'],
          properties: {
            emails: count,
            mobileNumberCountsByCountry: { type: 'object', additionalProperties: count },
            smsLength: count,
            contentType: { type: 'string' },
            countryCallingCodes: texts,
            accountId: { type: 'string', minLength: 1 },
          },
        },
        response: {
          200: { type: 'object', properties: { email: count, sms: count, enough: { type: 'boolean' } } },
          ...errors,
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      if (!userSeeing(request, reply, [body.accountId])) return reply;
      // Adds up the counts of all countries; the country codes do not affect the cost. An empty
      // map gives 0.
      const numbers = Object.values(body.mobileNumberCountsByCountry).reduce((a, b) => a + b, 0);
      // Parts are rounded up and are at least one, so an empty text still costs one part per
      // number. With 4 numbers and 200 characters, 200 / 160 rounds up to 2, giving 8.
      const sms = numbers * Math.max(1, Math.ceil(body.smsLength / SMS_PART));
      // Both costs must fit for enough to be true, and a cost equal to the credits still fits:
      // 1200 sms is enough, 1201 is not.
      return { email: body.emails, sms, enough: body.emails <= CREDITS.email && sms <= CREDITS.sms };
    },
  );

  app.post<{ Body: { campaignId: string; emails?: string | string[]; mobileNumbers?: string | string[] } }>(
    '/campaign-utils/test-campaign',
    {
      schema: {
        body: {
          type: 'object',
          required: ['campaignId'],
          properties: {
            campaignId: { type: 'string', minLength: 1 },
            names: texts,
            emails: texts,
            countryCodes: texts,
            mobileNumbers: texts,
            smartCampaignId: { type: 'string', minLength: 1 },
          },
        },
        response: {
          200: { type: 'object', properties: { status: { type: 'string' }, campaignId: { type: 'string' }, recipients: count } },
          ...errors,
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const campaign = campaignFor(request, reply, body.campaignId);
      if (!campaign) return reply;
      // A missing value becomes an empty string, which splits into one blank entry that the filter
      // drops, so it counts as 0. "a, ,b" counts as 2. Array items are counted as they are,
      // without splitting at commas, and duplicates are not merged.
      const listed = (value: unknown) => (Array.isArray(value) ? value : String(value ?? '').split(',')).filter((v) => String(v).trim());
      // Names and country codes are accepted by the schema but do not add to the count.
      return { status: 'sent', campaignId: campaign.id, recipients: listed(body.emails).length + listed(body.mobileNumbers).length };
    },
  );

  // Shared by schedule and unschedule, which answer with the same two fields.
  const statusReply = {
    200: { type: 'object', properties: { status: { type: 'string' }, campaignId: { type: 'string' } } },
    ...errors,
  };

  app.post<{ Params: { id: string } }>(
    '/campaign-utils/setup-schedule/:id',
    { schema: { params: idParams, body: { type: 'object', maxProperties: 0 }, response: statusReply } },
    async (request, reply) => {
      const campaign = campaignFor(request, reply, request.params.id);
      // The status exists in the reply alone; the stored campaign keeps the status it had.
      return campaign ? { status: 'CAMPAIGN_RUN_SCHEDULED', campaignId: campaign.id } : reply;
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/campaign-utils/unschedule/:id',
    { schema: { params: idParams, response: statusReply } },
    async (request, reply) => {
      const campaign = campaignFor(request, reply, request.params.id);
      return campaign ? { status: 'UNDER_CONSTRUCTION', campaignId: campaign.id } : reply;
    },
  );

  // Unlike scheduling, this declares no body schema, so a POST without a payload is accepted. The
  // result is nested under "terminate", and the response schema has to mirror that nesting for the
  // fields to be serialised.
  app.post<{ Params: { id: string } }>(
    '/models/campaigns/terminate-campaign/:id',
    {
      schema: {
        params: idParams,
        response: {
          200: {
            type: 'object',
            properties: {
              terminate: { type: 'object', properties: { campaignId: { type: 'string' }, status: { type: 'string' } } },
            },
          },
          ...errors,
        },
      },
    },
    async (request, reply) => {
      const campaign = campaignFor(request, reply, request.params.id);
      return campaign ? { terminate: { campaignId: campaign.id, status: 'CAMPAIGN_RUN_ENDED' } } : reply;
    },
  );

  app.post<{ Body: { accountId: Record<string, boolean> } }>(
    '/campaign-utils/get-customer-es-filter',
    {
      schema: {
        body: {
          type: 'object',
          required: ['accountId'],
          properties: { accountId: { type: 'object', additionalProperties: { type: ['boolean', 'null'] } } },
        },
        response: { 200: { type: 'object', additionalProperties: true }, ...errors },
      },
    },
    async (request, reply) => {
      // Takes the accounts marked true. Those marked false or null are dropped before the access
      // check, so { a: true, b: false } requires access to a alone and filters on a alone.
      const accounts = Object.keys(request.body.accountId).filter((id) => request.body.accountId[id] === true);
      if (!userSeeing(request, reply, accounts)) return reply;
      // The response schema allows additional properties because Fastify's serialiser leaves out
      // keys a schema does not declare, which would turn this filter into an empty object.
      return { bool: { must: [{ terms: { accountId: accounts } }] } };
    },
  );
};
