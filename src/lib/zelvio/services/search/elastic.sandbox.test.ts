/*
 * Drives the search client end to end over real HTTP and real sockets, checking paging, agreement
 * between the two batch routes, and recovery from a cut connection. A random scope, also carried
 * in a cookie, ties failure rules and socket closings to this run, so it is set before the login
 * and before a socket opens. `setUp` builds a fresh client with its own counting WebSocket
 * constructor, kept in `page`; tests read that count, and the clean-up retires the constructor
 * before it has the server close sockets.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import NodeWebSocket from 'ws';
import { provideConfig } from '../core/config';
import { SearchQuery, SearchReply, ZvElastic } from './elastic';
import { ZvMessages } from '../core/messages';
import { ZvOnlineStatus } from '../core/online-status';
import { ZvSession } from '../session/session';
import { WEB_SOCKET, WebSocketClass } from '../core/socket';
import { useSuperUserSession } from '../../../../testing/sandbox-login';

// Real HTTP and real sockets to the unit-test sandbox at the page's origin (jsdom's WebSocket fails under Vitest).
const origin = window.location.origin;
const WAIT = { timeout: 8000, interval: 20 };

async function control(method: string, path: string, body?: object): Promise<Record<string, unknown>> {
  const res = await fetch(origin + '/__sandbox/' + path, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  // A refused control call throws here, so a failure rule that was never set cannot pass for a
  // client that coped with it.
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

/** The page's WebSocket until a test ends; then an inert one, so that test's socket stops reopening. */
function retiringWebSocket(): { WebSocketCtor: WebSocketClass; retire: () => void; opened: () => number } {
  let retired = false;
  let opened = 0;
  // A plain function, since an arrow function cannot be called with `new`; the object it returns
  // takes the place of `this`.
  function PageWebSocket(url: string) {
    if (retired) return { readyState: 0, send: () => undefined, close: () => undefined };
    opened++;
    // The `ws` package knows nothing of the page's cookie jar, so the cookies are copied into the
    // handshake as they stand at this moment.
    return new NodeWebSocket(url, { headers: { cookie: document.cookie } });
  }
  return { WebSocketCtor: PageWebSocket as unknown as WebSocketClass, retire: () => (retired = true), opened: () => opened };
}

/**
 * Ids count from 1 and are padded to four digits: `demoIds('order')` runs from `order-0001` to
 * `order-0400`.
 */
const demoIds = (prefix: string) => Array.from({ length: 400 }, (_, i) => `${prefix}-${String(i + 1).padStart(4, '0')}`);
const DEMO_ORDER_IDS = demoIds('order');
const DEMO_FEEDBACK_IDS = demoIds('feedback');

const batch = (): SearchQuery[] => [
  // Only the generated demo records: other tests running beside this one add and close feedback and orders of their own.
  {
    options: { type: 'feedback' },
    queryDsl: { size: 5, sort: [{ date: 'desc' }], query: { terms: { id: DEMO_FEEDBACK_IDS } }, filter: { exists: { field: 'customer' } } },
  },
  {
    options: { type: 'order' },
    queryDsl: {
      query: { terms: { id: DEMO_ORDER_IDS } },
      aggs: { n: { value_count: { field: 'id' } }, byType: { terms: { field: 'provisionType' } } },
    },
  },
  { options: { type: 'booking', name: 'bookings' }, queryDsl: { query: { match_all: {} }, size: 3, sort: 'bookingDate' } },
];

describe('ZvElastic against the sandbox', () => {
  const scope = 'elastic-' + Math.random().toString(36).slice(2, 8);
  let page: ReturnType<typeof retiringWebSocket>;

  beforeAll(async () => {
    document.cookie = `zv-test-scope=${scope}; path=/`;
    // The sandbox searches only for a login; the page's sockets carry the page's cookies.
    await useSuperUserSession();
  });

  function setUp(withSocket: boolean): ZvElastic {
    page = retiringWebSocket();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideConfig({ servers: { play: origin, ...(withSocket ? { playSocket: origin.replace(/^http/, 'ws') } : {}) } }),
        { provide: WEB_SOCKET, useValue: page.WebSocketCtor },
        { provide: ZvOnlineStatus, useValue: { onServerUp: () => undefined, onServerDown: () => undefined } },
        { provide: ZvSession, useValue: { userId: 'user-search-test' } },
        { provide: ZvMessages, useValue: {} },
      ],
    });
    return TestBed.inject(ZvElastic);
  }

  afterEach(async () => {
    // Must come before the sockets are closed: a client whose connection drops opens another, and
    // that one should already be the inert kind.
    page.retire();
    await control('POST', 'sockets/close', { path: '/elastic/models/socket', scope });
    // Removes a drop rule that a failed test left unspent, which would otherwise cut a later
    // test's socket.
    await control('DELETE', `failures?scope=${scope}`);
    TestBed.resetTestingModule();
  });

  it('walks every page of a seeded type with a pager', async () => {
    const elastic = setUp(false);
    // Other test files add feedback while this one pages: walk a fixed set of ids, so the pages cannot shift.
    const seeded = await elastic.search({ type: 'feedback' }, { size: 1000 });
    const values = (seeded.hits?.hits ?? []).map((hit) => (hit._source as { id: string }).id);
    const total = values.length;
    // More than 14 hits means at least three pages of 7, so the walk covers a first, a middle and
    // a last page.
    expect(total).toBeGreaterThan(14);
    const done = vi.fn();
    const pager = elastic.pagedSearch(
      { size: 7, done },
      { type: 'feedback' },
      { query: { filtered: { filter: { ids: { values } } } }, sort: [{ date: 'desc' }] },
    );
    let pages = 0;
    while (!pager.done) {
      await pager.next();
      pages++;
    }
    // A page with fewer than 7 hits ends the walk. 15 hits give 7, 7 and 1, so 3 pages; 21 hits
    // give three full pages and an empty fourth, which is why 1 is added even when 7 divides the
    // total.
    expect(pages).toBe(Math.floor(total / 7) + 1);
    const ids = pager.results.map((doc) => (doc as { id: string }).id);
    expect(new Set(ids).size).toBe(total);
    expect(pager.from).toBe(total);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('gives the same results for a batch over the socket and over the multi-search', async () => {
    const overHttp = await setUp(false).batchedSearch(batch());
    // TestBed refuses new providers once something has been injected, and the second client needs
    // a config with `playSocket`.
    TestBed.resetTestingModule();
    const overSocket = await setUp(true).batchedSearch(batch());
    // Without this check a silent fall-back to HTTP would compare the multi-search with itself and
    // still pass.
    expect(page.opened()).toBe(1);
    // `took` is the measured search time, which differs from run to run.
    const strip = (replies: SearchReply[]) => replies.map(({ took: _took, ...rest }) => rest);
    expect(strip(overSocket)).toEqual(strip(overHttp));
    expect(overHttp[1].aggregations).toMatchObject({ n: { value: overHttp[1].hits?.total } });
    expect(overHttp[0].hits?.hits).toHaveLength(5);
  });

  it('answers a batch whose socket dropped mid-batch after the socket reopens', async () => {
    const elastic = setUp(true);
    // Opens the socket and gets an answer first, so that the drop rule set next meets the
    // following batch and not this one.
    await elastic.batchedSearch(batch().slice(0, 1));
    // The sandbox takes the next batch frame and cuts the connection without an answer.
    await control('POST', 'failures', { path: '/elastic/models/socket', method: 'WS', drop: true, times: 1, scope });
    const replies = await elastic.batchedSearch(batch());
    expect(replies).toHaveLength(3);
    expect(replies[2].hits?.hits).toHaveLength(3);
    // The first connection plus the one opened after the cut.
    await vi.waitFor(() => expect(page.opened()).toBe(2), WAIT);
    // The rule was good for one use; its absence shows that the drop really happened and the batch
    // was not simply answered at the first attempt.
    expect((await control('GET', 'failures'))['rules']).not.toContainEqual(expect.objectContaining({ scope }));
  });
});
