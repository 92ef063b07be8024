import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';
import { sessionCookie } from '../shared/test-login';
import { demoManagers } from '../data';
import { legacyChild } from '../shared/legacy-xml';
import type { LegacyPost, LegacyResponse } from './legacy-feedback';

/**
 * Sent as the Host header. The plugin builds the addresses it accepts from the request's host, so
 * this value and the one inside API must agree.
 */
const HOST = '127.0.0.1:4398';
const API = `http://${HOST}/legacy-feedback/linqo/service/LinqoAPI.asmx/`;
/**
 * The target is a full URL, so it is encoded to stay one query value even when it has a query of
 * its own, as "?x=1" in a test below.
 */
const redirect = (to: string) => `/redirect?to=${encodeURIComponent(to)}`;
const doc = (id: string, name = 'Asha') =>
  `<Response id="${id}">   <Form id="f1" /><PersonalBlock><Name>${name}</Name></PersonalBlock></Response>`;
/**
 * The member order matters, as the server compares it; JSON.stringify keeps the order written
 * here.
 */
const body = (Data: string) => ({ LoginId: '', Data, Source: 'FeedbackApp' });

describe('the legacy feedback stand-in', () => {
  let app: FastifyInstance;
  let cookie: string;
  // Extra headers are spread last, and passing {} drops the session cookie while host and content
  // type remain.
  const post = (url: string, payload: unknown, headers: Record<string, string> = { cookie }) =>
    app.inject({
      method: 'POST',
      url,
      payload: JSON.stringify(payload),
      headers: { host: HOST, 'content-type': 'application/json', ...headers },
    });
  // Reads back everything taken so far, without a scope filter.
  const taken = async (): Promise<{
    responses: LegacyResponse[];
    posts: LegacyPost[];
    vouchers: unknown[];
  }> => (await app.inject({ url: '/__sandbox/legacy-feedback' })).json();

  beforeAll(async () => {
    // testControl registers the "/__sandbox" route that `taken` and the clean-up below depend on.
    app = await buildSandbox({ distDir: '/nonexistent', testControl: true });
    cookie = await sessionCookie(app);
  }, 60000);
  beforeEach(() => app.inject({ method: 'DELETE', url: '/__sandbox/legacy-feedback' }));
  afterAll(() => app.close());

  it('answers the two legacy operations on its own origin and refuses every other address', async () => {
    expect((await post(redirect(API + 'FeedbackContentSync'), body(doc('r1')))).statusCode).toBe(200);
    const voucher = { LoginId: '', Data: '<Data><Response id="r1"><Form id="f"/></Response></Data>' };
    expect((await post(redirect(API + 'SendVoucherToFriend'), voucher)).statusCode).toBe(200);
    // One wrong detail each: an unknown operation, another host, an added query, and another route
    // of the right host.
    for (const to of [
      API + 'DeleteEverything',
      'https://elsewhere.example/legacy-feedback/linqo/service/LinqoAPI.asmx/FeedbackContentSync',
      API + 'FeedbackContentSync?x=1',
      `http://${HOST}/auth/login`,
    ])
      expect((await post(redirect(to), body(doc('r2')))).statusCode, to).toBe(400);
    expect((await post('/redirect', body(doc('r2')))).statusCode).toBe(400);
    // Just the two accepted posts may have left a trace; "r2" must be absent although it was sent
    // five times.
    const { responses, vouchers } = await taken();
    expect(responses.map((r) => r.id)).toEqual(['r1']);
    expect(vouchers).toHaveLength(1);
  });

  it('refuses a post without a login session, but takes a URL-feedback page\'s "/save/response"', async () => {
    const res = await post(redirect(API + 'FeedbackContentSync'), body(doc('r3')), {});
    expect([res.statusCode, res.json().statusCode]).toEqual([401, 401]);
    expect((await post('/save/response', body(doc('r3')), {})).statusCode).toBe(200);
    // The refused post of "r3" is not recorded, so the accepted one is a first post and carries
    // "save" as its way in.
    expect((await taken()).posts.map((p) => [p.id, p.via])).toEqual([['r3', 'save']]);
  });

  // The first five cases break the JSON body, the rest the XML in Data. LoginId 0 must be caught
  // before schema validation, which would coerce it to the text "0".
  it.each<[string, unknown]>([
    ['a member too many', { ...body(doc('r4')), Extra: '' }],
    ['no Source', { LoginId: '', Data: doc('r4') }],
    ['the members out of order', { Data: doc('r4'), LoginId: '', Source: 'x' }],
    ['a member that is not text', { LoginId: 0, Data: doc('r4'), Source: 'x' }],
    ['a list', [body(doc('r4'))]],
    ['Data that is not well-formed', body('<Response id="r4"><Name>a & b</Name></Response>')],
    ['two roots', body(doc('r4') + doc('r5'))],
    ['a document type', body('<!DOCTYPE Response><Response id="r4"/>')],
    ['another root', body('<Feedback id="r4"/>')],
    ['a Response without an id', body('<Response/>')],
  ])('answers 400 to %s, on both paths', async (_what, payload) => {
    expect((await post(redirect(API + 'FeedbackContentSync'), payload)).statusCode).toBe(400);
    expect((await post('/save/response', payload)).statusCode).toBe(400);
    // A refused post must leave no record, or a corrected retry could be counted as a repeat.
    expect((await taken()).posts).toEqual([]);
  });

  // A voucher takes two members and a Data root, so a body shaped for a response fails here.
  it.each<[string, unknown]>([
    ['a Source member', { LoginId: '', Data: '<Data/>', Source: 'x' }],
    ['another root', { LoginId: '', Data: '<Response id="r"/>' }],
  ])('answers 400 to a voucher with %s', async (_what, payload) => {
    expect((await post(redirect(API + 'SendVoucherToFriend'), payload)).statusCode).toBe(400);
  });

  it('keeps the first post of an id, decoded, and counts the later ones as repeats', async () => {
    // Mixes standard XML entities with the "XX" markers: "XXampXX" must decode to "&" and
    // "XX#lt#XXbXX#gt#XX" to "<b>".
    const name = 'Tom XXampXX &quot;Jerry&quot; XX#lt#XXbXX#gt#XX &amp; co';
    await post(redirect(API + 'FeedbackContentSync'), body(doc('r6', name)));
    // The repeat carries another name, which shows that the stored document is the first one and
    // was not overwritten.
    const again = await post(redirect(API + 'FeedbackContentSync'), body(doc('r6', 'Someone else')));
    expect(again.statusCode).toBe(200);
    const { responses, posts } = await taken();
    expect(responses).toHaveLength(1);
    expect(legacyChild(responses[0].document, 'PersonalBlock', 'Name')?.text).toBe('Tom & "Jerry" <b> & co');
    // The second post was sent after the first had been answered, so it is a repeat but not an
    // overlap.
    expect(posts.map((p) => [p.id, p.repeat, p.overlapped])).toEqual([
      ['r6', false, false],
      ['r6', true, false],
    ]);
  });
});

describe('the legacy stand-in over a real connection', () => {
  let app: FastifyInstance;
  let base: string;
  let cookie: string;
  // Sends JSON by default; headers given by the caller come later in the spread and win.
  const control = (path: string, init: RequestInit = {}) =>
    fetch(base + path, { ...init, headers: { 'content-type': 'application/json', ...init.headers } });
  const send = (id: string) =>
    fetch(
      `${base}/redirect?to=${encodeURIComponent(`${base}/legacy-feedback/linqo/service/LinqoAPI.asmx/FeedbackContentSync`)}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie },
        body: JSON.stringify(body(doc(id))),
      },
    );

  beforeAll(async () => {
    app = await buildSandbox({ distDir: '/nonexistent', testControl: true });
    // Port 0 lets the system pick a free port, which the next line reads back from the server.
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    const { username, password } = demoManagers.outletManager;
    const login = await control('/auth/login', {
      method: 'POST',
      body: JSON.stringify({ username, password }),
    });
    cookie = String(login.headers.get('set-cookie')).split(';')[0];
  }, 60000);
  afterAll(() => app.close());

  it('takes the post of a "dropReply" rule and loses its reply', async () => {
    // With `times: 1` the rule is used up by the first send, so the retry gets its reply.
    await control('/__sandbox/failures', {
      method: 'POST',
      body: JSON.stringify({ path: '/redirect', dropReply: true, times: 1 }),
    });
    // To the client this looks like a failed request, although the server has already taken the
    // post.
    await expect(send('d1')).rejects.toThrow();
    expect((await send('d1')).status).toBe(200);
    const { posts } = await (await control('/__sandbox/legacy-feedback')).json();
    // The whole list is compared, which works because no other post has reached this app yet.
    expect(posts.map((p: LegacyPost) => [p.id, p.repeat])).toEqual([
      ['d1', false],
      ['d1', true],
    ]);
  });

  it('marks two posts of one id that were in flight together', async () => {
    // Holds one request for 400 ms before it is handled, leaving room for a second to arrive and
    // finish.
    await control('/__sandbox/failures', {
      method: 'POST',
      body: JSON.stringify({ path: '/redirect', delayMs: 400, times: 1 }),
    });
    const slow = send('o1');
    // Gives the slow post time to arrive first and use up the delay rule; the next one then runs
    // without delay.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await Promise.all([slow, send('o1')]);
    // Sent after both others are done, so this one overlaps nothing.
    await send('o1');
    const { posts } = await (await control('/__sandbox/legacy-feedback')).json();
    // Filters by id because "d1" from the previous test is still recorded. Sorting puts false
    // before true, so the result does not depend on which post was recorded first.
    expect(
      posts
        .filter((p: LegacyPost) => p.id === 'o1')
        .map((p: LegacyPost) => p.overlapped)
        .sort(),
    ).toEqual([false, true, true]);
  });
});
