/*
 * Runs the Reach card inside a small host page, with the search replies queued beforehand and the
 * sent queries recorded by the shared card harness. Replies have to be set, and any stored
 * snapshot written, before the card is opened. The tests then compare the query, the three figures
 * on the card, the counts it stores and the data given to the chart.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type CardHarness, dayBuckets, setUpCard, storeToday, textOf } from '../card-testing';
import {
  campaignsQuickDashboard,
  MESSAGE_AGGREGATIONS,
  ZvWdgCampaignsQuickDashboard,
} from './campaigns-quick-dashboard';

@Component({
  imports: [ZvWdgCampaignsQuickDashboard],
  template: '<zv-wdg-campaigns-quick-dashboard />',
})
class Page {}

/**
 * The member names match those of `MESSAGE_AGGREGATIONS`, because the card reads its counts from
 * them.
 */
const day = (total: number, emails = 0, sms = 0) => ({
  doc_count: total,
  emails: { doc_count: emails },
  sms: { doc_count: sms },
});
const reply = (days: ReturnType<typeof day>[]) => ({
  aggregations: { allCampaigns: { buckets: dayBuckets(days.length, (i) => days[i]) } },
});

describe('Reach card', () => {
  let card: CardHarness;
  afterEach(() => vi.useRealTimers());
  // Returns the total, e-mail and SMS figures as shown, so a blank figure is an empty string and
  // differs from "0".
  const figures = (el: HTMLElement) =>
    ['.card-total', '.email .number', '.sms .number'].map((s) => textOf(el, s));

  it('is framed as "zv-wdg--campaigns-quick-dashboard" and searches campaign messages with no customer condition', async () => {
    expect(campaignsQuickDashboard.frameId).toBe('zv-wdg--campaigns-quick-dashboard');
    card = setUpCard(Page, 'Today');
    card.replies = [reply(Array(8).fill(day(0)))];
    const el = await card.open();
    const [query] = card.batches[0];
    expect(query.options.type).toBe('campaignLog');
    expect(query.queryDsl['aggs']).toEqual({
      allCampaigns: {
        date_histogram: expect.objectContaining({ field: 'createdOn' }),
        aggs: MESSAGE_AGGREGATIONS,
      },
    });
    expect(JSON.stringify(query.options.filter)).not.toContain('customer');
    expect(el.querySelector('.zv-wdg-campaigns-quick-dashboard')).not.toBeNull();
  });

  // The last bucket is today: 6 messages, of which 3 e-mails and 2 SMS, so one of another type
  // shows in the total alone. The bucket before it is yesterday, stored as 4, 1 and 3.
  it("counts other message types in the total only, stores yesterday's, and draws one line of the totals", async () => {
    card = setUpCard(Page, 'Today');
    card.replies = [reply([day(1), day(0), day(2), day(0), day(0), day(3), day(4, 1, 3), day(6, 3, 2)])];
    const el = await card.open();
    expect(figures(el)).toEqual(['6', '3', '2']);
    expect(card.sharing.get('dashboard.yesterdaysCampaignsCount')).toEqual({
      total: 4,
      totalEmail: 1,
      totalSms: 3,
    });
    const [, config] = card.make.mock.calls[0];
    expect(config.graphs).toHaveLength(1);
    expect(config.graphs[0]).toMatchObject({ valueField: 'col_0' });
    // Eight days come back but six are drawn: the first two totals, 1 and 0, are left out.
    expect(config.dataProvider.map((p: { col_0: number }) => p.col_0)).toEqual([2, 0, 0, 3, 4, 6]);
  });

  it('gives a day without a bucket 0, and shows blanks on the Yesterday page without a snapshot', async () => {
    card = setUpCard(Page, 'Today');
    card.replies = [{ aggregations: { allCampaigns: { buckets: [] } } }];
    expect(figures(await card.open())).toEqual(['0', '0', '0']);
    // The second card needs a fresh test module, as the first has already been created in the
    // current one.
    TestBed.resetTestingModule();
    card = setUpCard(Page, 'Yesterday');
    storeToday(card.sharing, 'dashboard.yesterdaysCampaignsCount', { total: 4, totalEmail: 1, totalSms: 3 });
    expect(figures(await card.open())).toEqual(['4', '1', '3']);
    TestBed.resetTestingModule();
    card = setUpCard(Page, 'Yesterday');
    expect(figures(await card.open())).toEqual(['', '', '']);
    // The Yesterday page without a snapshot stays blank and sends no search to fill the gap.
    expect(card.batches).toEqual([]);
  });
});
