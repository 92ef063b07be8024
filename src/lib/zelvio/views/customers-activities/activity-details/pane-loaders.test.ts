/*
 * Runs the activity pane loaders against a mock HTTP backend and a fake screen whose signals
 * receive the results. Each load first looks up the guest's linked ids and only then sends the
 * pane's own requests, so a test starts a loader, answers the look-up through a shared helper and
 * then answers the posts. The checks cover the bodies sent, the entries appended to the screen,
 * whether more pages are reported, and that failed requests reject the load.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideConfig } from '../../../services/core/config';
import { paneLoadersFor, type PaneScreen } from './pane-loaders';
import type { ActivityPaneLoaders } from './activity-config';

const BASE = 'https://profiles.example';
const GUEST = 'vxr-7';
/**
 * Mirrors the selectedEntity of the fake screen; the two must change together, or the checks of
 * whole request bodies fail.
 */
const SCOPE = { Outlets: [], Properties: [], Accounts: ['acc-1'] };

/**
 * Creates new signals on each call, so timeline entries from one test can't reach the next.
 */
function fakeScreen(): PaneScreen {
  return {
    customerID: GUEST,
    selectedEntity: { selectedAccountsIds: ['acc-1'], selectedProperties: [], selectedOutlets: [] },
    statistics: Promise.resolve(),
    firstActivityDate: signal('2025-01-01'),
    selected: signal('week'),
    loyaltyInterval: signal('week'),
    interval: signal('week'),
    nodata: signal(false),
    mapFailed: signal(false),
    feedbackTimeline: signal([]),
    bookingTimeline: signal([]),
    orderTimeline: signal([]),
    redemptionTimeline: signal([]),
    loyaltyTimeline: signal([]),
    insightsDetails: signal(undefined),
    dataGraph: signal(undefined),
    insightsTrend: signal(undefined),
    loyaltyDetails: signal(undefined),
    loyaltyProgramName: signal([]),
    loyaltyGraphData: signal(undefined),
    feedbackDetails: signal(undefined),
    feedbackDetailsConfig: signal([]),
    reservationDetails: signal(undefined),
    orderDetails: signal(undefined),
    redemptionOverview: signal(undefined),
    redemptionArray: signal(undefined),
    mapElement: () => null,
    activityConfig: {
      feedback: { showMore: true },
      reservation: { showMore: true },
      orders: { showMore: true },
      loyalty: { showMore: true },
      redemption: { showMore: true },
    },
  };
}

/**
 * `n` is the number of documents on this page and `total` the count over all pages, so hits(3, 23)
 * is the short last page of 23.
 */
const hits = (n: number, total: number, source: (i: number) => object = (i) => ({ id: `d-${i}` })) => ({
  data: { hits: { total, hits: Array.from({ length: n }, (_, i) => ({ _source: source(i) })) } },
});
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the pane loaders', () => {
  let http: HttpTestingController;
  let screen: PaneScreen;
  let loaders: ActivityPaneLoaders;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideConfig({ vxrServer: BASE }),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    screen = fakeScreen();
    loaders = TestBed.runInInjectionContext(() => paneLoadersFor(screen));
  });
  afterEach(() => http.verify());

  // The first tick lets the loader send the look-up, the second lets it send what follows. With
  // the default empty list the later bodies carry the guest's own id; null stands for a reply
  // without a body.
  async function linked(ids: object | null = { data: [] }) {
    await tick();
    http.expectOne(`${BASE}/vxr/customer/${GUEST}`).flush(ids);
    await tick();
  }
  const post = (path: string) => http.expectOne({ method: 'POST', url: `${BASE}/vxr/customer/${path}` });

  it('feedback: linked ids, then summary and page together; 23 entries end on the third page', async () => {
    for (const [from, n] of [[0, 10], [10, 10], [20, 3]]) {
      const done = loaders.timeline('feedback', from);
      await linked({ data: ['c-1', 'c-2'] });
      // Both requests must be open before either is answered, which shows they are sent together.
      // The page is then answered first, so the result can't depend on the summary arriving before
      // it.
      const summary = post('feedback/summary');
      const page = post('feedback/timeline');
      expect(summary.request.body).toEqual({ customerIds: ['c-1', 'c-2'], ...SCOPE });
      expect(page.request.body).toEqual({ customerIds: ['c-1', 'c-2'], ...SCOPE, from, size: 10 });
      page.flush(hits(n, 23));
      summary.flush({ data: { aggregations: { valid: { doc_count: 23, feedback: { buckets: [] }, avgRating: { value: 4.2 } } } } });
      // Pages starting at 0 and 10 bring the count to 10 and 20 of 23, so more remain; the page at
      // 20 adds 3 and reaches the total.
      expect(await done).toEqual({ more: from < 20 });
    }
    expect(screen.feedbackTimeline()).toHaveLength(23);
    expect(screen.feedbackDetailsConfig()[2]).toMatchObject({ label: 'Sentiment', value: 'Mostly positive' });
  });

  it('a failed request of a pair appends nothing; a linked-id reply without a body changes nothing', async () => {
    const failed = expect(loaders.timeline('orders', 0)).rejects.toThrow();
    await linked();
    // The page succeeds with ten entries before the summary fails, so an empty timeline proves
    // that entries are held back until both replies are in.
    post('order/timeline').flush(hits(10, 12));
    post('order/summary').flush(null, { status: 500, statusText: 'down' });
    await failed;
    expect(screen.orderTimeline()).toEqual([]);

    // No order request follows a missing body, and the load resolves with `more` still true. A
    // body whose data is not a list rejects instead.
    const empty = loaders.timeline('orders', 0);
    await linked(null);
    expect(await empty).toEqual({ more: true });
    const broken = expect(loaders.timeline('orders', 0)).rejects.toThrow();
    await linked({ data: 'nope' });
    await broken;
  });

  it('reservations send the device zone and time; the frequency counts to the first entry\'s booking', async () => {
    const done = loaders.timeline('reservation', 0);
    await linked();
    const summary = post('booking/summary');
    // Zone and time depend on the machine running the test, so only their format is checked.
    expect(summary.request.body).toMatchObject({ customerIds: [GUEST], timezone: expect.stringMatching(/^[+-]\d{4}$/) });
    expect(summary.request.body.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The fake screen's first activity is on 2025-01-01 and this booking on 2025-02-01, about one
    // month later, so 2 reservations give a monthly frequency of 2.
    post('booking/timeline').flush(hits(2, 2, () => ({ bookingDate: '2025-02-01T19:00:00Z' })));
    summary.flush({ data: { aggregations: { valid: { statusExists: { doc_count: 2, checkIn: { doc_count: 1 }, cancelled: { doc_count: 0 }, noShow: { doc_count: 1 } } } } } });
    expect(await done).toEqual({ more: false });
    expect(screen.reservationDetails()).toMatchObject({ total: 2, noShowCount: 1 });
    expect(screen.reservationDetails()?.['monthlyFrequency']).toBe(2);
  });

  it('redemptions: the page settles the frame; its entries come later; an interval change asks the trend alone', async () => {
    const done = loaders.timeline('redemption', 0);
    await linked();
    const trend = post('redemption/trend');
    expect(trend.request.body).toMatchObject({ interval: 'week' });
    post('redemption/list').flush(hits(10, 12, (i) => ({ referenceId: `r-${i}` })));
    trend.flush({ data: { aggregations: { customers: { redemption_histogram: { buckets: [{ key: 7, doc_count: 3 }] } } } } });
    // Settles while the entries are still unasked for or unanswered; 10 of 12 redemptions are
    // listed, so more remain.
    expect(await done).toEqual({ more: true });
    expect(screen.redemptionOverview()).toEqual({ redemptions: 12 });
    // Week keys run from 1 for Monday, which puts key 7 at index 6 as Sunday.
    expect(screen.redemptionArray()?.[6]).toEqual({ date: 'Sun', key: 7, value: 3 });
    const entries = post('redemption/timeline');
    // This look-up carries the reference ids of the listed redemptions under the name customerIds,
    // not guest ids.
    expect(entries.request.body).toEqual({ customerIds: Array.from({ length: 10 }, (_, i) => `r-${i}`) });
    entries.flush({
      data: {
        offers: { hits: { hits: [{ _source: { date: '2026-02-01T10:00:00+05:30' } }] } },
        vouchers: { hits: { hits: [{ _source: { redemptionDate: '2026-02-02T10:00:00Z' } }] } },
      },
    });
    // Nothing returned by the loader covers this reply, so a tick gives it time to reach the
    // timeline: one offer and one voucher make two entries.
    await tick();
    expect(screen.redemptionTimeline()).toHaveLength(2);

    (screen.interval as ReturnType<typeof signal<'week' | 'month'>>).set('month');
    const changed = loaders.redemptionTrendLoader();
    await linked();
    post('redemption/trend').flush({ data: {} });
    await changed;
    // An empty reply still fills a slot for each day; the lower bound of 28 holds for a month of
    // any length.
    expect(screen.redemptionArray()?.length).toBeGreaterThanOrEqual(28);
    expect(screen.redemptionTimeline()).toHaveLength(2);
  });

  it('loyalty: the frames wait for their data, so a failure is the frame\'s', async () => {
    for (const [loader, path] of [
      [loaders.loyaltyDetailsLoader, 'loyalty/summary'],
      [loaders.loyaltyProgramsLoader, 'loyalty/programs'],
      [loaders.loyaltyTrendLoader, 'loyalty/trend'],
    ] as const) {
      const run = expect(loader()).rejects.toThrow();
      await linked();
      post(path).flush(null, { status: 503, statusText: 'down' });
      await run;
    }
    expect(screen.loyaltyProgramName()).toEqual([]);
  });

  it('the loyalty timeline appends the page\'s transactions; a last page of 7 documents ends it', async () => {
    const run = loaders.timeline('loyalty', 10);
    await linked();
    // Seven documents with two transactions each append 14 entries. The end is judged by
    // documents, not entries: 7 is less than a full page of 10, so `more` is false although the
    // total says 40.
    post('loyalty/timeline').flush(hits(7, 40, () => ({ loyaltyTransactions: [{ pointsGained: 1 }, { balance: 2 }] })));
    expect(await run).toEqual({ more: false });
    expect(screen.loyaltyTimeline()).toHaveLength(14);
  });

  it('the insights trend sends Interval and sets the two-graph options', async () => {
    const run = loaders.insightsTrendLoader();
    await linked();
    const trend = post('insights/trend');
    expect(trend.request.body).toMatchObject({ Interval: 'week' });
    trend.flush({ data: { aggregations: { customers: { spend_histogram: { buckets: [{ key: 1, doc_count: 2, amount: { value: 700 } }] } } } } });
    await run;
    // Visits come from the bucket's doc_count and spend from its amount value; key 1 fills the
    // first slot, Monday.
    expect(screen.dataGraph()?.[0]).toEqual({ session: 'Mon', key: 1, visits: 2, spend: 700 });
    expect(screen.insightsTrend()?.graphs?.map((g) => [g['title'], g['lineColor']])).toEqual([
      ['Visits', '#1F8CE8'],
      ['Spend', '#3DC67C'],
    ]);
  });
});
