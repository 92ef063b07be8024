/*
 * Keeps the sandbox's logins and answers the requests that create, check or change them. On start
 * it loads the demo users into the shared credential store and installs the visibility rules. A
 * login then turns a checked password into a session and a token, while the staff routes first
 * resolve session, outlet and management right through one helper. Registration and staff creation
 * write the user and role records as well as the credential, because permissions are read from the
 * roles and passwords from the credentials. Login counts and pending resets live in memory, for
 * this plugin instance only.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { demoManagers, noRightsLogin, type ModelRecord } from '../data';
import { SESSION_COOKIE, readCookie } from '../shared/cookies';
import { errorReply } from '../shared/schemas';
import { installVisibility, manages } from './auth-visibility';

export interface AuthPluginOptions {
  /** Adds "GET /__sandbox/password-resets", where tests read the reset tokens that would go out by e-mail. */
  testControl?: boolean;
}

const RESET_LIFETIME_MS = 60 * 60 * 1000;
/**
 * Applies where a password is chosen: registration, staff users and resets.
 */
const MIN_PASSWORD = 8;

/**
 * Fastify checks these schemas before a handler runs, so an empty or overlong value is answered
 * with 400 and the handlers needn't test for it.
 */
const text = { type: 'string', minLength: 1, maxLength: 200 } as const;
const password = { type: 'string', minLength: MIN_PASSWORD, maxLength: 200 } as const;
const id = { type: 'string', minLength: 1, maxLength: 100 } as const;
/**
 * Lets a reply's fields through undeclared; Fastify's serialiser would otherwise drop those the
 * response schema doesn't name.
 */
const anyObject = { type: 'object', additionalProperties: true } as const;
const refusals = { 400: errorReply, 401: errorReply, 403: errorReply, 404: errorReply, 409: errorReply } as const;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * A reset that can be used once, until `expiresAt` in epoch milliseconds. The user is fixed when
 * the reset is requested, so completing it needs no second look-up by address. Spent entries stay
 * in the list, flagged.
 */
interface PasswordReset {
  token: string;
  email: string;
  userId: string;
  zOrvaDomain: string;
  expiresAt: number;
  spent: boolean;
}

/**
 * Sends the reply at once. A handler can return the result, while a helper that has called this
 * must make its handler stop and return the reply.
 */
function refuse(reply: FastifyReply, statusCode: 400 | 401 | 403 | 404 | 409, message: string) {
  const error = { 400: 'Bad Request', 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found', 409: 'Conflict' }[statusCode];
  return reply.code(statusCode).send({ statusCode, error, message });
}

/**
 * The main server's "/auth/" endpoints: login (a session cookie and a customer-profile token), registration,
 * staff users of an outlet and password reset; also fills the model API's per-user visibility rules.
 */
export const authPlugin: FastifyPluginAsync<AuthPluginOptions> = async (app, options) => {
  // These objects belong to the app, not to this plugin: sessions, tokens and visibility rules set
  // here are there for its other parts.
  const { store, sessions, tokens, visibility, credentials } = app.sandbox;
  const loginCounts = new Map<string, number>();
  const resets: PasswordReset[] = [];
  // The user's e-mail address becomes a second login name. It is read from the store, so the demo
  // users must already be there; without a text address only the user name works.
  for (const login of [...Object.values(demoManagers), noRightsLogin]) {
    const email = store.get('User', login.userId)?.['email'];
    credentials.set(login.userId, login.username, login.password, typeof email === 'string' ? [email] : []);
  }
  installVisibility(visibility, store);

  const roleRecords = (userId: string) => store.all('UserRole').filter((role) => role['userId'] === userId);
  // On undefined the 401 has already been sent, so the caller must not send a second reply.
  const loggedIn = (request: FastifyRequest, reply: FastifyReply): string | undefined => {
    const userId = app.sessionUserId(request);
    if (!userId) void refuse(reply, 401, 'log in first');
    return userId;
  };

  // The password has no minimum length here, so a short wrong one gets the same 401 as any other
  // instead of a schema error.
  app.post(
    '/auth/login',
    {
      schema: {
        body: { type: 'object', properties: { username: text, password: { type: 'string', maxLength: 200 } }, required: ['username', 'password'] },
        response: { 200: anyObject, ...refusals },
      },
    },
    async (request, reply) => {
      const body = request.body as { username: string; password: string };
      const userId = credentials.check(body.username, body.password);
      if (!userId) return refuse(reply, 401, 'wrong user name or password');
      // The browser's earlier session ends only after the new login has passed; a failed attempt
      // leaves it alive. Without this step the old session would live on after its cookie is
      // overwritten.
      const previous = readCookie(request, SESSION_COOKIE);
      if (previous) sessions.destroy(previous);
      const loginCount = (loginCounts.get(userId) ?? 0) + 1;
      loginCounts.set(userId, loginCount);
      // HttpOnly keeps the session id from page scripts, and Path=/ makes the browser send it to
      // the model API as well as to "/auth/".
      reply.header('set-cookie', `${SESSION_COOKIE}=${sessions.create(userId)}; Path=/; HttpOnly; SameSite=Lax`);
      // Permissions come from the role records at this moment, so later role changes don't alter a
      // reply already given. A manager role on a brand becomes entityType "Property" with
      // permission "manager"; "member" roles are left out.
      return {
        userId,
        permissions: roleRecords(userId)
          .filter((role) => role['role'] !== 'member')
          .map((role) => ({ entityType: role['entityKind'], entityId: role['entityId'], permission: role['role'] })),
        loginCount,
        token: tokens.issue(userId),
        loginStats: { loginCount, lastLogin: new Date().toISOString() },
      };
    },
  );

  app.post(
    '/auth/register-user-account',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            email: text, password, brandName: text, brandType: text, countryId: {}, firstName: text, lastName: text,
            cellCountryCode: {}, cellNumber: { type: 'string', maxLength: 30 }, zOrvaDomain: { type: 'string', maxLength: 2000 },
          },
          required: ['email', 'password', 'brandName', 'firstName', 'lastName'],
        },
        response: { 200: anyObject, ...refusals },
      },
    },
    async (request, reply) => {
      const body = request.body as Record<string, string>;
      if (!EMAIL.test(body.email)) return refuse(reply, 400, 'not an e-mail address');
      // This check has to come before any write: setting a credential for a name in use would
      // point that name to the new user and leave the old one unable to log in with it.
      if (credentials.has(body.email)) return refuse(reply, 409, 'a user with this e-mail address exists');
      // Six random bytes give twelve hex digits, shared by the account, property, user and role so
      // that their ids show they belong together.
      const suffix = randomBytes(6).toString('hex');
      const account = store.put({ id: `acc-${suffix}`, _type: 'Account', name: body.brandName, createdDate: new Date().toISOString() });
      store.put({ id: `prop-${suffix}`, _type: 'Property', name: body.brandName, brandType: body.brandType, accountId: account.id, key: suffix, tags: [] });
      const user = store.put({
        id: `user-${suffix}`, _type: 'User', firstName: body.firstName, lastName: body.lastName, email: body.email,
        cellCountryCode: body.cellCountryCode, cellNumber: body.cellNumber, newsfeedSeenOn: null,
      });
      // This role is what gives the new user rights: the manager role on the account also covers
      // the property above, through its accountId. Without it the login would work but show no
      // permissions.
      store.put({ id: `role-${suffix}`, _type: 'UserRole', userId: user.id, role: 'manager', entityId: account.id, entityKind: 'Account', accountId: account.id, state: 'active', custom: {} });
      // The address serves as the user name, so no alias is needed.
      credentials.set(user.id, body.email, body.password);
      return { userId: user.id, accountId: account.id };
    },
  );

  // Takes the first staff role on the outlet, and undefined if there is none; look-up and reset
  // both rely on it, so they mean the same user.
  const staffRoleOf = (outletId: string) =>
    store.all('UserRole').find((role) => role['role'] === 'staff' && role['entityId'] === outletId);
  // Gives the outlet only if the session's user manages it. Otherwise it has already answered,
  // with 401 for no login, 404 for an unknown outlet or 403 for a missing right, and returns
  // undefined.
  const managedOutlet = (request: FastifyRequest, reply: FastifyReply, outletId: string): ModelRecord | undefined => {
    const userId = loggedIn(request, reply);
    if (!userId) return undefined;
    const outlet = store.get('Outlet', outletId);
    if (!outlet) void refuse(reply, 404, `no outlet "${outletId}"`);
    else if (!manages(store, userId, outlet.id)) void refuse(reply, 403, 'you do not manage this outlet');
    else return outlet;
    return undefined;
  };

  app.post(
    '/auth/create-staff-user',
    {
      schema: {
        body: { type: 'object', properties: { username: text, password, outletId: id, accountId: id }, required: ['username', 'password', 'outletId'] },
        response: { 200: anyObject, ...refusals },
      },
    },
    async (request, reply) => {
      const body = request.body as { username: string; password: string; outletId: string; accountId?: string };
      const outlet = managedOutlet(request, reply, body.outletId);
      // The refusal is already sent; returning the reply tells Fastify that the handler has
      // nothing more to send.
      if (!outlet) return reply;
      if (credentials.has(body.username)) return refuse(reply, 409, 'the user name is taken');
      const personId = `user-staff-${randomBytes(6).toString('hex')}`;
      // The user record alone grants nothing: the role below ties it to the outlet, and the
      // credential makes the login possible.
      store.put({ id: personId, _type: 'User', firstName: body.username, lastName: '', newsfeedSeenOn: null });
      // "staff" is not among the roles that open entities for reading or managing, so this user
      // can't manage the outlet. The account falls back to the outlet's own when the request names
      // none.
      store.put({
        id: `role-${personId}`, _type: 'UserRole', userId: personId, role: 'staff', entityId: outlet.id, entityKind: 'Outlet',
        accountId: body.accountId ?? outlet['accountId'], state: 'active', custom: {},
      });
      credentials.set(personId, body.username, body.password);
      return { personId };
    },
  );

  app.get(
    '/auth/get-staff-user',
    {
      schema: {
        querystring: { type: 'object', properties: { outletId: id }, required: ['outletId'] },
        response: { 200: { type: 'object', properties: { id: { type: 'string' }, userName: { type: 'string' } } }, ...refusals },
      },
    },
    async (request, reply) => {
      const { outletId } = request.query as { outletId: string };
      if (!managedOutlet(request, reply, outletId)) return reply;
      const role = staffRoleOf(outletId);
      if (!role) return refuse(reply, 404, 'the outlet has no staff user');
      const userId = String(role['userId']);
      // The name comes from the credentials, since the user record holds no user name field; a
      // staff user without a login yields an empty text.
      return { id: userId, userName: credentials.userNameOf(userId) ?? '' };
    },
  );

  app.post(
    '/auth/reset-staff-user',
    {
      schema: {
        body: { type: 'object', properties: { outletId: id, password }, required: ['outletId', 'password'] },
        response: { 200: anyObject, ...refusals },
      },
    },
    async (request, reply) => {
      const body = request.body as { outletId: string; password: string };
      if (!managedOutlet(request, reply, body.outletId)) return reply;
      const role = staffRoleOf(body.outletId);
      // Both failures give one answer: no staff role, or a staff user without a credential, for
      // whom setPassword returns false and changes nothing.
      if (!role || !credentials.setPassword(String(role['userId']), body.password)) return refuse(reply, 404, 'the outlet has no staff user');
      return { status: 'ok' };
    },
  );

  app.post(
    '/auth/reset',
    {
      schema: {
        body: { type: 'object', properties: { email: text, zOrvaDomain: { type: 'string', maxLength: 2000 } }, required: ['email'] },
        response: { 200: anyObject, ...refusals },
      },
    },
    async (request, reply) => {
      const body = request.body as { email: string; zOrvaDomain?: string };
      if (!EMAIL.test(body.email)) return refuse(reply, 400, 'not an e-mail address');
      const email = body.email.trim().toLowerCase();
      // Both sides are compared in lower case, and a user record without an address counts as
      // empty text, which can't equal a checked address.
      const user = store.all('User').find((record) => String(record['email'] ?? '').toLowerCase() === email);
      // The same answer for an unknown address, so the endpoint tells nobody who has an account.
      if (user) {
        // Put in front, so the newest reset is listed first. The 24 random bytes become 32
        // URL-safe characters, well within the 200 that complete-reset accepts. An earlier token
        // for the same user stays valid until it is spent or expires.
        resets.unshift({
          token: randomBytes(24).toString('base64url'), email, userId: user.id, zOrvaDomain: body.zOrvaDomain ?? '',
          expiresAt: Date.now() + RESET_LIFETIME_MS, spent: false,
        });
      }
      return { status: 'sent' };
    },
  );

  app.post(
    '/auth/complete-reset',
    {
      schema: {
        body: { type: 'object', properties: { password, token: text }, required: ['password', 'token'] },
        response: { 200: anyObject, ...refusals },
      },
    },
    async (request, reply) => {
      const body = request.body as { password: string; token: string };
      const reset = resets.find((entry) => entry.token === body.token);
      // Unknown, used and expired tokens share one answer. A token made at 12:00 still passes at
      // exactly 13:00 and fails a millisecond later.
      if (!reset || reset.spent || reset.expiresAt < Date.now()) return refuse(reply, 400, 'the reset link is not valid');
      // Nothing is awaited between the check and this mark, so two requests with one token can't
      // both get through.
      reset.spent = true;
      // A user in the store may have no credential yet, as users don't need one to exist; then the
      // reset creates a login under the e-mail address. Otherwise the password changes in place
      // for all the user's login names.
      if (!credentials.setPassword(reset.userId, body.password)) credentials.set(reset.userId, reset.email, body.password);
      return { status: 'reset' };
    },
  );

  // Without the option the route is not registered at all, since its reply contains usable tokens.
  if (options.testControl) {
    app.get(
      '/__sandbox/password-resets',
      { schema: { querystring: { type: 'object', properties: { email: { type: 'string' } }, additionalProperties: false } } },
      async (request) => {
        // Normalised like the stored addresses, so the case of the query doesn't matter; a missing
        // or blank address lists all resets.
        const wanted = (request.query as { email?: string }).email?.trim().toLowerCase();
        return {
          resets: resets
            .filter((entry) => !wanted || entry.email === wanted)
            .map(({ token, email, zOrvaDomain, spent }) => ({ token, email, zOrvaDomain, spent })),
        };
      },
    );
  }
};
