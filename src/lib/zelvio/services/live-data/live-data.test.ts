/*
 * Runs live-data streams from start to stored result against a plain in-memory scope, on fake
 * timers. Searches go to a fake client that records each batch and answers from a queue. The usual
 * path is to start a stream, advance the clock by 0 so the loader lands in the scope, run the
 * loader, then advance by 0 again because the result is stored from a second timer. `batches`,
 * `replies` and `messages` are made anew before each test, so a test that needs other answers
 * refills `replies` before it loads.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EntityDao } from '../../data/organisation/entity-dao';
import type { Entity } from '../../data/organisation/organisation';
import { provideConfig } from '../core/config';
import { SearchQuery, ZvElastic } from '../search/elastic';
import { ESFilter } from '../search/es-filter';
import { Filters } from './filters';
import { LiveDataDefinition, StreamOptions, StreamScope, ZvLiveData } from './live-data';
import { ZvMessages } from '../core/messages';

class TestScope implements StreamScope {
  readonly fields: Record<string, unknown> = {};
  private readonly ends: (() => void)[] = [];
  get = (key: string) => this.fields[key];
  set = (key: string, value: unknown) => void (this.fields[key] = value);
  onDestroy = (fn: () => void) => void this.ends.push(fn);
  /**
   * Runs the hooks that streams registered through `onDestroy`, which is how a stream gets stopped
   * with its scope.
   */
  destroy = () => this.ends.forEach((fn) => fn());
}

describe('ZvLiveData', () => {
  let batches: SearchQuery[][];
  let replies: unknown[];
  let messages: { subscribe: ReturnType<typeof vi.fn>; unSubscribe: ReturnType<typeof vi.fn> };
  let live: ZvLiveData;

  beforeEach(() => {
    // Must come before the service is injected: its constructor sets a zero-delay timer, and the
    // refresh throttle reads the clock, so both have to run on fake time.
    vi.useFakeTimers();
    batches = [];
    replies = [{ aggregations: { n: 1 } }];
    messages = { subscribe: vi.fn((channel: string) => ({ id: 1, channel })), unSubscribe: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideConfig({ servers: { play: 'https://play.test' } }),
        {
          provide: Filters,
          useValue: {
            // Puts the type and the scope options into the filter itself, so a test can read back
            // through `asJson` what the service asked for.
            getFilter: (type: string, options?: object) => new ESFilter({ scope: { type, ...options } }),
          },
        },
        {
          provide: ZvElastic,
          useValue: {
            batchedSearch: (queries: SearchQuery[]) => {
              batches.push(queries);
              // One reply is used up per batch, not per query. Once the queue is empty, the
              // queries of a batch resolve to undefined.
              const reply = replies.shift();
              // Each query gets its own clone, because the elastic source writes `previous` onto
              // the main result; with one shared object that result would contain itself.
              return reply instanceof Error
                ? Promise.reject(reply)
                : Promise.resolve(queries.map(() => structuredClone(reply)));
            },
          },
        },
        { provide: ZvMessages, useValue: messages },
        {
          provide: EntityDao,
          useValue: { getAccount: (e: Entity) => (e['accountId'] ? { id: e['accountId'] } : null) },
        },
      ],
    });
    live = TestBed.inject(ZvLiveData);
  });
  afterEach(() => vi.useRealTimers());

  const source = (extra: object = {}) => ({
    order: { type: 'elastic', aggs: { byDay: { terms: { field: 'x' } } }, ...extra },
  });
  const start = (options: StreamOptions, scope = new TestScope()) => ({
    scope,
    stream: live.startStream(scope, options),
  });
  // Works only once the loader is in the scope, so the clock must have moved by 0 first unless the
  // stream sets noReloadOnFilterChange.
  const runLoader = (scope: TestScope) => (scope.fields['loader'] as () => Promise<void>)();

  it('puts the loader at once with noReloadOnFilterChange, otherwise after the current tick', async () => {
    // The flag sits in the same map as the sources; a load passes over it because a boolean is not
    // a source.
    const eager = start({ data: Object.assign(source(), { noReloadOnFilterChange: true }) });
    expect(eager.scope.fields['loader']).toEqual(expect.any(Function));
    const later = start({ data: source() });
    expect(later.scope.fields['loader']).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(later.scope.fields['loader']).toEqual(expect.any(Function));
    const stopped = start({ data: source() });
    // Stopping before the zero-delay timer fires cancels it, so the loader never reaches the
    // scope.
    stopped.stream.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(stopped.scope.fields['loader']).toBeUndefined();
  });

  it('resolves the load before the zero-delay timer stores the processed value and calls back', async () => {
    const callback = vi.fn();
    const { scope } = start({ data: source(), process: (r) => ({ got: r }), callback });
    await vi.advanceTimersByTimeAsync(0);
    await runLoader(scope);
    // The load's promise settles once the storing timer is set, not once it has run, so the data
    // is still absent here.
    expect(scope.fields['data']).toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(scope.fields['data']).toEqual({ got: { order: { aggregations: { n: 1 } } } });
    expect(callback).toHaveBeenCalledWith(scope.fields['data'], true);
  });

  it('replaces equal data only through the loader; a refresh keeps the object but still calls back', async () => {
    // One reply for each of the four loads below: loader, refresh, loader, refresh. The second
    // differs from the first by `$seen` alone, which the comparison passes over, so the stored
    // object stays.
    replies = [{ n: 1 }, { n: 1, $seen: true }, { n: 1 }, { n: 2 }];
    const callback = vi.fn();
    // `process` matters here: without it a refresh skips the comparison and stores its result each
    // time.
    const { scope, stream } = start({ data: source(), process: (r) => r['order'], callback });
    await vi.advanceTimersByTimeAsync(0);
    await runLoader(scope);
    await vi.advanceTimersByTimeAsync(0);
    const first = scope.fields['data'];
    await stream.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(scope.fields['data']).toBe(first);
    // The callback gets the freshly loaded value even when the scope keeps the older object.
    expect(callback).toHaveBeenLastCalledWith({ n: 1, $seen: true }, false);
    // A run through the loader passes true for `wasFilter`, which bypasses the comparison, so an
    // equal value still replaces the object.
    await runLoader(scope);
    await vi.advanceTimersByTimeAsync(0);
    expect(scope.fields['data']).not.toBe(first);
    expect(callback).toHaveBeenLastCalledWith({ n: 1 }, true);
    await stream.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(scope.fields['data']).toEqual({ n: 2 });
  });

  // The kind "constructor" is a name that every plain object inherits; it is skipped because the
  // look-up accepts only the own keys of `sources`.
  it.each<[string, LiveDataDefinition]>([
    ['a data function that gives nothing', () => undefined],
    ['a promise of nothing', () => Promise.resolve(null)],
    ['an entry of an unknown kind', { order: { type: 'graphql', aggs: {} }, other: { type: 'constructor' } }],
  ])('%s sends nothing and processes an empty map', async (_name, data) => {
    const process = vi.fn(() => 'done');
    const { scope } = start({ data, process });
    await vi.advanceTimersByTimeAsync(0);
    await runLoader(scope);
    expect(batches).toEqual([]);
    expect(process).toHaveBeenCalledWith({});
  });

  it('rejects a failed search and leaves the data and the callback alone', async () => {
    replies = [new Error('down')];
    const callback = vi.fn();
    const { scope } = start({ data: source(), callback });
    scope.fields['data'] = 'before';
    await vi.advanceTimersByTimeAsync(0);
    // The error reaches whoever ran the loader, and it leaves the load before the storing timer is
    // set.
    await expect(runLoader(scope)).rejects.toThrow('down');
    await vi.advanceTimersByTimeAsync(0);
    expect(scope.fields['data']).toBe('before');
    expect(callback).not.toHaveBeenCalled();
  });

  describe('elastic source', () => {
    // Gives the first batch sent and the data stored after one full load; a map with several
    // elastic entries sends more batches, which stay in `batches`.
    async function batchOf(data: LiveDataDefinition, options: StreamOptions = {}) {
      const { scope } = start({ data, ...options });
      await vi.advanceTimersByTimeAsync(0);
      await runLoader(scope);
      await vi.advanceTimersByTimeAsync(0);
      return { batch: batches[0], data: scope.fields['data'] as Record<string, Record<string, unknown>> };
    }
    const filterOf = (query: SearchQuery) => (query.options.filter as ESFilter).asJson();

    it('sends the body less the source settings, scoped to the type, raw, in one batch', async () => {
      const logQuery = vi.fn();
      const { batch } = await batchOf({
        feedback: {
          type: 'elastic',
          model: 'feedback',
          globalFilters: { date: false },
          options: { logQuery },
          aggs: { a: {} },
          size: 3,
          _source: ['id'],
        },
        booking: { type: 'elastic', aggs: { b: {} } },
      });
      // Each elastic entry sends a batch of its own, so two entries make two; the one checked
      // below belongs to `feedback`, the first entry.
      expect(batches).toHaveLength(2);
      expect(batch).toEqual([
        {
          options: { type: 'feedback', filter: expect.anything(), jsonOnly: true, logQuery },
          queryDsl: { aggs: { a: {} }, size: 3, _source: ['id'] },
        },
      ]);
      expect(filterOf(batch[0])).toEqual({ scope: { type: 'feedback', date: false } });
    });

    // Only the first aggregation's key can rename the scope. With `allLoyalty` the entry `order`
    // is scoped as `loyalty`, and that type is then mapped back to `order` for the search;
    // `allOrders` has no rename, so the entry name serves for both.
    it.each([
      ['allLoyalty', 'loyalty', 'order'],
      ['allLoyaltyMembership', 'loyaltyMembership', 'loyaltyMembership'],
      ['allOrders', 'order', 'order'],
    ])(
      'a first aggregation %s is scoped as %s and searched as %s, its result under the entry name',
      async (agg, scoped, searched) => {
        const { batch, data } = await batchOf({ order: { type: 'elastic', aggs: { [agg]: {}, other: {} } } });
        expect(filterOf(batch[0])).toEqual({ scope: { type: scoped } });
        expect(batch[0].options.type).toBe(searched);
        expect(Object.keys(data)).toEqual(['order']);
      },
    );

    it('joins the stream filter with "and", and adds the previous range as `previous`', async () => {
      // A single reply is enough for both searches, since the main and the previous range go out
      // in the same batch.
      replies = [{ now: true }];
      const { batch, data } = await batchOf(
        {
          order: {
            type: 'elastic',
            globalFilters: { dateField: 'createdOn' },
            options: { includePreviousDateRange: true },
            aggs: {},
          },
        },
        { filter: new ESFilter({ term: { outletId: 'o1' } }) },
      );
      // The order counts: the source takes the first reply as the main result and the second as
      // `previous`. The previous search keeps `dateField` and only adds `date`.
      expect(batch.map(filterOf)).toEqual([
        { and: [{ scope: { type: 'order', dateField: 'createdOn' } }, { term: { outletId: 'o1' } }] },
        {
          and: [
            { scope: { type: 'order', dateField: 'createdOn', date: 'previous' } },
            { term: { outletId: 'o1' } },
          ],
        },
      ]);
      expect(data['order']).toEqual({ now: true, previous: { now: true } });
    });
  });

  it('gets an api source from the main server with its parameters', async () => {
    const http = TestBed.inject(HttpTestingController);
    const { scope } = start({ data: { stats: { type: 'api', urlParams: { day: 3 } } } });
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited yet, because the load cannot finish until the request below is flushed.
    const loaded = runLoader(scope);
    // The load awaits its definition before it sends anything, so the request exists only after
    // pending promises have run.
    await vi.advanceTimersByTimeAsync(0);
    http.expectOne('https://play.test/stats?day=3').flush({ ok: 1 });
    await loaded;
    await vi.advanceTimersByTimeAsync(0);
    expect(scope.fields['data']).toEqual({ stats: { ok: 1 } });
  });

  it('throttles refresh-all to a run at once and one 5000 ms later; without data or autoRefresh nothing listens', async () => {
    replies = Array(5).fill({ n: 1 });
    // Of the four streams, this is the only one left listening: the others have autoRefresh off,
    // no data, or a destroyed scope. The batch count is therefore the number of refresh-all runs.
    start({ data: source() });
    start({ data: source(), autoRefresh: false });
    start({});
    const { scope } = start({ data: source() });
    scope.destroy();
    live.refreshAll();
    await vi.advanceTimersByTimeAsync(1000);
    live.refreshAll();
    expect(batches).toHaveLength(1);
    // The first run was at 0 and the second call came at 1000, so 1000 + 3999 = 4999 is still
    // inside the window; the next millisecond brings the trailing run.
    await vi.advanceTimersByTimeAsync(3999);
    expect(batches).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(batches).toHaveLength(2);
    // No call came after the one at 1000, so the trailing run is not followed by another.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(batches).toHaveLength(2);
  });

  it('subscribes "updates_" of at most one account, new subscriptions before the old ones go', () => {
    const calls: string[] = [];
    messages.subscribe.mockImplementation(
      (channel: string) => (calls.push('sub ' + channel), { id: 1, channel }),
    );
    messages.unSubscribe.mockImplementation((key: { channel: string } | undefined) =>
      calls.push('unsub ' + key?.channel),
    );
    const entity = (id: string, accountId?: string) =>
      ({ id, _type: 'Outlet', accountId }) as unknown as Entity;
    // Two entities share `a1` and the third has no account, which leaves one distinct account and
    // one subscription.
    live.updateSubscriptions([entity('o1', 'a1'), entity('o2', 'a1'), entity('o3')]);
    live.updateSubscriptions([entity('o4', 'a2')]);
    // Two accounts exceed the limit of one, so neither is subscribed and the earlier `a2` is
    // dropped as well.
    live.updateSubscriptions([entity('o4', 'a2'), entity('o5', 'a3')]);
    expect(calls).toEqual(['sub updates_a1', 'sub updates_a2', 'unsub updates_a1', 'unsub updates_a2']);
    const [, refresh] = messages.subscribe.mock.calls[0] as [string, () => void];
    // Spying this late still works because the subscribed function looks up `refreshAll` on the
    // service when it is called.
    const refreshAll = vi.spyOn(live, 'refreshAll');
    refresh();
    expect(refreshAll).toHaveBeenCalled();
  });
});
