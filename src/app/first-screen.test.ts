/*
 * Checks the app's finished route table: the two login states must carry their component directly,
 * while the other states in the table must still load lazily. The nested routes are first
 * flattened into a map by state name, which both tests read.
 */
import { Route, Routes } from '@angular/router';
import { AuthLayout } from '../views/auth/auth';
import { LoginScreen } from '../views/auth/login/login';
import { routes } from './app.routes';
import { zvRouteGuard } from './route-guard';
import { STATES } from './states';

/**
 * Walks the tree depth first, handing one `found` map down the recursion. A route without a string
 * stateName is not recorded, yet its children are still searched.
 */
function byState(list: Routes, found = new Map<string, Route>()): Map<string, Route> {
  for (const route of list) {
    if (typeof route.data?.['stateName'] === 'string') found.set(route.data['stateName'], route);
    if (route.children) byState(route.children, found);
  }
  return found;
}

describe('the first screens in the app routes', () => {
  const states = byState(routes);

  it('routes the login frame and screen to their components, with their guard and data kept', () => {
    for (const [name, component] of [
      ['auth', AuthLayout],
      ['auth.login', LoginScreen],
    ] as const) {
      const route = states.get(name)!;
      expect(route.component).toBe(component);
      // The router rejects a route with both component and loadComponent, so the lazy loader must
      // be gone.
      expect(route.loadComponent).toBeUndefined();
      expect(route.canActivate).toEqual([zvRouteGuard]);
      expect(route.data?.['stateName']).toBe(name);
    }
    expect(states.get('auth.login')!.data?.['loggedInState']).toBe('walkthrough');
    expect(states.get('auth')!.children?.map((child) => child.path)).toContain('login');
  });

  it('leaves every other state lazy', () => {
    const lazy = STATES.map((s) => s.name).filter((name) => name !== 'auth' && name !== 'auth.login');
    for (const name of lazy) {
      expect(states.get(name)?.component, name).toBeUndefined();
      expect(typeof states.get(name)?.loadComponent, name).toBe('function');
    }
  });
});
