/*
 * Opens the Reviews card in a host page with canned or generated replies and checks its query, its
 * five figures, the snapshot for the next day and the tap that leads to the detail screen. Most
 * tests set up the card, give it replies or a stored snapshot, spy on the state registry where a
 * tap matters, and then open it. The last test throws malformed replies at the card to show that
 * it ends in numbers or in its error state.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { ZvStateRegistry } from '../../services/screens/state-registry';
import {
  type CardHarness,
  dayBuckets,
  dayKeyText,
  generatedReply,
  setUpCard,
  storeToday,
  textOf,
} from '../card-testing';
import { COUNT_KEY, REVIEW_AGGREGATIONS, ZvWdgReviewsQuickDashboard } from './reviews-quick-dashboard';

@Component({
  imports: [ZvWdgReviewsQuickDashboard],
  template: '<zv-wdg-reviews-quick-dashboard />',
})
class Page {}

/**
 * The rating bands can stay 0, since the card's figures use a site's own count and not its bands.
 */
const site = (n: number) => ({
  doc_count: n,
  negative: { doc_count: 0 },
  neutral: { doc_count: 0 },
  positive: { doc_count: 0 },
});
/** A day: every activity, then the reviews of facebook, google, tripadvisor and zomato. */
const day = (total: number, facebook = 0, google = 0, tripadvisor = 0, zomato = 0) => ({
  doc_count: total,
  allSocialReviewsDay: {
    doc_count: total,
    zomatoReview: site(zomato),
    googleReview: site(google),
    facebookReview: site(facebook),
    tripadvisorReview: site(tripadvisor),
  },
});
const reply = (days: Record<string, unknown>[]) => ({
  aggregations: { allReviews: { buckets: dayBuckets(days.length, (i) => days[i]) } },
});
const SELECTORS = ['.card-total', '.facebook', '.google', '.tripadvisor', '.zomato'];

describe('Reviews card', () => {
  let card: CardHarness;
  afterEach(() => vi.useRealTimers());
  // The total is the element itself, whereas a site keeps its figure in a nested .number, hence
  // the check for index 0.
  const figures = (el: HTMLElement) => SELECTORS.map((s, i) => textOf(el, i ? `${s} .number` : s));

  /** The state registry of the page, answering a current state and recording where a tap goes. */
  function spyStates(name: string) {
    // This injects from the current TestBed, so it has to run after setUpCard and again after a
    // reset.
    const states = TestBed.inject(ZvStateRegistry);
    vi.spyOn(states, 'current').mockReturnValue({ name, params: { tab: 'x' } });
    // The mock must return a promise, because the card chains a catch onto the result of go.
    return vi.spyOn(states, 'go').mockResolvedValue(true);
  }

  it('searches social activities by day, the four sites in order with their rating bands, and has no chart', async () => {
    card = setUpCard(Page, 'Today');
    card.replies = [reply(Array(8).fill(day(0)))];
    const el = await card.open();
    const [query] = card.batches[0];
    expect(query.options.type).toBe('socialActivity');
    expect(query.queryDsl['aggs']).toEqual({
      allReviews: {
        date_histogram: expect.objectContaining({ field: 'createdOn' }),
        aggs: REVIEW_AGGREGATIONS,
      },
    });
    const sites = REVIEW_AGGREGATIONS.allSocialReviewsDay.aggs;
    // toEqual ignores the order of object keys, so the order of the sites is compared as a list.
    expect(Object.keys(sites)).toEqual([
      'zomatoReview',
      'googleReview',
      'facebookReview',
      'tripadvisorReview',
    ]);
    expect(sites['googleReview']).toEqual({
      filter: { bool: { must: [{ term: { accountType: 'google' } }, { term: { activityType: 'review' } }] } },
      aggs: {
        negative: { filter: { range: { 'activityMeta.userRating': { lte: 2 } } } },
        neutral: { filter: { range: { 'activityMeta.userRating': { gt: 2, lte: 3 } } } },
        positive: { filter: { range: { 'activityMeta.userRating': { gt: 3, lte: 5 } } } },
      },
    });
    expect(Object.keys(sites['googleReview'].aggs)).toEqual(['negative', 'neutral', 'positive']);
    expect(el.querySelector('.chart, zv-card-chart')).toBeNull();
    expect(card.make).not.toHaveBeenCalled();
    expect(['.google .label', '.tripadvisor .label'].map((s) => textOf(el, s))).toEqual([
      'Google+',
      'Trip Adviser',
    ]);
  });

  // In the first case 5 activities include 3 Facebook reviews; the other 2 show up in the total
  // and under no site.
  it.each([
    // [case, today's bucket, shown]
    ['every activity counts in the total, only reviews per site', day(5, 3), ['5', '3', '0', '0', '0']],
    ['each site its own number', day(10, 1, 2, 3, 4), ['10', '1', '2', '3', '4']],
    ['a day without its day result counts 0 per site', { doc_count: 2 }, ['2', '0', '0', '0', '0']],
  ])('%s', async (_case, today, shown) => {
    card = setUpCard(Page, 'Today');
    // Yesterday is the seventh bucket and the same in all cases, so one expected snapshot serves
    // them all, whatever today holds.
    card.replies = [reply([...Array(6).fill(day(0)), day(7, 1, 1, 1, 1), today])];
    expect(figures(await card.open())).toEqual(shown);
    expect(card.sharing.get(COUNT_KEY)).toEqual({
      total: 7,
      facebookReview: 1,
      googleReview: 1,
      tripadvisorReview: 1,
      zomatoReview: 1,
      yesterday: expect.objectContaining({ doc_count: 7, allSocialReviewsDay: expect.any(Object) }),
    });
  });

  it("a reply without today's or yesterday's bucket shows 0 and stores yesterday as null", async () => {
    card = setUpCard(Page, 'Today');
    card.replies = [{ aggregations: { allReviews: { buckets: [] } } }];
    const go = spyStates('home.main-page.dashboard.today');
    expect(figures(await card.open())).toEqual(['0', '0', '0', '0', '0']);
    expect(card.sharing.get(COUNT_KEY)).toMatchObject({ total: 0, yesterday: null });
    // With no bucket for today there is nothing to open, so the tap must neither navigate nor
    // store a way back.
    (card.fixture().nativeElement as HTMLElement)
      .querySelector<HTMLElement>('.quick-dashboard-card')!
      .click();
    expect(go).not.toHaveBeenCalled();
    expect(card.sharing.get('previousStateName')).toBeUndefined();
  });

  it("a tap on the Today page opens today's day result and stores the way back", async () => {
    card = setUpCard(Page, 'Today');
    // An empty day still has a day result, so the tap works even though the figures are all 0.
    // Yesterday differs from it, which shows that the right bucket was passed on.
    const today = day(0);
    card.replies = [reply([...Array(7).fill(day(3, 1)), today])];
    const go = spyStates('home.main-page.dashboard.today');
    const el = await card.open();
    el.querySelector<HTMLElement>('.quick-dashboard-card')!.click();
    expect(card.errors).toEqual([]);
    expect(go).toHaveBeenCalledWith('reviews-in-detail', {
      reviewsInDetailObject: today.allSocialReviewsDay,
    });
    expect(card.sharing.get('previousStateName')).toBe('home.main-page.dashboard.today');
    expect(card.sharing.get('previousStateParams')).toEqual({ tab: 'x' });
  });

  it("the Yesterday page shows the snapshot and opens yesterday's result; without one, 0 and no tap", async () => {
    card = setUpCard(Page, 'Yesterday');
    const yesterday = day(6, 2, 1);
    // The snapshot carries the whole bucket next to the counts; the tap below takes its day result
    // from there, as no search runs on this page.
    storeToday(card.sharing, COUNT_KEY, {
      total: 6,
      facebookReview: 2,
      googleReview: 1,
      tripadvisorReview: 0,
      zomatoReview: 0,
      yesterday,
    });
    let go = spyStates('home.main-page.dashboard.yesterday');
    let el = await card.open();
    expect(figures(el)).toEqual(['6', '2', '1', '0', '0']);
    el.querySelector<HTMLElement>('.quick-dashboard-card')!.click();
    expect(go).toHaveBeenCalledWith('reviews-in-detail', {
      reviewsInDetailObject: yesterday.allSocialReviewsDay,
    });
    expect(card.sharing.get('previousStateName')).toBe('home.main-page.dashboard.yesterday');
    expect(card.batches).toEqual([]);

    // A fresh TestBed has no snapshot, so the second half covers the empty case; the spy must be
    // made anew for the new registry.
    TestBed.resetTestingModule();
    card = setUpCard(Page, 'Yesterday');
    go = spyStates('home.main-page.dashboard.yesterday');
    el = await card.open();
    expect(figures(el)).toEqual(['0', '0', '0', '0', '0']);
    el.querySelector<HTMLElement>('.quick-dashboard-card')!.click();
    expect(go).not.toHaveBeenCalled();
    expect(card.batches).toEqual([]);
  });

  it('gives generated replies numbers or the error state, never an uncaught error', async () => {
    // A site result is either an object whose count may be absent or any JSON value, or some other
    // JSON value altogether.
    const member = fc.oneof(fc.record({ doc_count: fc.jsonValue() }, { requiredKeys: [] }), fc.jsonValue());
    const dayResult = fc.oneof(
      fc.record(
        {
          doc_count: fc.jsonValue(),
          facebookReview: member,
          googleReview: member,
          tripadvisorReview: member,
          zomatoReview: member,
        },
        { requiredKeys: [] },
      ),
      fc.jsonValue(),
    );
    // With no required keys, a bucket may lack its date, its count or its day result in any
    // combination.
    const bucket = fc.record(
      {
        key: fc.jsonValue(),
        key_as_string: dayKeyText,
        doc_count: fc.jsonValue(),
        allSocialReviewsDay: dayResult,
      },
      { requiredKeys: [] },
    );
    const generated = generatedReply('allReviews', bucket);
    await fc.assert(
      fc.asyncProperty(generated, async (given) => {
        // All runs share one test, so the reset by hand gives each generated reply its own card.
        TestBed.resetTestingModule();
        card = setUpCard(Page, 'Today');
        card.replies = [given];
        const el = await card.open();
        expect(card.errors).toEqual([]);
        const error = el.querySelector('.zv-load.error');
        // The error state shows no figures to check; otherwise all five must read as finite
        // numbers.
        if (!error) for (const shown of figures(el)) expect(Number.isFinite(Number(shown))).toBe(true);
        // The afterEach hook fires once, after the last run, so the timers are restored here
        // between runs.
        vi.useRealTimers();
      }),
      { numRuns: 40 },
    );
  });
});
