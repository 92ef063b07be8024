/*
 * Checks the reviews screen at two levels. The first group feeds day results straight to the row
 * builder and compares the flattened rows, so order, labels and sums are covered without a page.
 * The second renders the component against a fake registry that holds nothing but a `current`
 * signal, and reads the result from the page. Since the component picks its rows from that signal,
 * each test sets a state before creating it.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvStateRegistry } from '../../../services/screens/state-registry';
import { reviewRows } from './review-rows';
import { ReviewsInDetailScreen } from './reviews';

const bands = (positive: number, neutral: number, negative: number) => ({
  positive: { doc_count: positive },
  neutral: { doc_count: neutral },
  negative: { doc_count: negative },
});
/**
 * The first number is the site's own count and the other three its rating bands, which need not
 * add up to it: `site(2)` is two reviews without any rating.
 */
const site = (n: number, p = 0, m = 0, neg = 0) => ({ doc_count: n, ...bands(p, m, neg) });
/** Each row as [label, css, total, positive, neutral, negative]. */
const flat = (rows: ReturnType<typeof reviewRows>) =>
  rows.map(({ label, css, data }) => [
    label,
    css,
    data?.doc_count,
    data?.positive?.doc_count,
    data?.neutral?.doc_count,
    data?.negative?.doc_count,
  ]);

// In the first case the total is 1 + 2 + 0 + 1 = 4; the day's own `doc_count` of 7 takes no part
// in it. The `toString` member checks that site names are looked up among the table's own keys,
// because a plain lookup would find the method every object inherits. Absent bands stay undefined
// in the site's row but add 0 to "Total".
describe('reviews-in-detail rows', () => {
  it.each([
    [
      'all four sites in the reply’s order, then the sums; the day’s own count makes no row',
      {
        doc_count: 7,
        zomatoReview: site(1, 1),
        googleReview: site(2, 0, 1, 1),
        facebookReview: site(0),
        tripadvisorReview: site(1, 0, 0, 1),
      },
      [
        ['Zomato', 'zv-zomato-in', 1, 1, 0, 0],
        ['Google', 'zv-google-in', 2, 0, 1, 1],
        ['Facebook', 'zv-facebook-in', 0, 0, 0, 0],
        ['Trip Advisor', 'zv-trip-advisor-in', 1, 0, 0, 1],
        ['Total', '', 4, 1, 1, 2],
      ],
    ],
    [
      'reviews without a rating count in the totals only',
      { facebookReview: site(2) },
      [
        ['Facebook', 'zv-facebook-in', 2, 0, 0, 0],
        ['Total', '', 2, 0, 0, 0],
      ],
    ],
    ['the default text gives the "Total" row alone, all 0', 'defaultValueOne', [['Total', '', 0, 0, 0, 0]]],
    [
      'a member without bands or of another name',
      { googleReview: { doc_count: 3 }, twitterReview: site(9, 9), toString: site(1) },
      [
        ['Google', 'zv-google-in', 3, undefined, undefined, undefined],
        ['Total', '', 3, 0, 0, 0],
      ],
    ],
    ['nothing at all', undefined, [['Total', '', 0, 0, 0, 0]]],
  ])('%s', (_case, parameter, rows) => {
    expect(flat(reviewRows(parameter))).toEqual(rows);
  });
});

describe('reviews-in-detail screen', () => {
  // One signal serves all the tests of this group and keeps its last value between them.
  const current = signal<{ name: string; params: Record<string, unknown> } | undefined>(undefined);
  // Without a second argument the params hold no `reviewsInDetailObject` at all, which sends the
  // component to its default text.
  const state = (name: string, reviewsInDetailObject?: unknown) =>
    current.set({ name, params: reviewsInDetailObject === undefined ? {} : { reviewsInDetailObject } });
  const labels = (el: HTMLElement) => [...el.querySelectorAll('.source-label')].map((l) => l.textContent);

  function make(): HTMLElement {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: ZvStateRegistry, useValue: { current } }],
    });
    const fixture = TestBed.createComponent(ReviewsInDetailScreen);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }
  function open(parameter: unknown): HTMLElement {
    state('reviews-in-detail', parameter);
    return make();
  }

  // The first state has another name, so the list is empty and nothing is kept yet. Once the
  // screen's own state is current the rows are built and stored. The last state brings a Google
  // result, yet the stored rows win, so the page does not change while the user is leaving it.
  it('builds its rows once its own state is current (made while the page it came from still is), then keeps them', () => {
    state('home.main-page.dashboard.today');
    const el = make();
    expect(labels(el)).toEqual([]);
    state('reviews-in-detail', { zomatoReview: site(1) });
    // Renders the signal's change at once, so the labels can be read on the next line without
    // waiting.
    TestBed.tick();
    expect(labels(el)).toEqual(['Zomato', 'Total']);
    state('home.main-page.dashboard.today', { googleReview: site(1) });
    TestBed.tick();
    expect(labels(el)).toEqual(['Zomato', 'Total']);
  });

  it('shows the "Total" row alone, all 0, without a parameter', () => {
    state('reviews-in-detail');
    const el = make();
    expect(labels(el)).toEqual(['Total']);
    // The four numbers are the total and the three bands of the single "Total" row.
    expect([...el.querySelectorAll('.number')].map((n) => n.textContent)).toEqual(['0', '0', '0', '0']);
  });

  it('shows a block per row with its icon, label and four counts', () => {
    const el = open({ facebookReview: site(3, 2, 0, 1), googleReview: site(1, 1) });
    const blocks = [...el.querySelectorAll('.review-source')];
    expect(blocks.map((b) => b.querySelector('.source-label')?.textContent)).toEqual([
      'Facebook',
      'Google',
      'Total',
    ]);
    expect(blocks[0].querySelector('.source-icon')?.classList).toContain('zv-facebook-in');
    // "Total" has an empty `css`, so its icon carries no class beyond the common one.
    expect(blocks[2].querySelector('.source-icon')?.className).toBe('source-icon');
    const counts = (block: Element) =>
      [...block.querySelectorAll('.source-count')].map((c) =>
        ['.number', '.label'].map((s) => c.querySelector(s)?.textContent?.trim()).join(' '),
      );
    // Sums of the two sites: 3 + 1 = 4 in total, 2 + 1 = 3 positive, 0 neutral and 1 + 0 = 1
    // negative.
    expect(counts(blocks[2])).toEqual(['4 Total', '3 Positive', '0 Neutral', '1 Negative']);
    expect(el.querySelectorAll('hr')).toHaveLength(3);
  });
});
