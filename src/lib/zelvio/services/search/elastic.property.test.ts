/*
 * Feeds generated replies to the search client and compares whether each promise resolves or
 * rejects with the rule in `sound`. The first test answers single, paged and batched searches over
 * HTTP; the second answers several batches over one fake socket in random order. A test keeps the
 * same client for all its runs, so each run has to answer the requests it caused before the next
 * one starts.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { provideConfig } from '../core/config';
import { ZvElastic } from './elastic';
import { ESFilter } from './es-filter';
import { ZvMessages } from '../core/messages';
import { ZvOnlineStatus } from '../core/online-status';
import { ZvSession } from '../session/session';
import { WEB_SOCKET } from '../core/socket';
import { FakeWebSocket } from '../core/fake-web-socket';

const PLAY = 'http://play.test';
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/** The failure test, written again from its rule. */
const sound = (reply: unknown) => isObject(reply) && !reply['error'] && isObject(reply['_shards']) && reply['_shards']['failed'] === 0;

/**
 * Mixes a good shard summary, one whose `failed` is any JSON value, and arbitrary JSON. Values
 * such as '0' or null are not the number 0, so they have to lead to a rejection.
 */
const shards = fc.oneof(fc.constant({ total: 1, successful: 1, failed: 0 }), fc.record({ failed: fc.jsonValue() }), fc.jsonValue());
const hit = fc.oneof(fc.record({ _id: fc.string(), _source: fc.jsonValue() }), fc.jsonValue());
/** Replies near the real shape, and anything at all. */
const searchReply = fc.oneof(
  fc.record(
    {
      _shards: shards,
      hits: fc.oneof(fc.record({ total: fc.nat(), hits: fc.array(hit, { maxLength: 4 }) }), fc.jsonValue()),
      aggregations: fc.oneof(fc.record({ filter_agg: fc.jsonValue() }), fc.jsonValue()),
      error: fc.oneof(fc.constant(undefined), fc.jsonValue()),
    },
    { requiredKeys: ['_shards'] },
  ),
  fc.jsonValue(),
);

describe('ZvElastic with generated replies', () => {
  // The `socket` flag decides whether a socket address is configured beside the HTTP one, and so
  // which transport the test exercises.
  function setUp(socket: boolean) {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideConfig({ servers: { play: PLAY, ...(socket ? { playSocket: 'ws://play.test' } : {}) } }),
        { provide: WEB_SOCKET, useValue: FakeWebSocket },
        { provide: ZvOnlineStatus, useValue: { onServerUp: () => undefined, onServerDown: () => undefined } },
        { provide: ZvSession, useValue: { userId: 'u1' } },
        { provide: ZvMessages, useValue: {} },
      ],
    });
    return { elastic: TestBed.inject(ZvElastic), http: TestBed.inject(HttpTestingController) };
  }

  // Handles both results as soon as the promise exists, so an expected rejection is not reported
  // as unhandled and can be compared as a word.
  const outcome = (promise: Promise<unknown>) => promise.then(() => 'resolved', () => 'rejected');

  beforeEach(() => FakeWebSocket.reset());
  afterEach(() => TestBed.resetTestingModule());

  it('settles every search, paged search and batch, resolving exactly the sound replies', async () => {
    const { elastic, http } = setUp(false);
    await fc.assert(
      fc.asyncProperty(searchReply, fc.array(searchReply, { maxLength: 3 }), fc.boolean(), async (single, many, filtered) => {
        const filter = filtered ? new ESFilter({ term: { accountId: 'a' } }) : undefined;
        const one = outcome(elastic.search({ type: 'feedback', filter }, { aggs: { a: {} } }));
        // Gives pending microtasks a turn so that the request has been issued before `expectOne`
        // looks for it.
        await Promise.resolve();
        http.expectOne(`${PLAY}/elastic/models/feedback/_search`).flush(single as never);
        expect(await one).toBe(sound(single) ? 'resolved' : 'rejected');

        const pager = elastic.pagedSearch({ size: 2 }, { type: 'feedback', filter }, {});
        // `next` may return nothing instead of a promise; the resolved one keeps `outcome` usable
        // in that case.
        const paged = outcome(pager.next() ?? Promise.resolve());
        await Promise.resolve();
        http.expectOne(`${PLAY}/elastic/models/_msearch`).flush({ responses: [single] });
        expect(await paged).toBe(sound(single) ? 'resolved' : 'rejected');
        // Answers whatever else the pager has requested. A request left open would be found by the
        // next `expectOne` for the same address, which accepts exactly one match.
        http.match(() => true).forEach((request) => request.flush({ responses: [] }));

        const queries = many.map(() => ({ options: { type: 'order', filter }, queryDsl: {} }));
        const all = outcome(elastic.batchedSearch(queries));
        await Promise.resolve();
        // An empty batch has no request to answer and must still settle; `every` on an empty list
        // is true, so 'resolved' is expected.
        if (many.length) http.expectOne(`${PLAY}/elastic/models/_msearch`).flush({ responses: many } as never);
        expect(await all).toBe(many.every(sound) ? 'resolved' : 'rejected');
      }),
      { numRuns: 150 },
    );
  });

  it('rejects a batch with a malformed reply on the socket without touching the other batches', async () => {
    vi.useFakeTimers();
    try {
      const { elastic } = setUp(true);
      const frame = fc.oneof(
        fc.record({ result: fc.record({ responses: fc.array(searchReply, { minLength: 1, maxLength: 1 }) }) }),
        fc.record({ result: fc.jsonValue() }),
        fc.record({ error: fc.jsonValue() }),
      );
      await fc.assert(
        fc.asyncProperty(fc.array(frame, { minLength: 1, maxLength: 5 }), fc.infiniteStream(fc.nat()), async (frames, order) => {
          // All batches are started before any reply arrives, so several are outstanding at the
          // same time.
          const batches = frames.map(() => outcome(elastic.batchedSearch([{ options: { type: 'order' }, queryDsl: {} }])));
          const ws = FakeWebSocket.last;
          // State 0 means still connecting. A socket that an earlier run opened skips this step.
          if (ws.readyState === 0) ws.accept().receive('pong');
          // `sent` still holds the messages of earlier runs, so the last ones are taken, one for
          // each batch in the order of the calls.
          const ids = ws.sent.slice(-frames.length).map((text) => (JSON.parse(text) as { id: number }).id);
          // Sorts the frames by random keys but keeps each index. With keys 5 and 2 the second
          // batch is answered first, still under its own id.
          const shuffled = frames.map((f, i) => ({ f, i, k: order.next().value as number })).sort((a, b) => a.k - b.k);
          for (const { f, i } of shuffled) ws.receive(JSON.stringify({ id: ids[i], ...f }));
          await vi.advanceTimersByTimeAsync(0);
          const expected = frames.map((f) => {
            const result = (f as { result?: unknown }).result;
            const responses = isObject(result) ? result['responses'] : undefined;
            // Each batch holds one query, so exactly one response is required, and that response
            // must be sound.
            return result && Array.isArray(responses) && responses.length === 1 && responses.every(sound) ? 'resolved' : 'rejected';
          });
          // The results stay in the order of the calls, so a bad reply that also rejected a
          // neighbouring batch would show up as a mismatch.
          expect(await Promise.all(batches)).toEqual(expected);
        }),
        { numRuns: 100 },
      );
    } finally {
      // In `finally`, so that a failing property does not leave later tests with faked timers.
      vi.useRealTimers();
    }
  });
});
