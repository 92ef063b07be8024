/*
 * Checks how searches choose between the entity manager's memory and a remote source, and what is
 * sent to each source. The fixture supplies real classes and a real entity manager, while the
 * server query, the model API, the HTTP client, the online status and the clock are replaced.
 * Tests steer them through the shared variables served, status and now, which are read at call
 * time and can therefore change in the middle of a test.
 */
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { modelFixture, type ModelFixture } from '../../../testing/model.fixture';
import { ZvModelApi } from '../data/core/model-api';
import { provideConfig } from '../services/core/config';
import { ZvOnlineStatus } from '../services/core/online-status';
import { makeClass, type MadeClass } from './class-maker';
import { MODEL, type Model } from './model';
import { mergeSearchOptions } from './model-search';

describe('model search and cache', () => {
  let f: ModelFixture;
  let Order: MadeClass;
  let status: string;
  const modelApi = { find: vi.fn() };
  const http = { post: vi.fn() };
  let served: Model[];
  let executeQuery: ReturnType<typeof vi.fn>;
  let now: number;

  beforeEach(() => {
    status = 'online';
    now = 1_000_000;
    // Cache stamps and expiry checks both read Date.now, so time stands still until a test moves
    // now itself.
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    modelApi.find.mockReset().mockResolvedValue([]);
    http.post.mockReset().mockReturnValue(of({ hits: { hits: [] } }));
    f = modelFixture({
      providers: [
        { provide: ZvModelApi, useValue: modelApi },
        { provide: HttpClient, useValue: http },
        { provide: ZvOnlineStatus, useValue: { waitForStatus: async () => status } },
        provideConfig({
          servers: { play: 'http://play.test' },
          data: { searchOptions: { savedOnly: false } },
        }),
      ],
    });
    Order = f.classes.Order;
    served = [];
    // The mock returns served whatever the query asks for, so tests check the filter on the
    // recorded query. Local queries are not mocked and really run over the models the fixture
    // created.
    executeQuery = vi
      .spyOn(f.context.manager, 'executeQuery')
      .mockImplementation(async (query) => ({ results: served, query }) as never) as never;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  // Lists merge by index: ['a', 'b'] followed by ['c'] replaces index 0 and keeps 'b' at index 1,
  // which gives ['c', 'b'].
  it.each<[string, unknown[], unknown]>([
    ['maps merge by key', [{ a: 1, m: { x: 1 } }, { m: { y: 2 } }], { a: 1, m: { x: 1, y: 2 } }],
    ['lists by position', [{ include: ['a', 'b'] }, { include: ['c'] }], { include: ['c', 'b'] }],
    [
      'a missing value keeps the earlier one, null replaces it',
      [
        { a: 1, b: 2 },
        { a: undefined, b: null },
      ],
      { a: 1, b: null },
    ],
    [
      'other values are taken whole',
      [{ cache: { filter: 1 } }, { cache: { filter: Math.abs } }],
      { cache: { filter: Math.abs } },
    ],
    ['nothing at all', [undefined, undefined], {}],
  ])('the option merge: %s', (_name, sources, expected) => {
    expect(mergeSearchOptions(...sources)).toEqual(expected);
  });

  it('a keyed query is asked once within its expiry, again after it; expires 0 counts as five minutes', async () => {
    const open = f.order({ id: 'o1', status: 'open' });
    served = [open];
    const options = { cache: { key: 'open', expires: 0 } };
    // The order is already in memory, yet the server is asked, because a key without a stamp
    // counts as expired. This call stamps the key at 1,000,000.
    expect(await Order['findAllFromCache']({ status: 'open' }, options)).toEqual([open]);
    now += 299_999;
    expect(await Order['findAllFromCache']({ status: 'open' }, options)).toEqual([open]);
    expect(executeQuery).toHaveBeenCalledTimes(1);
    // The age is now exactly 300,000 ms. The comparison is a strict less-than, so memory was still
    // used at 299,999 and the server is asked here.
    now += 1;
    await Order['findAllFromCache']({ status: 'open' }, options);
    expect(executeQuery).toHaveBeenCalledTimes(2);
  });

  it('without a key, memory answers whenever it holds a match; findAllFromServer always asks', async () => {
    f.order({ id: 'o1', status: 'open' });
    await Order['findAllFromCache']({ status: 'open' });
    expect(executeQuery).not.toHaveBeenCalled();
    await Order['findAllFromServer']({ status: 'open' });
    expect(executeQuery).toHaveBeenCalledTimes(1);
    expect(executeQuery.mock.calls[0][0].wherePredicate).toBeTruthy();
  });

  it('an empty memory asks again within the expiry unless cacheEmpty is set; setCacheKeys stamps the others', async () => {
    const cache = { key: 'all', expires: 60000, setCacheKeys: ['one'] };
    await Order['findAllFromCache']({ status: 'paid' }, { cache });
    // The stamp from the first call is fresh, but memory holds no paid order and cacheEmpty is not
    // set, so the empty result does not count as an answer.
    await Order['findAllFromCache']({ status: 'paid' }, { cache });
    expect(executeQuery).toHaveBeenCalledTimes(2);
    expect(
      await Order['findAllFromCache']({ status: 'paid' }, { cache: { ...cache, cacheEmpty: true } }),
    ).toEqual([]);
    expect(executeQuery).toHaveBeenCalledTimes(2);
    f.order({ id: 'o5', status: 'paid' });
    // The key 'one' was never searched with before; its stamp came from setCacheKeys, which is why
    // the new order is found in memory without a query.
    await Order['findAllFromCache']({ status: 'paid' }, { cache: { key: 'one' } });
    expect(executeQuery).toHaveBeenCalledTimes(2);
    expect(Order['cache']).toEqual({ all: now, one: now });
  });

  it('a failed query takes its stamp back', async () => {
    executeQuery.mockRejectedValueOnce(new Error('down'));
    f.order({ id: 'o1', status: 'open' });
    await expect(Order['findAllFromCache']({ status: 'open' }, { cache: { key: 'k' } })).rejects.toThrow(
      'down',
    );
    // The key had no stamp before the failed call, so undoing it deletes the entry and leaves an
    // empty record behind.
    expect(Order['cache']).toEqual({});
    // Order o1 is in memory all along. Had the failed call's stamp stayed, this call would have
    // returned o1 without asking the server.
    await Order['findAllFromCache']({ status: 'open' }, { cache: { key: 'k' } });
    expect(executeQuery).toHaveBeenCalledTimes(2);
  });

  it('offline, memory answers past the expiry; with nothing there the source is still asked', async () => {
    const open = f.order({ id: 'o1', status: 'open' });
    await Order['findAllFromCache']({ status: 'open' }, { cache: { key: 'k' } });
    // Ten times the default expiry makes the stamp stale, so the memory answer that follows is due
    // to the offline status alone.
    now += 10 * 300_000;
    status = 'offline';
    expect(await Order['findAllFromCache']({ status: 'open' }, { cache: { key: 'k' } })).toEqual([open]);
    expect(executeQuery).toHaveBeenCalledTimes(1);
    await Order['findAllFromCache']({ status: 'gone' }, { cache: { key: 'k' } });
    expect(executeQuery).toHaveBeenCalledTimes(2);
  });

  it('localOnly answers from memory only: no list, "None Found", and a miss stamps the key', async () => {
    await expect(
      Order['findAllFromCache']({ status: 'x' }, { localOnly: true, cache: { key: 'l' } }),
    ).resolves.toBeNull();
    // The rejection is the bare string rather than an Error, so callers have to compare the value
    // itself. This call has no key, which is why the record below holds nothing but 'l'.
    await expect(Order['findOneFromCache']('o1', { localOnly: true })).rejects.toBe('None Found');
    expect(executeQuery).not.toHaveBeenCalled();
    expect(Order['cache']).toEqual({ l: now });
  });

  it('savedOnly and cache.filter act on memory only: findNewFromCache gets a saved model from the server', async () => {
    const fresh = f.order({ id: 'new' }, f.context.library.EntityState.Added);
    expect(await Order['findNewFromCache']('new')).toBe(fresh);
    const saved = f.order({ id: 'saved' });
    served = [saved];
    // The saved order is in memory too, but being unchanged rather than added it is passed over,
    // and the server is queried.
    expect(await Order['findNewFromCache']('saved')).toBe(saved);
    // savedOnly drops the added model from the memory result, which leaves nothing and leads to
    // the second query. The mock then returns the served model although its id is not the one
    // asked for.
    expect(await Order['findOneFromCache']('new', { savedOnly: true })).toBe(saved);
    expect(executeQuery).toHaveBeenCalledTimes(2);
  });

  it('a class not yet bound filters on "id"', async () => {
    const Loose = makeClass(TestBed.inject(MODEL), {
      init(this: MadeClass) {
        this['initialize']('Order');
      },
    });
    served = [f.order({ id: 'o7' })];
    await Loose['findOneFromServer']('o7');
    // Without a key property on the class, searchOne falls back to the field name 'id'.
    expect(executeQuery.mock.calls[0][0].wherePredicate.expr1Source).toBe('id');
  });

  it('the model API gets the eq values on the class resource, and refuses what it cannot express', async () => {
    modelApi.find.mockResolvedValue([{ _type: 'Order', id: 'm1', status: 'open' }]);
    const [model] = await Order['findAllFromServer']({ status: 'open' }, { source: 'model_api' });
    // The eq value arrives wrapped in a list, and the path comes from the class's resource name,
    // not from its type.
    expect(modelApi.find).toHaveBeenCalledWith('Order', { status: ['open'] }, { path: '/models/orders' });
    expect([model['id'], model.entityAspect.entityState.name]).toEqual(['m1', 'Unchanged']);
    // The operator "not" reaches the query as "ne". The refusal is raised before anything is sent.
    await expect(
      Order['findAllFromServer']({ status: { not: 'x' } }, { source: 'model_api' }),
    ).rejects.toThrow('The model API cannot express the operator "ne"');
  });

  it('the search proxy gets the filter on the type in lower case; its hits are attached unchanged', async () => {
    http.post.mockReturnValue(
      of({ hits: { hits: [{ _type: 'order', _source: { id: 'e1', status: 'open' } }] } }),
    );
    const [model] = await Order['findAllFromServer']({ status: 'open' }, { source: 'elastic' });
    expect(http.post).toHaveBeenCalledWith(
      'http://play.test/elastic/models/order/_search',
      { filter: { term: { status: 'open' } } },
      { withCredentials: true },
    );
    expect(model.entityAspect.entityState.name).toBe('Unchanged');
  });

  it('findOne with includeNew takes a new model from memory; without it the model API is asked', async () => {
    const fresh = f.order({ id: 'n1' }, f.context.library.EntityState.Added);
    expect(await Order['findOne']('n1', { includeNew: true })).toBe(fresh);
    // The model API mock resolves to an empty list by default, which findOne turns into a
    // not_found rejection. Unlike the searches above, it passes the id as a plain value instead of
    // a list.
    await expect(Order['findOne']('n1')).rejects.toEqual({ status: 'not_found' });
    expect(modelApi.find).toHaveBeenCalledWith('Order', { id: 'n1' }, { path: '/models/orders' });
  });
});
