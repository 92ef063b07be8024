/*
 * Runs state links inside a real router: a screen at `/auth/inner` holds three links, and the
 * tests tap or point at them and read the resulting address. Navigation starts in a zero-delay
 * timer, so a tap has to be followed by `tick` before `router.url` can change. The last tests call
 * the reference parser directly, with valid and invalid texts.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterOutlet, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ScreenState, ZvStateRegistry, toRoutes } from '../../services/screens/state-registry';
import { ZvSref, parseStateRef } from './sref';

@Component({ template: '' })
class Blank {}

/**
 * One link takes its parameters from the binding and one from the JSON in the reference itself, so
 * both sources are covered.
 */
@Component({
  imports: [ZvSref, RouterOutlet],
  template: `<a id="reset" zvSref="^.reset">Forgot?</a>
    <a id="customer" zvSref="customer" [zvSrefParams]="{ customerId: 5 }">Guest</a>
    <a id="json" zvSref='customer({"customerId": 6})'>Other guest</a>
    <router-outlet />`,
})
class AuthScreen {}

/**
 * Two states end in `reset` on purpose. Read from `auth`, which holds the link, `^.reset` means
 * `reset`; read from the current `auth.inner` it would mean `auth.reset`, and the address would
 * show the mistake.
 */
const states: ScreenState[] = [
  { name: 'auth', url: '/auth' },
  { name: 'auth.inner', url: '/inner' },
  { name: 'auth.reset', url: '/reset' },
  { name: 'reset', url: '/reset' },
  { name: 'customer', url: '/customer/:customerId' },
];

describe('zvSref', () => {
  let harness: RouterTestingHarness;
  let router: Router;

  beforeEach(async () => {
    vi.useFakeTimers();
    const routes = toRoutes(states, {
      auth: { component: AuthScreen },
      'auth.inner': { component: Blank },
      'auth.reset': { component: Blank },
      reset: { component: Blank },
      customer: { component: Blank },
    });
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideRouter(routes)] });
    // The directive resolves names through this registry, so the states are needed there as well
    // as in the routes.
    TestBed.inject(ZvStateRegistry).register(states);
    router = TestBed.inject(Router);
    harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/auth/inner');
  });
  afterEach(() => vi.useRealTimers());

  const link = (id: string) => harness.routeNativeElement!.querySelector('#' + id) as HTMLElement;
  // The event must be cancelable, or `defaultPrevented` would stay false whatever the directive
  // does.
  function tap(id: string, init: MouseEventInit = {}) {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init });
    link(id).dispatchEvent(event);
    return event;
  }
  // The first pass fires the link's timer; the second gives work queued by the navigation another
  // turn.
  async function tick() {
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(0);
  }

  it('reads a relative name against the view that holds the link, one tick after the tap', async () => {
    const event = tap('reset');
    expect(event.defaultPrevented).toBe(true);
    expect(router.url).toBe('/auth/inner');
    await tick();
    expect(router.url).toBe('/reset');
  });

  // The directive returns before it stops the event or sets its timer, so the browser's own
  // handling of such taps remains.
  it.each<[string, MouseEventInit]>([
    ['Ctrl', { ctrlKey: true }],
    ['Meta', { metaKey: true }],
    ['Shift', { shiftKey: true }],
    ['another button', { button: 2 }],
  ])('leaves a tap with %s alone', async (_name, init) => {
    const event = tap('reset', init);
    await tick();
    expect(event.defaultPrevented).toBe(false);
    expect(router.url).toBe('/auth/inner');
  });

  it.each([
    ['customer', '/customer/5'],
    ['json', '/customer/6'],
  ])('passes the parameters of link #%s', async (id, url) => {
    tap(id);
    await tick();
    expect(router.url).toBe(url);
  });

  it('shows the target address on an anchor when pointed at', () => {
    // The address is not written until the pointer is over the link.
    link('customer').dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    expect(link('customer').getAttribute('href')).toBe('#/customer/5');
  });

  // An empty group counts as no parameters, and a line break inside the JSON becomes a space
  // before parsing.
  it.each([
    ['home.main', { name: 'home.main', params: undefined }],
    ['^.request-password-reset', { name: '^.request-password-reset', params: undefined }],
    ['a.b ()', { name: 'a.b', params: undefined }],
    ['a.b({"x":\n1})', { name: 'a.b', params: { x: 1 } }],
  ])('parses %j', (text, parsed) => {
    expect(parseStateRef(text)).toEqual(parsed);
  });

  // The first three fail the pattern: no name, no name before the group, an unclosed group. The
  // last fits it but fails as JSON, and gives the same message.
  it.each(['', '(x)', 'a(b', 'a(not json)'])('rejects %j as an invalid state ref', (text) => {
    expect(() => parseStateRef(text)).toThrow(`Invalid state ref '${text}'`);
  });
});
