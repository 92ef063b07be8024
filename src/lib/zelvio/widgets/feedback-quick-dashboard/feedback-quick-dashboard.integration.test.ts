/*
 * Runs the feedback card over real HTTP against the sandbox server and compares what it shows with
 * counts fetched separately. An interceptor records the multi-search bodies the card sends, so the
 * test can check both the request's shape and the figures on the page. The expected figures come
 * from figuresOf, which filters a single day directly instead of reading a day histogram. The last
 * check covers yesterday's counts, which the card stores while it handles the same reply.
 */
import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { ACCOUNT_ID } from '../../../../../sandbox/data/org';
import { SANDBOX_TEST_ORIGIN } from '../../../../testing/sandbox-origin';
import { sandboxSearch, useSuperUserSession } from '../../../../testing/sandbox-login';
import { CHART_MAKER } from '../../../../platform/charts';
import { ACTIVE_TAB_KEY } from '../../directives/bottom-tabs/bottom-tabs';
import { provideConfig } from '../../services/core/config';
import { ZvMessages } from '../../services/core/messages';
import { ZvModelSharing } from '../../services/core/model-sharing';
import { ZvOnlineStatus } from '../../services/core/online-status';
import { ZvSession } from '../../services/session/session';
import { dayjs } from '../../utils/dayjs';
import { ZvWdgFeedbackQuickDashboard } from './feedback-quick-dashboard';

@Component({ imports: [ZvWdgFeedbackQuickDashboard], template: '<zv-wdg-feedback-quick-dashboard />' })
class Page {}

/** The day's figures, counted by the sandbox with a search of its own. */
async function figuresOf(daysAgo: number): Promise<{ total: number; positive: number; negative: number }> {
  // The range runs from one local midnight up to, but not including, the next, so a response at
  // exactly midnight belongs to one day only.
  const start = dayjs().subtract(daysAgo, 'day').startOf('day');
  const day = {
    and: [
      { exists: { field: 'customer' } },
      { term: { accountId: ACCOUNT_ID } },
      { range: { date: { gte: start.toISOString(), lt: start.add(1, 'day').toISOString() } } },
    ],
  };
  const reply = (await sandboxSearch(
    'feedback',
    { size: 0, aggs: { day: { filter: day, aggs: { byTone: { terms: { field: 'tone' } } } } } },
    { origin: SANDBOX_TEST_ORIGIN },
  )) as unknown as { aggregations: { day: { doc_count: number; byTone: { buckets: { key: string; doc_count: number }[] } } } };
  // A terms aggregation returns no bucket for a tone without responses, hence the 0.
  const tone = (key: string) =>
    reply.aggregations.day.byTone.buckets.find((b: { key: string }) => b.key === key)?.doc_count ?? 0;
  // The total is the filter's own document count, so it also includes responses with another tone
  // or none and can exceed positive plus negative.
  return { total: reply.aggregations.day.doc_count, positive: tone('positive'), negative: tone('negative') };
}

describe('Feedback card against the sandbox', () => {
  const sent: string[] = [];
  // Records the body and passes the request on unchanged.
  const capture: HttpInterceptorFn = (req, next) => {
    if (req.url.endsWith('/_msearch')) sent.push(req.body as string);
    return next(req);
  };

  it("sends its one search as the scope wraps it and shows the sandbox's figures", async () => {
    await useSuperUserSession(SANDBOX_TEST_ORIGIN);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withInterceptors([capture])),
        provideConfig({ servers: { play: SANDBOX_TEST_ORIGIN } }),
        {
          provide: ZvSession,
          useValue: { accountIds: [ACCOUNT_ID], accounts: signal([]), userId: 'user-dash' },
        },
        { provide: ActivatedRoute, useValue: { snapshot: { data: { state: 'Today' } } } },
        { provide: CHART_MAKER, useValue: { make: vi.fn(), clear: vi.fn() } },
        { provide: ZvMessages, useValue: { subscribe: vi.fn(), unSubscribe: vi.fn() } },
        {
          provide: ZvOnlineStatus,
          useValue: { status: () => 'online', waitForOnline: () => new Promise(() => undefined) },
        },
      ],
    });
    const sharing = TestBed.inject(ZvModelSharing);
    // Must come before the component is created: the card reads the active tab once, in its
    // constructor, and without one it would show stored figures and send no search.
    sharing.set(ACTIVE_TAB_KEY, 2);
    const fixture = TestBed.createComponent(Page);
    const el = fixture.nativeElement as HTMLElement;
    // Timers are real here, so the test polls. Until the total is a run of digits the expectation
    // throws and waitFor tries again, for up to 8 seconds.
    await vi.waitFor(
      () => {
        fixture.detectChanges();
        expect(el.querySelector('.card-total')?.textContent?.trim()).toMatch(/^\d+$/);
      },
      { timeout: 8000, interval: 20 },
    );
    expect(sent).toHaveLength(1);
    // The body is newline-delimited JSON, a header line followed by a search line. Trimming
    // removes the final newline, which would otherwise leave an empty line that JSON.parse
    // rejects.
    const [header, body] = sent[0]
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(header).toEqual({ type: 'feedback', zv: {} });
    // No top-level query is sent: the card's histogram sits one level down, inside a single
    // wrapping aggregation.
    expect(Object.keys(body).sort()).toEqual(['aggs', 'size']);
    expect(body.size).toBe(0);
    expect(Object.keys(body.aggs)).toEqual(['filter_agg']);
    expect(Object.keys(body.aggs.filter_agg.aggs)).toEqual(['allFeedback']);

    const today = await figuresOf(0);
    const number = (selector: string) => Number(el.querySelector(selector)?.textContent?.trim());
    expect([number('.card-total'), number('.positive .number'), number('.negative .number')]).toEqual([
      today.total,
      today.positive,
      today.negative,
    ]);
    // Guards against an empty sandbox, where zeros on both sides would agree and prove nothing.
    expect(today.total).toBeGreaterThan(0);
    expect(sharing.get('dashboard.yesterdaysCount')).toEqual(await figuresOf(1));
  });
});
