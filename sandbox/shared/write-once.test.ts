/*
 * Sends writes twice under one id, to the main server and the customer-profile service, and checks
 * that the repeat returns the first body and leaves the stored data as it was. Both servers are
 * built over one state object, so a token issued or a record changed through it is seen by either.
 * Four routes share one table-driven test; the review reply and the refused write have tests of
 * their own. The login in `beforeAll` must come first, because the request helpers send its
 * cookie. Data is not reset between tests, so later ones run on what earlier ones wrote.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCustomerProfileService, buildSandbox, createSandboxState } from '../app';
import { OUTLET_IDS, REGULAR_GUEST_ID, USER_IDS, demoManagers } from '../data';
import { DEMO_REVIEW_IDS } from '../data/review-sites';

describe('a repeated write id gets the first answer and does nothing else', () => {
  const state = createSandboxState();
  let main: FastifyInstance;
  let profile: FastifyInstance;
  let cookie: string;
  const token = state.tokens.issue(USER_IDS.outletManager);
  // Raised before each use, so ids never meet across rows: the first row takes `write-1` and
  // `write-2`, the second starts at `write-3`.
  let key = 0;
  // Sends the cookie and the bearer token together, so one helper serves both servers.
  const post = (app: FastifyInstance, url: string, payload: object, writeId: string, scope = 'one') =>
    app.inject({
      method: 'POST',
      url,
      payload,
      headers: {
        cookie,
        authorization: `Bearer ${token}`,
        'idempotency-key': writeId,
        'x-zv-test-scope': scope,
      },
    });
  // Throws when nothing matches, as the first hit is read unchecked.
  const search = async (index: string, id: string) =>
    (
      await main.inject({
        method: 'POST',
        url: `/elastic/models/${index}/_search`,
        payload: { filter: { term: { id } } },
        headers: { cookie },
      })
    ).json().hits.hits[0]._source;

  beforeAll(async () => {
    main = await buildSandbox({ state, distDir: '/nonexistent', testControl: true });
    profile = await buildCustomerProfileService({ state });
    const { username, password } = demoManagers.outletManager;
    const login = await main.inject({ method: 'POST', url: '/auth/login', payload: { username, password } });
    cookie = String(login.headers['set-cookie']).split(';')[0];
  });
  afterAll(() => Promise.all([main.close(), profile.close()]));

  // Remembered after the first lookup: once the close test has run, a new search for an open entry
  // would pick a different record, and the readers would look at the wrong one.
  let open: string | undefined;
  const feedbackId = () =>
    (open ??= state.store
      .all('FeedbackResponse')
      .find((r) => r['entityId'] === OUTLET_IDS.indiranagar && r['status'] !== 'closed')!.id);
  const sms = (text: string) => ({
    sms: { text },
    customerid: REGULAR_GUEST_ID,
    outletId: OUTLET_IDS.indiranagar,
  });
  const note = (Content: string) => ({
    Content,
    OwnerId: USER_IDS.outletManager,
    OwnerName: 'x',
    Date: 1_700_000_000,
    CustomerId: REGULAR_GUEST_ID,
  });

  // Each route: a write, a different write under the same id, and what the server holds of them.
  const routes: [string, () => FastifyInstance, string, (n: number) => object, () => Promise<unknown>][] = [
    [
      'a message',
      () => main,
      '/send-message',
      (n) => sms(`Hello ${n}`),
      async () =>
        (await main.inject({ url: '/__sandbox/sent-messages?scope=one' }))
          .json()
          .messages.map((m: { sms: { text: string } }) => m.sms.text),
    ],
    [
      'a note',
      () => profile,
      '/vxr/customer/note',
      (n) => note(`Note ${n}`),
      async () =>
        state.store
          .all('CustomerNote')
          .filter((c) => String(c['content']).startsWith('Note '))
          .map((c) => c['content']),
    ],
    [
      'a feedback close',
      () => main,
      '/models/feedback-responses',
      (n) => ({
        id: feedbackId(),
        entityId: OUTLET_IDS.indiranagar,
        status: 'closed',
        resolution: `Resolution ${n}`,
      }),
      async () => state.store.get('FeedbackResponse', feedbackId())?.['resolution'],
    ],
    [
      'an action log',
      () => main,
      '/models/notification-actions',
      (n) => ({ eventType: 'feedback', eventId: feedbackId(), actionType: 'SMS', custom: `{"n":${n}}` }),
      async () =>
        state.store
          .all('NotificationAction')
          .filter((a) => a['eventId'] === feedbackId())
          .map((a) => a['custom']),
    ],
  ];

  // The app comes as a function because the table is built while tests are collected, before
  // `beforeAll` has assigned either server.
  it.each(routes)('%s', async (_what, app, url, body, held) => {
    const id = `write-${++key}`;
    const first = await post(app(), url, body(1), id);
    expect(first.statusCode, first.body).toBe(200);
    const before = await held();
    // The body differs from the first on purpose: if this write ran, the held data would change.
    const repeat = await post(app(), url, body(2), id);
    expect([repeat.statusCode, repeat.body]).toEqual([200, first.body]);
    expect(await held()).toEqual(before);
    // Another scope, or another id, is another write.
    expect((await post(app(), url, body(3), id, 'two')).statusCode).toBe(200);
    expect((await post(app(), url, body(4), `write-${++key}`)).statusCode).toBe(200);
    // Proves the reader notices a write that does run, so the equality above means something.
    expect(await held()).not.toEqual(before);
  });

  it('a review reply', async () => {
    const [account] = (
      await main.inject({
        url: `/models/social/accounts?provider=googleMyBusiness&accountId=acc-zavra&entityId=${OUTLET_IDS.indiranagar}`,
        headers: { cookie },
      })
    ).json().data.models;
    const review = await search('socialActivity', DEMO_REVIEW_IDS.google101);
    const reply = (text: string) => ({
      objectId: account.objectId,
      reviewId: review.activityMeta.reviewId,
      locationId: review.activityMeta.locationId,
      accessToken: account.apiKey,
      reply: text,
      outletId: OUTLET_IDS.indiranagar,
      id: review.id,
    });
    expect((await post(main, '/auth/google/review/reply', reply('Thanks'), 'reply-1')).statusCode).toBe(200);
    // The reply looks the same for either text, so only the stored comment below tells whether the
    // second one ran.
    expect((await post(main, '/auth/google/review/reply', reply('Thanks again'), 'reply-1')).json()).toEqual({
      status: 'success',
    });
    expect((await search('socialActivity', review.id)).activityMeta.reviewReply.comment).toBe('Thanks');
  });

  it('keeps no refused answer, so the same write may come again once it can be taken', async () => {
    // The later `outletId` overrides the one from `sms`, which turns an acceptable message into a
    // refused one.
    const refused = await post(
      main,
      '/send-message',
      { ...sms('Refused'), outletId: OUTLET_IDS.soho },
      'write-refused',
    );
    expect(refused.statusCode).toBe(403);
    // Same id, now with the permitted outlet: a remembered refusal would come back as 403 here.
    expect((await post(main, '/send-message', sms('Taken'), 'write-refused')).json()).toEqual({
      status: 'success',
    });
  });
});
