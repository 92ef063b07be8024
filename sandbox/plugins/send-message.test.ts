/*
 * Checks the message route from login to stored message, as an outlet manager who sees only some
 * outlets. The sandbox is built with test control because the last test reads accepted messages
 * back through the control route. The tests go through the refusals in turn, from a missing
 * session to a guest who cannot be reached, and end with two accepted messages.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';
import { MARKUP_GUEST_ID, OUTLET_IDS, QUIET_GUEST_ID, REGULAR_GUEST_ID, demoManagers } from '../data';

describe('POST "/send-message"', () => {
  let app: FastifyInstance;
  let cookie: string;
  // Passing {} as headers sends no cookie, which is how a test acts without a login.
  const send = (payload: object, headers: Record<string, string> = { cookie }) =>
    app.inject({ method: 'POST', url: '/send-message', payload, headers });

  beforeAll(async () => {
    app = await buildSandbox({ distDir: '/nonexistent', testControl: true });
    const { username, password } = demoManagers.outletManager;
    const login = await app.inject({ method: 'POST', url: '/auth/login', payload: { username, password } });
    // Keeps only the name=value pair before the first ";", since the attributes after it do not
    // belong in a request's cookie header.
    cookie = String(login.headers['set-cookie']).split(';')[0];
  });
  afterAll(() => app.close());

  it('refuses a request without a login session', async () => {
    const res = await send({ sms: { text: 'Hi' }, customerid: REGULAR_GUEST_ID }, {});
    expect([res.statusCode, res.json().statusCode]).toEqual([401, 401]);
  });

  // Each body breaks the schema in one way; with both kinds or neither, the oneOf matches two
  // branches or none, where exactly one must match.
  it.each([
    [
      'both kinds',
      { sms: { text: 'Hi' }, email: { subject: 'S', text: 'Hi' }, customerid: REGULAR_GUEST_ID },
    ],
    ['neither kind', { customerid: REGULAR_GUEST_ID }],
    ['no customerid', { sms: { text: 'Hi' } }],
    ['an e-mail without its subject', { email: { text: 'Hi' }, customerid: REGULAR_GUEST_ID }],
  ])('answers 400 to %s', async (_what, body) => {
    expect((await send(body)).statusCode).toBe(400);
  });

  it('refuses an outlet the user does not manage', async () => {
    const res = await send({ sms: { text: 'Hi' }, customerid: REGULAR_GUEST_ID, outletId: OUTLET_IDS.soho });
    expect(res.statusCode).toBe(403);
  });

  it.each([
    ['an unknown guest', { sms: { text: 'Hi' }, customerid: 'nobody' }],
    ['a guest without a number', { sms: { text: 'Hi' }, customerid: QUIET_GUEST_ID }],
  ])('answers "fail" for %s', async (_what, body) => {
    expect((await send(body)).json()).toEqual({ status: 'fail' });
  });

  it('accepts a message by customer-profile id or customer id, the outlet optional, and keeps it for tests', async () => {
    // The leading space, the entities and the tag must come back exactly as sent, which shows that
    // the text is stored unaltered.
    const email = {
      email: { subject: ' Hello', text: '&lt;b&gt;hi&lt;/b&gt;<br />x' },
      customerid: REGULAR_GUEST_ID,
    };
    expect((await send(email)).json()).toEqual({ status: 'success' });
    const sms = { sms: { text: 'Hi' }, customerid: MARKUP_GUEST_ID, outletId: OUTLET_IDS.indiranagar };
    expect((await send(sms)).json()).toEqual({ status: 'success' });
    // Looks only at the last two entries, so messages accepted earlier in the same sandbox would
    // not disturb the check.
    const { messages } = (await app.inject({ url: '/__sandbox/sent-messages' })).json();
    expect(messages.slice(-2)).toEqual([
      expect.objectContaining({ ...email, userId: demoManagers.outletManager.userId }),
      expect.objectContaining(sms),
    ]);
  });
});
