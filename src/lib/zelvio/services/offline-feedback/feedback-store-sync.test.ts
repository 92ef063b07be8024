/*
 * Checks fixed scenarios of the feedback store against an in-memory database: delivering pending
 * responses and vouchers, clearing old rows, sharing runs, watching the network and copying guests
 * from search. Each test builds its own module through one setup function, fills tables with the
 * store's own statements, runs a store method and reads the rows back. Response posts are answered
 * by a spy, voucher saves by the HTTP testing controller and searches by a scripted list of pages,
 * so a test can hold one stage open and look at the tables in between.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SQLITE, type SqlDatabase, type SqlRow, type SqlValue } from '../../../../platform/sqlite/sqlite';
import { spiedSqlite } from '../../../../testing/sqlite';
import { provideConfig } from '../core/config';
import { ZvFeedbackApiLinqo } from './feedback-api-linqo';
import { SYNC_CONCURRENCY, ZvFeedbackStore } from './feedback-store';
import { feedbackStatements as sql } from './statements';
import { ZvElastic } from '../search/elastic';
import { ZvOnlineStatus } from '../core/online-status';

const DAY = 86400000;
/**
 * Ages are relative to the current time, so the rows stay on the same side of the 7-day limit
 * whenever the tests run.
 */
const ago = (days: number) => new Date(Date.now() - days * DAY).toISOString();
const SAVE_URL = 'https://play.test/models/referral-activities';

function setUp() {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideConfig({ isHybridApp: true, servers: { play: 'https://play.test' } }),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SQLITE, useValue: spiedSqlite().adapter },
    ],
  });
  const store = TestBed.inject(ZvFeedbackStore);
  // Deliveries succeed unless a test replaces this behaviour. Voucher saves are not covered by the
  // spy and must be flushed through the HTTP controller.
  const post = vi.spyOn(TestBed.inject(ZvFeedbackApiLinqo), 'saveResponse').mockResolvedValue();
  // Goes through the store's own database getter, so it sees the same data as the store, and runs
  // the create statements first so it also works before the store has touched a table.
  const query = async (statement: string, values: SqlValue[] = []) => {
    let rows: SqlRow[] = [];
    const db = await (
      store as unknown as { getOfflineFeedbackDB(): Promise<SqlDatabase> }
    ).getOfflineFeedbackDB();
    await db.transaction((tx) => {
      for (const create of sql.createTables) tx.executeSql(create);
      tx.executeSql(statement, values, (_tx, result) => (rows = result.rows));
    });
    return rows;
  };
  // The table name is put into the text because SQL parameters can stand for values only. Each row
  // becomes a string such as r1:pending.
  const ids = async (table: string) =>
    (await query(`SELECT id, syncStatus FROM ${table} ORDER BY id`)).map(
      (r) => `${r['id']}:${r['syncStatus']}`,
    );
  return { store, post, query, ids, http: TestBed.inject(HttpTestingController) };
}

/**
 * The ages 6 and 8 lie on either side of the 7-day limit, and the 30-day row is pending, so age
 * and status can be told apart. Rows are inserted one after another, which gives the vouchers the
 * ids 1, 2 and 3 that the tests expect.
 */
async function seed(query: ReturnType<typeof setUp>['query']) {
  for (const [id, days, status] of [
    ['r1', 0, 'pending'],
    ['r2', 1, 'pending'],
    ['old', 8, 'synced'],
    ['recent', 6, 'synced'],
    ['stale', 30, 'pending'],
  ] as const)
    await query(sql.insertResponse, [id, 'o1', JSON.stringify({ id }), ago(days), 4, status]);
  for (const [campaign, status] of [
    ['camp-1', 'pending'],
    ['camp-1', 'pending'],
    ['camp-2', 'synced'],
  ])
    await query(sql.insertVoucher, [
      campaign,
      'r1',
      JSON.stringify({ eventSource: 'feedback', smartCampaignId: campaign, recipients: [], referrer: [] }),
      status,
    ]);
}

/** The referral saves once `count` of them have started. */
const voucherSaves = (http: HttpTestingController, count: number) =>
  vi.waitFor(() => {
    const found = http.match(SAVE_URL);
    if (found.length < count) throw new Error('the voucher saves have not started');
    return found;
  });

describe('the sync cycle, delivery side', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // This spy also records the reports that the test of unreadable rows inspects.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Fails a test that left a voucher request unmatched; it needs the injector of the test that
    // just ran.
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  it('posts every pending response, then saves the vouchers by their rows, then clears, then counts 0', async () => {
    const { store, post, query, ids, http } = setUp();
    await seed(query);
    const run = store.syncResponses();
    // The saves are left unanswered while the tables are read, which pins the order: all responses
    // are already synced, yet old is still there because clearing has not begun.
    const saves = await voucherSaves(http, 2);
    // Sorted because the posts run side by side and their order is not part of the check.
    expect(post.mock.calls.map(([json]) => JSON.parse(json).id).sort()).toEqual(['r1', 'r2', 'stale']);
    expect(await ids('feedback_response')).toEqual([
      'old:synced',
      'r1:synced',
      'r2:synced',
      'recent:synced',
      'stale:synced',
    ]);
    for (const save of saves) save.flush({ data: { model: { id: 'ra' } } });
    await run;
    // The 30-day-old row was delivered by this run, so it is cleared with the old synced one.
    expect(await ids('feedback_response')).toEqual(['r1:synced', 'r2:synced', 'recent:synced']);
    // Empty because the two delivered vouchers are cleared along with camp-2, which was synced
    // from the start.
    expect(await ids('gift_vouchers')).toEqual([]);
    expect(store.unSyncedFeedbackCount()).toBe(0);
  });

  it('stops at a failed delivery: no voucher goes out and nothing is cleared', async () => {
    const { store, post, query, ids, http } = setUp();
    await seed(query);
    // Only r2 fails, and it rejects without a reason, hence the check for undefined below.
    post.mockImplementation(async (json) => (JSON.parse(json).id === 'r2' ? Promise.reject() : undefined));
    await expect(store.syncResponses()).rejects.toBeUndefined();
    http.expectNone(SAVE_URL);
    // Deliveries that succeeded keep their synced mark although the run fails, so a later run has
    // only r2 left to post. The row old shows that clearing was not reached.
    expect(await ids('feedback_response')).toEqual([
      'old:synced',
      'r1:synced',
      'r2:pending',
      'recent:synced',
      'stale:synced',
    ]);
    expect(await ids('gift_vouchers')).toEqual(['1:pending', '2:pending', '3:synced']);
  });

  it('never has more than 4 posts in flight, and still posts every pending row', async () => {
    const { store, post, query, ids } = setUp();
    // Eleven rows are more than two full rounds of four. The padding makes text order equal number
    // order, as r2 would otherwise sort after r10.
    const all = Array.from({ length: 11 }, (_, i) => `r${String(i).padStart(2, '0')}`);
    for (const id of all) await query(sql.insertResponse, [id, 'o1', JSON.stringify({ id }), ago(0), 4, 'pending']);
    let inFlight = 0;
    let most = 0;
    // The peak is taken as each post starts, and the 5 ms wait makes posts overlap. The check is
    // for exactly 4, so posting one at a time would fail as well.
    post.mockImplementation(async () => {
      most = Math.max(most, ++inFlight);
      await new Promise((resolve) => setTimeout(resolve, 5));
      inFlight--;
    });
    await store.syncResponses();
    expect(most).toBe(SYNC_CONCURRENCY);
    expect(SYNC_CONCURRENCY).toBe(4);
    expect(post).toHaveBeenCalledTimes(all.length);
    expect(await ids('feedback_response')).toEqual(all.map((id) => `${id}:synced`));
  });

  it('skips and reports a row that cannot be read; the other rows, the vouchers and the clearing go on', async () => {
    const { store, post, query, ids, http } = setUp();
    await seed(query);
    // One body is cut-off JSON and the other is null, two different ways of being unreadable. The
    // voucher added after them is the fourth, so it gets id 4.
    await query(sql.insertResponse, ['broken', 'o1', '{"id":', ago(0), 4, 'pending']);
    await query(sql.insertResponse, ['empty', 'o1', null, ago(0), 4, 'pending']);
    await query(sql.insertVoucher, ['camp-3', 'r1', 'not json', 'pending']);
    const run = store.syncResponses();
    // Two, not three: the unreadable voucher never becomes a request.
    const saves = await voucherSaves(http, 2);
    for (const save of saves) save.flush({ data: { model: { id: 'ra' } } });
    await run;
    expect(post.mock.calls.map(([json]) => JSON.parse(json).id).sort()).toEqual(['r1', 'r2', 'stale']);
    expect(await ids('feedback_response')).toEqual([
      'broken:pending',
      'empty:pending',
      'r1:synced',
      'r2:synced',
      'recent:synced',
    ]);
    expect(await ids('gift_vouchers')).toEqual(['4:pending']);
    expect(vi.mocked(console.error).mock.calls).toEqual(
      expect.arrayContaining([
        ['A stored response cannot be read and was not sent', { id: 'broken' }],
        ['A stored response cannot be read and was not sent', { id: 'empty' }],
        ['A stored voucher cannot be read and was not sent', { id: 4 }],
      ]),
    );
    // Counts the two unreadable responses; voucher 4 is pending too but does not add to the
    // number.
    expect(store.unSyncedFeedbackCount()).toBe(2);
  });

  it('clears synced responses older than 7 days and every synced voucher, and keeps what is pending', async () => {
    const { store, query, ids } = setUp();
    await seed(query);
    // Called without a sync before it, so stale is still pending and survives at 30 days, whereas
    // in a full sync it is delivered first and then cleared.
    await store.clearOldData();
    expect(await ids('feedback_response')).toEqual([
      'r1:pending',
      'r2:pending',
      'recent:synced',
      'stale:pending',
    ]);
    expect(await ids('gift_vouchers')).toEqual(['1:pending', '2:pending']);
  });

  it('gives calls during a run one shared follow-up run, so no response is posted twice', async () => {
    const { store, post, query } = setUp();
    await query(sql.insertResponse, ['r1', 'o1', '{"id":"r1"}', ago(0), 4, 'pending']);
    const finishers: (() => void)[] = [];
    // Each post stays open until its finisher is called, which keeps the first run going while the
    // other calls arrive.
    post.mockImplementation(() => new Promise<void>((resolve) => finishers.push(resolve)));
    const first = store.syncResponses();
    const second = store.syncResponses();
    const third = store.syncResponses();
    // Compares the promise itself: the third call joins the waiting follow-up and does not queue
    // another.
    expect(third).toBe(second);
    await vi.waitFor(() => expect(finishers).toHaveLength(1));
    finishers[0]();
    // The follow-up finds r1 already synced. If it posted again, nobody would call the second
    // finisher and this wait would not end.
    await Promise.all([first, second]);
    expect(post).toHaveBeenCalledOnce();
  });

  // The last number is how many syncs are expected. Only a change to online counts: false, true,
  // false, true gives 2, and being online from the start gives 0.
  it.each<[string, boolean | undefined, (boolean | undefined)[], number]>([
    ['not yet known, then online', undefined, [true], 1],
    ['offline, then online, offline, online', false, [true, false, true], 2],
    ['already online at the start', true, [true], 0],
  ])('watches the network: %s', async (_what, start, changes, runs) => {
    const { store } = setUp();
    const isOnline = TestBed.inject(ZvOnlineStatus).isOnline;
    isOnline.set(start);
    const sync = vi.spyOn(store, 'syncResponses').mockResolvedValue();
    store.watchNetworkStatusChange();
    // The second call is deliberate: the expected counts hold only if watching twice does not sync
    // twice.
    store.watchNetworkStatusChange();
    // Lets the watcher see the starting value before any change is made.
    TestBed.tick();
    for (const value of changes) {
      isOnline.set(value);
      // One tick per value, because effects see only the latest value when they run; without it,
      // online, offline, online would look like a single change.
      TestBed.tick();
    }
    expect(sync).toHaveBeenCalledTimes(runs);
  });
});

describe('copying the outlets guests', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The extra fields are spread last, so they can replace the default average of 4.
  const doc = (
    id: string,
    customer: Record<string, unknown> | undefined,
    createdOn: string,
    extra: Record<string, unknown> = {},
  ) => ({
    _source: { id, entity: { id: 'o1' }, customer, createdOn, average: 4, ...extra },
  });
  function withSearch(pages: unknown[][] | Error) {
    const ctx = setUp();
    const bodies: Record<string, unknown>[] = [];
    vi.spyOn(TestBed.inject(ZvElastic), 'batchedSearch').mockImplementation(async (queries) => {
      // The query is cloned so that the recorded body stays as it was sent, even if the same
      // object is changed for the next page.
      bodies.push(structuredClone(queries[0].queryDsl));
      if (pages instanceof Error) throw pages;
      // The body was pushed just before, so the first call reads page 0. Calls beyond the scripted
      // pages get no hits.
      return [{ hits: { hits: (pages[bodies.length - 1] ?? []) as never[] } }];
    });
    return { ...ctx, bodies };
  }

  it('pages through 5000, 5000 and 12 hits from the since-time, oldest first, and keeps the newest per guest', async () => {
    // These hits carry no customer and must leave no row, so the 10010 fillers only drive the
    // paging.
    const many = (n: number, from: number) =>
      Array.from({ length: n }, (_, i) => doc(`d${from + i}`, undefined, ago(1)));
    const { store, bodies, query } = withSearch([
      many(5000, 0),
      many(5000, 5000),
      [
        ...many(10, 10000),
        doc(
          'a',
          {
            id: 'g1',
            name: 'Ann',
            email: 'a@x.in',
            cellNumber: '111',
            cellCountryCode: '91',
            createdOn: '2023-01-01T10:00:00+05:30',
          },
          '2024-03-01T10:00:00+05:30',
          { average: 2, answers: [{ question: { type: 'Inline Comment' }, value: 'Old' }] },
        ),
        doc(
          'b',
          {
            id: 'g1',
            name: 'Ann',
            email: 'a@x.in',
            cellNumber: '111',
            cellCountryCode: '91',
            stats: { visits: 7 },
          },
          '2024-03-02T10:00:00+05:30',
          { average: 5, answers: [{ question: { type: 'short_answer' }, value: 'New' }] },
        ),
      ],
    ]);
    await store.syncCustomers([{ id: 'o1' }, { id: 'o2' }]);
    // The third page has 12 hits, fewer than the 5000 asked for, and no fourth request follows.
    expect(bodies.map((b) => [b['from'], b['size']])).toEqual([
      [0, 5000],
      [5000, 5000],
      [10000, 5000],
    ]);
    // The since-time is checked by shape only: it must end in a numeric offset such as +05:30, not
    // in Z.
    expect(bodies[0]).toMatchObject({
      filter: {
        and: [
          { terms: { 'entity.id': ['o1', 'o2'] } },
          { range: { createdOn: { gt: expect.stringMatching(/^\d{4}-.*[+-]\d\d:\d\d$/) } } },
        ],
      },
      sort: [{ createdOn: { order: 'asc' } }],
    });
    const rows = await query('SELECT * FROM customers');
    expect(rows).toHaveLength(1);
    // Both documents are guest g1, and the values come from b, the later one. Its time of 10:00 at
    // +05:30 is stored as 04:30 UTC, and the country code 91 arrives as the stored value 1.
    expect(rows[0]).toMatchObject({
      customerId: 'g1',
      cellCountryCode: 1,
      lastRating: 5,
      feedbackComments: 'New',
      inStoreVisits: 7,
      feedbackGivenOn: '2024-03-02T04:30:00.000Z',
      syncStatus: 'synced',
    });
  });

  // Each case lists the device rows that must stay. A row goes only if its contacts match as a
  // whole: a guest with e-mail and cell removes both but not by mail, although the e-mail is the
  // same.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'e-mail, country and cell',
      { email: 'a@x.in', cellNumber: '111', cellCountryCode: '91' },
      ['by mail', 'by cell'],
    ],
    ['e-mail only', { email: 'a@x.in' }, ['both', 'by cell']],
    ['cell and country only', { cellNumber: '111', cellCountryCode: '91' }, ['both', 'by mail']],
  ])("removes the device's pending rows of a copied guest known by %s", async (_what, contacts, kept) => {
    const { store, query } = withSearch([[doc('a', { id: 'g1', name: 'Server copy', ...contacts }, ago(1))]]);
    // All three rows carry country value 1, even the one without a cell, and that row is still
    // removed for a guest known by e-mail only.
    for (const [name, email, cell] of [
      ['both', 'a@x.in', '111'],
      ['by mail', 'a@x.in', null],
      ['by cell', null, '111'],
    ])
      await query(sql.insertCustomerFromResponse, [
        null,
        null,
        null,
        null,
        name,
        email,
        1,
        cell,
        'o9',
        4,
        null,
        ago(2),
        ago(2),
        'pending',
        1,
      ]);
    await store.syncCustomers([{ id: 'o1' }]);
    // The copied guest is stored as synced, so the filter leaves just the device's own rows, in
    // the order they were inserted.
    const rows = await query("SELECT name FROM customers WHERE syncStatus = 'pending' ORDER BY id");
    expect(rows.map((r) => r['name'])).toEqual(kept);
  });

  it('rejects on a failed page and changes no row', async () => {
    const { store, query } = withSearch(new Error('search down'));
    // This pending row has contacts a copied guest could match, so its survival shows that nothing
    // is removed before the search has succeeded.
    await query(sql.insertCustomerFromResponse, [
      null,
      null,
      null,
      null,
      'Dev',
      'a@x.in',
      1,
      '111',
      'o1',
      4,
      null,
      ago(2),
      ago(2),
      'pending',
      1,
    ]);
    await expect(store.syncCustomers([{ id: 'o1' }])).rejects.toThrow();
    expect((await query('SELECT name FROM customers')).map((r) => r['name'])).toEqual(['Dev']);
  });
});
