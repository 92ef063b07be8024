/*
 * Tests the feedback card with scripted search replies and a clock fixed at CARD_NOW. Each test
 * calls setUp, fills replies or the shared snapshot store, and then calls open, which creates the
 * card and advances the fake timers by a few milliseconds. The cases cover the request sent,
 * today's figures and chart, the snapshot kept for the Yesterday page, stale or absent snapshots,
 * and a failed search. A property test at the end feeds in generated replies.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import type { SearchQuery } from '../../services/search/elastic';
import { Filters } from '../../services/live-data/filters';
import type { ESFilter } from '../../services/search/es-filter';
import type { ZvModelSharing } from '../../services/core/model-sharing';
import { dayjs } from '../../utils/dayjs';
import { CARD_NOW as NOW, type CardHarness, dayKeyText, generatedReply, setUpCard } from '../card-testing';
import { ZvWdgFeedbackQuickDashboard } from './feedback-quick-dashboard';

@Component({ imports: [ZvWdgFeedbackQuickDashboard], template: '<zv-wdg-feedback-quick-dashboard />' })
class Page {}

const COUNT_KEY = 'dashboard.yesterdaysCount';
const CHART_KEY = 'dashboard.yesterdaysTrendChartData';

/** Eight day buckets as the search server gives them, oldest first: [total, positive, negative] per day. */
function reply(days: [number, number, number][]): unknown {
  const buckets = days.map(([total, positive, negative], i) => {
    // With eight entries, index 7 is CARD_NOW's own day, 10 March, and index 0 is 3 March.
    const day = dayjs(NOW)
      .subtract(days.length - 1 - i, 'day')
      .startOf('day');
    // Tones with a count of 0 are left out, as a terms aggregation does, so [1, 1, 0] yields only
    // a positive bucket.
    const tones = [
      { key: 'positive', doc_count: positive },
      { key: 'negative', doc_count: negative },
    ].filter((t) => t.doc_count);
    return {
      key: day.valueOf(),
      key_as_string: day.format('DD MMM YYYY'),
      doc_count: total,
      tones: { buckets: tones },
    };
  });
  return { aggregations: { allFeedback: { buckets } } };
}
/**
 * The last entry is today and the one before it yesterday. All totals differ, so an expected list
 * shows exactly which days were taken; today's 9 exceeds 4 + 4, as a response may have neither
 * tone.
 */
const week: [number, number, number][] = [
  [1, 1, 0],
  [2, 0, 2],
  [3, 1, 1],
  [0, 0, 0],
  [4, 2, 1],
  [5, 4, 0],
  [6, 3, 2],
  [9, 4, 4],
];

describe('Feedback card', () => {
  let card: CardHarness;
  let batches: SearchQuery[][];
  let make: CardHarness['make'];
  let errors: unknown[];
  let sharing: ZvModelSharing;
  let replies: unknown[];

  function setUp(pageState: 'Today' | 'Yesterday', activeTab: number | null = 2) {
    card = setUpCard(Page, pageState, activeTab);
    // These names refer to the harness's own arrays, which it fills by pushing, so they stay
    // current after the card opens.
    ({ batches, make, errors, sharing } = card);
    replies = card.replies;
  }
  afterEach(() => vi.useRealTimers());

  // Tests usually assign a new array to replies, which the harness does not see, so its contents
  // are moved over before the card is created. If replies is still the harness's own array,
  // emptying and refilling it changes nothing.
  const open = () => {
    card.replies.push(...replies.splice(0));
    return card.open();
  };
  const text = (el: HTMLElement, selector: string) => el.querySelector(selector)?.textContent?.trim();
  const figures = (el: HTMLElement) => [
    text(el, '.card-total'),
    text(el, '.positive .number'),
    text(el, '.negative .number'),
  ];

  it("searches the day histogram of feedback under the scope and shows today's figures", async () => {
    setUp('Today');
    replies = [reply(week)];
    const el = await open();
    expect(batches).toHaveLength(1);
    const [query] = batches[0];
    expect(query.options).toMatchObject({ type: 'feedback', jsonOnly: true });
    expect((query.options.filter as ESFilter).asJson()).toEqual(
      TestBed.inject(Filters).getFilter('feedback').asJson(),
    );
    const range = TestBed.inject(Filters).getDateRange();
    // The time zone is in hours with the sign of getTimezoneOffset reversed: an offset of -120
    // minutes gives 2. In UTC the negation gives -0, which toEqual tells apart from 0, hence the
    // fallback to 0.
    expect(query.queryDsl).toEqual({
      aggs: {
        allFeedback: {
          date_histogram: {
            field: 'date',
            interval: 'day',
            extended_bounds: { min: range.start.valueOf(), max: range.end.valueOf() },
            min_doc_count: 0,
            time_zone: -NOW.getTimezoneOffset() / 60 || 0,
            format: 'dd MMM yyyy',
          },
          aggs: { tones: { terms: { field: 'tone' } } },
        },
      },
    });
    expect(figures(el)).toEqual(['9', '4', '4']);
    expect(text(el, '.chart-title')).toBe('Last 7 days');
  });

  it('draws six days up to today and stores the six up to yesterday with the counts of yesterday', async () => {
    setUp('Today');
    replies = [reply(week)];
    const el = await open();
    expect(make).toHaveBeenCalledTimes(1);
    const [container, config] = make.mock.calls[0];
    expect(container).toBe(el.querySelector('.chart'));
    // The eight totals are 1, 2, 3, 0, 4, 5, 6, 9; the drawn chart drops the first two.
    expect(config.dataProvider.map((p: { total: number }) => p.total)).toEqual([3, 0, 4, 5, 6, 9]);
    // The label is undefined because the series is built from the day bucket itself, which has no
    // tone key to name it.
    expect(config.graphs).toEqual([expect.objectContaining({ valueField: 'col_0', label: undefined })]);
    expect(sharing.get(COUNT_KEY)).toEqual({ total: 6, positive: 3, negative: 2 });
    // The stored chart drops the first and last of the eight points, so it ends on yesterday's 6.
    const chart = sharing.get<{ yesterdaysPrevSevenDays: { col_0: number }[] }>(CHART_KEY)!;
    expect(chart.yesterdaysPrevSevenDays.map((p) => p.col_0)).toEqual([2, 3, 0, 4, 5, 6]);
  });

  it('counts 0 for days the reply has no bucket for, picking by key text', async () => {
    setUp('Today');
    const shuffled = reply(week) as { aggregations: { allFeedback: { buckets: unknown[] } } };
    // Cuts off yesterday and today, then puts the newest first. Picking by position would find the
    // totals 1 and 2 at the end, whereas matching the key text finds neither day.
    shuffled.aggregations.allFeedback.buckets = shuffled.aggregations.allFeedback.buckets
      .slice(0, 6)
      .reverse();
    replies = [shuffled];
    const el = await open();
    expect(figures(el)).toEqual(['0', '0', '0']);
    expect(sharing.get(COUNT_KEY)).toEqual({ total: 0, positive: 0, negative: 0 });
  });

  it.each([
    ['the Yesterday page', 'Yesterday', 2],
    ['a page with no active bottom tab', 'Today', null],
  ] as const)(
    'on %s shows the stored figures and, 10 ms later, the stored chart, searching nothing',
    async (_n, state, tab) => {
      // With a null tab the card takes the stored path even though the page state is Today.
      setUp(state, tab);
      const points = [{ date: 'd', total: 1, col_0: 1 }];
      sharing.set(COUNT_KEY, { total: 6, positive: 3, negative: 2 });
      sharing.set(COUNT_KEY + '.madeOn', dayjs(NOW).format('YYYY-MM-DD'));
      sharing.set(CHART_KEY, {
        yesterdaysPrevSevenDays: points,
        graphs: { undefined: { valueField: 'col_0' } },
      });
      sharing.set(CHART_KEY + '.madeOn', dayjs(NOW).format('YYYY-MM-DD'));
      const el = await open();
      expect(figures(el)).toEqual(['6', '3', '2']);
      // open advances the clock by only 6 ms, short of the 10 ms chart delay that began in the
      // constructor; the next 10 ms pass it.
      expect(make).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(10);
      expect(make).toHaveBeenCalledTimes(1);
      expect(make.mock.calls[0][1].dataProvider).toEqual(points);
      expect(batches).toEqual([]);
    },
  );

  it.each([
    ['no snapshot', undefined],
    ['a snapshot of an earlier day', '2026-03-09'],
  ])('on the Yesterday page with %s shows blank figures and no chart', async (_n, madeOn) => {
    setUp('Yesterday');
    sharing.set(COUNT_KEY, { total: 6, positive: 3, negative: 2 });
    if (madeOn) sharing.set(COUNT_KEY + '.madeOn', madeOn);
    sharing.set(CHART_KEY, { yesterdaysPrevSevenDays: [], graphs: {} });
    const el = await open();
    // Goes well past the chart delay, so a missing chart cannot be one that is merely still due.
    await vi.advanceTimersByTimeAsync(20);
    expect(figures(el)).toEqual(['', '', '']);
    expect(make).not.toHaveBeenCalled();
    expect(batches).toEqual([]);
  });

  it('shows the error state on a failed search and keeps the earlier snapshot', async () => {
    setUp('Today');
    const earlier = { total: 1, positive: 1, negative: 0 };
    sharing.set(COUNT_KEY, earlier);
    replies = [new Error('failed shards')];
    const el = await open();
    expect(text(el, '.zv-load.error .message')).toBe('Oops, something went wrong');
    expect(el.querySelector('.card-total')).toBeNull();
    // Compares by identity: a snapshot rewritten with equal figures would fail too.
    expect(sharing.get(COUNT_KEY)).toBe(earlier);
  });

  it('gives generated replies numbers or the error state, never an uncaught error', async () => {
    // Every member may be missing, and counts may be text or arbitrary JSON, so the card's
    // handling of malformed buckets is exercised along with its day matching.
    const bucket = fc.record(
      {
        key: fc.oneof(fc.integer(), fc.string(), fc.constant(null)),
        key_as_string: dayKeyText,
        doc_count: fc.oneof(fc.nat(), fc.string(), fc.constant(undefined)),
        tones: fc.oneof(
          fc.record({
            buckets: fc.array(
              fc.record(
                { key: fc.constantFrom('positive', 'negative', 'neutral'), doc_count: fc.jsonValue() },
                { requiredKeys: [] },
              ),
            ),
          }),
          fc.jsonValue(),
        ),
      },
      { requiredKeys: [] },
    );
    const generated = generatedReply('allFeedback', bucket);
    await fc.assert(
      fc.asyncProperty(generated, async (given) => {
        // Each run needs a fresh module, because setUp configures TestBed again.
        TestBed.resetTestingModule();
        setUp('Today');
        replies = [given];
        const el = await open();
        const shown = el.querySelector('.card-total');
        // Blank text fails here: once a search has succeeded, each of the three figures must be a
        // whole number, with 0 for whatever the reply lacks.
        if (shown) expect(figures(el).every((f) => /^\d+$/.test(f!))).toBe(true);
        else expect(text(el, '.zv-load.error .message')).toBe('Oops, something went wrong');
        expect(errors).toEqual([]);
        card.fixture().destroy();
      }),
      { numRuns: 40 },
    );
  });
});
