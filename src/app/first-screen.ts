import { Route, Routes } from '@angular/router';
import { AuthLayout } from '../views/auth/auth';
import { LoginScreen } from '../views/auth/login/login';

/**
 * The login screen is the first screen of every visit without a stored session: it ships in the first bundle and
 * its states route to it directly, so a cold start shows it without a file to fetch and a router pass to wait for.
 */
export const FIRST_SCREENS: Readonly<Record<string, Route['component']>> = {
  auth: AuthLayout,
  'auth.login': LoginScreen,
};

/** The routes with the first screens' states given their component in place of its lazy load. */
export function withFirstScreens(routes: Routes, screens = FIRST_SCREENS): Routes {
  return routes.map((route) => {
    const name: unknown = route.data?.['stateName'];
    const component = typeof name === 'string' && Object.hasOwn(screens, name) ? screens[name] : undefined;
    const children = route.children && withFirstScreens(route.children, screens);
    if (!component) return children ? { ...route, children } : route;
    const { loadComponent: _lazy, ...eager } = route;
    return { ...eager, component, ...(children ? { children } : {}) };
  });
}
