/*
 * Runs the account look-up and the reply endpoint as two managers: `owner`, who holds the
 * Indiranagar outlet, and `other`, who does not. The reply test takes the object id and token from
 * the look-up, posts them back, and reads the review through the search endpoint to see what was
 * stored. The app is shared, so the accepted reply stays on its review for the tests that follow.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { superUserHeaders } from '../shared/test-login';
import { buildSandbox } from '../app';
import { OUTLET_IDS, demoManagers } from '../data';
import { DEMO_REVIEW_IDS } from '../data/review-sites';

describe('review replies', () => {
  let app: FastifyInstance;
  let owner: string;
  let other: string;
  const login = async (who: keyof typeof demoManagers) => {
    const { username, password } = demoManagers[who];
    const res = await app.inject({ method: 'POST', url: '/auth/login', payload: { username, password } });
    return String(res.headers['set-cookie']).split(';')[0];
  };
  const lookup = (entityId: string, cookie?: string) =>
    app.inject({
      url: `/models/social/accounts?provider=googleMyBusiness&accountId=acc-zavra&entityId=${entityId}`,
      headers: cookie ? { cookie } : {},
    });
  // Searches as the super user, so the result does not hinge on what either manager may see. An id
  // without a hit throws here, since `hits[0]` is then undefined.
  const reviewDoc = async (id: string) =>
    (await app.inject({ method: 'POST', url: '/elastic/models/socialActivity/_search', payload: { filter: { term: { id } } }, headers: superUserHeaders(app) })).json()
      .hits.hits[0]._source;

  beforeAll(async () => {
    app = await buildSandbox({ distDir: '/nonexistent' });
    [owner, other] = [await login('outletManager'), await login('brandManager')];
  });
  afterAll(() => app.close());

  it('answers the look-up to a manager of the outlet only, in the model API shape, and never through the model API', async () => {
    const [account] = (await lookup(OUTLET_IDS.indiranagar, owner)).json().data.models;
    expect(account).toMatchObject({ provider: 'googleMyBusiness', entityId: OUTLET_IDS.indiranagar, custom: { propertyId: expect.any(String) } });
    expect([typeof account.objectId, typeof account.apiKey]).toEqual(['string', 'string']);
    expect((await lookup(OUTLET_IDS.indiranagar)).statusCode).toBe(401);
    // The same session is refused for Indiranagar and accepted for Shoreditch on the next line,
    // which shows that access is decided per outlet and not per user.
    expect((await lookup(OUTLET_IDS.indiranagar, other)).statusCode).toBe(403);
    expect((await lookup(OUTLET_IDS.shoreditch, other)).statusCode).toBe(200);
    // The owner does have an account at this outlet, as found above. The empty list here comes
    // from the provider filter, and the one on the next line from the model API hiding the type.
    expect((await app.inject({ url: `/models/social/accounts?provider=other&entityId=${OUTLET_IDS.indiranagar}`, headers: { cookie: owner } })).json().data.models).toEqual([]);
    expect((await app.inject({ url: '/models/social-accounts', headers: { cookie: owner } })).json().data.models).toEqual([]);
  });

  it("stores a reply with the outlet's own token and object, and refuses any other", async () => {
    const [account] = (await lookup(OUTLET_IDS.indiranagar, owner)).json().data.models;
    const review = await reviewDoc(DEMO_REVIEW_IDS.google101);
    const body = {
      objectId: account.objectId,
      reviewId: review.activityMeta.reviewId,
      locationId: review.activityMeta.locationId,
      accessToken: account.apiKey,
      reply: 'Thank you, Dev.',
      outletId: OUTLET_IDS.indiranagar,
      accountId: 'acc-zavra',
      id: review.id,
    };
    const post = (payload: object, cookie?: string) =>
      app.inject({ method: 'POST', url: '/auth/google/review/reply', payload, headers: cookie ? { cookie } : {} });
    expect((await post(body)).statusCode).toBe(401);
    // Each refusal from here on changes one thing in a request that is accepted further down. An
    // undefined token drops out of the JSON and fails the schema with 400; a wrong one passes the
    // schema and is refused by the handler with 403.
    expect((await post({ ...body, accessToken: undefined }, owner)).statusCode).toBe(400);
    expect((await post({ ...body, accessToken: 'guessed' }, owner)).statusCode).toBe(403);
    expect((await post({ ...body, id: DEMO_REVIEW_IDS.facebook }, owner)).statusCode).toBe(403);
    expect((await post(body, other)).statusCode).toBe(403);
    // Has to stand between the refusals and the accepted post: it shows that none of the refused
    // requests wrote a reply before answering.
    expect((await reviewDoc(review.id)).activityMeta.reviewReply).toBeUndefined();
    expect((await post(body, owner)).statusCode).toBe(200);
    expect((await reviewDoc(review.id)).activityMeta.reviewReply).toEqual({ comment: 'Thank you, Dev.', updated_time: expect.any(String) });
  });

  it('holds demo reviews of the four sites: replied, nameless, 100 and 101 characters, pages with and without https', async () => {
    const docs = await Promise.all(Object.values(DEMO_REVIEW_IDS).map(reviewDoc));
    // Comparing sets ignores order and repeats, so further reviews of these sites do not break the
    // test, while a fifth site would.
    expect(new Set(docs.map((d) => d.accountType))).toEqual(new Set(['google', 'facebook', 'zomato', 'tripadvisor']));
    expect(docs.map((d) => d.activityMeta.review_text.length)).toEqual(expect.arrayContaining([100, 101]));
    expect(docs.some((d) => d.activityMeta.reviewReply)).toBe(true);
    expect(docs.some((d) => !d.activityMeta.reviewer?.name)).toBe(true);
    // A missing `reviewURL` becomes an empty string and counts as not https. `Promise.all` keeps
    // the order of `DEMO_REVIEW_IDS`, so there must be exactly two such reviews, the https one
    // first.
    const trips = docs.filter((d) => d.accountType === 'tripadvisor').map((d) => d.activityMeta.reviewURL ?? '');
    expect(trips.map((url: string) => url.startsWith('https://'))).toEqual([true, false]);
  });
});
