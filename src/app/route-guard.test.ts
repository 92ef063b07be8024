/*
 * Runs the real guard, state table and hash router against a fake session load, and reads the
 * outcome from the state registry. A test sets `fake` first, because configuring the module
 * captures it; it then navigates and compares the current state. The restore stays pending until
 * `release` is called, which lets a test see what the guard does before and after it.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route, Router, RouterOutlet, provideRouter, withHashLocation } from '@angular/router';
import { ZvStateRegistry, toRoutes } from '../lib/zelvio/services/screens/state-registry';
import { zvRouteGuard } from './route-guard';
import { ZvSessionLoad } from './session-load';
import { DEFAULT_ROUTE, STATES } from './states';

/**
 * Its outlet lets nested states activate below it, so one component can serve at every level of
 * the state tree.
 */
@Component({ selector: 'zv-blank', template: '<router-outlet />', imports: [RouterOutlet] })
class Blank {}

/**
 * Just the two members the guard reads from ZvSessionLoad.
 */
interface FakeLoad {
  load: () => Promise<unknown>;
  session: { isValid: ReturnType<typeof signal<boolean | undefined>>; loginRequired?: boolean } | undefined;
}

describe('the route guard with the app state table', () => {
  let fake: FakeLoad;
  let release: () => void;
  // The guard logs each redirect with console.info; this keeps the test output quiet.
  beforeEach(() => vi.spyOn(console, 'info').mockImplementation(() => undefined));

  function configure() {
    const extras: Record<string, Partial<Route>> = {};
    for (const s of STATES) extras[s.name] = { component: Blank, canActivate: [zvRouteGuard] };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([...toRoutes(STATES, extras), { path: '**', redirectTo: DEFAULT_ROUTE }], withHashLocation()),
        { provide: ZvSessionLoad, useValue: fake },
      ],
    });
    const registry = TestBed.inject(ZvStateRegistry);
    // The run phase, which otherwise registers the table, does not run here. The guard looks up
    // its redirect targets in the registry, so this has to come before the first navigation.
    registry.register(STATES);
    return registry;
  }

  async function start(url: string) {
    const registry = configure();
    await TestBed.inject(Router).navigateByUrl(url);
    return registry;
  }

  // The validity is readable at once but load() stays pending, so a guard that did not wait could
  // still decide. Leaving out loginRequired makes it undefined, which the guard treats as login
  // required.
  function session(valid: boolean, loginRequired?: boolean) {
    let done!: () => void;
    const gate = new Promise<void>((resolve) => (done = resolve));
    release = done;
    fake = { load: () => gate, session: { isValid: signal<boolean | undefined>(valid), loginRequired } };
  }

  // Without a valid session, /walkthrough is not public and goes to the login, while the two
  // password screens are public and stay. With one, /auth/login moves on to its loggedInState,
  // walkthrough, and an empty or unknown address ends at the notifications.
  it.each([
    ['/main-page/notifications', false, 'auth.login'],
    ['/customers-activities/c1/notes', false, 'auth.login'],
    ['/walkthrough', false, 'auth.login'],
    ['/auth/login', false, 'auth.login'],
    ['/auth/reset-password?token=t1', false, 'auth.reset-password'],
    ['/auth/request-password-reset', false, 'auth.request-password-reset'],
    ['/auth/login', true, 'walkthrough'],
    ['/auth/reset-password?token=t1', true, 'auth.reset-password'],
    ['/main-page/dashboard/today', true, 'home.main-page.dashboard.today'],
    ['', true, 'home.main-page.notifications'],
    ['/no/such/state', true, 'home.main-page.notifications'],
    ['/reviews', true, 'reviews-in-detail'],
  ])('%s with a valid session %s shows %s', async (url, valid, expected) => {
    session(valid);
    // Scheduled before the navigation is awaited: the navigation itself waits for this release, so
    // a call placed after start() would never be reached.
    setTimeout(() => release(), 0);
    const registry = await start(url);
    expect(registry.current()?.name).toBe(expected);
  });

  it('waits for the restore before it decides', async () => {
    session(false);
    const registry = configure();
    const started = TestBed.inject(Router).navigateByUrl('/main-page/notifications');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(registry.current()).toBeUndefined();
    // The session turns valid while the guard is still waiting. Reaching the notifications shows
    // that the validity is read after the restore, not when the navigation began.
    fake.session!.isValid.set(true);
    release();
    await started;
    expect(registry.current()?.name).toBe('home.main-page.notifications');
  });

  it('fails closed: a rejected restore keeps every screen but the public ones behind the login', async () => {
    // The session claims to be valid and to need no login, and either claim alone would open the
    // screen. The failed load has to outweigh both.
    fake = { load: () => Promise.reject(new Error('hook failed')), session: { isValid: signal(true), loginRequired: false } };
    let registry = await start('/main-page/notifications');
    expect(registry.current()?.name).toBe('auth.login');
    // The first start has already instantiated the test module, and it cannot be configured again
    // until it is reset.
    TestBed.resetTestingModule();
    registry = await start('/auth/request-password-reset');
    expect(registry.current()?.name).toBe('auth.request-password-reset');
  });

  it('a session that says no login is required lets every screen through', async () => {
    // Not valid, but loginRequired is exactly false and the restore succeeded, so the guard's
    // redirect condition does not hold.
    session(false, false);
    release();
    const registry = await start('/walkthrough');
    expect(registry.current()?.name).toBe('walkthrough');
  });

  it('state data and parameters of the table', async () => {
    session(true);
    release();
    const registry = await start('/auth/reset-password?token=abc');
    expect(registry.get('auth.login')!.data).toEqual({ loggedInState: 'walkthrough', productNamePostfix: 'Avra' });
    await registry.go('customers-activities.feedback-response-details', { customerId: 'c1', feedbackId: 'f1' });
    expect(registry.current()).toEqual({
      name: 'customers-activities.feedback-response-details',
      params: { customerId: 'c1', feedbackId: 'f1', config: null },
    });
    expect(registry.currentData()).toEqual({ root: 'customers-activities.activity-details', header: '#dashboards-header' });
    await registry.go('reviews-in-detail');
    expect(registry.current()?.params).toEqual({ reviewsInDetailObject: 'defaultValueOne' });
    expect(registry.href('reviews-in-detail')).toBe('#/reviews');
  });
});
