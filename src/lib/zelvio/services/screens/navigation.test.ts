/*
 * Checks how going back picks its destination, how back actions are stored, and how transitions
 * and the side drawer are reported. A fake state registry and spies on the router and on
 * `history.back` take the place of real navigation, so the tests read the outcome from recorded
 * calls. Fake timers let the transition test step through the 400 ms windows exactly.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ZvNavigation } from './navigation';
import { ZvStateRegistry } from './state-registry';

describe('zvNavigation', () => {
  let nav: ZvNavigation;
  let navigateByUrl: ReturnType<typeof vi.spyOn>;
  let historyBack: ReturnType<typeof vi.spyOn>;
  const states = {
    data: {} as Record<string, unknown>,
    // Read through `states` at call time, so a test can put in new back data by assigning
    // `states.data` after the service exists.
    currentData: () => states.data,
    href: vi.fn((name: string, params?: Record<string, unknown>) =>
      name === 'unknown' ? undefined : `#/${name}?${new URLSearchParams(params as Record<string, string>)}`,
    ),
  };

  beforeEach(() => {
    vi.useFakeTimers();
    states.data = {};
    states.href.mockClear();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideRouter([]), { provide: ZvStateRegistry, useValue: states }],
    });
    nav = TestBed.inject(ZvNavigation);
    navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    historyBack = vi.spyOn(history, 'back').mockImplementation(() => undefined);
  });
  // `history` is shared by all the tests, so its spy is undone here; the router spy sits on an
  // instance from the test's own injector.
  afterEach(() => {
    historyBack.mockRestore();
    vi.useRealTimers();
  });

  it('goes back in the history with an empty stack and no back data', () => {
    nav.goBack();
    expect(historyBack).toHaveBeenCalledTimes(1);
    expect(navigateByUrl).not.toHaveBeenCalled();
  });

  it('runs only the action pushed last, and never takes it off the stack', () => {
    const first = vi.fn(() => '#/first');
    const second = vi.fn(() => '#/second');
    nav.pushBackAction(first);
    nav.pushBackAction(second);
    nav.goBack();
    nav.goBack();
    expect(first).not.toHaveBeenCalled();
    // Two calls, since going back leaves the entry on the stack until its owner removes it.
    expect(second).toHaveBeenCalledTimes(2);
    expect(navigateByUrl).toHaveBeenCalledWith('/second');
  });

  it('lets an entry without action fall to the state back data, not to the entry below it', () => {
    const below = vi.fn(() => '#/below');
    nav.pushBackAction(below);
    // An explicit `undefined` still counts as one argument, so this pushes an entry without an
    // action.
    nav.pushBackAction(undefined);
    states.data = { back: '#/from-state' };
    nav.goBack();
    expect(below).not.toHaveBeenCalled();
    expect(navigateByUrl).toHaveBeenCalledWith('/from-state');
  });

  // Rows hold a title, the arguments for `goBack` and the address the router should get, or null
  // for no navigation. The fake registry turns 'home.dashboard' into '#/home.dashboard?', and the
  // router gets it without the '#'.
  it.each<[string, unknown[], string | null]>([
    ['a function answering nothing cancels', [() => undefined], null],
    ['a function answering a state name goes there', [() => 'home.dashboard'], '/home.dashboard?'],
    ['an in-app address is taken as it is', ['#/main-page/notifications'], '/main-page/notifications'],
    ['"%quit" does nothing', ['%quit'], null],
    ['"%quit" without allowQuit does nothing', [{ to: '%quit' }], null],
    ['an unknown state stays put', ['unknown'], null],
    ['a state with parameters gets them', ['home.customer', { customerId: '7' }], '/home.customer?customerId=7'],
    ['options carry the parameters', [{ to: 'home.customer', stateAttrs: { customerId: '8' } }], '/home.customer?customerId=8'],
  ])('%s', (_name, args, url) => {
    // The cast only loosens the parameter types for the spread; the call still runs on `nav`.
    (nav.goBack as (...a: unknown[]) => void)(...args);
    if (url) expect(navigateByUrl).toHaveBeenCalledWith(url);
    else expect(navigateByUrl).not.toHaveBeenCalled();
    expect(historyBack).not.toHaveBeenCalled();
  });

  it('numbers back actions, removes them by id and replaces an action in its place', () => {
    const a = nav.pushBackAction('#/a');
    const b = nav.pushBackAction('#/b');
    // Compared with `a` because the id counter lives in the module and keeps running from test to
    // test.
    expect(b).toBe(a + 1);
    const c = nav.pushBackAction('#/c');
    expect(nav.pushBackAction(a, '#/a2')).toBe(a);
    expect(nav.pushBackAction(9999, '#/none')).toBe(9999);
    nav.removeBackAction(c);
    // The second removal finds no entry and must leave the others alone.
    nav.removeBackAction(c);
    expect(nav.backActions().map((e) => [e.id, e.action])).toEqual([
      [a, '#/a2'],
      [b, '#/b'],
    ]);
    nav.removeBackAction(b);
    nav.goBack();
    expect(navigateByUrl).toHaveBeenCalledWith('/a2');
    nav.removeBackAction(a);
  });

  it('reports "slide-back" for 400 ms after a going back and marks the root while in transition', () => {
    nav.pushBackAction(() => undefined);
    expect(nav.getTransition()).toBe('slide-forward');
    nav.goBack();
    vi.advanceTimersByTime(399);
    expect(nav.getTransition()).toBe('slide-back');
    expect(document.body.classList.contains('zv-in-transition')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(nav.getTransition()).toBe('slide-forward');
    // The call just above, at 400 ms, put the class back on and set its removal for 800 ms, which
    // this step reaches.
    vi.advanceTimersByTime(400);
    expect(document.body.classList.contains('zv-in-transition')).toBe(false);
  });

  it('leaves the drawer operations idle without a drawer and drives one when set', () => {
    nav.toggleSideMenu(true);
    expect(nav.sideMenuOpen()).toBe(false);
    const drawer = { state: () => ({ state: 'closed' }), open: vi.fn(), close: vi.fn(), enable: vi.fn(), disable: vi.fn() };
    nav._setSnapper(drawer);
    nav.toggleSideMenu(undefined, 'right');
    expect(drawer.open).toHaveBeenCalledWith('right');
    expect(nav.sideMenuOpen()).toBe(true);
    nav.sideMenuEnabled(false);
    expect(drawer.disable).toHaveBeenCalled();
  });
});
