/*
 * Runs the bottom tab bar inside a real router with a small state tree, and checks the footer, the
 * enabled tab and the shared active-tab key after navigation and taps. Each test starts on the
 * notifications state, with the bar hosted by the main page and its child states rendered in the
 * tabs' outlets. Tab ids are read from the footer's attributes, since their absolute values depend
 * on how many tabs were made before.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Route, Router, RouterOutlet, provideRouter, withHashLocation } from '@angular/router';
import { ZvModelSharing } from '../../services/core/model-sharing';
import { ScreenState, ZvStateRegistry, toRoutes } from '../../services/screens/state-registry';
import { ZvBottomTab } from './bottom-tab';
import { ACTIVE_TAB_KEY, ZvBottomTabs } from './bottom-tabs';

@Component({ selector: 'zv-leaf', template: '<p class="leaf">leaf</p><router-outlet />', imports: [RouterOutlet] })
class Leaf {}

/**
 * The three links cover an absolute state name, a relative one that has to end up at
 * home.main-page.dashboard.today, and one that names no registered state but still gets a footer
 * item.
 */
@Component({
  selector: 'zv-tabs-host',
  imports: [ZvBottomTabs, ZvBottomTab],
  template: `<zv-bottom-tabs #bar="zvBottomTabs">
    <zv-bottom-tab title="Notifications" sref="home.main-page.notifications" [icon]="icon" />
    <zv-bottom-tab title="Dashboard" sref=".dashboard.today" icon="zv-fill-dashboard" headerClasses="wide dark" />
    <zv-bottom-tab title="Broken" sref="no.such.state" />
  </zv-bottom-tabs>`,
})
class TabsHost {
  icon = 'zv-fill-notification';
}

@Component({ selector: 'zv-root', template: '<router-outlet />', imports: [RouterOutlet] })
class Root {}

const STATES: ScreenState[] = [
  { name: 'home', url: '', abstract: true },
  { name: 'home.main-page', url: '/main-page' },
  { name: 'home.main-page.notifications', url: '/notifications' },
  { name: 'home.main-page.dashboard', url: '/dashboard' },
  { name: 'home.main-page.dashboard.today', url: '/today' },
  { name: 'home.main-page.dashboard.yesterday', url: '/yesterday' },
  { name: 'walkthrough', url: '/walkthrough' },
];

describe('zv-bottom-tabs', () => {
  let fixture: ComponentFixture<Root>;
  let router: Router;
  const el = () => fixture.nativeElement as HTMLElement;
  const footers = () => Array.from(el().querySelectorAll('.zv-tab-footer'));
  const active = () => el().querySelector('.zv-tab-footer.active .zv-tab-title')?.textContent?.trim();
  const activeKey = () => TestBed.inject(ZvModelSharing).get(ACTIVE_TAB_KEY);
  const ids = () => footers().map((f) => Number(f.getAttribute('data-tab-id')));

  // Waits for stability after the navigation, because the bar reacts to the new state in effects
  // and the footer is rendered after them.
  async function go(url: string) {
    await router.navigateByUrl(url);
    await fixture.whenStable();
  }

  beforeEach(async () => {
    const extras: Record<string, Partial<Route>> = {};
    // The main page hosts the bar; the other states get a leaf, whose own outlet lets a nested
    // state such as dashboard.today render below dashboard.
    for (const s of STATES) extras[s.name] = { component: s.name === 'home.main-page' ? TabsHost : Leaf };
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideRouter(toRoutes(STATES, extras), withHashLocation())],
    });
    // The registry needs the states before the first navigation, as the bar resolves its links and
    // reads the current state through it.
    TestBed.inject(ZvStateRegistry).register(STATES);
    router = TestBed.inject(Router);
    fixture = TestBed.createComponent(Root);
    await go('/main-page/notifications');
  });

  it('shows a footer item per linked tab with its icon and classes, and enables the tab of the state', () => {
    expect(footers().map((f) => f.querySelector('.zv-tab-title')?.textContent?.trim())).toEqual([
      'Notifications',
      'Dashboard',
      'Broken',
    ]);
    expect(footers()[0].querySelector('.dashboard-icons i')?.className).toBe('zv-fill-notification');
    expect(footers()[1].classList).toContain('wide');
    expect(active()).toBe('Notifications');
    expect(activeKey()).toBe(ids()[0]);
    // Only the enabled tab's block, with the child view in its holder, exists.
    expect(el().querySelectorAll('.zv-bottom-tab')).toHaveLength(1);
    expect(el().querySelector('.zv-bottom-tab .ui-view-holder.zv-home-main-page-notifications .contents .leaf')).not.toBeNull();
  });

  it('a tap enables the tab at once and changes the state one tick later', async () => {
    (footers()[1] as HTMLElement).click();
    // Renders the tap without letting a timer run, so the enabled tab can be seen ahead of the
    // state change.
    fixture.detectChanges();
    expect(active()).toBe('Dashboard');
    expect(TestBed.inject(ZvStateRegistry).current()?.name).toBe('home.main-page.notifications');
    // Lets the timer tick pass in which the state change starts.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
    expect(TestBed.inject(ZvStateRegistry).current()?.name).toBe('home.main-page.dashboard.today');
    expect(activeKey()).toBe(ids()[1]);
  });

  it('on a state of no tab the enabled tab stays and the hand-over key holds no value', async () => {
    await go('/main-page/dashboard/today');
    expect(active()).toBe('Dashboard');
    // The yesterday state belongs to no tab, so no match is found; the bar then leaves the enabled
    // id alone but still sets the key to undefined.
    await go('/main-page/dashboard/yesterday');
    expect(active()).toBe('Dashboard');
    expect(activeKey()).toBeUndefined();
  });

  it('a bar made again gets new tab ids, never reused', async () => {
    const first = ids();
    // Leaving the main page destroys the bar, whose destroy hook clears the key.
    await go('/walkthrough');
    expect(activeKey()).toBeUndefined();
    await go('/main-page/dashboard/today');
    const second = ids();
    // The smallest new id must exceed the largest old one, so an id kept from the earlier bar
    // cannot point at a tab of the new one.
    expect(Math.min(...second)).toBeGreaterThan(Math.max(...first));
    expect(active()).toBe('Dashboard');
    expect(activeKey()).toBe(second[1]);
  });
});
