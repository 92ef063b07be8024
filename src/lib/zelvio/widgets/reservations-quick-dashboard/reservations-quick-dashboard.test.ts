/*
 * Opens the Reservations card in a small host page, feeds it canned search replies and checks the
 * query sent, the four figures, the stored snapshot and the chart line. Replies or stored figures
 * have to be in place before the card is opened, because opening is what reads them. The Today
 * page searches, while the Yesterday page lives off the snapshot alone.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type CardHarness, dayBuckets, setUpCard, storeToday, textOf } from '../card-testing';
import { STATUS_AGGREGATIONS, ZvWdgReservationsQuickDashboard } from './reservations-quick-dashboard';

@Component({
  imports: [ZvWdgReservationsQuickDashboard],
  template: '<zv-wdg-reservations-quick-dashboard />',
})
class Page {}

/**
 * The bucket's own count and the one under statusExists are equal here; the card takes its total
 * from the bucket.
 */
const day = (total: number, checkIn = 0, noShow = 0, cancelled = 0) => ({
  doc_count: total,
  statusExists: {
    doc_count: total,
    checkIn: { doc_count: checkIn },
    noShow: { doc_count: noShow },
    cancelled: { doc_count: cancelled },
  },
});
const reply = (days: ReturnType<typeof day>[]) => ({
  aggregations: { allBookings: { buckets: dayBuckets(days.length, (i) => days[i]) } },
});

describe('Reservations card', () => {
  let card: CardHarness;
  afterEach(() => vi.useRealTimers());
  // The figures come out as total, check-in, no-show, cancelled, the same order as the arguments
  // of day.
  const figures = (el: HTMLElement) =>
    ['.card-total', '.check-in .number', '.no-show .number', '.cancelled .number'].map((s) => textOf(el, s));

  it('searches bookings by booked date with the three status filters under "status exists"', async () => {
    card = setUpCard(Page, 'Today');
    card.replies = [reply(Array(8).fill(day(0)))];
    await card.open();
    const [query] = card.batches[0];
    expect(query.options.type).toBe('booking');
    expect(query.queryDsl['aggs']).toEqual({
      allBookings: {
        date_histogram: expect.objectContaining({ field: 'bookingDate' }),
        aggs: STATUS_AGGREGATIONS,
      },
    });
    expect(STATUS_AGGREGATIONS.statusExists.aggs.noShow.filter.bool.should[0].bool.must).toContainEqual({
      range: { bookingDate: { lt: 'now' } },
    });
  });

  it("shows today's four counts, stores yesterday's, and always draws one line of the day totals", async () => {
    card = setUpCard(Page, 'Today');
    // The last bucket is today and the one before it yesterday, so day(5, 2, 1, 1) is shown and
    // day(4, 1, 2, 1) is stored.
    card.replies = [
      reply([day(1), day(0), day(2), day(0), day(0), day(3), day(4, 1, 2, 1), day(5, 2, 1, 1)]),
    ];
    const el = await card.open();
    expect(figures(el)).toEqual(['5', '2', '1', '1']);
    expect(card.sharing.get('dashboard.yesterdaysReservationsCount')).toEqual({
      total: 4,
      totalCheckIn: 1,
      totalCancelled: 1,
      totalNoShow: 2,
    });
    const [, config] = card.make.mock.calls[0];
    expect(config.graphs).toEqual([expect.objectContaining({ valueField: 'col_0', label: undefined })]);
    // Eight days go in and six points come out: the two oldest totals, 1 and 0, are left off the
    // line.
    expect(config.dataProvider.map((p: { col_0: number }) => p.col_0)).toEqual([2, 0, 0, 3, 4, 5]);
  });

  it('gives a reply without today or with no buckets 0 in every figure and a flat line', async () => {
    card = setUpCard(Page, 'Today');
    card.replies = [{ aggregations: { allBookings: { buckets: [] } } }];
    const el = await card.open();
    expect(figures(el)).toEqual(['0', '0', '0', '0']);
    expect(card.make.mock.calls[0][1].graphs).toEqual([expect.objectContaining({ valueField: 'col_0' })]);
  });

  it('shows the stored figures on the Yesterday page, blank without them, and searches nothing', async () => {
    card = setUpCard(Page, 'Yesterday');
    storeToday(card.sharing, 'dashboard.yesterdaysReservationsCount', {
      total: 4,
      totalCheckIn: 1,
      totalCancelled: 1,
      totalNoShow: 2,
    });
    expect(figures(await card.open())).toEqual(['4', '1', '2', '1']);
    // The reset drops the first card's injector, so the second card starts without the stored
    // snapshot.
    TestBed.resetTestingModule();
    card = setUpCard(Page, 'Yesterday');
    expect(figures(await card.open())).toEqual(['', '', '', '']);
    expect(card.batches).toEqual([]);
  });
});
