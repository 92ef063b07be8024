/*
 * Drives the failure rules and the socket closing through the "/__sandbox/" routes, then checks
 * what ordinary requests get. The tests of the first group share one app that is built anew for
 * each of them; the later groups build their own, because they need two servers with one state, a
 * real port or WebSocket routes. A rule with `times` is used up by matching requests, so the order
 * of requests in a test decides which status each one gets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildCustomerProfileService, buildSandbox, createSandboxState } from '../app';
import type { FailureRuleInput } from '../shared/failures';

const STATUS = '/odata.svc/service-status';

describe('failure rules', () => {
  let app: FastifyInstance;
  // Goes through the real route, so the rule has to pass the schema as well. Checking for 201
  // makes a refused rule fail here and not later as a puzzling 200.
  const addRule = async (rule: FailureRuleInput) => {
    const res = await app.inject({ method: 'POST', url: '/__sandbox/failures', payload: rule });
    expect(res.statusCode).toBe(201);
    return res.json().rule.id as string;
  };
  const status = (headers: Record<string, string> = {}, url = STATUS) =>
    app.inject({ url, headers }).then((r) => r.statusCode);

  // A fresh app per test keeps the rules of one test out of the next; the `removed: 1` counts
  // below rely on that.
  beforeEach(async () => {
    app = await buildSandbox({ testControl: true, distDir: '/nonexistent' });
  });
  afterEach(() => app.close());

  it("answers a matching request with the rule's status and body, as many times as asked", async () => {
    await addRule({ path: '/odata.svc/', status: 503, times: 2, body: { reason: 'maintenance' } });
    const first = await app.inject({ url: STATUS });
    expect([first.statusCode, first.json()]).toEqual([503, { reason: 'maintenance' }]);
    // The request above took the first of the two uses, so one 503 is left before the route
    // answers by itself again.
    expect([await status(), await status(), await status()]).toEqual([503, 200, 200]);
  });

  it('answers with a given status, content type and text exactly: a portal page, an empty 200', async () => {
    const portal = '<!DOCTYPE html><html><body>Sign in to the guest Wi-Fi</body></html>';
    await addRule({ path: STATUS, status: 200, contentType: 'text/html', body: portal, times: 1 });
    // Two one-use rules on one path take effect in the order they were added: the page first, then
    // the empty text, which must not be taken for a missing body.
    await addRule({ path: STATUS, status: 200, body: '', times: 1 });
    const page = await app.inject({ url: STATUS });
    expect([page.statusCode, page.headers['content-type'], page.body]).toEqual([200, 'text/html', portal]);
    const empty = await app.inject({ url: STATUS });
    expect([empty.statusCode, empty.body]).toEqual([200, '']);
    const bad = await app.inject({
      method: 'POST',
      url: '/__sandbox/failures',
      payload: { path: STATUS, contentType: 'text/html\r\nx-injected: 1' },
    });
    expect(bad.statusCode).toBe(400);
  });

  it('matches by path prefix and optional method, on every route including the models API', async () => {
    // The method is given in lower case and still matches a POST, while the GET of the same path
    // passes.
    await addRule({ path: '/models/outlets', method: 'post', status: 500 });
    await addRule({ path: '/elastic/', status: 502 });
    expect(await app.inject({ url: '/models/outlets' }).then((r) => r.statusCode)).toBe(200);
    expect(
      await app
        .inject({ method: 'POST', url: '/models/outlets', payload: { id: 'o-1' } })
        .then((r) => r.statusCode),
    ).toBe(500);
    expect(await status({}, '/elastic/status')).toBe(502);
    expect(await status()).toBe(200);
  });

  it('applies a scoped rule only to requests of that scope (cookie or header), an unscoped one to all', async () => {
    await addRule({ path: STATUS, status: 500, scope: 'test-a' });
    expect(await status()).toBe(200);
    expect(await status({ cookie: 'other=1; zv-test-scope=test-b' })).toBe(200);
    expect(await status({ cookie: 'zv-test-scope=test-a' })).toBe(500);
    expect(await status({ 'x-zv-test-scope': 'test-a' })).toBe(500);
    // The scoped rule is still there but does not match test-b, so the 418 can only come from the
    // unscoped one.
    await addRule({ path: STATUS, status: 418 });
    expect(await status({ cookie: 'zv-test-scope=test-b' })).toBe(418);
  });

  it('resets the rules of one scope, or all of them', async () => {
    await addRule({ path: STATUS, status: 500, scope: 'a' });
    await addRule({ path: STATUS, status: 501, scope: 'b' });
    expect((await app.inject({ method: 'DELETE', url: '/__sandbox/failures?scope=a' })).json()).toEqual({
      removed: 1,
    });
    expect([
      await status({ cookie: 'zv-test-scope=a' }),
      await status({ cookie: 'zv-test-scope=b' }),
    ]).toEqual([200, 501]);
    await app.inject({ method: 'DELETE', url: '/__sandbox/failures' });
    expect(await status({ cookie: 'zv-test-scope=b' })).toBe(200);
  });

  it('removes one rule by id, and refuses an unknown one', async () => {
    const id = await addRule({ path: STATUS, status: 500 });
    expect((await app.inject({ method: 'DELETE', url: `/__sandbox/failures/${id}` })).statusCode).toBe(200);
    expect((await app.inject({ method: 'DELETE', url: `/__sandbox/failures/${id}` })).statusCode).toBe(404);
    expect(await status()).toBe(200);
  });

  it('holds a hung request until reset, then lets it through', async () => {
    await addRule({ path: STATUS, hang: true, times: 1 });
    let settled = false;
    // Must not be awaited here: the answer comes only after the reset below. The comma expression
    // records the settling and still passes on the status.
    const hung = app.inject({ url: STATUS }).then((r) => ((settled = true), r.statusCode));
    expect(await status({}, '/elastic/status')).toBe(200);
    expect(await status()).toBe(200); // times: 1, so the next one passes
    expect(settled).toBe(false);
    await app.inject({ method: 'DELETE', url: '/__sandbox/failures' });
    expect(await hung).toBe(200);
  });

  it("delays a request, then answers it as usual or with the rule's status", async () => {
    await addRule({ path: STATUS, delayMs: 120, times: 1 });
    await addRule({ path: '/elastic/status', delayMs: 60, status: 504, times: 1 });
    const started = Date.now();
    expect(await status()).toBe(200);
    // The limit is 20 ms below the delay of 120, which leaves room for timers that fire slightly
    // early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
    expect(await status({}, '/elastic/status')).toBe(504);
  });

  it('refuses a malformed rule and never applies rules to the control surface', async () => {
    // In turn: no path, a path without its leading slash, a status below the minimum of 200, and
    // an unknown member.
    for (const payload of [{}, { path: 'no-slash' }, { path: '/x', status: 99 }, { path: '/x', extra: 1 }]) {
      expect((await app.inject({ method: 'POST', url: '/__sandbox/failures', payload })).statusCode).toBe(
        400,
      );
    }
    // The prefix "/" matches every URL. If it reached the control routes too, the list and the
    // reset would answer 500 and the rule could not be taken away again.
    await addRule({ path: '/', status: 500 });
    expect((await app.inject({ url: '/__sandbox/failures' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'DELETE', url: '/__sandbox/failures' })).json()).toEqual({
      removed: 1,
    });
  });

  it('serves no control surface without testControl', async () => {
    const plain = await buildSandbox({ distDir: '/nonexistent' });
    expect(
      (await plain.inject({ method: 'POST', url: '/__sandbox/failures', payload: { path: '/' } })).statusCode,
    ).toBe(404);
    await plain.close();
  });
});

describe('failure rules across both instances', () => {
  it('reach the customer-profile service, with its CORS headers kept', async () => {
    // Both apps get the same state object; that is how a rule posted to the main one takes effect
    // in the other.
    const state = createSandboxState();
    const main = await buildSandbox({ testControl: true, state, distDir: '/nonexistent' });
    const profile = await buildCustomerProfileService({ state, mainPort: 4300 });
    await main.inject({
      method: 'POST',
      url: '/__sandbox/failures',
      payload: { path: '/vxr/', status: 503, times: 1 },
    });
    const origin = 'http://127.0.0.1:4300';
    const preflight = await profile.inject({
      method: 'OPTIONS',
      url: '/vxr/customers/account',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    // The preflight is answered normally and leaves the rule's single use alone, or the POST below
    // would not get the 503.
    expect(preflight.statusCode).toBe(204);
    const res = await profile.inject({
      method: 'POST',
      url: '/vxr/customers/account',
      headers: { origin },
      payload: { customerIds: [] },
    });
    // Without the allow-origin header a browser would hide the 503 from the page and report a
    // network error instead.
    expect([res.statusCode, res.headers['access-control-allow-origin']]).toEqual([503, origin]);
    await Promise.all([main.close(), profile.close()]);
  });

  it('drop the connection of a "drop" rule', async () => {
    const app = await buildSandbox({ testControl: true, distDir: '/nonexistent' });
    // Dropping a connection needs a real one, so this test listens; port 0 lets the system pick a
    // free port.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address() as { port: number };
    const base = `http://127.0.0.1:${address.port}`;
    await fetch(`${base}/__sandbox/failures`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: STATUS, drop: true, times: 1 }),
    });
    // The connection ends without a response, so fetch rejects and there is no status to compare.
    // That uses up the rule, and the next request gets 200.
    await expect(fetch(`${base}${STATUS}`)).rejects.toThrow();
    expect((await fetch(`${base}${STATUS}`)).status).toBe(200);
    await app.close();
  });
});

describe('socket control', () => {
  it('closes the tracked sockets of a path or a scope', async () => {
    const app = await buildSandbox({ testControl: true, distDir: '/nonexistent' });
    app.get('/probe-socket', { websocket: true }, (socket, request) => app.trackSocket(socket, request));
    app.get('/other-socket', { websocket: true }, (socket, request) => app.trackSocket(socket, request));
    await app.ready();
    const open = (path: string, scope?: string) =>
      app.injectWS(path, scope ? { headers: { cookie: `zv-test-scope=${scope}` } } : {});
    const closed = (ws: Awaited<ReturnType<typeof open>>) =>
      new Promise<void>((resolve) => ws.once('close', () => resolve()));
    // The close listeners are attached before the first close call; attached later they could miss
    // the event, and the test would wait for ever.
    const [aClosed, bClosed, otherClosed] = [
      await open('/probe-socket', 'a'),
      await open('/probe-socket', 'b'),
      await open('/other-socket'),
    ].map(closed);
    const close = (payload: object) =>
      app.inject({ method: 'POST', url: '/__sandbox/sockets/close', payload }).then((r) => r.json());

    expect(await close({ scope: 'a' })).toEqual({ closed: 1 });
    await aClosed;
    // The path is a prefix: "/probe" covers "/probe-socket". The socket of scope a is gone
    // already, so only b's is counted.
    expect(await close({ path: '/probe' })).toEqual({ closed: 1 });
    await bClosed;
    expect(app.sandbox.sockets.count()).toBe(1);
    expect(await close({})).toEqual({ closed: 1 });
    await otherClosed;
    await app.close();
  });
});
