/*
 * Checks the Orders card by giving it canned replies and reading the query, the shown figures,
 * yesterday's snapshot and the chart config. A day is written as counts per provision type, and
 * reply turns a list of them, oldest first, into a histogram reply. The last day of a list is
 * today and the one before it is yesterday. The chart tests also cover how leading types turn into
 * lines.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type CardHarness, dayBuckets, setUpCard, storeToday, textOf } from '../card-testing';
import { ZvWdgOrdersQuickDashboard } from './orders-quick-dashboard';

@Component({ imports: [ZvWdgOrdersQuickDashboard], template: '<zv-wdg-orders-quick-dashboard />' })
class Page {}

type Day = Record<string, number>;
/**
 * Builds what a terms aggregation would return: types with a count of 0 are left out and the rest
 * run from largest to smallest. The order matters, since the first type of a day is its leading
 * one. The day's doc_count is the sum of its types.
 */
const reply = (days: Day[]) => ({
  aggregations: {
    allOrders: {
      buckets: dayBuckets(days.length, (i) => ({
        doc_count: Object.values(days[i]).reduce((a, b) => a + b, 0),
        orderType: {
          buckets: Object.entries(days[i])
            .filter(([, n]) => n)
            .sort((a, b) => b[1] - a[1])
            .map(([key, doc_count]) => ({ key, doc_count })),
        },
      })),
    },
  },
});
const empty: Day = {};

describe('Orders card', () => {
  let card: CardHarness;
  afterEach(() => vi.useRealTimers());
  const figures = (el: HTMLElement) => [
    textOf(el, '.card-total'),
    textOf(el, '.take-away .number'),
    textOf(el, '.delivery .number'),
  ];

  it('searches orders by pickup date with their provision types', async () => {
    card = setUpCard(Page, 'Today');
    card.replies = [reply(Array(8).fill(empty))];
    await card.open();
    const [query] = card.batches[0];
    expect(query.options.type).toBe('order');
    // The whole query is compared, so an extra aggregation would fail here as well.
    expect(query.queryDsl).toEqual({
      aggs: {
        allOrders: {
          date_histogram: expect.objectContaining({ field: 'pickupDate', interval: 'day', min_doc_count: 0 }),
          aggs: { orderType: { terms: { field: 'provisionType' } } },
        },
      },
    });
  });

  // In-store orders have no figure of their own but do count in the total: 2 pickup, 1 delivery
  // and 1 in store show as 4, 2 and 1.
  it.each<[string, Day, string[]]>([
    ['all in store', { instore: 3 }, ['3', '0', '0']],
    ['mixed', { pickup: 2, delivery: 1, instore: 1 }, ['4', '2', '1']],
    ['none', empty, ['0', '0', '0']],
  ])("counts today's orders (%s) and stores yesterday's", async (_n, today, shown) => {
    card = setUpCard(Page, 'Today');
    // Six empty days, then yesterday with 2 deliveries, then today, which makes eight. Yesterday's
    // figures must come out the same whatever today holds.
    card.replies = [reply([...Array(6).fill(empty), { delivery: 2 }, today])];
    const el = await card.open();
    expect(figures(el)).toEqual(shown);
    expect(card.sharing.get('dashboard.yesterdaysOrdersCount')).toEqual({
      total: 2,
      takeAway: 0,
      delivery: 2,
    });
  });

  it('draws a copy of the day totals per distinct leading type, and no line when no day names one', async () => {
    card = setUpCard(Page, 'Today');
    card.replies = [
      reply([
        empty,
        empty,
        { pickup: 1 },
        { delivery: 3, pickup: 1 },
        empty,
        { pickup: 2 },
        empty,
        { instore: 1 },
      ]),
    ];
    await card.open();
    const [, config] = card.make.mock.calls[0];
    // Columns are numbered in the order the leading types are first met: pickup on the third day,
    // delivery on the fourth, where it beats pickup 3 to 1, and instore on the last.
    expect(config.graphs.map((g: { valueField: string; label: string }) => [g.valueField, g.label])).toEqual([
      ['col_0', 'pickup'],
      ['col_1', 'delivery'],
      ['col_2', 'instore'],
    ]);
    // Both columns carry the day's full total, not the count of their type: the day with 3
    // deliveries and 1 pickup draws 4 on each. The first two of the eight days are not drawn.
    expect(config.dataProvider.map((p: Day) => [p['col_0'], p['col_1']])).toEqual([
      [1, 1],
      [4, 4],
      [0, 0],
      [2, 2],
      [0, 0],
      [1, 1],
    ]);
    const stored = card.sharing.get<{ yesterdaysPrevSevenDays: Day[] }>(
      'dashboard.yesterdaysOrdersTrendChartData',
    )!;
    // The stored trend ends yesterday, so its six days start one day earlier than the drawn ones
    // and leave out today's 1.
    expect(stored.yesterdaysPrevSevenDays.map((p) => p['col_0'])).toEqual([0, 1, 4, 0, 2, 0]);

    TestBed.resetTestingModule();
    card = setUpCard(Page, 'Today');
    card.replies = [reply(Array(8).fill(empty))];
    await card.open();
    // Days without orders have no leading type, so no line is made at all.
    expect(card.make.mock.calls[0][1].graphs).toEqual([]);
  });

  it('shows the stored figures on the Yesterday page, blank without them, and searches nothing', async () => {
    card = setUpCard(Page, 'Yesterday');
    storeToday(card.sharing, 'dashboard.yesterdaysOrdersCount', { total: 5, takeAway: 2, delivery: 1 });
    expect(figures(await card.open())).toEqual(['5', '2', '1']);
    TestBed.resetTestingModule();
    card = setUpCard(Page, 'Yesterday');
    // Without a snapshot the figures are empty text, which differs from a day counted as 0.
    expect(figures(await card.open())).toEqual(['', '', '']);
    expect(card.batches).toEqual([]);
  });
});
