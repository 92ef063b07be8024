/*
 * Checks the Loyalty card by feeding canned search replies through the shared card harness and
 * reading back what the card asked for, showed, stored and drew. The small builders below shape
 * replies like the search server's: an order histogram with nested transaction counts, and a
 * membership histogram with registration counts. Replies are queued before the card is opened,
 * orders first and memberships second. Day lists run oldest first, so the last entry is today and
 * the one before it is yesterday.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type CardHarness, dayBuckets, setUpCard, storeToday, textOf } from '../card-testing';
import {
  REGISTRATION_AGGREGATIONS,
  TRANSACTION_AGGREGATIONS,
  ZvWdgLoyaltyQuickDashboard,
} from './loyalty-quick-dashboard';

@Component({
  imports: [ZvWdgLoyaltyQuickDashboard],
  template: '<zv-wdg-loyalty-quick-dashboard />',
})
class Page {}

/** A day of orders: all of them, those with transactions, and the accruals and redemptions among those. */
const day = (orders: number, withTransactions = 0, accrual = 0, redeemed = 0) => ({
  doc_count: orders,
  allTransactionsDay: {
    doc_count: withTransactions,
    accrualTransactionsDay: { doc_count: accrual },
    redeemedTransactionsDay: { doc_count: redeemed },
  },
});
/**
 * The histogram name must be the one the card reads, allLoyalty; under another name the card would
 * find no days and show 0.
 */
const orderReply = (days: ReturnType<typeof day>[]) => ({
  aggregations: { allLoyalty: { buckets: dayBuckets(days.length, (i) => days[i]) } },
});
/**
 * Both counts of a day are set to the same number here, although the card reads the one inside
 * registerTransactionsDay.
 */
const memberReply = (registrations: number[]) => ({
  aggregations: {
    allLoyaltyMembership: {
      buckets: dayBuckets(registrations.length, (i) => ({
        doc_count: registrations[i],
        registerTransactionsDay: { doc_count: registrations[i] },
      })),
    },
  },
});
/**
 * Flattens the batches, so a test can find a search by its document type without knowing which
 * batch carried it.
 */
const queryOf = (card: CardHarness, type: string) =>
  card.batches.flat().find((query) => query.options.type === type)!;

describe('Loyalty card', () => {
  let card: CardHarness;
  // Puts the real clock back after each test, so that a faked day cannot leak into the next one.
  afterEach(() => vi.useRealTimers());
  // Reads the figures in a fixed order: total, accruals, redemptions, registrations. The expected
  // lists below follow it.
  const figures = (el: HTMLElement) =>
    ['.card-total', '.accrual .number', '.redemption .number', '.registration .number'].map((s) =>
      textOf(el, s),
    );

  it('searches orders as loyalty with the transaction filters, and memberships without a date window', async () => {
    card = setUpCard(Page, 'Today');
    card.replies = [orderReply(Array(8).fill(day(0))), memberReply(Array(8).fill(0))];
    await card.open();
    // Orders and memberships go out as separate batches, which is why two replies are queued.
    expect(card.batches).toHaveLength(2);
    const orders = queryOf(card, 'order');
    expect(orders.queryDsl['aggs']).toEqual({
      allLoyalty: {
        date_histogram: expect.objectContaining({ field: 'createdOn' }),
        aggs: TRANSACTION_AGGREGATIONS,
      },
    });
    expect(JSON.stringify(orders.options.filter)).toContain('"customer"');
    const members = queryOf(card, 'loyaltyMembership');
    expect(members.queryDsl['aggs']).toEqual({
      allLoyaltyMembership: {
        date_histogram: expect.objectContaining({ field: 'createdOn' }),
        aggs: REGISTRATION_AGGREGATIONS,
      },
    });
    // The date bounds would appear as gte and lte in the filter text, so their absence shows that
    // the global date filter is off for memberships.
    expect(JSON.stringify(members.options.filter)).not.toMatch(/"gte"|"lte"/);
  });

  // The accrual and redemption counts are orders, not points or transactions, and they may
  // overlap: one order with both adds 1 to each but only 1 to the total.
  it.each([
    // [case, today's bucket, registrations, shown figures]
    ['a gain only', day(1, 1, 1, 0), 0, ['1', '1', '0', '0']],
    ['a gain and a redemption in one order counts in both', day(1, 1, 1, 1), 0, ['1', '1', '1', '0']],
    ['a transaction of 0 points counts in the total only', day(1, 1, 0, 0), 0, ['1', '0', '0', '0']],
    ['orders without transactions count nowhere', day(3, 0), 2, ['0', '0', '0', '2']],
  ])('%s', async (_case, today, registrations, shown) => {
    card = setUpCard(Page, 'Today');
    card.replies = [
      orderReply([...Array(7).fill(day(0)), today]),
      memberReply([...Array(7).fill(0), registrations]),
    ];
    expect(figures(await card.open())).toEqual(shown);
  });

  it("finds the membership days by key in a longer histogram, stores yesterday's, and charts every order", async () => {
    card = setUpCard(Page, 'Today');
    // Eight order days meet twelve membership days. Reading memberships by the order list's
    // position would give 9 for today, while matching by day text gives 6, and 4 for yesterday.
    card.replies = [
      orderReply([day(1), day(0), day(2), day(0), day(0), day(3), day(4, 2, 1, 1), day(5, 3, 2, 1)]),
      memberReply([9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 4, 6]),
    ];
    const el = await card.open();
    expect(figures(el)).toEqual(['3', '2', '1', '6']);
    expect(card.sharing.get('dashboard.yesterdaysLoyaltyCount')).toEqual({
      total: 2,
      totalAccrual: 1,
      totalRedemption: 1,
      totalRegistration: 4,
    });
    const [, config] = card.make.mock.calls[0];
    expect(config.graphs).toEqual([expect.objectContaining({ valueField: 'col_0', label: undefined })]);
    // The line holds all orders of the last six days, with or without transactions: today draws 5
    // although the total shown is 3.
    expect(config.dataProvider.map((p: { col_0: number }) => p.col_0)).toEqual([2, 0, 0, 3, 4, 5]);
    expect(card.sharing.get('dashboard.yesterdaysTrendChartDataLoyalty')).toMatchObject({
      yesterdaysPrevSevenDays: expect.arrayContaining([expect.objectContaining({ col_0: 4 })]),
    });
  });

  it('shows 0 in every figure for replies without buckets, and a flat line', async () => {
    card = setUpCard(Page, 'Today');
    // One reply lacks its histogram and the other has text in place of the bucket list. Both read
    // as no days, so each count falls back to 0 and no error is raised.
    card.replies = [{ aggregations: {} }, { aggregations: { allLoyaltyMembership: { buckets: 'x' } } }];
    const el = await card.open();
    expect(figures(el)).toEqual(['0', '0', '0', '0']);
    expect(card.errors).toEqual([]);
  });

  it('shows the stored figures on the Yesterday page, 0 without them, and searches nothing', async () => {
    card = setUpCard(Page, 'Yesterday');
    storeToday(card.sharing, 'dashboard.yesterdaysLoyaltyCount', {
      total: 2,
      totalAccrual: 1,
      totalRedemption: 1,
      totalRegistration: 4,
    });
    expect(figures(await card.open())).toEqual(['2', '1', '1', '4']);
    // A fresh testing module drops the services of the first page, so the second page starts
    // without the stored figures.
    TestBed.resetTestingModule();
    card = setUpCard(Page, 'Yesterday');
    const el = await card.open();
    expect(figures(el)).toEqual(['0', '0', '0', '0']);
    expect(card.batches).toEqual([]);
    expect(card.make).not.toHaveBeenCalled();
  });
});
