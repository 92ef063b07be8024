/*
 * Runs the tab bar under a router: a dash screen holds two state-bound tabs and one content tab,
 * and a small view logs its state name when it is made. The states become routes and are
 * registered before the harness navigates. Each test then navigates, settles pending work and
 * reads headers, selection and content from the DOM.
 */
import { Component, inject, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ScreenState, ZvStateRegistry, toRoutes } from '../../services/screens/state-registry';
import { ZvTab, ZvTabContent } from './tab';
import { TabChange, ZvTabs } from './tabs';

@Component({ selector: 'zv-test-day', template: '<p class="day">{{ name }}</p>' })
class DayScreen {
  /**
   * Static, so it gathers names across instances and tests; a test that reads it has to empty it
   * first.
   */
  static made: string[] = [];
  readonly name = inject(ActivatedRoute).snapshot.data['stateName'];
  constructor() {
    DayScreen.made.push(this.name);
  }
}

@Component({
  imports: [ZvTabs, ZvTab, ZvTabContent],
  template: `<zv-tabs #bar="zvTabs" (tabChanged)="changes.push($event)">
    <zv-tab title="Yesterday" sref=".yesterday" headerClasses="day-tab" />
    <zv-tab title="Notes"><ng-template zvTabContent><p class="notes">notes</p></ng-template></zv-tab>
    <zv-tab title="Today" sref=".today" />
  </zv-tabs>`,
})
class DashScreen {
  readonly changes: TabChange[] = [];
}

const states: ScreenState[] = [
  { name: 'dash', url: '/dash' },
  { name: 'dash.yesterday', url: '/yesterday' },
  { name: 'dash.today', url: '/today' },
  { name: 'dash.other', url: '/other' },
];

describe('zv-tabs', () => {
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    vi.useFakeTimers();
    const routes = toRoutes(states, {
      dash: { component: DashScreen },
      'dash.yesterday': { component: DayScreen },
      'dash.today': { component: DayScreen },
      'dash.other': { component: DayScreen },
    });
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideRouter(routes)] });
    TestBed.inject(ZvStateRegistry).register(states);
    harness = await RouterTestingHarness.create();
  });
  afterEach(() => vi.useRealTimers());

  // A function rather than a value, because the routed element exists only after a navigation.
  const el = () => harness.routeNativeElement as HTMLElement;
  const headers = () => Array.from(el().querySelectorAll('.zv-tab-header')).map((h) => h.textContent!.trim());
  const active = () => el().querySelector('.zv-tab-header.active')?.textContent!.trim();
  const shown = () => el().querySelector('.zv-tab-inner')?.textContent!.trim();
  // Runs zero-delay timers and the promises behind them twice, since the first round may schedule
  // work for a second, then renders the result.
  async function settle() {
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(0);
    harness.detectChanges();
  }

  it('selects the tab of the current state, whichever comes first, with content headers first', async () => {
    await harness.navigateByUrl('/dash/today');
    await settle();
    expect(headers()).toEqual(['Notes', 'Yesterday', 'Today']);
    expect(active()).toBe('Today');
    expect(shown()).toBe('dash.today');
    expect(el().querySelector('#tabYesterday')?.classList).toContain('day-tab');
  });

  it('selects the first tab when the state matches none, without changing the state', async () => {
    await harness.navigateByUrl('/dash');
    await settle();
    // No tab is named dash, so the fallback takes the first declared tab, Yesterday, although
    // Notes heads the row.
    expect(active()).toBe('Yesterday');
    expect(TestBed.inject(Router).url).toBe('/dash');
  });

  it('follows a tap on a state-bound header to its state, and keeps the selection for a state no tab names', async () => {
    const screen = await harness.navigateByUrl('/dash/today', DashScreen);
    await settle();
    // The first navigation has already made dash.today; clearing here leaves just what the tap
    // makes.
    DayScreen.made = [];
    (el().querySelector('#tabYesterday a') as HTMLElement).click();
    await settle();
    // The tapped tab never shows the state it is leaving.
    expect(DayScreen.made).toEqual(['dash.yesterday']);
    expect(TestBed.inject(Router).url).toBe('/dash/yesterday');
    expect(active()).toBe('Yesterday');
    expect(shown()).toBe('dash.yesterday');
    // One entry, because the initial choice of Today and the later sync with the state set the
    // selection without emitting.
    expect(screen.changes.map((c) => [c.newTab?.title, c.oldTab?.title])).toEqual([['Yesterday', 'Today']]);
    // No tab names dash.other, so setActiveTab finds no match, gets no fallback and leaves
    // Yesterday selected.
    await TestBed.inject(Router).navigateByUrl('/dash/other');
    await settle();
    expect(active()).toBe('Yesterday');
  });

  it('makes a content tab only while selected and reports nothing for a tap on the selected tab', async () => {
    const screen = await harness.navigateByUrl('/dash/today', DashScreen);
    await settle();
    expect(el().querySelector('.notes')).toBeNull();
    // The first header in the row is Notes, since content tabs are drawn before state-bound ones.
    const notes = () => el().querySelector('.zv-tab-header') as HTMLElement;
    notes().click();
    await settle();
    expect(shown()).toBe('notes');
    // Old and new id are now equal, so onChange returns before it emits.
    notes().click();
    await settle();
    expect(screen.changes.map((c) => c.newTab?.title)).toEqual(['Notes']);
  });
});
