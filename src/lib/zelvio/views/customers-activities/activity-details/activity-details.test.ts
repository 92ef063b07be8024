/*
 * Drives the tabs screen with counting pane loaders and a test HTTP backend, then checks which
 * loaders ran, which timeline pages were asked for and what the page shows. Each screen test calls
 * `setUp` first, because the screen reads the tab name, the shared profile and the loaders while
 * it is being made, and then `render`, which creates it and answers its first requests. The
 * loaders write into the screen's own timelines, so paging runs through the real screen code. The
 * last group calls plain helper functions without a screen.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { ZvAppState } from '../../../services/core/app-state';
import { provideConfig } from '../../../services/core/config';
import { ZvEventBus } from '../../../services/core/event-bus';
import { ZvModelSharing } from '../../../services/core/model-sharing';
import { ActivityDetailsScreen, startTab } from './activity-details';
import {
  ACTIVITY_PANE_LOADERS,
  TAB_NAMES,
  getVisitFrequency,
  setPrecision,
  type ActivityPaneLoaders,
  type TimelineKey,
} from './activity-config';

const BASE = 'https://profiles.example';
const GUEST = 'vxr-5';

/** Stand-in pane loaders that count their runs; timelines answer by `pages` and may be held or failed. */
class StandIns implements ActivityPaneLoaders {
  /**
   * Runs by loader name; a loader that never ran has no key, so `toEqual` also proves which ones
   * stayed idle. Timeline pages are kept apart in `pages`.
   */
  readonly runs: Record<string, number> = {};
  readonly pages: { key: TimelineKey; from: number }[] = [];
  /**
   * While set, a timeline page waits for this promise, which keeps its frame in the loading state.
   */
  hold: Promise<unknown> | undefined;
  /**
   * Good for one failure: the next page to get past `hold` clears it and throws.
   */
  failNext = false;
  /**
   * Filled in by the provider's factory while the screen is under construction, before a timeline
   * can be asked for.
   */
  screen!: ActivityDetailsScreen;
  private count(name: string) {
    this.runs[name] = (this.runs[name] ?? 0) + 1;
    return Promise.resolve();
  }
  insightsTrendLoader = () => this.count('insightsTrend');
  insightsDetailsLoader = () => this.count('insightsDetails');
  heatmapLoader = () => this.count('heatmap');
  loyaltyDetailsLoader = () => this.count('loyaltyDetails');
  loyaltyProgramsLoader = () => this.count('loyaltyPrograms');
  loyaltyTrendLoader = () => this.count('loyaltyTrend');
  redemptionTrendLoader = () => this.count('redemptionTrend');
  async timeline(key: TimelineKey, from: number) {
    // Noted before the wait and the failure, so held and failed requests count as well.
    this.pages.push({ key, from });
    await this.hold;
    if (this.failNext) {
      this.failNext = false;
      throw new Error('page failed');
    }
    const list = this.screen.timelineOf(key);
    list.update((entries) => [...entries, ...Array.from({ length: 10 }, (_, i) => ({ n: from + i }))]);
    // Pages from 0 and 10 say more follow and the page from 20 says none do: three pages, 30
    // entries.
    return { more: from < 20 };
  }
}

describe('the activity tabs screen', () => {
  let http: HttpTestingController;
  let standIns: StandIns;

  function setUp(tabName?: string) {
    standIns = new StandIns();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideConfig({ vxrServer: BASE, app: { name: 'zAvra' } }),
        {
          provide: ActivatedRoute,
          useValue: { parent: { snapshot: { paramMap: convertToParamMap({ customerId: GUEST }) } } },
        },
        {
          provide: ACTIVITY_PANE_LOADERS,
          // Stores the screen, then gives the loaders as the value of the comma expression.
          useValue: (screen: ActivityDetailsScreen) => ((standIns.screen = screen), standIns),
        },
      ],
    });
    // Has to be set before the component is created, as the screen reads it once for its starting
    // tab.
    TestBed.inject(ZvAppState).tabName.set(tabName);
    TestBed.inject(ZvModelSharing).set('cust', { feedbackAvg: 3.2, name: 'Nisha' });
    http = TestBed.inject(HttpTestingController);
  }

  async function render() {
    const fixture = TestBed.createComponent(ActivityDetailsScreen);
    await fixture.whenStable();
    // The screen asks for the statistics while it is being made, so exactly one such request is
    // open whatever the tab.
    http.expectOne(`${BASE}/vxr/customer/${GUEST}/stats`).flush({ data: { first_activity: '2026-01-10' } });
    // `match` takes however many notes requests are open, none included, where `expectOne` would
    // insist on one.
    for (const notes of http.match(`${BASE}/vxr/customer/${GUEST}/notes`))
      notes.flush({ data: [{ content: 'Hi', ownerName: 'Asha', date: 1517560000 }] });
    await settle(fixture);
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, el, screen: fixture.componentInstance };
  }
  const settle = async (fixture: { whenStable(): Promise<unknown> }) => {
    // Several rounds, because a reply can change a signal, the new view can start a loader, and
    // that loader's result can change the view again. The timer lets promise chains finish and
    // `whenStable` waits for the drawing.
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await fixture.whenStable();
    }
  };
  // The runs expected on any starting tab. The heat map is absent because it waits for the
  // Activity tab, and the redemption trend because it runs on a change of period.
  const AT_START = {
    insightsTrend: 1,
    insightsDetails: 1,
    loyaltyDetails: 1,
    loyaltyPrograms: 1,
    loyaltyTrend: 1,
  };

  it.each([
    [undefined, 'Personal', {}],
    ['Feedback', 'Feedback', {}],
    ['Activity', 'Activity', { heatmap: 1 }],
    // A name that is no tab opens the first tab, never a screen with every pane hidden.
    ['Dashboard', 'Personal', {}],
  ])(
    "with tabName %s opens on %s and starts every hidden pane's loader at once",
    async (tabName, tab, extra) => {
      setUp(tabName);
      const { el, screen } = await render();
      expect(screen.tab()).toBe(tab);
      expect([...el.querySelectorAll('.tab-card')].map((a) => a.textContent?.trim())).toEqual(TAB_NAMES);
      expect(el.querySelector('.tab-card.active')?.textContent?.trim()).toBe(tab);
      expect(standIns.runs).toEqual({ ...AT_START, ...extra });
      // Sorted, since the order in which the frames start their first pages is not part of the
      // rule.
      expect(standIns.pages.map((p) => p.key).sort()).toEqual([
        'feedback',
        'loyalty',
        'orders',
        'redemption',
        'reservation',
      ]);
      expect(el.querySelectorAll('zv-personal-tab').length).toBe(tab === 'Personal' ? 1 : 0);
    },
  );

  it('makes the Personal pane and the heat map anew on each showing, and nothing else again', async () => {
    setUp();
    const { fixture, el, screen } = await render();
    // Personal is open at the start, so this round shows Activity twice, and each showing loads
    // the heat map again: 2 runs.
    for (const tab of ['Activity', 'Personal', 'Feedback', 'Activity']) {
      screen.setTab(tab);
      await settle(fixture);
      for (const notes of http.match(`${BASE}/vxr/customer/${GUEST}/notes`)) notes.flush({ data: [] });
    }
    await settle(fixture);
    expect(standIns.runs).toEqual({ ...AT_START, heatmap: 2 });
    expect(el.querySelector('#map')).not.toBeNull();
    // One first page for each of the five timelines, with none asked for again by switching tabs.
    expect(standIns.pages).toHaveLength(5);
  });

  it('pages from 0, 10 and 20 on Show More, ignoring taps while a page loads and asking again for a failed one', async () => {
    setUp('Feedback');
    const { fixture, el, screen } = await render();
    // Looked up at each use, because the button leaves the page after the last one has loaded.
    const button = () => el.querySelector('.pane-feedback .show-more') as HTMLButtonElement | null;
    expect(screen.feedbackTimeline()).toHaveLength(10);
    let release!: () => void;
    standIns.hold = new Promise<void>((resolve) => (release = resolve));
    button()!.click();
    // Dropped, as the first tap's page is still held; otherwise 10 or another position would show
    // up twice in the list of pages below.
    button()!.click();
    await settle(fixture);
    expect(el.querySelector('.pane-feedback .show-more .zv-load.loading')).not.toBeNull();
    release();
    standIns.hold = undefined;
    await settle(fixture);
    expect(screen.feedbackTimeline()).toHaveLength(20);
    standIns.failNext = true;
    button()!.click();
    await settle(fixture);
    // The frame's failure state (offline here, as no health check has passed in a unit test).
    expect(
      el.querySelector(
        '.pane-feedback .show-more .zv-load.error, .pane-feedback .show-more .zv-load.offline',
      ),
    ).not.toBeNull();
    button()!.click();
    await settle(fixture);
    const feedbackPages = standIns.pages.filter((p) => p.key === 'feedback').map((p) => p.from);
    // The failed request for 20 did not move the position on from 10, so the retry asks for 10 +
    // 10 = 20 again.
    expect(feedbackPages).toEqual([0, 10, 20, 20]);
    expect(screen.feedbackTimeline()).toHaveLength(30);
    // The last page said no more follow.
    expect(button()).toBeNull();
    expect(screen.feedbackShowMoreLoader()).toEqual(expect.any(Function));
  });

  it.each([
    ['orders', 'ordersShowMoreLoader'],
    ['reservation', 'bookingShowMoreLoader'],
    ['loyalty', 'loyaltyShowMoreLoader'],
    ['redemption', 'redemptionShowMoreLoader'],
    ['anything else', 'redemptionShowMoreLoader'],
  ] as const)('puts the %s page into %s', async (key, field) => {
    setUp();
    const { screen } = await render();
    screen.getNext(key);
    // Read before the view is drawn again, so this checks that a loader was put in the field, not
    // that it ran.
    expect(screen[field]()).toEqual(expect.any(Function));
  });

  it('reloads only the chart on a change of period, keeping its frame loaded', async () => {
    setUp('Activity');
    const { fixture, el, screen } = await render();
    screen.selectedItem.set(screen.dataOptions.possibleValues[1]);
    screen.update('Insights');
    screen.loyaltyTrendSelect.set(screen.dataOptions.possibleValues[1]);
    screen.updateLoyaltyTrend();
    screen.updateRedemption('month');
    await settle(fixture);
    expect([screen.selected(), screen.loyaltyInterval(), screen.interval()]).toEqual([
      'month',
      'month',
      'month',
    ]);
    // The two trends ran once at the start and once for the new period; the redemption trend has
    // just the run from `updateRedemption`.
    expect(standIns.runs).toMatchObject({ insightsTrend: 2, loyaltyTrend: 2, redemptionTrend: 1 });
    expect(el.querySelector('.pane-activity .zv-load.loading')).toBeNull();
  });

  it('shows notes with a medium date, keeps "DD MMM YYYY" for noteDate, and reloads them on "onNotesAdd"', async () => {
    setUp('Notes');
    const { fixture, el, screen } = await render();
    const at = new Date(1517560000 * 1000);
    // Built from local date parts, so the expected day follows the time zone of the machine
    // running the test.
    const medium = `${at.toLocaleString('en-US', { month: 'short' })} ${at.getDate()}, ${at.getFullYear()}`;
    expect(el.querySelector('.pane-notes .note-owner')?.textContent?.trim()).toBe(`Asha, ${medium}`);
    expect(screen.noteDate()).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4}$/);
    TestBed.inject(ZvEventBus).emit('onNotesAdd', []);
    // The first notes request was answered in `render`, so the one found here is the reload.
    http.expectOne(`${BASE}/vxr/customer/${GUEST}/notes`).flush({ data: [] });
    await settle(fixture);
    expect(el.querySelector('.pane-notes .no-notes')?.textContent).toBe(
      'No notes added. Please add a new note to view.',
    );
  });

  it('writes the sentiment onto the shared profile', async () => {
    setUp();
    const { screen } = await render();
    expect(screen.customer?.feedbackSentiment).toBe('Mostly positive');
  });
});

describe("the tabs screen's helpers", () => {
  // Five visits over two months are 2.5 a month, given as 3. The last row falls just short of two
  // months and counts as one, so its 3 visits stay 3; a span under a month also counts as one.
  it.each([
    ['2026-01-10', '2026-02-09', 7, 7],
    ['2026-01-10', '2026-03-10', 5, 3],
    ['2026-01-10', '2026-02-10', 7, 7],
    ['2026-01-10T23:30', '2026-03-09T00:10', 3, 3],
  ])('gives %s to %s with %i visits a frequency of %i', (first, last, total, frequency) => {
    expect(getVisitFrequency(first, last, total)).toBe(frequency);
  });

  it('counts to today without a last date', () => {
    const first = new Date();
    first.setMonth(first.getMonth() - 4);
    expect(getVisitFrequency(first, '', 8)).toBe(2);
  });

  // Two decimals, following the stored binary number: 1.005 is held slightly below its written
  // value and goes down, while 2.345 is held slightly above and goes up.
  it.each([
    [1.005, 1],
    [2.345, 2.35],
    [2.5, 2.5],
    [-1.255, -1.25],
  ])('rounds %s to %s', (value, rounded) => {
    expect(setPrecision(value)).toBe(rounded);
  });

  // The match is exact, capitals included, so "orders" falls back to the first tab.
  it.each([
    [undefined, 'Personal'],
    ['Orders', 'Orders'],
    ['orders', 'Personal'],
  ])('starts on the tab of %s: %s', (tabName, tab) => {
    expect(startTab(tabName)).toBe(tab);
  });
});
