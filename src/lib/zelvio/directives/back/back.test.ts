/*
 * Exercises the back button inside a routed screen, with the real router, state registry, sharing
 * service and back stack. A tap first honours a state handed over through the sharing service, and
 * otherwise runs the latest action on the stack. The setup opens the detail screen before each
 * test, so its button has already pushed "#/feed".
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ZvModelSharing } from '../../services/core/model-sharing';
import { ZvNavigation } from '../../services/screens/navigation';
import { ScreenState, ZvStateRegistry, toRoutes } from '../../services/screens/state-registry';
import { ZvBack } from './back';

@Component({ template: '' })
class Blank {}

@Component({
  imports: [ZvBack],
  template: `@if (shown()) {
    <zv-back [zvBack]="action()">Back</zv-back>
  }`,
})
class DetailScreen {
  readonly shown = signal(true);
  readonly action = signal<string | undefined>('#/feed');
}

/**
 * The same list makes the routes and fills the registry, so a state name resolves to an address
 * the router knows.
 */
const states: ScreenState[] = [
  { name: 'feed', url: '/feed' },
  { name: 'detail', url: '/detail' },
  { name: 'customer', url: '/customer/:customerId' },
];

describe('zv-back', () => {
  let harness: RouterTestingHarness;
  let screen: DetailScreen;
  let router: Router;
  let sharing: ZvModelSharing;
  let nav: ZvNavigation;

  beforeEach(async () => {
    vi.useFakeTimers();
    const routes = toRoutes(states, {
      feed: { component: Blank },
      detail: { component: DetailScreen },
      customer: { component: Blank },
    });
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideRouter(routes)] });
    TestBed.inject(ZvStateRegistry).register(states);
    router = TestBed.inject(Router);
    sharing = TestBed.inject(ZvModelSharing);
    nav = TestBed.inject(ZvNavigation);
    harness = await RouterTestingHarness.create();
    screen = await harness.navigateByUrl('/detail', DetailScreen);
  });
  afterEach(() => vi.useRealTimers());

  // The tap only schedules the move in a zero-delay timeout. The first advance runs it, and the
  // second gives the navigation it started another turn to finish.
  async function tapBack() {
    (harness.routeNativeElement!.querySelector('zv-back') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(0);
  }

  // Customer 42 fills the `:customerId` part of the address. Had the keys survived, the second tap
  // would go to the customer again instead of following "#/feed" from the reopened screen's
  // button.
  it('goes to the handed-over state with its parameters and clears both keys; the next tap uses the stack', async () => {
    sharing.set('previousStateName', 'customer');
    sharing.set('previousStateParams', { customerId: 42 });
    await tapBack();
    expect(router.url).toBe('/customer/42');
    expect(sharing.get('previousStateName')).toBeUndefined();
    expect(sharing.get('previousStateParams')).toBeUndefined();
    await harness.navigateByUrl('/detail');
    await tapBack();
    expect(router.url).toBe('/feed');
  });

  it('goes to the handed-over state without parameters when none were given', async () => {
    sharing.set('previousStateName', 'feed');
    await tapBack();
    expect(router.url).toBe('/feed');
    expect(sharing.get('previousStateName')).toBeUndefined();
  });

  // The button's entry is the last on the stack, at `before - 1`. A changed binding must keep that
  // place and id: a second push would leave a stale action behind. Hiding the button destroys the
  // directive, which removes its entry.
  it('keeps one back action, replaced when the binding changes and removed with the button', async () => {
    const before = nav.backActions().length;
    const own = nav.backActions()[before - 1];
    expect(own.action).toBe('#/feed');
    screen.action.set('#/elsewhere');
    harness.detectChanges();
    expect(nav.backActions()[before - 1]).toEqual({ id: own.id, action: '#/elsewhere' });
    screen.shown.set(false);
    harness.detectChanges();
    expect(nav.backActions().some((e) => e.id === own.id)).toBe(false);
  });

  // The modal's action sits above the button's own, so the tap runs it once and the screen stays
  // on /detail.
  it('lets a back action pushed later, such as an open modal\'s, win', async () => {
    const modal = vi.fn(() => undefined);
    const id = nav.pushBackAction(modal);
    await tapBack();
    expect(modal).toHaveBeenCalledTimes(1);
    expect(router.url).toBe('/detail');
    nav.removeBackAction(id);
  });
});
