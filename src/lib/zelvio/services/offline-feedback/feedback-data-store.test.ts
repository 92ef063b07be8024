/*
 * Checks the feedback data cache against a fake HTTP backend and an in-memory client store, and
 * the image loader against a fake Image class. The cache tests start a sync or a forced getter,
 * answer its requests by path, and then compare the maps in memory with the texts written to the
 * store. Between them they pin how ids are chunked, which failures are swallowed, what an
 * unreadable reply leaves in place, and when data is written or only held in memory. Some syncs
 * send a second request after the first reply, and those tests wait for it before they answer.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvClientStore } from '../core/client-store';
import { provideConfig } from '../core/config';
import { DATA_STORE_KEYS, ZvFeedbackDataStore } from './feedback-data-store';
import { IMAGE_LOAD_TIMEOUT_MS, loadImage } from './load-image';
import { ZvOnlineStatus } from '../core/online-status';

const PLAY = 'http://play.test';
/**
 * Waits for a timer, by which time the promise steps already queued have run, so a request sent
 * from one of them is open.
 */
const settle = () => new Promise((done) => setTimeout(done));
/**
 * ids(3) gives "o1", "o2" and "o3".
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => `o${i + 1}`);
/**
 * The envelope in which the record routes reply; ratings, comments and servers have shapes of
 * their own.
 */
const models = (list: object[]) => JSON.stringify({ data: { models: list } });

describe('zvFeedbackDataStore', () => {
  let http: HttpTestingController;
  let cache: ZvFeedbackDataStore;
  let stored: Map<string, string>;
  let status: 'online' | 'offline';

  beforeEach(() => {
    stored = new Map();
    status = 'online';
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideConfig({ servers: { play: PLAY } }),
        {
          provide: ZvClientStore,
          useValue: {
            // Both functions work on the map of the current test, so a test can plant a text
            // before a load or inspect what a sync wrote.
            get: (key: string) => stored.get(key),
            set: vi.fn((key: string, text: string) => (stored.set(key, text), true)),
          },
        },
        { provide: ZvOnlineStatus, useValue: { refresh: () => Promise.resolve(status) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    cache = TestBed.inject(ZvFeedbackDataStore);
    // Resolves at once, so syncs do not wait for pictures; a test that needs a failing picture
    // puts in its own function.
    cache.loadImage = vi.fn(() => Promise.resolve());
  });
  afterEach(() => {
    // A request that no test step took fails the test here, so a getter that should answer from
    // memory cannot quietly ask the server.
    http.verify();
    TestBed.resetTestingModule();
  });

  // Matches the address without its query, because Angular keeps the parameters apart from the url
  // of a request.
  const at = (path: string) => (r: { url: string }) => r.url === PLAY + path;
  // Gives null for a map that was never written, which differs from an empty map written as {}.
  const written = (name: keyof typeof DATA_STORE_KEYS) =>
    JSON.parse(stored.get(DATA_STORE_KEYS[name]) ?? 'null');
  /** Answers every open request of the path with the reply the function gives for it. */
  const answer = (path: string, reply: (request: TestRequest) => string | object) => {
    // Matching takes the requests off the open list; they are returned so a test can still check
    // their parameters.
    const requests = http.match(at(path));
    for (const request of requests) request.flush(reply(request));
    return requests;
  };

  // This table is built while the tests are being collected, before any cache exists. The sync
  // functions therefore read the cache variable only when called.
  const ROUTES: { name: string; sync: (list: string[]) => Promise<unknown>; path: string; param: string }[] =
    [
      {
        name: 'ratings',
        sync: (list) => cache.syncOutletRatings(list),
        path: '/models/outlet-ratings',
        param: 'outletIds',
      },
      {
        name: 'comments',
        sync: (list) => cache.syncOutletComments(list),
        path: '/models/outlet-comments',
        param: 'outletIds',
      },
      {
        name: 'vouchers',
        sync: (list) => cache.syncVouchers(list),
        path: '/models/smart-campaign/outlet-mapping',
        param: 'outletId',
      },
      {
        name: 'ads',
        sync: (list) => cache.syncAds(list),
        path: '/models/feedback-advertisements',
        param: 'entityId',
      },
      {
        name: 'tables',
        sync: (list) => cache.syncTables(list),
        path: '/models/table-details',
        param: 'outletId',
      },
      {
        name: 'assignments',
        sync: (list) => cache.syncEntityFeedbackForms(list, 'zVosko'),
        path: '/models/entity-feedback-forms',
        param: 'entityId',
      },
    ];

  it.each(ROUTES.map((route) => route.name))(
    '%s: 65 ids go out as 30, 30 and 5, all at once',
    async (name) => {
      // Only the name is passed as a test parameter, so the route is looked up again here.
      const { sync, path, param } = ROUTES.find((route) => route.name === name)!;
      const done = sync(ids(65));
      await settle();
      // All three chunks are taken before any is answered, which proves that they do not wait for
      // each other.
      const requests = http.match(at(path));
      // The chunks run from o1 to o30, from o31 to o60 and from o61 to o65, in the order of the
      // list.
      expect(requests.map((r) => r.request.params.getAll(param))).toEqual([
        ids(30),
        ids(60).slice(30),
        ids(65).slice(60),
      ]);
      // These two routes do not use the record envelope; an empty object is enough for their syncs
      // to finish.
      const plain = path === '/models/outlet-ratings' || path === '/models/outlet-comments';
      for (const request of requests) request.flush(plain ? '{}' : models([]));
      // Only the ratings sync asks for third-party sites; for the other routes this finds no
      // request and does nothing.
      answer('/models/third-party-outlets', () => models([]));
      await done;
    },
  );

  it('asks for the servers once per outlet', async () => {
    const done = cache.syncServers(ids(65));
    // Each reply echoes the outlet id as the server's id, so a list filed under the wrong outlet
    // would show.
    const requests = answer('/outlet/get-servers', (r) => ({
      data: {
        servers: [{ id: r.request.params.get('outletId'), firstName: 'A', lastName: 'B', email: 'x' }],
      },
    }));
    expect(
      requests.map((r) => [r.request.params.get('outletId'), r.request.params.get('onlyActive')]),
    ).toEqual(ids(65).map((id) => [id, 'true']));
    const lists = await done;
    // The lists come back in the order of the ids, so index 64 belongs to "o65". The email is
    // dropped, in the result as in the stored text.
    expect(lists[64]).toEqual([{ id: 'o65', firstName: 'A', lastName: 'B' }]);
    expect(written('outletServers')['o1']).toEqual([{ id: 'o1', firstName: 'A', lastName: 'B' }]);
  });

  it('with no ids sends nothing and empties and writes the maps, comments written unchanged', async () => {
    // Both maps start filled, because the empty id list treats them differently: tables are
    // emptied, while comments stay.
    cache.outletComments = { o1: { comments: [] } };
    cache.tableDetails = { o1: [] };
    await Promise.all([
      cache.syncOutletRatings([]),
      cache.syncOutletComments([]),
      cache.syncVouchers([]),
      cache.syncAds([]),
      cache.syncTables([]),
      cache.syncEntityFeedbackForms([], 'zVosko'),
    ]);
    for (const name of [
      'outletRating',
      'voucherDetails',
      'adDetails',
      'tableDetails',
      'entityFeedbackForms',
      'feedbackForms',
    ] as const) {
      // The name is part of the compared list only so that a failure says which map it was.
      expect([name, cache[name], written(name)]).toEqual([name, {}, {}]);
    }
    // Comments are merged into the map, so without ids there is nothing to change, yet the map is
    // still written.
    expect(written('outletComments')).toEqual({ o1: { comments: [] } });
  });

  it('builds the rating map fresh: defaults, buckets of asked outlets only, named sites with a rating', async () => {
    // This outlet is not among the asked ones and must disappear, since the rating map is rebuilt
    // and not merged.
    cache.outletRating = { gone: { avgRating: 5, numOfFeedback: 1, thirdParty: [] } };
    const done = cache.syncOutletRatings(['o1', 'o2']);
    // There is no bucket for "o2", which therefore gets zeros, and the bucket of an outlet that
    // was not asked for is ignored.
    answer('/models/outlet-ratings', () => ({
      aggregations: {
        filter_outlets: {
          outlets: {
            buckets: [
              { key: 'o1', average: { value: 4.2 }, numOfFeedback: { value: 7 } },
              { key: 'elsewhere', average: { value: 1 }, numOfFeedback: { value: 1 } },
            ],
          },
        },
      },
    }));
    // Only the first row survives: the others have a zero rating, no rating, a site without a
    // name, and an outlet outside the request.
    answer('/models/third-party-outlets', () =>
      models([
        { outletId: 'o1', rating: 4.5, thirdParty: { name: 'Trips' } },
        { outletId: 'o1', rating: 0, thirdParty: { name: 'Zero' } },
        { outletId: 'o1', thirdParty: { name: 'None' } },
        { outletId: 'o2', rating: 3, thirdParty: {} },
        { outletId: 'o3', rating: 3, thirdParty: { name: 'Other outlet' } },
      ]),
    );
    await done;
    expect(cache.outletRating).toEqual({
      o1: { avgRating: 4.2, numOfFeedback: 7, thirdParty: [{ name: 'Trips', average: 4.5 }] },
      o2: { avgRating: 0, numOfFeedback: 0, thirdParty: [] },
    });
    expect(written('outletRating')).toEqual(cache.outletRating);
  });

  // A reply that cannot be read must not look like "no feedback", or a bad answer would wipe good
  // figures.
  describe('a second ratings sync whose reply cannot be read keeps what the cache had', () => {
    const held = { avgRating: 4.2, numOfFeedback: 7, thirdParty: [{ name: 'Trips', average: 4.5 }] };
    // Wraps a bucket list at the depth where the cache looks for it, so a case can spoil the list
    // alone.
    const wrap = (buckets: unknown) => ({ aggregations: { filter_outlets: { outlets: { buckets } } } });
    // The last case goes through JSON.parse because that creates a real member named "__proto__",
    // while an object literal would set the prototype instead.
    it.each([
      ['null', null],
      ['{}', {}],
      ['[]', []],
      ['a text', 'ratings'],
      ['a number', 42],
      ['buckets that are no list', wrap({ o1: 1 })],
      ['rows of wrong types', wrap([null, 'o1', 3, { key: 'o1', average: { value: '4' }, numOfFeedback: {} }])],
      ['a row without figures', wrap([{ key: 'o1' }])],
      ['__proto__ keys', JSON.parse('{"__proto__":{"aggregations":{}},"aggregations":{"__proto__":{}}}')],
    ])('%s', async (_what, reply: unknown) => {
      // Only "o1" has something to keep; "o2" has no earlier entry and falls back to the zeros.
      cache.outletRating = { o1: held };
      const done = cache.syncOutletRatings(['o1', 'o2']);
      answer('/models/outlet-ratings', () => reply as object);
      answer('/models/third-party-outlets', () => models([]));
      await done;
      // The old entry is kept whole, with its third-party site, although the reply for the sites
      // was readable and empty.
      expect(cache.outletRating).toEqual({ o1: held, o2: { avgRating: 0, numOfFeedback: 0, thirdParty: [] } });
      expect(written('outletRating')).toEqual(cache.outletRating);
      // A forced getter follows the same rule and returns the kept entry.
      const forced = cache.getOutletRating('o1', true);
      answer('/models/outlet-ratings', () => reply as object);
      answer('/models/third-party-outlets', () => models([]));
      expect(await forced).toEqual(held);
    });

    it('but an empty bucket list means no feedback, and a bad row keeps only its own outlet', async () => {
      // Three equal entries, one for each outcome: "o1" gets a good row, "o2" a row without usable
      // figures, and "o3" no row in a readable list.
      cache.outletRating = { o1: held, o2: held, o3: held };
      const done = cache.syncOutletRatings(['o1', 'o2', 'o3']);
      answer('/models/outlet-ratings', () =>
        wrap([
          { key: 'o1', average: { value: 3 }, numOfFeedback: { value: 2 } },
          { key: 'o2', average: { value: null }, numOfFeedback: { value: 'x' } },
        ]),
      );
      answer('/models/third-party-outlets', () => models([]));
      await done;
      // The good row replaces the whole entry, so its old site is gone too. The bad row leaves
      // "o2" alone, and the missing row resets "o3" to zeros.
      expect(cache.outletRating).toEqual({
        o1: { avgRating: 3, numOfFeedback: 2, thirdParty: [] },
        o2: held,
        o3: { avgRating: 0, numOfFeedback: 0, thirdParty: [] },
      });
      // An empty list is a readable answer, so "o1" drops from 3 to 0; "o2" and "o3" leave the map
      // because they were not asked for this time.
      const again = cache.syncOutletRatings(['o1']);
      answer('/models/outlet-ratings', () => wrap([]));
      answer('/models/third-party-outlets', () => models([]));
      await again;
      expect(cache.outletRating).toEqual({ o1: { avgRating: 0, numOfFeedback: 0, thirdParty: [] } });
    });
  });

  it('takes the first comment of each hit by position within each chunk; a chunk without responses keeps its own', async () => {
    // One id more than a chunk holds: the first request covers o1 to o30 and the second only o31.
    const list = ids(31);
    cache.outletComments = { o1: { comments: [{ text: 'old' }] } };
    const done = cache.syncOutletComments(list);
    const hit = (answers: object[]) => ({ _source: { average: 4, date: '2024-03-05', answers } });
    const [first, second] = http.match(at('/models/outlet-comments'));
    // Without a list of responses the first chunk changes nothing: "o1" keeps its old comment, and
    // o2 to o30 get no entry.
    first.flush({ error: 'no responses' });
    // Responses carry no outlet id and are matched by position in their own chunk, so the first
    // one here belongs to "o31", not to "o1".
    second.flush({
      responses: [
        {
          hits: {
            hits: [
              hit([
                { question: { type: 'rating' }, value: '4' },
                { question: { type: 'short_answer' }, value: '' },
                { question: { type: 'Inline Comment' }, value: 'Lovely' },
                { question: { type: 'short_answer' }, value: 'Second' },
              ]),
              hit([{ question: { type: 'rating' }, value: '2' }]),
            ],
          },
        },
      ],
    });
    await done;
    // In the first hit the rating is no comment and the short answer is empty, so the inline
    // comment wins and the later answer is ignored. The second hit has no text but keeps its
    // average and date.
    expect(cache.outletComments).toEqual({
      o1: { comments: [{ text: 'old' }] },
      o31: {
        comments: [
          { average: 4, date: '2024-03-05', text: 'Lovely' },
          { average: 4, date: '2024-03-05' },
        ],
      },
    });
  });

  it('syncs a form whose reply holds a null page, leaving the gap out', async () => {
    const done = cache.syncEntityFeedbackForms(['o1'], 'zVosko');
    answer('/models/entity-feedback-forms', () => models([{ id: 'a1', entityId: 'o1', feedbackFormId: 'f1' }]));
    // The forms are asked for only after the assignments have arrived, so their request is not
    // open before this wait.
    await settle();
    const page = { id: 'p', _type: 'FeedbackPage', order: 0 };
    answer('/models/feedback-forms', () => models([{ id: 'f1', _type: 'FeedbackForm', pages: [null, page] }]));
    const { feedbackForms } = await done;
    expect(feedbackForms[0].pages?.map((p) => p?.id)).toEqual(['p']);
    // The stored page has lost its type name and gained an empty question list, though the reply
    // gave it none.
    expect(written('feedbackForms')['f1'].pages).toEqual([{ id: 'p', order: 0, questions: [] }]);
  });

  it('keeps the later of two assignments of one outlet and stores the forms as nested trees', async () => {
    const done = cache.syncEntityFeedbackForms(['o1'], 'zVosko');
    answer('/models/entity-feedback-forms', (r) => {
      // Checked inside the reply function, which runs for a request just before it is flushed.
      expect(r.request.params.get('app')).toBe('zVosko');
      return models([
        { id: 'a1', entityId: 'o1', feedbackFormId: 'f1' },
        { id: 'a2', entityId: 'o1', feedbackFormId: 'f2' },
      ]);
    });
    await settle();
    // The assignments are already written while the form request is still open, and the later row
    // for "o1" has replaced the earlier one.
    expect(written('entityFeedbackForms')).toEqual({
      o1: { id: 'a2', entityId: 'o1', feedbackFormId: 'f2' },
    });
    const [load] = http.match(at('/models/feedback-forms'));
    // Both forms are asked for, also that of the assignment which lost its place in the map.
    expect(load.request.params.getAll('id')).toEqual(['f1', 'f2']);
    // The reply is flat: questions and options sit beside the pages and refer to their parents by
    // id. It also leaves out "f1", which does not fail the sync.
    load.flush(
      models([
        {
          id: 'f2',
          _type: 'FeedbackForm',
          createdOn: '2024-03-05T10:00:00.000Z',
          feedbackTheme: { imagePath: 't.png', config: { welcomeLayout: 'hero' } },
          pages: [{ id: 'p', _type: 'FeedbackPage', order: 0 }],
          questions: [
            {
              id: 'q',
              _type: 'FeedbackQuestion',
              feedbackPageId: 'p',
              order: 0,
              feedbackCategory: { id: 'c' },
            },
          ],
          feedbackQuestionOptions: [
            { id: 'x', _type: 'FeedbackQuestionOption', feedbackQuestionId: 'q', imagePath: 'x.png' },
          ],
        },
      ]),
    );
    const result = await done;
    // The result lists both assignments as received; only the map is reduced to one per outlet.
    expect(result.entityFeedbackForms.map((a) => a.id)).toEqual(['a1', 'a2']);
    const form = written('feedbackForms')['f2'];
    // The option is nested in its question and the question in its page, by their ids. Type names,
    // the question's category and the flat lists are not stored.
    expect(form).toEqual({
      id: 'f2',
      createdOn: '2024-03-05T10:00:00.000Z',
      feedbackTheme: { imagePath: 't.png', config: { welcomeLayout: 'hero' } },
      pages: [
        {
          id: 'p',
          order: 0,
          questions: [
            {
              id: 'q',
              feedbackPageId: 'p',
              order: 0,
              feedbackQuestionOptions: [{ id: 'x', feedbackQuestionId: 'q', imagePath: 'x.png' }],
            },
          ],
        },
      ],
    });
    // Pictures are collected from the options deep in the tree as well as from the theme.
    expect(cache.loadImage).toHaveBeenCalledWith('x.png');
    expect(cache.loadImage).toHaveBeenCalledWith('t.png');
  });

  it('settles each sync by its failure rule', async () => {
    cache.outletRating = { o1: { avgRating: 1, numOfFeedback: 1, thirdParty: [] } };
    const ratings = cache.syncOutletRatings(['o1']);
    http.expectOne(at('/models/outlet-ratings')).flush('down', { status: 500, statusText: 'Error' });
    answer('/models/third-party-outlets', () => models([]));
    const comments = cache.syncOutletComments(['o1']);
    http.expectOne(at('/models/outlet-comments')).flush('down', { status: 500, statusText: 'Error' });
    // Ratings and comments swallow a failed request and resolve, keep what the cache had and write
    // nothing.
    await expect(Promise.all([ratings, comments])).resolves.toEqual([undefined, undefined]);
    expect(cache.outletRating['o1'].avgRating).toBe(1);
    expect(stored.size).toBe(0);

    // These four pass the HTTP error on to the caller instead, so whoever starts them must handle
    // a rejection.
    for (const [sync, path] of [
      [() => cache.syncVouchers(['o1']), '/models/smart-campaign/outlet-mapping'],
      [() => cache.syncAds(['o1']), '/models/feedback-advertisements'],
      [() => cache.syncTables(['o1']), '/models/table-details'],
      [() => cache.syncEntityFeedbackForms(['o1'], 'zVosko'), '/models/entity-feedback-forms'],
    ] as const) {
      const done = sync();
      http.expectOne(at(path)).flush('down', { status: 500, statusText: 'Error' });
      await expect(done).rejects.toMatchObject({ status: 500 });
    }
    expect(stored.size).toBe(0);

    // A failing picture rejects the sync, but only after the records were written, so the voucher
    // is in the store all the same.
    cache.loadImage = vi.fn(() => Promise.reject(new Error('no picture')));
    const vouchers = cache.syncVouchers(['o1']);
    http
      .expectOne(at('/models/smart-campaign/outlet-mapping'))
      .flush(models([{ outletId: 'o1', smartCampaignFilter: { custom: { banner: { url: 'b.png' } } } }]));
    await expect(vouchers).rejects.toThrow('no picture');
    expect(written('voucherDetails')['o1']).toHaveLength(1);
  });

  it('answers getters from memory, and forced ones from the server by the table', async () => {
    // Without force a getter reads memory only: a missing entry gives undefined and sends no
    // request.
    expect(await cache.getServers('o1')).toBeUndefined();
    cache.tableDetails = { o1: [{ id: 't' }] };
    expect(await cache.getTables('o1')).toEqual([{ id: 't' }]);

    // The list comes back in reverse order. The rows name no outlet and are filed under the one
    // that was asked for.
    const vouchers = cache.getVouchers('o1', true);
    http.expectOne(at('/models/smart-campaign/outlet-mapping')).flush(models([{ id: 'v1' }, { id: 'v2' }]));
    expect((await vouchers)!.map((v) => v.id)).toEqual(['v2', 'v1']);
    // A forced getter changes memory only; the store sees the new vouchers once storeData is
    // called.
    expect(stored.has(DATA_STORE_KEYS.voucherDetails)).toBe(false);
    cache.storeData();
    expect(written('voucherDetails')['o1'].map((v: { id: string }) => v.id)).toEqual(['v2', 'v1']);

    const comments = cache.getOutletComments('o1', true);
    // A reply without responses gives no entry, and since none was held before, the result is
    // undefined.
    http.expectOne(at('/models/outlet-comments')).flush({});
    expect(await comments).toBeUndefined();
    const rating = cache.getOutletRating('o2', true);
    answer('/models/outlet-ratings', () => ({
      aggregations: {
        filter_outlets: {
          outlets: { buckets: [{ key: 'o2', average: { value: 3 }, numOfFeedback: { value: 2 } }] },
        },
      },
    }));
    answer('/models/third-party-outlets', () => models([]));
    expect(await rating).toEqual({ avgRating: 3, numOfFeedback: 2, thirdParty: [] });

    // The two failures differ for the caller: servers reject without a value, while advertisements
    // reject with the HTTP error.
    const servers = cache.getServers('o1', true);
    http.expectOne(at('/outlet/get-servers')).flush('down', { status: 500, statusText: 'Error' });
    await expect(servers).rejects.toBeUndefined();
    const ads = cache.getAds('o1', true);
    http.expectOne(at('/models/feedback-advertisements')).flush('down', { status: 500, statusText: 'Error' });
    await expect(ads).rejects.toMatchObject({ status: 500 });

    // "b" has no assignment and is skipped, so the result can be shorter than the id list and must
    // not be matched to it by index.
    cache.entityFeedbackForms = { a: { id: 'ea' }, c: { id: 'ec' } };
    expect((await cache.getEntityFeedbackForms(['a', 'b', 'c'], 'zVosko')).map((r) => r.id)).toEqual([
      'ea',
      'ec',
    ]);
  });

  it('keeps forced tables, ads and forms in memory only, and fetches a forced outlet with its property', async () => {
    // The four getters run side by side, so their requests are open together and can be answered
    // in any order.
    const answers = Promise.all([
      cache.getTables('o1', true),
      cache.getAds('o1', true),
      cache.getForm('f1', true),
      cache.getOutlet('o1', true),
    ]);
    await settle();
    http.expectOne(at('/models/table-details')).flush(models([{ id: 't1', outletId: 'o1' }]));
    const ads = http.expectOne(at('/models/feedback-advertisements'));
    ads.flush(models([{ id: 'a1', entityId: 'o1' }]));
    http.expectOne(at('/models/feedback-forms')).flush(models([{ id: 'f1', pages: [] }]));
    const outlet = http.expectOne(at('/models/outlets'));
    outlet.flush(models([{ id: 'o1', property: { id: 'p1' } }]));
    const [tables, adList, form, found] = await answers;
    expect([tables, adList, form?.id, found?.['property']]).toEqual([
      [{ id: 't1', outletId: 'o1' }],
      [{ id: 'a1', entityId: 'o1' }],
      'f1',
      { id: 'p1' },
    ]);
    // The getters return what they put in the maps, so later calls without force find the same
    // data.
    expect([cache.tableDetails['o1'], cache.adDetails['o1'], cache.feedbackForms['f1']]).toEqual([
      tables,
      adList,
      form,
    ]);
    // Only active advertisements are asked for, and the outlet is asked for together with its
    // property.
    expect([ads.request.params.get('isActive'), outlet.request.params.getAll('$expand')]).toEqual([
      'true',
      ['property'],
    ]);
    // None of the four forced getters wrote anything to the store.
    expect(stored.size).toBe(0);
  });

  it('restores all eight maps or none; forms come back linked and sorted, dates still texts', () => {
    // Pages and options are stored in the wrong order and without links to their parents, so
    // sorting and linking both have to happen on loading.
    const form = {
      id: 'f',
      createdOn: '2024-03-05T10:00:00.000Z',
      pages: [
        { id: 'b', order: 1, questions: [] },
        {
          id: 'a',
          order: 0,
          questions: [
            {
              id: 'q',
              feedbackPageId: 'a',
              feedbackQuestionOptions: [
                { id: 'y', feedbackQuestionId: 'q', order: 1 },
                { id: 'x', feedbackQuestionId: 'q', order: 0 },
              ],
            },
          ],
        },
      ],
    };
    const maps: Record<string, unknown> = {
      ...Object.fromEntries(Object.values(DATA_STORE_KEYS).map((key) => [key, {}])),
      [DATA_STORE_KEYS.feedbackForms]: { f: form },
    };
    // Plants seven of the eight maps; the servers are held back to make the set incomplete.
    for (const [key, value] of Object.entries(maps))
      if (key !== DATA_STORE_KEYS.outletServers) stored.set(key, JSON.stringify(value));
    cache.tableDetails = { kept: [] };
    // One missing map fails the whole load, and the maps in memory stay as they were rather than
    // being half replaced.
    expect(cache.loadData()).toBe(false);
    expect(cache.tableDetails).toEqual({ kept: [] });
    // A text that cannot be parsed counts like a missing one.
    stored.set(DATA_STORE_KEYS.outletServers, 'not json');
    expect(cache.loadData()).toBe(false);

    stored.set(DATA_STORE_KEYS.outletServers, '{}');
    expect(cache.loadData()).toBe(true);
    const restored = cache.feedbackForms['f'];
    expect(restored.pages!.map((p) => p!.id)).toEqual(['a', 'b']);
    const question = restored.pages![0]!.questions![0]!;
    // Compared by identity: the question must point to the very page object in the tree, not to a
    // copy of it.
    expect([
      question.feedbackPage === restored.pages![0],
      question.feedbackQuestionOptions!.map((o) => o!.id),
    ]).toEqual([true, ['x', 'y']]);
    expect(question.feedbackQuestionOptions![0]!.feedbackQuestion).toBe(question);
    // The date stays a text after loading, and the flat lists of the server's reply do not come
    // back on a restored form.
    expect([restored['createdOn'], 'questions' in restored, 'feedbackQuestionOptions' in restored]).toEqual([
      '2024-03-05T10:00:00.000Z',
      false,
      false,
    ]);
    // A complete load replaces the maps, so the entry that survived both failed loads is now gone.
    expect(cache.tableDetails).toEqual({});
  });

  it('asks nothing for ratings and comments while offline', async () => {
    // The status stub reads this variable when it is asked, so setting it after the set-up still
    // takes effect.
    status = 'offline';
    await cache.syncOutletRatingComments(['o1']);
    http.expectNone(() => true);
  });
});

// Uses a fake Image because a real one would need the network, and its outcome could not be
// chosen.
describe('loadImage', () => {
  let behaviour: 'load' | 'error' | 'hang';
  const original = globalThis.Image;

  beforeEach(() => {
    // Setting the address starts the fake load, as in a browser. The callback comes from a timer
    // and reads the handlers only then, so they may be attached before or after the address.
    class FakeImage {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(url: string) {
        if (!url || behaviour === 'hang') return;
        setTimeout(() => (behaviour === 'load' ? this.onload?.() : this.onerror?.()));
      }
    }
    globalThis.Image = FakeImage as unknown as typeof Image;
  });
  afterEach(() => {
    // Both are put back here and not in the test, so a failed expectation cannot leave the fakes
    // to later tests.
    globalThis.Image = original;
    vi.useRealTimers();
  });

  it('resolves at once without an address, on load, and fails on an error or after the time-out', async () => {
    // An empty or null address counts as nothing to load and not as a failure, so records without
    // a picture do not fail a sync.
    await expect(loadImage('')).resolves.toBeUndefined();
    await expect(loadImage(null)).resolves.toBeUndefined();
    behaviour = 'load';
    await expect(loadImage('a.png')).resolves.toBeUndefined();
    behaviour = 'error';
    await expect(loadImage('b.png')).rejects.toThrow('b.png');
    // Installed only now: the load and error cases above depend on a real timer and would never
    // finish under a fake one.
    vi.useFakeTimers();
    behaviour = 'hang';
    let settled = false;
    // The handlers are attached before the clock moves, so the rejection is already handled when
    // the time-out fires.
    const outcome = loadImage('c.png')
      .then(
        () => 'loaded',
        () => 'failed',
      )
      .finally(() => (settled = true));
    // Stops at 29999 ms, where the load must still be pending; the one millisecond added below
    // reaches 30000 and makes it fail.
    await vi.advanceTimersByTimeAsync(IMAGE_LOAD_TIMEOUT_MS - 1);
    expect([IMAGE_LOAD_TIMEOUT_MS, settled]).toEqual([30000, false]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('failed');
  });
});
