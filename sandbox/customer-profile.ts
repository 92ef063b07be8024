import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { installCore, pathOf } from './shared/core';
import { TEST_SCOPE_HEADER } from './shared/cookies';
import { createSandboxState, type SandboxState } from './shared/state';
import { customerAccountPlugin } from './plugins/customer-account';
import { GuestProfiles } from './shared/guest-profile';
import { profileGuestPlugin } from './plugins/profile-guest';
import { profileTimelinesPlugin } from './plugins/profile-timelines';
import { profileSummariesPlugin } from './plugins/profile-summaries';
import { profileTrendsPlugin } from './plugins/profile-trends';
import { profilePlacesPlugin } from './plugins/profile-places';
import { profileNotesPlugin } from './plugins/profile-notes';

declare module 'fastify' {
  interface FastifyRequest {
    /** The user whose bearer token a "/vxr/" request carried. */
    vxrUserId: string | null;
  }
  interface FastifyInstance {
    /** What the request's token user may read of the guests. */
    guestProfiles(request: FastifyRequest): GuestProfiles;
  }
}

export interface CustomerProfileOptions {
  /** Shared with the main server: the same demo data, tokens and failure rules. */
  state?: SandboxState;
  /** Port of the main server; pages served from it may call this service with credentials. */
  mainPort?: number;
  /** Host name the main server listens on, besides the loopback names. */
  mainHost?: string;
  /** Which page origins may call; defaults to the main server's origin (its port on a loopback name or `mainHost`). */
  allowOrigin?: (origin: string) => boolean;
  logger?: boolean;
}

function mainOrigin(port: number | undefined, host: string | undefined): (origin: string) => boolean {
  const hosts = new Set(['127.0.0.1', 'localhost', '[::1]', ...(host ? [host] : [])]);
  return (origin) => {
    try {
      const url = new URL(origin);
      return (
        url.protocol === 'http:' && port !== undefined && url.port === String(port) && hosts.has(url.hostname)
      );
    } catch {
      return false;
    }
  };
}

function cors(allowed: (origin: string) => boolean) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    reply.header('vary', 'Origin');
    if (!origin || !allowed(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-allow-credentials', 'true');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('access-control-allow-headers', `Authorization, Content-Type, Idempotency-Key, ${TEST_SCOPE_HEADER}`)
        .header('access-control-max-age', '600')
        .send();
    }
  };
}

/**
 * The customer-profile service, on its own port so the app's bearer-token interceptor sees another origin.
 * Every "/vxr/" route needs "Authorization: Bearer <token>" with a token of `state.tokens`; further "/vxr/" routes
 * are one `app.register` line below.
 */
export async function buildCustomerProfileService(
  options: CustomerProfileOptions = {},
): Promise<FastifyInstance> {
  // No type coercion: a scope list sent as a text is a malformed body, not a list of one.
  const app = Fastify({ logger: options.logger ?? false, ajv: { customOptions: { coerceTypes: false } } });
  const state = options.state ?? createSandboxState();
  // Before the failure rules, so an injected failure still reaches the page as a readable answer.
  app.addHook('onRequest', cors(options.allowOrigin ?? mainOrigin(options.mainPort, options.mainHost)));
  installCore(app, state);
  app.decorateRequest('vxrUserId', null);
  app.decorate('guestProfiles', (request: FastifyRequest) => new GuestProfiles(state.store, request.vxrUserId ?? ''));
  app.addHook('onRequest', async (request, reply) => {
    if (!pathOf(request).startsWith('/vxr/') || request.method === 'OPTIONS') return;
    const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
    const userId = state.tokens.userIdOf(match?.[1]);
    if (!userId)
      return reply
        .code(401)
        .send({ statusCode: 401, error: 'Unauthorized', message: 'a valid bearer token is required' });
    request.vxrUserId = userId;
  });

  await app.register(customerAccountPlugin);
  await app.register(profileGuestPlugin);
  await app.register(profileTimelinesPlugin);
  await app.register(profileSummariesPlugin);
  await app.register(profileTrendsPlugin);
  await app.register(profilePlacesPlugin);
  await app.register(profileNotesPlugin);
  return app;
}
