/*
 * Checks that feedback writes reach the document the feed searches, and that the legacy redirect
 * accepts only its configured target. All tests share one app, two manager sessions and one
 * feedback record chosen in beforeAll. Order matters: the first test closes that record, and the
 * refusal cases then expect to find it still closed.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { superUserHeaders } from '../shared/test-login';
import { buildSandbox } from '../app';
import { OUTLET_IDS, demoManagers } from '../data';

describe('the feed\'s feedback writes and the legacy redirect', () => {
  let app: FastifyInstance;
  let owner: string;
  let other: string;
  let feedbackId: string;
  let orderFeedback: { id: string; orderId: string };

  const login = async (who: keyof typeof demoManagers) => {
    const { username, password } = demoManagers[who];
    const res = await app.inject({ method: 'POST', url: '/auth/login', payload: { username, password } });
    return String(res.headers['set-cookie']).split(';')[0];
  };
  const post = (url: string, payload: object, cookie?: string) =>
    app.inject({ method: 'POST', url, payload, headers: cookie ? { cookie } : {} });
  // Reads through the search route instead of the store, so a write counts only once it shows in
  // the feed's own document.
  const feedbackDoc = async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/elastic/models/feedback/_search',
      payload: { filter: { term: { id: feedbackId } } },
      headers: superUserHeaders(app),
    });
    return res.json().hits.hits[0]._source;
  };

  beforeAll(async () => {
    app = await buildSandbox({ distDir: '/nonexistent', testControl: true });
    [owner, other] = [await login('outletManager'), await login('brandManager')];
    const responses = app.sandbox.store.all('FeedbackResponse');
    // Starts from a record that is not closed, so that "closed" in the document can come only from
    // the write under test.
    feedbackId = responses.find((r) => r['entityId'] === OUTLET_IDS.indiranagar && r['status'] !== 'closed')!.id;
    orderFeedback = responses.find((r) => typeof r['orderId'] === 'string') as never;
  });
  afterAll(() => app.close());

  it('merges a resolution and an action log into the feedback document', async () => {
    const resolution = {
      id: feedbackId,
      entityId: OUTLET_IDS.indiranagar,
      status: 'closed',
      resolution: 'Sent email to customer',
      resolutionDate: '2024-03-05T19:30:00.000+05:30',
    };
    expect((await post('/models/feedback-responses', resolution, owner)).statusCode).toBe(200);
    const action = { eventType: 'feedback', eventId: feedbackId, actionType: 'Email', custom: '{}', createdBy: 'u' };
    expect((await post('/models/notification-actions', action, owner)).statusCode).toBe(200);
    const doc = await feedbackDoc();
    expect(doc).toMatchObject({ status: 'closed', resolution: 'Sent email to customer' });
    expect(doc.actions.map((a: { actionType: string }) => a.actionType)).toContain('Email');
    // The resolution was sent without answers; finding them still there shows that the save merges
    // into the record and does not replace it.
    expect(doc.answers.length).toBeGreaterThan(0);
  });

  // The rows are built before beforeAll runs, when the cookies and feedbackId are still unset.
  // They therefore name the user by a key and give the body as a function, both resolved inside
  // the test.
  it.each([
    ['no session', '/models/feedback-responses', () => ({ id: feedbackId, status: 'open' }), undefined, 401],
    ['another outlet\'s manager', '/models/feedback-responses', () => ({ id: feedbackId, status: 'open' }), 'other', 403],
    ['a record moved to an outlet not managed', '/models/feedback-responses', () => ({ id: feedbackId, entityId: OUTLET_IDS.soho }), 'owner', 403],
    ['another outlet\'s manager logging an action', '/models/notification-actions', () => ({ eventType: 'feedback', eventId: feedbackId, actionType: 'SMS' }), 'other', 403],
    ['an action on no feedback', '/models/notification-actions', () => ({ eventType: 'feedback', eventId: 'nothing', actionType: 'SMS' }), 'owner', 404],
  ] as const)('refuses a write with %s', async (_what, url, body, who, status) => {
    const cookie = who === 'owner' ? owner : who === 'other' ? other : undefined;
    expect((await post(url, body(), cookie)).statusCode).toBe(status);
    expect((await feedbackDoc()).status).toBe('closed');
  });

  it('answers the order-feedback check on the configured legacy base and refuses any other target', async () => {
    // The configuration builds its addresses from the request's Host header, so the redirect calls
    // below send the same host to match this base.
    const config = (await app.inject({ url: '/configs/config.json', headers: { host: 'sandbox.test' } })).json();
    const base = config.data.zerOvara as string;
    // Encoding keeps the whole target, with its own colons and slashes, inside the one "to"
    // parameter.
    const to = (target: string) => `/redirect?to=${encodeURIComponent(target)}`;
    const check = base + '/linqo/service/LinqoAPI.asmx/CheckFBPresentForOrderNoList';
    const res = await app.inject({
      method: 'POST',
      url: to(check),
      headers: { host: 'sandbox.test', cookie: owner },
      payload: { lstOrderNos: [orderFeedback.orderId, 'order-none'] },
    });
    // The answer is JSON text inside the "d" field, hence the second parse. Two orders are asked
    // for and one comes back: "order-none" has no feedback and is left out.
    expect(JSON.parse(res.json().d)).toEqual([{ FeedbackResponseId: orderFeedback.id, OrderNo: orderFeedback.orderId }]);
    // The first target keeps the base but names another service method; the second keeps the path,
    // cut off after the base, and changes the host. Each must fail by itself.
    for (const target of [base + '/linqo/service/LinqoAPI.asmx/FeedbackContentSync', 'https://evil.example' + check.slice(base.length)]) {
      const refused = await app.inject({ method: 'POST', url: to(target), headers: { host: 'sandbox.test', cookie: owner }, payload: { lstOrderNos: [] } });
      expect(refused.statusCode).toBe(400);
    }
    const noSession = await app.inject({ method: 'POST', url: to(check), headers: { host: 'sandbox.test' }, payload: { lstOrderNos: [] } });
    expect(noSession.statusCode).toBe(401);
    expect((await app.inject({ method: 'POST', url: '/redirect', headers: { cookie: owner }, payload: { lstOrderNos: [] } })).statusCode).toBe(400);
  });
});
