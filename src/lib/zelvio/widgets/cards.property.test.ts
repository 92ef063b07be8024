/*
 * Mounts four dashboard cards through small host pages and feeds each one randomly shaped search
 * replies on the Today page. For each row of CARDS the test builds a reply generator from the
 * histogram and sub-aggregation names, then runs the card afresh for every generated set. A run
 * passes when no error reached Angular's ErrorHandler and the card shows either its error block or
 * figures that parse as numbers.
 */
import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { ZvWdgCampaignsQuickDashboard } from './campaigns-quick-dashboard/campaigns-quick-dashboard';
import { dayKeyText, generatedReply, setUpCard } from './card-testing';
import { ZvWdgLoyaltyQuickDashboard } from './loyalty-quick-dashboard/loyalty-quick-dashboard';
import { ZvWdgOrdersQuickDashboard } from './orders-quick-dashboard/orders-quick-dashboard';
import { ZvWdgReservationsQuickDashboard } from './reservations-quick-dashboard/reservations-quick-dashboard';

@Component({ imports: [ZvWdgOrdersQuickDashboard], template: '<zv-wdg-orders-quick-dashboard />' })
class OrdersPage {}
@Component({
  imports: [ZvWdgReservationsQuickDashboard],
  template: '<zv-wdg-reservations-quick-dashboard />',
})
class ReservationsPage {}
@Component({ imports: [ZvWdgLoyaltyQuickDashboard], template: '<zv-wdg-loyalty-quick-dashboard />' })
class LoyaltyPage {}
@Component({ imports: [ZvWdgCampaignsQuickDashboard], template: '<zv-wdg-campaigns-quick-dashboard />' })
class ReachPage {}

/** A day bucket whose sub-aggregations, named as the card reads them, hold anything or nothing. */
const bucket = (subAggregations: string[]) =>
  fc.record(
    {
      key: fc.jsonValue(),
      key_as_string: dayKeyText,
      doc_count: fc.jsonValue(),
      ...Object.fromEntries(
        subAggregations.map((name) => [
          name,
          fc.oneof(
            fc.record(
              {
                doc_count: fc.jsonValue(),
                buckets: fc.array(
                  fc.record({ key: fc.jsonValue(), doc_count: fc.jsonValue() }, { requiredKeys: [] }),
                ),
                ...Object.fromEntries(subAggregations.map((inner) => [inner, fc.jsonValue()])),
              },
              { requiredKeys: [] },
            ),
            fc.jsonValue(),
          ),
        ]),
      ),
    },
    { requiredKeys: [] },
  );

/**
 * Each row pairs a histogram with the sub-aggregations generated inside its buckets. Loyalty has
 * two histograms, so it is given two replies per run; the other cards get one.
 */
const CARDS: [string, Type<unknown>, [string, string[]][]][] = [
  ['Orders', OrdersPage, [['allOrders', ['orderType']]]],
  ['Reservations', ReservationsPage, [['allBookings', ['statusExists', 'checkIn', 'noShow', 'cancelled']]]],
  [
    'Loyalty',
    LoyaltyPage,
    [
      ['allLoyalty', ['allTransactionsDay', 'accrualTransactionsDay', 'redeemedTransactionsDay']],
      ['allLoyaltyMembership', ['registerTransactionsDay']],
    ],
  ],
  ['Reach', ReachPage, [['allCampaigns', ['emails', 'sms']]]],
];

describe('cards over generated replies', () => {
  afterEach(() => vi.useRealTimers());

  it.each(CARDS)('%s: numbers or the error state, never an uncaught error', async (_name, page, sources) => {
    const replies = fc.tuple(...sources.map(([histogram, subs]) => generatedReply(histogram, bucket(subs))));
    // The harness takes replies off its list as searches arrive, so each run hands it a copy and
    // leaves the generated tuple whole for fast-check to report or shrink.
    await fc.assert(
      fc.asyncProperty(replies, async (given) => {
        // setUpCard configures and then injects, after which TestBed refuses new providers until
        // it is reset.
        TestBed.resetTestingModule();
        const card = setUpCard(page, 'Today');
        card.replies = [...given];
        const el = await card.open();
        expect(card.errors).toEqual([]);
        if (!el.querySelector('.zv-load.error')) {
          const shown = [...el.querySelectorAll('.card-total, .card-sub-count .number')].map(
            (n) => n.textContent,
          );
          // Without this, a card showing neither figures nor the error block would pass, as the
          // loop below would have nothing to check.
          expect(shown.length).toBeGreaterThan(0);
          for (const text of shown) expect(text?.trim() === '' || Number.isFinite(Number(text))).toBe(true);
        }
        card.fixture().destroy();
        // setUpCard installs fake timers on every run; the afterEach covers a run that threw
        // before getting here.
        vi.useRealTimers();
      }),
      { numRuns: 25 },
    );
  });
});
