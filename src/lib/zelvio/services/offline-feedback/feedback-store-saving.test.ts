/*
 * Runs the feedback store against a test SQLite adapter and checks what it writes, posts and
 * answers. The setUp helper builds a fresh injector and returns the store, a stubbed response
 * post, a query helper on the store's own database and access to the HTTP test controller. With
 * offline support a save goes to the database first and the post follows in the background;
 * without it the post is made at once and its outcome reaches the caller. The returning-guest and
 * voucher tests answer HttpClient requests through that controller.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  SQLITE,
  type SqlDatabase,
  type SqliteAdapter,
  type SqlRow,
  type SqlTransaction,
  type SqlValue,
} from '../../../../platform/sqlite/sqlite';
import { MemoryImageStore, spiedSqlite } from '../../../../testing/sqlite';
import type { ModelRecord } from '../../data/core/model-types';
import { provideConfig, type ZvConfig } from '../core/config';
import { ZvFeedbackApiLinqo } from './feedback-api-linqo';
import { ZvFeedbackStore } from './feedback-store';
import { STORAGE_FULL } from './save-failure';
import { feedbackStatements as sql } from './statements';
import { ZvOnlineStatus } from '../core/online-status';

/**
 * The isHybridApp flag is what turns offline support on in these tests. A configuration without
 * it, such as one with the servers alone, gives a store that does not open the database.
 */
const HYBRID: ZvConfig = { isHybridApp: true, servers: { play: 'https://play.test' } };
const NOW = new Date('2024-03-05T12:00:00.000Z');
const hoursAgo = (hours: number) => new Date(NOW.getTime() - hours * 3600000).toISOString();

/** A statement the adapter turns into a failing one, once. */
function failingOnce(adapter: SqliteAdapter, statement: string): SqliteAdapter {
  // The flag belongs to the adapter and not to one transaction, so after the first match the
  // statement runs normally. That lets one test fail a save and then repeat it.
  let armed = true;
  const wrap = (tx: SqlTransaction): SqlTransaction => ({
    executeSql(text, values, onResult) {
      const fail = armed && text === statement;
      if (fail) armed = false;
      // The swapped text names a table that does not exist, so the error arises inside the
      // transaction like a real one. The callback's transaction is wrapped too, or statements
      // issued from a result handler would escape the check.
      tx.executeSql(
        fail ? 'INSERT INTO nowhere VALUES (1)' : text,
        values,
        onResult && ((inner, result) => onResult(wrap(inner), result)),
      );
    },
  });
  return {
    async open(name) {
      const db = await adapter.open(name);
      return {
        name: db.name,
        close: () => db.close(),
        transaction: (work) => db.transaction((tx) => work(wrap(tx))),
      };
    },
  };
}

function setUp(config: ZvConfig = HYBRID, adapter: SqliteAdapter = spiedSqlite().adapter) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideConfig(config),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SQLITE, useValue: adapter },
    ],
  });
  const store = TestBed.inject(ZvFeedbackStore);
  const post = vi.spyOn(TestBed.inject(ZvFeedbackApiLinqo), 'saveResponse').mockResolvedValue();
  const db = () =>
    (store as unknown as { getOfflineFeedbackDB(): Promise<SqlDatabase> }).getOfflineFeedbackDB();
  const query = async (statement: string, values: SqlValue[] = []) => {
    let rows: SqlRow[] = [];
    await (
      await db()
    ).transaction((tx) => {
      // The tables are created before each statement, so a test can seed rows before the store has
      // saved anything. The creation statements must therefore tolerate tables that already exist.
      for (const create of sql.createTables) tx.executeSql(create);
      tx.executeSql(statement, values, (_tx, result) => (rows = result.rows));
    });
    return rows;
  };
  return { store, post, query, http: () => TestBed.inject(HttpTestingController) };
}

/** Guest rows at outlet o1: both contacts (a server copy), e-mail only, cell only. */
async function seedGuests(query: ReturnType<typeof setUp>['query'], given = hoursAgo(24), status = 'synced') {
  const rows: SqlValue[][] = [
    ['srv-1', 'Ann', 'a@x.in', 1, '111', 'o1', 'ok', 4, hoursAgo(900), given, status, 3],
    [null, 'Ann by mail', 'a@x.in', null, null, 'o1', 'ok', 3, hoursAgo(900), given, status, 1],
    [null, 'Ann by phone', null, 1, '111', 'o1', 'ok', 2, hoursAgo(900), given, status, 1],
  ];
  for (const row of rows) await query(sql.insertCustomerFromServer, row);
}

const response = (id: string, customer: Record<string, unknown>, outlet = 'o1'): ModelRecord => ({
  id,
  entityId: outlet,
  customer: { ageGroup: '25-34', gender: 'f', dateOfBirth: '1990-06-15', anniversary: '', ...customer },
});

const guests = (query: ReturnType<typeof setUp>['query']) =>
  query('SELECT * FROM customers ORDER BY id').then((rows) =>
    rows.map((r) => [
      r['name'],
      r['customerId'],
      r['email'],
      r['cellNumber'],
      r['inStoreVisits'],
      r['syncStatus'],
      r['feedbackGivenOn'],
    ]),
  );

describe('saving a response on the device', () => {
  // Only Date is faked. The timers behind vi.waitFor and any that the database needs keep running
  // on the real clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: NOW }));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const now = NOW.toISOString();
  const seeded = [
    ['Ann', 'srv-1', 'a@x.in', '111', 3, 'synced', hoursAgo(24)],
    ['Ann by mail', null, 'a@x.in', null, 1, 'synced', hoursAgo(24)],
    ['Ann by phone', null, null, '111', 1, 'synced', hoursAgo(24)],
  ];
  // The row is found by the contacts that are given, and an empty contact counts as not given: an
  // e-mail alone picks Ann by mail, not Ann, who has the same e-mail plus a number. Visits come
  // from the response and not from the row, so 5 gives 6 although 3 was stored, and no visit info
  // gives 1. A new guest starts at 1 even when the response says 7.
  it.each<[string, Record<string, unknown>, number, unknown[][]]>([
    [
      'e-mail and cell: that row, visits from the response plus one, name and server id kept',
      { name: 'Someone', email: 'a@x.in', cellNumber: '111', visitInfo: { inStoreVisits: 5 } },
      0,
      [['Ann', 'srv-1', 'a@x.in', '111', 6, 'pending', now], seeded[1], seeded[2]],
    ],
    [
      'e-mail only: the e-mail row without a number, 1 without visit info',
      { email: 'a@x.in', cellNumber: '' },
      1,
      [seeded[0], ['Ann by mail', null, 'a@x.in', null, 1, 'pending', now], seeded[2]],
    ],
    [
      'cell only',
      { cellNumber: '111' },
      2,
      [seeded[0], seeded[1], ['Ann by phone', null, null, '111', 1, 'pending', now]],
    ],
    [
      'an unknown contact: a new row with 1 visit',
      { name: 'Bo', email: 'b@x.in', cellNumber: '222', cellCountryCode: 1, visitInfo: { inStoreVisits: 7 } },
      0,
      [...seeded, ['Bo', null, 'b@x.in', '222', 1, 'pending', now]],
    ],
    ['no contact: no guest row at all', { name: 'Nobody', email: '', cellNumber: null }, -1, seeded],
  ])('%s', async (_what, customer, update, expected) => {
    const { store, query, post } = setUp();
    await seedGuests(query);
    const ran = vi.spyOn(console, 'error');
    await store.saveResponse(response('r1', customer), '{"id":"r1"}', 4.5, 'Lovely');
    expect(await guests(query)).toEqual(expected);
    expect((await query('SELECT * FROM feedback_response'))[0]).toMatchObject({
      id: 'r1',
      outletId: 'o1',
      details: '{"id":"r1"}',
      createdOn: now,
      averageRating: 4.5,
    });
    expect(post).toHaveBeenCalledWith('{"id":"r1"}', 'FeedbackApp');
    // The seeded rows are a day old, so the current time picks out the one row this save wrote. In
    // the no-contact case there is none, and the condition below skips the check.
    const [fresh] = await query('SELECT * FROM customers WHERE feedbackGivenOn = ?', [now]);
    if (update >= 0 || expected.length > 3)
      expect(fresh).toMatchObject({
        lastRating: 4.5,
        feedbackComments: 'Lovely',
        ageGroup: '25-34',
        gender: 'f',
      });
    expect(ran).not.toHaveBeenCalled();
  });

  it('a second save of one id rejects and writes nothing; a save whose guest step failed can be retried', async () => {
    const spied = spiedSqlite();
    // The response and its guest are kept or dropped together: when the guest insert fails, the
    // response row is gone too and nothing is posted. That is why the same id can be saved on the
    // second try.
    const { store, query, post } = setUp(HYBRID, failingOnce(spied.adapter, sql.insertCustomerFromResponse));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const guest = { email: 'new@x.in' };
    await expect(store.saveResponse(response('r1', guest), '{}', 3, null)).rejects.toBeUndefined();
    expect(await query('SELECT * FROM feedback_response')).toEqual([]);
    expect(post).not.toHaveBeenCalled();
    await store.saveResponse(response('r1', guest), '{}', 3, null);
    await expect(
      store.saveResponse(response('r1', { email: 'new@x.in', name: 'Again' }), '{}', 1, null),
    ).rejects.toBeUndefined();
    expect((await guests(query)).map((g) => [g[0], g[2], g[4]])).toEqual([[null, 'new@x.in', 1]]);
    expect(await query('SELECT * FROM feedback_response')).toHaveLength(1);
  });

  it.each<[string, unknown, string | undefined]>([
    ['the browser quota', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), STORAGE_FULL],
    ['an aborted storage transaction', new DOMException('The transaction was aborted.', 'AbortError'), STORAGE_FULL],
    ["SQLite's full disk", new Error('database or disk is full'), STORAGE_FULL],
    ['any other failure', new Error('no such table: nowhere'), undefined],
  ])('a save that fails for %s rejects with its reason, and keeps nothing', async (_what, failure, reason) => {
    const images = new MemoryImageStore();
    const { store, query, post } = setUp(HYBRID, spiedSqlite(images).adapter);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Opens the database and creates its tables first, so that the next write of the image belongs
    // to the save under test.
    await query('SELECT 1');
    const write = vi.spyOn(images, 'write').mockRejectedValueOnce(failure);
    const saving = store.saveResponse(response('r1', { email: 'full@x.in' }), '{}', 3, null);
    if (reason) await expect(saving).rejects.toThrow(reason);
    else await expect(saving).rejects.toBeUndefined();
    // Counted before the queries below, which may write the image themselves. One write means that
    // the store did not repeat the failed one on its own.
    expect(write).toHaveBeenCalledOnce();
    expect(await query('SELECT id FROM feedback_response')).toEqual([]);
    expect(await query('SELECT id FROM customers')).toEqual([]);
    expect(post).not.toHaveBeenCalled();
    const voucher = { smartCampaignId: 'c1', feedbackResponse: { id: 'r1' }, contactDetails: [] };
    // The voucher path has to report the same reasons as a save, so the write is made to fail once
    // more.
    write.mockRejectedValueOnce(failure);
    const storing = store.saveAndSendVoucher(voucher);
    if (reason) await expect(storing).rejects.toThrow(reason);
    else await expect(storing).rejects.toBeUndefined();
  });

  it('keeps a database it cannot read aside, starts a fresh one with the tables, and saves again', async () => {
    const images = new MemoryImageStore();
    const garbage = new TextEncoder().encode('this was a database before the tablet lost power');
    images.images.set('zvosko.db', garbage);
    const { store, query } = setUp(HYBRID, spiedSqlite(images).adapter);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(store.unreadableStoreKeptAs()).toBeUndefined();
    await store.saveResponse(response('r1', {}), '{"id":"r1"}', 3, null);
    const keptAs = store.unreadableStoreKeptAs()!;
    expect(keptAs).toMatch(/^zvosko\.db\.unreadable-/);
    // The old bytes must survive unchanged under the new name, while the usual name now holds a
    // working database.
    expect(images.images.get(keptAs)).toEqual(garbage);
    expect(await query('SELECT id FROM feedback_response')).toEqual([{ id: 'r1' }]);
    expect(await query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).toEqual([
      { name: 'customers' },
      { name: 'feedback_response' },
      { name: 'gift_vouchers' },
    ]);
  });

  it('rejects as before when the file cannot be read and the device cannot set it aside', async () => {
    // This adapter offers open and nothing else, so there is no way to move the file aside. The
    // save rejects without a reason, and no kept name is reported.
    const unreadable = { open: () => Promise.reject(new Error('file is not a database')) };
    const { store } = setUp(HYBRID, unreadable);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(store.saveResponse(response('r1', {}), '{}', 3, null)).rejects.toBeUndefined();
    expect(store.unreadableStoreKeptAs()).toBeUndefined();
  });

  it('resolves before the background delivery ends; its failure leaves the row pending and reaches no one', async () => {
    const { store, query, post } = setUp();
    // Each call of the stub replaces finish, so it settles whichever post started last.
    let finish!: (ok: boolean) => void;
    post.mockImplementation(
      () => new Promise((resolve, reject) => (finish = (ok) => (ok ? resolve() : reject()))),
    );
    await store.saveResponse(response('r1', {}), '{}', 3, null);
    expect(post).toHaveBeenCalledOnce();
    finish(false);
    await vi.waitFor(async () => expect(store.unSyncedFeedbackCount()).toBe(1));
    expect((await query(sql.responsesByStatus, ['pending'])).map((r) => r['id'])).toEqual(['r1']);
    // The failed delivery has ended, so this starts a new post. The post has to be made before the
    // call returns, because the next line settles it through the newly set finish.
    const again = store.syncResponseWithServer('r1', '{}');
    finish(true);
    await again;
    expect(await query(sql.responsesByStatus, ['synced'])).toHaveLength(1);
    await vi.waitFor(() => expect(store.unSyncedFeedbackCount()).toBe(0));
  });

  it('without offline support delivers at once and passes the outcome on', async () => {
    const spied = spiedSqlite();
    const { store, post } = setUp({ servers: HYBRID.servers }, spied.adapter);
    // The first post fails, and the same id is accepted again afterwards, since no stored row
    // exists that could refuse it.
    post.mockRejectedValueOnce(undefined);
    await expect(store.saveResponse(response('r1', {}), '{"id":"r1"}')).rejects.toBeUndefined();
    await store.saveResponse(response('r1', {}), '{"id":"r1"}');
    expect(post).toHaveBeenCalledTimes(2);
    expect(spied.opened).toEqual([]);
  });
});

describe('delivering a response', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('gives a delivery already on its way to whoever starts the same response again', async () => {
    const { store, post } = setUp({ servers: HYBRID.servers });
    const finishers: (() => void)[] = [];
    post.mockImplementation(() => new Promise<void>((resolve) => finishers.push(resolve)));
    const first = store.syncResponseWithServer('r1', '{}');
    const second = store.syncResponseWithServer('r1', '{}');
    const other = store.syncResponseWithServer('r2', '{}');
    // Identity is checked, not equality: both callers hold one promise and so get the same
    // outcome. The two posts counted next are one for r1 and one for r2.
    expect(second).toBe(first);
    expect(post).toHaveBeenCalledTimes(2);
    for (const finish of finishers) finish();
    await Promise.all([first, other]);
    // Once a delivery has ended its id is free again. If the store kept the finished promise, a
    // later attempt would only get the old outcome and post nothing.
    void store.syncResponseWithServer('r1', '{}');
    expect(post).toHaveBeenCalledTimes(3);
  });

  // A recount comes when the post ends, and also at 10 s if it is still open then. A 12 s post
  // gives 10000 and 12000. A 3 s post gives 3000 only, and advancing to 20 s shows that no recount
  // follows at 10 s.
  it.each([
    ['12 s', 12000, [10000, 12000]],
    ['3 s', 3000, [3000]],
  ])('recounts after a post of %s at %j', async (_what, takes, counts) => {
    vi.useFakeTimers();
    const { store, post } = setUp({ servers: HYBRID.servers });
    const recount = vi.spyOn(store, 'updateUnSyncedFeedbackCount').mockResolvedValue();
    const at: number[] = [];
    recount.mockImplementation(async () => void at.push(Date.now() - start));
    post.mockImplementation(() => new Promise((resolve) => setTimeout(resolve, takes)));
    const start = Date.now();
    const delivery = store.syncResponseWithServer('r1', '{}');
    await vi.advanceTimersByTimeAsync(20000);
    await delivery;
    expect(at).toEqual(counts);
  });
});

describe('the four-hour rule', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: NOW }));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each<[string, Record<string, unknown>, string, number, string, boolean]>([
    [
      'e-mail and cell, 3 h earlier, same outlet',
      { email: 'a@x.in', cellNumber: '111' },
      'o1',
      3,
      'synced',
      false,
    ],
    ['the same guest at another outlet', { email: 'a@x.in', cellNumber: '111' }, 'o2', 3, 'synced', true],
    ['exactly 4 h earlier', { email: 'a@x.in', cellNumber: '111' }, 'o1', 4, 'synced', true],
    [
      'a pending row written on the device',
      { email: 'a@x.in', cellNumber: '111' },
      'o1',
      1,
      'pending',
      false,
    ],
    ['e-mail only, 1 h earlier', { email: 'a@x.in' }, 'o1', 1, 'synced', false],
    ['cell only, 1 h earlier', { cellNumber: '111', email: '' }, 'o1', 1, 'synced', false],
    [
      'an e-mail-only row against e-mail and another cell',
      { email: 'a@x.in', cellNumber: '999' },
      'o1',
      1,
      'synced',
      true,
    ],
    ['no contact', { name: 'Ann' }, 'o1', 1, 'synced', true],
  ])('%s', async (_what, customer, outlet, hours, status, canSubmit) => {
    const { store, query } = setUp();
    await seedGuests(query, hoursAgo(hours), status);
    await expect(store.canSubmitFeedback(response('r9', customer, outlet))).resolves.toEqual({ canSubmit });
  });

  it('lets the guest submit when the database fails or the device has no offline support', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A failing lookup must not hold the guest up, so the answer is true and the error goes to the
    // log. Without offline support the answer is the same, and the database is not opened.
    const broken: SqliteAdapter = { open: () => Promise.reject(new Error('no plug-in')) };
    const guest = response('r9', { email: 'a@x.in' });
    await expect(setUp(HYBRID, broken).store.canSubmitFeedback(guest)).resolves.toEqual({ canSubmit: true });
    expect(error.mock.calls.some(([first]) => first === 'ERROR: ')).toBe(true);
    const spied = spiedSqlite();
    await expect(setUp({}, spied.adapter).store.canSubmitFeedback(guest)).resolves.toEqual({
      canSubmit: true,
    });
    expect(spied.opened).toEqual([]);
  });
});

describe('returning guests', () => {
  afterEach(() => {
    // Fails a test whose store sent a request that no step claimed, such as a server lookup while
    // the status is offline.
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  // Stubs the status service of the current injector, so it has to be called after setUp.
  const online = (status: 'online' | 'offline') =>
    vi.spyOn(TestBed.inject(ZvOnlineStatus), 'refresh').mockResolvedValue(status);
  const document = (customer: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
    _source: { customer, average: 3.5, ...extra },
  });

  it('asks the server online and maps each hit, in reply order', async () => {
    const { store, http } = setUp();
    online('online');
    const found = store.checkRepeatCustomer('a@x.in', 'o1');
    // The request goes out only after the status refresh has resolved, hence the wait. Given a
    // string, expectOne compares the URL together with its query.
    const req = await vi.waitFor(() =>
      http().expectOne('https://play.test/models/latest-feedback-response?outletId=o1&contact=a@x.in'),
    );
    expect([
      req.request.params.get('outletId'),
      req.request.params.get('contact'),
      req.request.withCredentials,
    ]).toEqual(['o1', 'a@x.in', true]);
    req.flush({
      hits: {
        hits: [
          document(
            {
              id: 'g1',
              name: 'Ann',
              email: 'a@x.in',
              cellNumber: '111',
              cellCountryCode: '1',
              ageGroup: 'adult',
              gender: 'f',
              anniversary: 'a',
              dateOfBirth: 'd',
              stats: { visits: 4 },
            },
            {
              answers: [
                { question: { type: 'paragraph' }, value: 'no' },
                { question: { type: 'short_answer' }, value: '' },
                { question: { type: 'short_answer' }, value: 'Nice' },
              ],
            },
          ),
          document({ id: 'g2', cellCountryCode: '999' }),
        ],
      },
    });
    // The comment is the first non-empty short answer, so the paragraph and the empty value are
    // passed over, and the rating is the document's average, not a field of the guest. Country
    // code '1' arrives as 21, and '999' gives no code. For toEqual a missing key and an undefined
    // one are alike.
    expect(await found).toEqual([
      {
        name: 'Ann',
        id: 'g1',
        email: 'a@x.in',
        cellNumber: '111',
        cellCountryCode: 21,
        ageGroup: 'adult',
        anniversary: 'a',
        gender: 'f',
        dateOfBirth: 'd',
        feedbackComments: 'Nice',
        lastRating: 3.5,
        inStoreVisits: 4,
      },
      {
        name: undefined,
        id: 'g2',
        email: undefined,
        cellNumber: undefined,
        ageGroup: undefined,
        anniversary: undefined,
        gender: undefined,
        dateOfBirth: undefined,
        feedbackComments: undefined,
        lastRating: 3.5,
      },
    ]);
  });

  it.each([
    ['no hit', (req: { flush(body: unknown, opts?: object): void }) => req.flush({ hits: { hits: [] } })],
    [
      'a failed request',
      (req: { flush(body: unknown, opts?: object): void }) => req.flush('', { status: 500, statusText: 'x' }),
    ],
  ])('rejects with nothing online after %s', async (_what, answer) => {
    const { store, http } = setUp();
    online('online');
    const found = store.checkRepeatCustomer('111', 'o1');
    answer(await vi.waitFor(() => http().expectOne((r) => r.url.endsWith('/latest-feedback-response'))));
    await expect(found).rejects.toBeUndefined();
  });

  it('offline reads the device rows, latest first, and rejects when none match or there is no offline support', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { store, query } = setUp();
    online('offline');
    await seedGuests(query);
    // Moves the e-mail-only row from 24 hours ago to one hour ago, so it must come before Ann, who
    // was inserted first. Ann by phone has no e-mail and stays out.
    await query(sql.updateCustomerByEmail, [
      'a',
      'f',
      null,
      null,
      1,
      2,
      'c',
      hoursAgo(1),
      'synced',
      'a@x.in',
      'o1',
    ]);
    expect((await store.checkRepeatCustomer('a@x.in', 'o1')).map((r) => r['name'])).toEqual([
      'Ann by mail',
      'Ann',
    ]);
    await expect(store.checkRepeatCustomer('nobody@x.in', 'o1')).rejects.toBeUndefined();
    const bare = setUp({ servers: HYBRID.servers });
    // The second setUp made a new injector and with it a new status service, so the earlier stub
    // no longer applies.
    online('offline');
    await expect(bare.store.checkRepeatCustomer('a@x.in', 'o1')).rejects.toBeUndefined();
  });
});

describe('referral vouchers on the device', () => {
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  const details = (campaign: string, friend = 'Bo') => ({
    smartCampaignId: campaign,
    feedbackResponse: { id: 'r1', entityId: 'o1', customer: { name: 'Ann' } },
    contactDetails: [{ name: friend, cellNumber: '222', countryId: 1 }],
  });
  // A match takes the request off the controller's open list, so a second call finds the next
  // voucher's request although the first is not yet answered.
  const saveRequest = (http: () => HttpTestingController) =>
    vi.waitFor(() => http().expectOne('https://play.test/models/referral-activities'));

  it('stores a pending row, sends it in the background and marks only its own row synced', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { store, query, http } = setUp();
    await store.saveAndSendVoucher(details('camp-1', 'Bo'));
    const first = await saveRequest(http);
    expect(JSON.parse(first.request.body as string)).toMatchObject({
      recipients: [{ name: 'Bo', cellNumber: '222', countryId: 1 }],
      referrer: [{ name: 'Ann' }],
      eventSource: 'feedback',
    });
    // Both vouchers share campaign and response, and the second is answered first. Since only the
    // second row turns synced, the store must mark a row by its own identity and not by the
    // campaign.
    await store.saveAndSendVoucher(details('camp-1', 'Cy'));
    const second = await saveRequest(http);
    second.flush({ data: { model: { id: 'ra-2' } } });
    const statuses = () => query('SELECT smartCampaignId, syncStatus FROM gift_vouchers ORDER BY id');
    await vi.waitFor(async () =>
      expect(await statuses()).toEqual([
        { smartCampaignId: 'camp-1', syncStatus: 'pending' },
        { smartCampaignId: 'camp-1', syncStatus: 'synced' },
      ]),
    );
    first.flush('', { status: 500, statusText: 'x' });
    // Leaves real time for the failure to be handled, so that a wrong change of the first row's
    // status would show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await statuses())[0]['syncStatus']).toBe('pending');
    expect(
      JSON.parse(String((await query('SELECT voucherJson FROM gift_vouchers'))[0]['voucherJson'])),
    ).toEqual(store.getVoucherJson(details('camp-1', 'Bo')));
  });

  it('without offline support saves at once and resolves with the saved record', async () => {
    const spied = spiedSqlite();
    const { store, http } = setUp({ servers: HYBRID.servers }, spied.adapter);
    const sent = store.saveAndSendVoucher(details('camp-2'));
    (await saveRequest(http)).flush({ data: { model: { id: 'ra-9' } } });
    await expect(sent).resolves.toMatchObject({ id: 'ra-9' });
    // Called directly with withOfflineSupport false, the send passes a refused request on to its
    // caller as a rejection.
    const failing = store.sendVoucherToServer(details('camp-2'), { withOfflineSupport: false });
    (await saveRequest(http)).flush({ message: 'no' }, { status: 403, statusText: 'Forbidden' });
    await expect(failing).rejects.toBeTruthy();
    expect(spied.opened).toEqual([]);
  });
});
