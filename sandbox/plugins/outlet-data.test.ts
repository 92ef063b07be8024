/*
 * Tests the rating, comment and server routes as an outlet manager who sees one of the two outlets
 * asked for. The session comes from a real login, whose cookie the requests send by default. The
 * tests cover what each route leaves out for the hidden outlet, the missing session and the limit
 * on ids.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';
import { OUTLET_IDS, USER_IDS, demoManagers } from '../data';

describe('outlet data for feedback-collection devices', () => {
  let app: FastifyInstance;
  let cookie: string;
  // The default is evaluated at call time, so it picks up the cookie set in beforeAll. Passing an
  // empty object sends no session.
  const get = (url: string, headers: Record<string, string> = { cookie }) => app.inject({ url, headers });
  // Repeats the parameter, as in "outletIds=a&outletIds=b", which the server reads as an array.
  const list = (name: string, ids: string[]) => ids.map((id) => `${name}=${id}`).join('&');

  beforeAll(async () => {
    app = await buildSandbox({ distDir: '/nonexistent' });
    const { username, password } = demoManagers.outletManager;
    const login = await app.inject({ method: 'POST', url: '/auth/login', payload: { username, password } });
    // Only the "name=value" pair before the first semicolon goes back to the server; the rest are
    // cookie attributes.
    cookie = String(login.headers['set-cookie']).split(';')[0];
  });
  afterAll(() => app.close());

  const asked = [OUTLET_IDS.indiranagar, OUTLET_IDS.bandra];

  it('computes the rating buckets of the visible outlets from their feedback', async () => {
    const res = await get(`/models/outlet-ratings?${list('outletIds', asked)}`);
    const buckets = res.json().aggregations.filter_outlets.outlets.buckets;
    // The hidden outlet has no bucket at all, rather than one with zero figures.
    expect(buckets.map((b: { key: string }) => b.key)).toEqual([OUTLET_IDS.indiranagar]);
    expect(buckets[0]).toMatchObject({
      average: { value: expect.any(Number) },
      numOfFeedback: { value: expect.any(Number) },
    });
    expect(buckets[0].numOfFeedback.value).toBeGreaterThan(0);
  });

  it('answers one search reply per id, in id order, with up to three latest commented feedbacks', async () => {
    const res = await get(`/models/outlet-comments?${list('outletIds', asked)}`);
    // Here the hidden outlet keeps its place with an empty reply, so replies can be matched to ids
    // by position.
    const [own, other] = res.json().responses;
    expect(other.hits.hits).toEqual([]);
    const hits = own.hits.hits.map(
      (hit: { _source: { createdOn: string; entity: { id: string } } }) => hit._source,
    );
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.length).toBeLessThanOrEqual(3);
    expect(hits.every((doc: { entity: { id: string } }) => doc.entity.id === OUTLET_IDS.indiranagar)).toBe(
      true,
    );
    const times = hits.map((doc: { createdOn: string }) => doc.createdOn);
    // Dates are compared as text, as the route does, and reversing puts the latest first.
    expect(times).toEqual([...times].sort().reverse());
  });

  it("gives an outlet's active staff, and nothing of an outlet the user does not see", async () => {
    const own = (await get(`/outlet/get-servers?outletId=${OUTLET_IDS.indiranagar}&onlyActive=true`)).json();
    // The account manager is expected too, because managers of the entities above an outlet count
    // as its staff. Both sides are sorted so the order of the reply does not matter.
    expect(own.data.servers.map((s: { id: string }) => s.id).sort()).toEqual(
      [USER_IDS.accountManager, USER_IDS.outletManager].sort(),
    );
    expect(own.data.servers[0]).toEqual(
      expect.objectContaining({ firstName: expect.any(String), lastName: expect.any(String) }),
    );
    const other = (await get(`/outlet/get-servers?outletId=${OUTLET_IDS.bandra}&onlyActive=true`)).json();
    expect(other).toEqual({ data: { servers: [] } });
  });

  it('needs a session and refuses more than 30 ids', async () => {
    // The ids do not exist, yet the answer is 401, since the session is checked before the ids.
    for (const url of [
      '/models/outlet-ratings?outletIds=a',
      '/models/outlet-comments?outletIds=a',
      '/outlet/get-servers?outletId=a',
    ])
      expect((await get(url, {})).statusCode, url).toBe(401);
    const many = Array.from({ length: 31 }, (_, i) => `x${i}`);
    for (const path of ['/models/outlet-ratings', '/models/outlet-comments'])
      expect((await get(`${path}?${list('outletIds', many)}`)).statusCode, path).toBe(400);
    // Dropping one of the 31 ids leaves 30, which is still allowed, and unknown ids do not cause
    // an error.
    expect((await get(`/models/outlet-ratings?${list('outletIds', many.slice(1))}`)).statusCode).toBe(200);
  });
});
