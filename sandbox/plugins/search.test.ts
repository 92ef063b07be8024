/*
 * Exercises the search proxy through injected HTTP requests and injected socket upgrades against
 * one sandbox. That sandbox is built once, with a fixed clock, and is shared by all the tests, so
 * a percolator or failure rule added in one test lands in the same app the next one uses. The two
 * request helpers send the super user's cookie unless a test passes its own headers. The socket
 * tests go through open(), which turns incoming frames into promises that can be awaited one at a
 * time.
 */
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';
import { superUserHeaders } from '../shared/test-login';

describe('search proxy', () => {
  let app: FastifyInstance;
  let loggedIn: { cookie: string };

  beforeAll(async () => {
    app = await buildSandbox({ now: new Date('2024-06-11T09:00:00Z') });
    loggedIn = superUserHeaders(app);
  });
  afterAll(() => app.close());

  // The default for headers is evaluated at each call, so it picks up the cookie set in beforeAll
  // although the helper is created before that hook runs.
  const search = (type: string, payload: object, headers: Record<string, string> = loggedIn) =>
    app.inject({ method: 'POST', url: `/elastic/models/${type}/_search`, payload, headers });
  const multiSearch = (payload: string, headers: Record<string, string> = loggedIn) =>
    app.inject({ method: 'POST', url: '/elastic/models/_msearch', headers: { 'content-type': 'text/plain', ...headers }, payload });

  it('answers a search, a multi-search and a socket upgrade only with a login session', async () => {
    // Covers both ways of having no session: no cookie at all, and a cookie whose value matches no
    // session.
    const unknown = { cookie: 'zv-sandbox-session=not-a-session' };
    for (const headers of [{}, unknown]) {
      const single = await search('customer', { size: 1 }, headers);
      expect([single.statusCode, single.json()]).toEqual([401, { statusCode: 401, error: 'Unauthorized', message: 'log in first' }]);
      expect((await multiSearch('{"type":"customer"}\n{"size":1}\n', headers)).statusCode).toBe(401);
      // The "session" parameter names a user; it is no login.
      await expect(app.injectWS('/elastic/models/socket?session=user-super', { headers })).rejects.toThrow(/401/);
    }
  });

  it('answers a search over the demo documents of a type in the reply shape', async () => {
    const res = await search('feedback', { size: 3, sort: [{ date: 'desc' }], filter: { exists: { field: 'customer' } } });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body._shards).toEqual({ total: 1, successful: 1, failed: 0 });
    expect(body.hits.total).toBeGreaterThan(3);
    expect(body.hits.hits).toHaveLength(3);
    expect(body.hits.hits[0]).toMatchObject({ _type: 'feedback', _id: body.hits.hits[0]._source.id });
    // Sorting works on a copy because sort() and reverse() change their array in place; without
    // the copy, dates would be compared with itself and the check could not fail.
    const dates = body.hits.hits.map((h: { _source: { date: string } }) => h._source.date);
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('answers a type without documents with no hits, and refuses a query outside the subset', async () => {
    expect((await search('nothing', {})).json().hits).toEqual({ total: 0, max_score: null, hits: [] });
    const refused = await search('feedback', { query: { fuzzy: { tone: 'positive' } } });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().error).toMatch(/unsupported clause "fuzzy"/);
  });

  it('answers a newline-delimited multi-search, a refused search as its own error entry', async () => {
    // Four lines make two searches, each a header followed by its body. The first asks for no hits
    // but counts the ids, so the count must equal the total; the second uses a refused clause, yet
    // the reply as a whole stays 200.
    const payload =
      '{"type":"order","zv":{}}\n{"size":0,"aggs":{"n":{"value_count":{"field":"id"}}}}\n' +
      '{"type":"order","zv":{}}\n{"query":{"fuzzy":{}}}\n';
    const res = await multiSearch(payload);
    expect(res.statusCode).toBe(200);
    const [counted, refused] = res.json().responses;
    expect(counted.aggregations.n.value).toBe(counted.hits.total);
    expect(refused).toMatchObject({ status: 400, error: expect.stringContaining('fuzzy') });
    // A line that is not JSON fails the whole request with 400, unlike a refused query, which only
    // fails its own entry. This content type also goes through the parser the plugin registers
    // itself.
    const broken = await app.inject({ method: 'POST', url: '/elastic/models/_msearch', headers: { 'content-type': 'application/x-ndjson', ...loggedIn }, payload: '{"type":"order"}\n{oops\n' });
    expect(broken.statusCode).toBe(400);
  });

  it('stores percolators and finds them by key as the type ".percolator"', async () => {
    const stored = await app.inject({ method: 'POST', url: '/elastic/.percolator', payload: { key: 'new-orders', query: { match_all: {} } } });
    expect(stored.statusCode).toBe(201);
    const { _id } = stored.json();
    expect(_id).toEqual(expect.any(String));
    const found = (await search('.percolator', { filter: { term: { key: 'new-orders' } } })).json();
    expect(found.hits.hits.map((h: { _id: string }) => h._id)).toEqual([_id]);
  });

  describe('search socket', () => {
    // Frames and waiters form two queues, of which at most one holds entries: a frame goes to the
    // longest-waiting next() call, or is kept until one asks. So no frame is lost between a send
    // and its next(), and answers are read in the order they arrive.
    async function open(headers = loggedIn): Promise<{ ws: WebSocket; next: () => Promise<string> }> {
      const ws = await app.injectWS('/elastic/models/socket?session=user-super', { headers });
      const frames: string[] = [];
      const waiting: ((frame: string) => void)[] = [];
      ws.on('message', (data) => {
        const frame = data.toString();
        const waiter = waiting.shift();
        if (waiter) waiter(frame);
        else frames.push(frame);
      });
      const next = () => {
        const frame = frames.shift();
        // Compares with undefined so that an empty frame would still be returned. If no frame
        // comes, the promise stays pending and the test ends by its timeout.
        return frame !== undefined ? Promise.resolve(frame) : new Promise<string>((resolve) => waiting.push(resolve));
      };
      return { ws, next };
    }

    it('speaks the control frames and answers a batch frame by its id with a multi-search result', async () => {
      const { ws, next } = await open();
      ws.send('ping');
      expect(await next()).toBe('pong');
      ws.send('status');
      expect(JSON.parse(await next())).toEqual({ health: true });
      // On the socket, searches is one flat list of alternating headers and bodies: four entries
      // are two searches, and their sizes 1 and 2 show that the responses keep the order asked.
      ws.send(JSON.stringify({ id: 4, searches: [{ type: 'booking', zv: {} }, { size: 1 }, { type: 'order', zv: {} }, { size: 2 }] }));
      const answer = JSON.parse(await next());
      expect(answer.id).toBe(4);
      expect(answer.result.responses.map((r: { hits: { hits: unknown[] } }) => r.hits.hits.length)).toEqual([1, 2]);
      ws.send(JSON.stringify({ id: 5, searches: [{ type: 'order' }] }));
      expect(JSON.parse(await next())).toMatchObject({ id: 5, error: expect.stringContaining('body after every header') });
      ws.terminate();
    });

    it('answers no batch once its login has ended', async () => {
      // Takes headers of its own rather than loggedIn, because the session behind them is
      // destroyed below.
      const headers = superUserHeaders(app);
      const { ws, next } = await open(headers);
      // The cookie reads name=id, so the part after "=" is the session id. The socket stays open,
      // but the user is looked up again for each batch frame, so the next batch is already
      // refused.
      app.sandbox.sessions.destroy(headers.cookie.split('=')[1]);
      ws.send(JSON.stringify({ id: 7, searches: [{ type: 'customer' }, { size: 1 }] }));
      expect(JSON.parse(await next())).toEqual({ id: 7, error: 'log in first' });
      ws.terminate();
    });

    it('applies failure rules of the method "WS" to batch frames', async () => {
      const { ws, next } = await open();
      const rule = app.sandbox.failures.add({ path: '/elastic/models/socket', method: 'WS', status: 500, times: 1 });
      // An empty list is a valid batch (0 entries, an even number), so the error can only come
      // from the rule.
      ws.send(JSON.stringify({ id: 1, searches: [] }));
      expect(JSON.parse(await next())).toEqual({ id: 1, error: `Injected failure ${rule.id}` });
      app.sandbox.failures.add({ path: '/elastic/models/socket', method: 'WS', drop: true, times: 1 });
      // Listens before sending, so the close event cannot be missed; a dropped frame gets no
      // answer to wait for.
      const closed = new Promise((resolve) => ws.once('close', resolve));
      ws.send(JSON.stringify({ id: 2, searches: [] }));
      await closed;
    });
  });
});
