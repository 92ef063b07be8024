/*
 * Runs one small state table through both halves of the module: `toRoutes` turns it into Angular
 * routes, and the registry keeps it for names, addresses and parameters. Every test starts with a
 * fresh router using hash addresses and a registry filled before any navigation. Some tests just
 * compute names or addresses, while others navigate and then read the current state that the
 * registry derives from the router.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route, Router, provideRouter, withHashLocation } from '@angular/router';
import { ScreenState, ZvStateRegistry, toRoutes } from './state-registry';

/**
 * It has no router outlet, so nested routes become part of the router's state without being
 * rendered, which is enough for tests that read the registry.
 */
@Component({ selector: 'zv-blank', template: '' })
class Blank {}

/**
 * The rows cover the distinct cases: abstract states with and without a URL, a query parameter, a
 * default child, parameters that appear in no URL, and parents given by name or by `parent`.
 * 'reviews-in-detail' has no dot in its name and lies under 'home' through `parent` alone.
 */
const STATES: ScreenState[] = [
  {
    name: 'auth',
    url: '/auth',
    abstract: true,
    data: { loggedInState: 'walkthrough', productNamePostfix: 'Avra' },
  },
  { name: 'auth.login', url: '/login' },
  { name: 'auth.request-password-reset', url: '/request-password-reset?token' },
  { name: 'walkthrough', url: '/walkthrough' },
  { name: 'home', url: '', abstract: true },
  { name: 'home.main-page', url: '/main-page' },
  { name: 'home.main-page.dashboard', url: '/dashboard', defaultChild: 'home.main-page.dashboard.today' },
  { name: 'home.main-page.dashboard.today', url: '/today', data: { state: 'Today' } },
  { name: 'home.main-page.notifications', url: '/notifications' },
  {
    name: 'customers-activities',
    url: '/customers-activities/:customerId',
    data: { root: 'customers-activities.activity-details' },
    params: { config: null },
  },
  {
    name: 'customers-activities.order-details',
    url: '/order/:orderId',
    parent: 'customers-activities',
    data: { header: '#dashboards-header' },
  },
  {
    name: 'reviews-in-detail',
    url: '/reviews/',
    parent: 'home',
    params: { reviewsInDetailObject: 'defaultValueOne' },
  },
];

describe('ZvStateRegistry', () => {
  let registry: ZvStateRegistry;
  let router: Router;

  beforeEach(() => {
    const extras: Record<string, Partial<Route>> = {};
    // Angular rejects a route that has no component, children or redirect, so each state gets the
    // blank one.
    for (const s of STATES) extras[s.name] = { component: Blank };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter(
          [...toRoutes(STATES, extras), { path: '**', redirectTo: '/main-page/notifications' }],
          withHashLocation(),
        ),
      ],
    });
    registry = TestBed.inject(ZvStateRegistry);
    // The registry compiles its own map and does not read the router's configuration, so it needs
    // the same table that `toRoutes` received.
    registry.register(STATES);
    router = TestBed.inject(Router);
  });

  it('builds nested routes whose data carries the state name and inherited data', () => {
    const [auth] = toRoutes(STATES);
    expect(auth.path).toBe('auth');
    expect(auth.children![0]).toMatchObject({
      path: 'login',
      data: { stateName: 'auth.login', loggedInState: 'walkthrough' },
    });
    // The path of 'home' is empty, so the state name in the route data is the handle to find it
    // by.
    const home = toRoutes(STATES).find((r) => r.data?.['stateName'] === 'home')!;
    // The first child belongs here by its dotted name, the second by its `parent`. The slashes
    // around '/reviews/' yield empty pieces, which are dropped.
    expect(home.children!.map((r) => r.path)).toEqual(['main-page', 'reviews']);
    expect(() => toRoutes([{ name: 'x.y', url: '/y' }])).toThrow(/unknown parent 'x'/);
  });

  // Nothing has been navigated to, so no parameter can be inherited: 'customers-activities'
  // without a `customerId` has no address. An absent query parameter is simply left out, whereas
  // 'auth' has no address because it is abstract.
  it.each([
    ['home.main-page.notifications', {}, '#/main-page/notifications'],
    ['customers-activities', { customerId: 'c 1' }, '#/customers-activities/c%201'],
    [
      'customers-activities.order-details',
      { customerId: 'c1', orderId: 'o9' },
      '#/customers-activities/c1/order/o9',
    ],
    ['auth.request-password-reset', { token: 'a&b' }, '#/auth/request-password-reset?token=a%26b'],
    ['auth.request-password-reset', {}, '#/auth/request-password-reset'],
    ['reviews-in-detail', {}, '#/reviews'],
    ['auth', {}, undefined],
    ['customers-activities', {}, undefined],
    ['nowhere', {}, undefined],
  ])('href(%s, %j) is %s', (name, params, expected) => {
    expect(registry.href(name, params)).toBe(expected);
  });

  it('resolves relative names against a base state', () => {
    // From 'auth.login', "^" leads to 'auth', and the remaining part is then appended to it.
    expect(registry.resolve('^.request-password-reset', 'auth.login')).toBe('auth.request-password-reset');
    expect(registry.resolve('^', 'home.main-page.notifications')).toBe('home.main-page');
    // Two steps up from 'home.main-page.notifications' lead to 'home', and 'home.dashboard' is not
    // in the table.
    expect(registry.resolve('^.^.dashboard', 'home.main-page.notifications')).toBeUndefined();
    expect(registry.resolve('^.dashboard', 'home.main-page.notifications')).toBe('home.main-page.dashboard');
    expect(registry.resolve('.notifications', 'home.main-page')).toBe('home.main-page.notifications');
    expect(registry.resolve('^', 'reviews-in-detail')).toBe('home');
    expect(registry.resolve('.missing', 'home')).toBeUndefined();
    expect(registry.resolve('walkthrough')).toBe('walkthrough');
  });

  it('follows navigation: current name and params, data, is and includes', async () => {
    await router.navigateByUrl('/customers-activities/c1/order/o9');
    // `customerId` comes from the parent route, `orderId` from the child, and `config` is the
    // default inherited from the parent state.
    expect(registry.current()).toEqual({
      name: 'customers-activities.order-details',
      params: { config: null, customerId: 'c1', orderId: 'o9' },
    });
    // The data is taken from the compiled table and not from the route, so the `stateName` that
    // `toRoutes` adds does not show up.
    expect(registry.currentData()).toEqual({
      root: 'customers-activities.activity-details',
      header: '#dashboards-header',
    });
    // Just the parameters that are passed get compared, so the current `customerId` does not
    // matter here.
    expect(registry.is('customers-activities.order-details', { orderId: 'o9' })).toBe(true);
    expect(registry.is('customers-activities')).toBe(false);
    expect(registry.includes('customers-activities')).toBe(true);
    expect(registry.includes('home')).toBe(false);
  });

  it('goes to states with params kept in memory, defaults and inherited ones', async () => {
    // `config` occurs in no URL piece, so it has to travel from `go` to the current state in
    // memory.
    await registry.go('customers-activities', { customerId: 'c1', config: { tab: 'loyalty' } });
    expect(router.url).toBe('/customers-activities/c1');
    expect(registry.current()!.params).toEqual({ customerId: 'c1', config: { tab: 'loyalty' } });
    // The name is relative to the current state, and `customerId` is filled in from the current
    // parameters because this state's address needs it.
    await registry.go('.order-details', { orderId: 'o2' });
    expect(router.url).toBe('/customers-activities/c1/order/o2');
    // This state declares neither `customerId` nor `config`, so both are dropped and not carried
    // along.
    await registry.go('reviews-in-detail');
    expect(registry.current()).toEqual({
      name: 'reviews-in-detail',
      params: { reviewsInDetailObject: 'defaultValueOne' },
    });
    expect(registry.includes('home')).toBe(true);
    await expect(registry.go('auth')).rejects.toThrow(/auth/);
  });

  it('never stops on an abstract state and opens the default child', async () => {
    // The abstract route matches if segments remain beyond its own. '/auth' has one segment and
    // the route uses one, so matching falls through to the wildcard's redirect.
    await router.navigateByUrl('/auth');
    expect(registry.current()?.name).toBe('home.main-page.notifications');
    await router.navigateByUrl('/');
    expect(registry.current()?.name).toBe('home.main-page.notifications');
    // The default child adds an empty-path redirect to 'today' below the dashboard route.
    await router.navigateByUrl('/main-page/dashboard');
    expect(router.url).toBe('/main-page/dashboard/today');
    expect(registry.current()?.name).toBe('home.main-page.dashboard.today');
    expect(registry.currentData()).toEqual({ state: 'Today' });
  });

  it('reads the state and params of an address', () => {
    // Reading an address needs no navigation: the leading '#' is removed and 'c%201' is decoded to
    // 'c 1'.
    expect(registry.stateForUrl('#/customers-activities/c%201/order/o9')).toEqual({
      name: 'customers-activities.order-details',
      params: { config: null, customerId: 'c 1', orderId: 'o9' },
    });
    expect(registry.stateForUrl('/auth/request-password-reset?token=t')).toEqual({
      name: 'auth.request-password-reset',
      params: { token: 't' },
    });
    expect(registry.stateForUrl('/reviews/')?.name).toBe('reviews-in-detail');
    expect(registry.stateForUrl('/auth')).toBeUndefined();
  });
});
