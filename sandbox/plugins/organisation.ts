/*
 * Handles invitations to an account. A request passes the body schema, then the session, account
 * and inviter checks, then a check of each role asked for; writing starts after all of these have
 * passed. The helpers answer from the store which account an entity belongs to and which entities
 * the inviter manages. The reply is the user record read back with its roles expanded.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { DemoStore, ModelRecord } from '../data';
import { errorReply } from '../shared/schemas';

/**
 * The body schema accepts just these names, so another one is refused with 400 before the handler
 * runs.
 */
const ROLE_NAMES = ['server', 'staff', 'manager', 'zelvio', 'super', 'member'];
/**
 * Holding one of these frees the inviter from the coverage checks, and handing one out requires
 * holding one.
 */
const PLATFORM_ROLES = ['zelvio', 'super'];
/**
 * The order matters to entityKindOf, which returns the first kind that has the id.
 */
const ENTITY_KINDS = ['Account', 'Property', 'Outlet'] as const;

/**
 * Only the role name is required: the handler uses the account for a missing entityId and looks up
 * a missing entityKind. Extra properties are let through because it also reads "id" and "custom".
 */
const roleSchema = {
  type: 'object',
  properties: {
    role: { type: 'string', enum: ROLE_NAMES },
    entityId: { type: 'string' },
    entityKind: { type: 'string', enum: ENTITY_KINDS },
  },
  required: ['role'],
  additionalProperties: true,
} as const;

function refuse(reply: FastifyReply, statusCode: 400 | 401 | 403 | 404, message: string) {
  const error = { 400: 'Bad Request', 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found' }[statusCode];
  return reply.code(statusCode).send({ statusCode, error, message });
}

/** The account an entity belongs to, or undefined for an unknown entity. */
function accountOf(store: DemoStore, entityId: string): string | undefined {
  if (store.get('Account', entityId)) return entityId;
  const entity = store.get('Property', entityId) ?? store.get('Outlet', entityId);
  return entity ? String(entity['accountId']) : undefined;
}

/** The entity ids a user's manager roles cover: each managed entity and everything below it. */
function coveredBy(store: DemoStore, userId: string): Set<string> {
  // Other roles, such as "staff", cover nothing.
  const managed = store.all('UserRole').filter((role) => role['userId'] === userId && role['role'] === 'manager');
  const covered = new Set(managed.map((role) => String(role['entityId'])));
  for (const brand of store.all('Property')) if (covered.has(String(brand['accountId']))) covered.add(brand.id);
  // Coverage runs downwards only. A manager of a brand gains the outlets whose propertyId is that
  // brand, but not the account above; a manager of one outlet covers that outlet alone.
  for (const outlet of store.all('Outlet')) {
    if (covered.has(String(outlet['accountId'])) || covered.has(String(outlet['propertyId']))) covered.add(outlet.id);
  }
  return covered;
}

/**
 * The entity of the role is not looked at, so a platform role held over one account counts for all
 * accounts.
 */
const isPlatformUser = (store: DemoStore, userId: string) =>
  store.all('UserRole').some((role) => role['userId'] === userId && PLATFORM_ROLES.includes(String(role['role'])));

/**
 * The main server's organisation endpoints: "/users/invite" saves an invited user with its roles under an account.
 * The inviter must be logged in and may hand out only roles over entities of that account that it manages itself;
 * an e-mail address already known adds the roles to that user.
 */
export const organisationPlugin: FastifyPluginAsync = async (app) => {
  const { store } = app.sandbox;

  app.post(
    '/users/invite',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            accountId: { type: 'string', minLength: 1 },
            someone: { type: 'string' },
            access: { type: 'string' },
            zOrvaDomain: { type: 'string' },
          },
          required: ['accountId'],
        },
        body: {
          type: 'object',
          properties: {
            email: { type: 'string', pattern: '^[^@\\s]+@[^@\\s]+$' },
            firstName: { type: 'string' },
            lastName: { type: 'string' },
            userRoles: { type: 'array', items: roleSchema },
          },
          required: ['email'],
          additionalProperties: true,
        },
        response: {
          200: { type: 'object', properties: { data: { type: 'object', properties: { model: { type: 'object', additionalProperties: true } } } } },
          400: errorReply,
          401: errorReply,
          403: errorReply,
          404: errorReply,
        },
      },
    },
    async (request, reply) => {
      const inviterId = app.sessionUserId(request);
      if (!inviterId) return refuse(reply, 401, 'log in to invite a user');
      const { accountId } = request.query as { accountId: string };
      if (!store.get('Account', accountId)) return refuse(reply, 404, `no account "${accountId}"`);
      const body = request.body as ModelRecord & { email: string; userRoles?: ModelRecord[] };
      const platform = isPlatformUser(store, inviterId);
      const covered = coveredBy(store, inviterId);
      // A brand manager does not cover the account id itself, so one covered entity inside the
      // account is enough. An invitation without roles depends on this check, because the loop
      // below then has nothing to test.
      if (!platform && !covered.has(accountId) && ![...covered].some((id) => accountOf(store, id) === accountId)) {
        return refuse(reply, 403, 'the inviter manages nothing in this account');
      }
      const roles = body.userRoles ?? [];
      // This loop is kept apart from the one that writes, so a refusal of the third role does not
      // leave the first two stored.
      for (const role of roles) {
        // A role without an entity means the whole account. The writing loop must use the same
        // default, or it would store something other than what was checked.
        const entityId = String(role['entityId'] ?? accountId);
        // This comes before the platform exemption, so a platform user cannot attach entities of
        // another account either.
        if (accountOf(store, entityId) !== accountId) return refuse(reply, 400, `"${entityId}" is not part of the account`);
        const grantsPlatform = PLATFORM_ROLES.includes(String(role['role']));
        if (!platform && (grantsPlatform || !covered.has(entityId))) {
          return refuse(reply, 403, `the inviter may not give the role "${role['role']}" over "${entityId}"`);
        }
      }

      const email = body.email.trim();
      const known = store.all('User').find((user) => String(user['email']).toLowerCase() === email.toLowerCase());
      // An id from the client is used only if it is a non-empty string no user has yet; a taken
      // one gives way to a random id, so another user's record is not written over.
      const bodyId = typeof body.id === 'string' && body.id && !store.get('User', body.id) ? body.id : undefined;
      const userId = known?.id ?? bodyId ?? randomUUID();
      // For a known address the names and phone number in the request are ignored and the stored
      // record stays as it is.
      if (!known) {
        store.put({
          id: userId,
          _type: 'User',
          firstName: body['firstName'] ?? '',
          lastName: body['lastName'] ?? '',
          email,
          cellCountryCode: body['cellCountryCode'] ?? null,
          cellNumber: body['cellNumber'] ?? null,
          newsfeedSeenOn: null,
        });
      }
      const held = store.all('UserRole').filter((role) => role['userId'] === userId);
      for (const role of roles) {
        const entityId = String(role['entityId'] ?? accountId);
        // A role counts as held when both name and entity match, so repeating an invitation adds
        // nothing, while the same role over a second outlet is stored.
        if (held.some((r) => r['role'] === role['role'] && r['entityId'] === entityId)) continue;
        const fresh = typeof role.id === 'string' && role.id && !store.get('UserRole', role.id) ? role.id : randomUUID();
        // The account is the one checked above, not an accountId the role may carry, and a new
        // role starts as active. A "custom" that is not an object becomes an empty one.
        store.put({
          id: fresh,
          _type: 'UserRole',
          userId,
          role: role['role'],
          entityId,
          entityKind: role['entityKind'] ?? entityKindOf(store, entityId),
          accountId,
          state: 'active',
          custom: role['custom'] && typeof role['custom'] === 'object' ? role['custom'] : {},
        });
      }
      // Read after the writes, so the expanded roles include those held before as well as the new
      // ones.
      const user = store.get('User', userId) as ModelRecord;
      return { data: { model: store.expand(user, { userRoles: {} }) } };
    },
  );
};

/**
 * The invite handler has already matched the id to an entity of the account, so the fallback is
 * not reached from there.
 */
function entityKindOf(store: DemoStore, entityId: string): string {
  return ENTITY_KINDS.find((kind) => store.get(kind, entityId)) ?? 'Account';
}
