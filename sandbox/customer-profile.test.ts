/*
 * Checks the customer-profile service through injected requests, so no port is opened. One sandbox
 * state is created first, issues a bearer token and is then handed to the service, which looks
 * tokens up in that same state. The tests cover the account lookup, the refusal of bad credentials
 * and bodies, and the origin rules for browser pages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildCustomerProfileService, createSandboxState, type SandboxState } from './app';
import { USER_IDS } from './data';

/**
 * The port must equal the `mainPort` given in `beforeAll`, since the service allows only loopback
 * origins on that port.
 */
const MAIN = 'http://127.0.0.1:4398';

describe('customer-profile service', () => {
  const state: SandboxState = createSandboxState();
  const token = state.tokens.issue(USER_IDS.accountManager);
  let app: FastifyInstance;
  const account = (headers: Record<string, string>, customerIds: unknown = ['cust-01']) =>
    app.inject({ method: 'POST', url: '/vxr/customers/account', headers, payload: { customerIds } });

  beforeAll(async () => {
    app = await buildCustomerProfileService({ state, mainPort: 4398 });
  });
  afterAll(() => app.close());

  // The unknown id in the middle is dropped without an error or a gap, and an empty list is a
  // valid request.
  it('answers the profile ids of known customers, leaving unknown ones out', async () => {
    const res = await account({ authorization: `Bearer ${token}` }, ['cust-01', 'nobody', 'cust-02']);
    expect(res.json()).toEqual({ data: ['vxr-cust-01', 'vxr-cust-02'] });
    expect((await account({ authorization: `Bearer ${token}` }, [])).json()).toEqual({ data: [] });
  });

  // The third case carries a valid token, so it is the scheme alone that causes the refusal.
  it.each([
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer not-a-token' }],
    ['another scheme', { authorization: `Basic ${token}` }],
  ])('refuses a request with %s with 401 JSON', async (_what, headers) => {
    const res = await account(headers as Record<string, string>);
    expect([res.statusCode, res.json().statusCode]).toEqual([401, 401]);
  });

  // The token is valid here, so the request gets past the 401 check and the 400 comes from the
  // body lacking `customerIds`.
  it('refuses a malformed body', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/vxr/customers/account',
      headers: { authorization: `Bearer ${token}` },
      payload: { ids: ['cust-01'] },
    });
    expect(res.statusCode).toBe(400);
  });

  // The preflight carries no token, as browsers send none; the service exempts OPTIONS from the
  // bearer check.
  it('allows the main origin with credentials and the Authorization header, and no other origin', async () => {
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/vxr/customers/account',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    const allowed = await preflight(MAIN);
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers).toMatchObject({
      'access-control-allow-origin': MAIN,
      'access-control-allow-credentials': 'true',
    });
    expect(String(allowed.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    // Each origin breaks one rule: host, port, scheme, and the text "null", which does not parse
    // as a URL and so counts as refused.
    for (const origin of [
      'http://evil.example:4398',
      'http://127.0.0.1:4000',
      'https://127.0.0.1:4398',
      'null',
    ]) {
      expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined();
    }
    // The browser also needs the header on the real answer, not just on the preflight.
    const answer = await account({ authorization: `Bearer ${token}`, origin: MAIN });
    expect(answer.headers['access-control-allow-origin']).toBe(MAIN);
  });
});
