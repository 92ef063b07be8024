/*
 * Checks the search client with HTTP and WebSocket replaced by fakes: how bodies are prepared, how
 * replies are judged, which route a batch takes, and how percolators are stored and heard. A test
 * calls `setUp`, starts a search, lets pending promises run with `flush`, then answers through
 * `http` or the fake socket and looks at the outcome. Timers are fake, so reconnection and
 * timeouts happen only when a test advances the clock. The mocks for health, messages and session
 * are shared by the tests, so recorded calls are cleared before each one.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvConfig, provideConfig } from '../core/config';
import { SearchQuery, SearchReply, ZvElastic } from './elastic';
import { SEARCH_SOCKET_TIMEOUT_ERROR } from './search-socket';
import { ESFilter } from './es-filter';
import { ZvMessages } from '../core/messages';
import { ZvOnlineStatus } from '../core/online-status';
import { ZvSession } from '../session/session';
import { WEB_SOCKET } from '../core/socket';
import { FakeWebSocket } from '../core/fake-web-socket';

const PLAY = 'http://play.test';
const SOCKET = 'ws://play.test';

/**
 * Builds a reply that counts as successful, with `total` following the number of ids. `extra` is
 * spread last, so it can add aggregations or replace `_shards` and `hits`.
 */
function reply(ids: string[] = [], extra: Record<string, unknown> = {}): SearchReply {
  return {
    _shards: { total: 1, successful: 1, failed: 0 },
    hits: { total: ids.length, hits: ids.map((id) => ({ _id: id, _type: 'feedback', _source: { id } })) },
    ...extra,
  };
}

interface SetUp {
  config?: ZvConfig;
  webSocket?: unknown;
  userId?: string;
}

describe('ZvElastic', () => {
  let http: HttpTestingController;
  const health = { onServerUp: vi.fn(), onServerDown: vi.fn() };
  const messages = { subscribe: vi.fn(), unSubscribe: vi.fn() };
  // One mutable object, because the client reads the user id when a batch looks for its socket,
  // not when it is constructed.
  const session = { userId: undefined as string | undefined };

  // The default config has no `playSocket`, so batches go over HTTP unless a test asks otherwise.
  // The defaults apply to `undefined` only: an empty `userId` passes through as it is.
  function setUp({ config = { servers: { play: PLAY } }, webSocket, userId = 'user-1' }: SetUp = {}): ZvElastic {
    session.userId = userId;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideConfig(config),
        { provide: WEB_SOCKET, useFactory: () => webSocket },
        { provide: ZvOnlineStatus, useValue: health },
        { provide: ZvSession, useValue: session },
        { provide: ZvMessages, useValue: messages },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(ZvElastic);
  }

  // Advancing by 0 ms moves no time but lets waiting promise callbacks run. `search` posts from a
  // `then` callback, so without this `expectOne` would find no request yet.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  const query = (type: string, body: Record<string, unknown> = {}, extra = {}): SearchQuery => ({
    options: { type, ...extra },
    queryDsl: body,
  });

  beforeEach(() => {
    vi.useFakeTimers();
    // The fake keeps its instances on the class, so sockets from an earlier test would otherwise
    // spoil the counts and `last`.
    FakeWebSocket.reset();
    vi.clearAllMocks();
  });
  afterEach(() => vi.useRealTimers());

  describe('preparing a body', () => {
    const scope = new ESFilter({ term: { accountId: 'acc-1' } });
    // Columns: name, caller's body, filter option, body sent. A filter option wraps the
    // aggregations in `filter_agg`, and is also set at the top level when there is a query. `size:
    // 0` is added only where aggregations come with neither a query nor a size, so an explicit 5
    // stays 5. A filter written in the body itself is left alone.
    it.each([
      ['aggs only, with a filter', { aggs: { a: {} } }, scope, { aggs: { filter_agg: { filter: scope.asJson(), aggs: { a: {} } } }, size: 0 }],
      ['query and aggs, with a filter', { query: { match_all: {} }, aggs: { a: {} } }, scope,
        { query: { match_all: {} }, filter: scope.asJson(), aggs: { filter_agg: { filter: scope.asJson(), aggs: { a: {} } } } }],
      ['aggs and size 5', { aggs: { a: {} }, size: 5 }, undefined, { aggs: { a: {} }, size: 5 }],
      ['aggs without a filter', { aggs: { a: {} } }, undefined, { aggs: { a: {} }, size: 0 }],
      ['a plain filter', { filter: { term: { id: 1 } } }, undefined, { filter: { term: { id: 1 } } }],
    ])('%s', async (_name, body, filter, sent) => {
      const elastic = setUp();
      const logQuery = vi.fn();
      // No answer is ever flushed, so the promise stays pending and is deliberately not awaited.
      void elastic.search({ type: 'feedback', filter, logQuery }, body);
      await flush();
      const request = http.expectOne(`${PLAY}/elastic/models/feedback/_search`);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual(sent);
      // The hook is given the prepared body, with wrapper and size, not the one the caller wrote.
      expect(logQuery).toHaveBeenCalledWith(sent);
      expect(body).not.toHaveProperty('filter_agg');
    });
  });

  describe('search', () => {
    it('resolves with the reply, unwrapped by its filter', async () => {
      const elastic = setUp();
      // The filter option causes the wrapping, so the same option must undo it: `{filter_agg:
      // {doc_count: 3, n}}` comes back as `{doc_count: 3, n}`, and callers never meet the
      // wrapper's name.
      const done = elastic.search({ type: 'order', filter: new ESFilter({ match_all: {} }) }, { aggs: { n: {} } });
      await flush();
      http.expectOne(`${PLAY}/elastic/models/order/_search`).flush(reply([], { aggregations: { filter_agg: { doc_count: 3, n: { value: 2 } } } }));
      await expect(done).resolves.toMatchObject({ aggregations: { doc_count: 3, n: { value: 2 } } });
    });

    // These replies arrive with HTTP status 200, so the client has to judge them by content. A
    // missing `_shards` counts as a failure just as a failed shard does, which also catches bodies
    // that are not search replies.
    it.each([
      ['an error member', { ...reply(), error: 'boom' }],
      ['a failed shard', { ...reply(), _shards: { total: 2, successful: 1, failed: 1 } }],
      ['no _shards', { hits: { hits: [] } }],
      ['a body that is no object', 'nope'],
    ])('rejects without a reason on %s', async (_name, body) => {
      const elastic = setUp();
      const done = elastic.search({ type: 'order' }, {});
      await flush();
      http.expectOne(`${PLAY}/elastic/models/order/_search`).flush(body);
      // The client calls `Promise.reject()` with no argument here, so a caller must not read
      // properties of the reason without checking it first.
      await expect(done).rejects.toBeUndefined();
    });

    it('rejects with the HTTP failure', async () => {
      const elastic = setUp();
      const done = elastic.search({ type: 'order' }, {});
      await flush();
      http.expectOne(`${PLAY}/elastic/models/order/_search`).flush('down', { status: 503, statusText: 'Unavailable' });
      // A transport failure skips the content check and reaches the caller as Angular's error
      // response, status included.
      await expect(done).rejects.toMatchObject({ status: 503 });
    });

    it('keeps a type from the server inside its path segment', async () => {
      const elastic = setUp();
      void elastic.search({ type: 'order/../users' }, {});
      await flush();
      // Encoding turns each slash into `%2F` but leaves the dots. Unencoded, `order/../users`
      // would be resolved to `users` and search another type.
      http.expectOne(`${PLAY}/elastic/models/order%2F..%2Fusers/_search`);
    });
  });

  describe('pagedSearch', () => {
    it.each([
      ['options and a body', false],
      ['a list of queries', true],
    ])('pages a copy of %s, leaving the caller\'s objects as they were', async (_name, asList) => {
      const elastic = setUp();
      const body = { sort: [{ timestamp: 'desc' }] };
      const other = { filter: { term: { id: 'x' } } };
      const queries = [query('notification', body), query('order', other)];
      const pager = asList
        ? elastic.pagedSearch({ size: 2 }, queries)
        : elastic.pagedSearch({ size: 2 }, { type: 'notification' }, body);
      const loaded = pager.next();
      await flush();
      // Even a single paged search goes through the multi-search, because the pager runs its
      // queries with `batchedSearch`.
      const request = http.expectOne(`${PLAY}/elastic/models/_msearch`);
      // The text ends in a newline, which `trim` removes because parsing an empty last line would
      // throw. Headers and bodies alternate, so index 1 is the first body and index 3 the second.
      const lines = (request.request.body as string).trim().split('\n').map((line) => JSON.parse(line));
      expect(lines[1]).toEqual({ sort: [{ timestamp: 'desc' }], from: 0, size: 2 });
      // Paging touches the first query only; the others are sent again with each page just as they
      // were given.
      if (asList) expect(lines[3]).toEqual(other);
      request.flush({ responses: asList ? [reply(['a', 'b']), reply()] : [reply(['a', 'b'])] });
      await loaded;
      expect(pager.results).toEqual([{ id: 'a' }, { id: 'b' }]);
      expect(pager.from).toBe(2);
      // The pager writes `from` and `size` into its own copy. That copy is one level deep, so
      // nested values such as the `sort` array are still shared with the caller and must not be
      // changed in place.
      expect(body).toEqual({ sort: [{ timestamp: 'desc' }] });
      // `toBe` checks identity: the caller's query must still hold the very same body object, not
      // an equal replacement.
      expect(queries[0].queryDsl).toBe(body);
    });
  });

  describe('batchedSearch over HTTP', () => {
    it('sends one newline-delimited multi-search and answers in query order, each finished by its own filter', async () => {
      const elastic = setUp();
      const scoped = new ESFilter({ term: { accountId: 'a' } });
      const done = elastic.batchedSearch([
        query('feedback', { filter: { term: { id: 'f1' } } }),
        query('order', { aggs: { n: {} } }, { filter: scoped, name: 'orders', dependencies: ['feedback'] }),
        query('booking', { size: 2 }),
      ]);
      await flush();
      const request = http.expectOne(`${PLAY}/elastic/models/_msearch`);
      const text = request.request.body as string;
      // Compared as exact text because the format depends on its line breaks: a header line, then
      // a body line, each ended by a newline. `name` and `dependencies` travel in the header under
      // `zv`, which stays `{}` without them, while the filter goes into the body.
      expect(text).toBe(
        '{"type":"feedback","zv":{}}\n' +
          '{"filter":{"term":{"id":"f1"}}}\n' +
          '{"type":"order","zv":{"name":"orders","dependencies":["feedback"]}}\n' +
          `{"aggs":{"filter_agg":{"filter":{"term":{"accountId":"a"}},"aggs":{"n":{}}}},"size":0}\n` +
          '{"type":"booking","zv":{}}\n' +
          '{"size":2}\n',
      );
      // Three queries give six lines, and the final newline adds an empty seventh piece.
      expect(text.split('\n')).toHaveLength(7);
      request.flush({
        responses: [reply(['f1']), reply([], { aggregations: { filter_agg: { doc_count: 4 } } }), reply(['b1', 'b2'])],
      });
      // Replies are matched to queries by position. The wrapper is taken off the second one alone,
      // as only that query had a filter option.
      const [feedback, orders, bookings] = await done;
      expect(feedback.hits?.hits?.[0]._id).toBe('f1');
      expect(orders.aggregations).toEqual({ doc_count: 4 });
      expect(bookings.hits?.total).toBe(2);
    });

    // A batch succeeds or fails as a whole. With one response for two searches there is no telling
    // which search went unanswered, so nothing is handed out.
    it.each([
      ['one response with a failed shard', { responses: [reply(), { ...reply(), _shards: { failed: 1 } }] }],
      ['a reply without responses', { took: 3 }],
      ['fewer responses than searches', { responses: [reply()] }],
    ])('rejects the whole batch on %s', async (_name, body) => {
      const elastic = setUp();
      const done = elastic.batchedSearch([query('feedback'), query('order')]);
      await flush();
      http.expectOne(`${PLAY}/elastic/models/_msearch`).flush(body);
      await expect(done).rejects.toBeUndefined();
    });

    // Each row takes away one of the conditions for a search socket: its address, a WebSocket
    // class, or a user id. Lacking one is no error, just the other route.
    it.each([
      ['without playSocket', { servers: { play: PLAY } }, FakeWebSocket, 'user-1'],
      ['without WebSockets', { servers: { play: PLAY, playSocket: SOCKET } }, undefined, 'user-1'],
      ['before a user id is known', { servers: { play: PLAY, playSocket: SOCKET } }, FakeWebSocket, ''],
    ])('goes over HTTP %s', async (_name, config, webSocket, userId) => {
      const elastic = setUp({ config, webSocket, userId });
      void elastic.batchedSearch([query('feedback')]);
      await flush();
      http.expectOne(`${PLAY}/elastic/models/_msearch`);
      expect(FakeWebSocket.instances).toHaveLength(0);
    });
  });

  describe('batchedSearch over the search socket', () => {
    const config = { servers: { play: PLAY, playSocket: SOCKET } };

    // No socket exists when this returns, since the client makes one on its first batch. `ws` is
    // therefore a function, called after that batch, and called again after a drop to get the
    // newer connection.
    async function connected(): Promise<{ elastic: ZvElastic; ws: () => FakeWebSocket }> {
      const elastic = setUp({ config, webSocket: FakeWebSocket, userId: 'user 7' });
      return { elastic, ws: () => FakeWebSocket.last };
    }

    // Batch frames are JSON objects; the filter skips other text sent on the same socket, which
    // `JSON.parse` could choke on.
    const frames = (ws: FakeWebSocket) =>
      ws.sent.filter((f) => f.startsWith('{')).map((f) => JSON.parse(f) as { id: number; searches: unknown[] });

    it('posts one frame {id, searches} per batch on the socket of the user, and matches replies in any order', async () => {
      const { elastic, ws } = await connected();
      const first = elastic.batchedSearch([query('feedback', { size: 1 }), query('order')]);
      const second = elastic.batchedSearch([query('booking')]);
      // The space in `user 7` becomes `%20`, hence `user%207`.
      expect(ws().url).toBe(`${SOCKET}/elastic/models/socket?session=user%207`);
      // Both batches were queued before the connection opened. An accepted connection is not
      // enough to send them; the first pong is what releases the queue.
      ws().accept().receive('pong');
      // Ids start at 1 and follow the order of the calls. `searches` is the same alternation of
      // header and body as over HTTP, as one flat array.
      expect(ws().sent.filter((f) => f.startsWith('{'))).toEqual([
        '{"id":1,"searches":[{"type":"feedback","zv":{}},{"size":1},{"type":"order","zv":{}},{}]}',
        '{"id":2,"searches":[{"type":"booking","zv":{}},{}]}',
      ]);
      ws().receive(JSON.stringify({ id: 2, result: { responses: [reply(['b1'])] } }));
      // No batch has number 99, so this reply must be ignored without disturbing batch 1, which is
      // still waiting.
      ws().receive(JSON.stringify({ id: 99, result: { responses: [] } }));
      ws().receive(JSON.stringify({ id: 1, result: { responses: [reply(['f1']), reply(['o1'])] } }));
      await flush();
      await expect(second).resolves.toMatchObject([{ hits: { hits: [{ _id: 'b1' }] } }]);
      await expect(first).resolves.toMatchObject([{ hits: { hits: [{ _id: 'f1' }] } }, { hits: { hits: [{ _id: 'o1' }] } }]);
      expect(health.onServerUp).toHaveBeenCalled();
      expect(FakeWebSocket.instances).toHaveLength(1);
      // A batch must not also go out as a multi-search while the socket has it.
      http.expectNone(() => true);
    });

    it('rejects a batch with the error of its reply and reports the server down', async () => {
      const { elastic, ws } = await connected();
      const done = elastic.batchedSearch([query('feedback')]);
      ws().accept().receive('pong');
      ws().receive(JSON.stringify({ id: 1, error: 'index missing' }));
      // The expectation is attached before the rejection can surface; attached after the flush,
      // the rejection would have been unhandled for a while.
      const rejected = expect(done).rejects.toBe('index missing');
      await flush();
      await rejected;
      expect(health.onServerDown).toHaveBeenCalled();
    });

    it('sends a batch again after the next first pong when its connection closed unanswered', async () => {
      const { elastic, ws } = await connected();
      const done = elastic.batchedSearch([query('feedback')]);
      const first = ws().accept().receive('pong');
      await flush();
      expect(frames(first)).toHaveLength(1);
      first.drop();
      // One second is enough for the client to open a replacement connection.
      await vi.advanceTimersByTimeAsync(1000);
      const second = ws();
      expect(second).not.toBe(first);
      second.accept();
      expect(frames(second)).toHaveLength(0);
      second.receive('pong');
      await flush();
      // The batch keeps its number when it is sent again, so the promise made for the first
      // attempt is settled by the answer to the second.
      expect(frames(second).map((f) => f.id)).toEqual([1]);
      second.receive(JSON.stringify({ id: 1, result: { responses: [reply(['f1'])] } }));
      await flush();
      await expect(done).resolves.toHaveLength(1);
    });

    it('fails a batch with no reply at the bound with the socket error, drops its late reply, and asks again', async () => {
      // The bound on a socket batch comes from `http.timeout`, the setting given in the client's
      // config.
      const elastic = setUp({ config: { ...config, http: { timeout: 5000 } }, webSocket: FakeWebSocket });
      const lost = elastic.batchedSearch([query('feedback')]);
      const outcome = vi.fn();
      // One mock takes both results, so its call count shows how often the promise settled,
      // whichever way it went.
      lost.then(outcome, outcome);
      const ws = FakeWebSocket.last.accept().receive('pong');
      // 4999 ms must pass quietly and the next millisecond brings the error, which pins the bound
      // at exactly 5000.
      await vi.advanceTimersByTimeAsync(4999);
      expect(outcome).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toHaveBeenCalledWith(SEARCH_SOCKET_TIMEOUT_ERROR);
      // The answer to a batch that has already failed finds nobody waiting and must neither throw
      // nor settle anything.
      ws.receive(JSON.stringify({ id: 1, result: { responses: [reply(['late'])] } }));
      await flush();
      expect(outcome).toHaveBeenCalledTimes(1);

      const again = elastic.batchedSearch([query('feedback')]);
      await flush();
      // Both frames are on the same connection, so a timeout does not replace the socket. The new
      // batch gets number 2; reusing 1 would let a late answer to the lost batch pass for its own.
      expect(frames(ws).map((f) => f.id)).toEqual([1, 2]);
      ws.receive(JSON.stringify({ id: 2, result: { responses: [reply(['f1'])] } }));
      await flush();
      await expect(again).resolves.toMatchObject([{ hits: { hits: [{ _id: 'f1' }] } }]);
    });

    it('sends a batch that waited in the queue through an outage once', async () => {
      const { elastic, ws } = await connected();
      const answered = elastic.batchedSearch([query('feedback')]);
      const first = ws().accept().receive('pong');
      first.receive(JSON.stringify({ id: 1, result: { responses: [reply()] } }));
      await flush();
      // Batch 1 is settled before the drop, so nothing is left to send again and only the queued
      // batch can appear on the next connection.
      await answered;
      first.drop();
      await flush();
      // Asked for while no connection is up, so it has to wait in the queue.
      const done = elastic.batchedSearch([query('order')]);
      await vi.advanceTimersByTimeAsync(1000);
      const second = ws().accept().receive('pong');
      await flush();
      expect(frames(first).map((f) => f.id)).toEqual([1]);
      // Exactly one frame, numbered 2: numbering goes on across connections, and waiting in the
      // queue must not count as an unanswered send to be repeated.
      expect(frames(second).map((f) => f.id)).toEqual([2]);
      second.receive(JSON.stringify({ id: 2, result: { responses: [reply()] } }));
      await flush();
      await expect(done).resolves.toHaveLength(1);
    });
  });

  describe('percolators', () => {
    const stored = { _id: 'perc-1', _type: '.percolator' };

    it('looks a keyed percolator up once, stores it when missing, and delivers its channel messages', async () => {
      const elastic = setUp();
      const callback = vi.fn();
      messages.subscribe.mockReturnValue({ id: 5, channel: 'percolator_perc-1' });
      // Both registrations share a key and so share one look-up and one store, yet each gets its
      // own token id. The single `expectOne` for each request would fail if the second
      // registration sent its own.
      const one = elastic.registerPercolator({ callback }, { key: 'new-orders', query: { match_all: {} } });
      const two = elastic.registerPercolator({ callback }, { key: 'new-orders' });
      expect([one.id, two.id]).toEqual([1, 2]);
      await flush();
      const lookUp = http.expectOne(`${PLAY}/elastic/models/.percolator/_search`);
      expect(lookUp.request.body).toEqual({ filter: { term: { key: 'new-orders' } } });
      // An empty result means the key is not stored yet, which leads to the store request below.
      lookUp.flush(reply());
      await flush();
      const store = http.expectOne(`${PLAY}/elastic/.percolator`);
      expect(store.request.body).toEqual({ key: 'new-orders', query: { match_all: {} } });
      // The channel is named after the `_id` in this answer, `percolator_perc-1`, so subscribing
      // has to wait for it.
      store.flush(stored);
      await expect(one.promise).resolves.toEqual(stored);
      await expect(two.promise).resolves.toEqual(stored);
      expect(one.messageToken).toEqual({ id: 5, channel: 'percolator_perc-1' });
      // Takes the handler from the first subscription to play the server's part. The two tokens
      // share `callback`, so calling one handler gives one delivery.
      const deliver = messages.subscribe.mock.calls[0][1] as (text: string) => void;
      deliver('[{"type":"order","id":"o1","doc":{}}]');
      // Text that does not parse is dropped, and so is `null`, which parses but holds no matches.
      // Neither may throw into the message channel.
      deliver('not json');
      deliver('null');
      expect(callback).toHaveBeenCalledTimes(1);
      expect(callback).toHaveBeenCalledWith([{ type: 'order', id: 'o1', doc: {} }]);

      elastic.unRegisterPercolator(one);
      // Unregistering does not finish within the call, so the check has to wait for pending
      // promises.
      await flush();
      expect(messages.unSubscribe).toHaveBeenCalledWith({ id: 5, channel: 'percolator_perc-1' });
    });

    it('takes the stored document a look-up finds, and stores an unkeyed one every time', async () => {
      const elastic = setUp();
      const found = elastic.registerPercolator({ callback: vi.fn() }, { key: 'k' });
      await flush();
      http.expectOne(`${PLAY}/elastic/models/.percolator/_search`).flush(reply(['perc-9']));
      // The promise gives the hit found by the look-up, so code using the token reads `_id` in the
      // same way whether the percolator was found or newly stored.
      await expect(found.promise).resolves.toMatchObject({ _id: 'perc-9' });
      expect(messages.subscribe).toHaveBeenCalledWith('percolator_perc-9', expect.any(Function));

      elastic.registerPercolator({ callback: vi.fn() }, { query: {} });
      elastic.registerPercolator({ callback: vi.fn() }, { query: {} });
      await flush();
      // Without a key there is nothing to recognise a percolator by, so two equal documents are
      // stored twice. `match` is used because `expectOne` fails when two requests fit.
      expect(http.match(`${PLAY}/elastic/.percolator`)).toHaveLength(2);
    });

    it('leaves a failed store on the token without an unhandled rejection', async () => {
      const elastic = setUp();
      const token = elastic.registerPercolator({ callback: vi.fn() }, { query: {} });
      await flush();
      http.expectOne(`${PLAY}/elastic/.percolator`).flush('no', { status: 500, statusText: 'Error' });
      // The failure stays readable on the token for callers who look, while those who ignore
      // `promise` must not cause an unhandled rejection, which Vitest reports as an error.
      await expect(token.promise).rejects.toMatchObject({ status: 500 });
      // A failed store never got an `_id`, so there was no subscription to end; unregistering such
      // a token has to pass quietly.
      elastic.unRegisterPercolator(token);
      await flush();
      expect(messages.unSubscribe).not.toHaveBeenCalled();
    });
  });
});
