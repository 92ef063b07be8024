import { inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivateFn, Router, UrlTree } from '@angular/router';
import { ZvStateRegistry } from '../lib/zelvio/services/screens/state-registry';
import { ZvSessionLoad } from './session-load';
import { PUBLIC_STATES } from './states';

function leafOf(route: ActivatedRouteSnapshot): ActivatedRouteSnapshot {
  let leaf = route;
  while (leaf.firstChild) leaf = leaf.firstChild;
  return leaf;
}

/**
 * Waits for the session's restore, then keeps a visitor without a valid session on the public screens and sends
 * a logged-in manager past the login screen. A restore that fails counts as no session.
 */
export const zvRouteGuard: CanActivateFn = async (_route, target) => {
  const states = inject(ZvStateRegistry);
  const router = inject(Router);
  const sessionLoad = inject(ZvSessionLoad);
  const leaf = leafOf(target.root);
  const name = leaf.data['stateName'];
  if (typeof name !== 'string') return true;

  let loaded = true;
  await sessionLoad.load().catch(() => (loaded = false));
  const session = sessionLoad.session;
  const valid = loaded && session?.isValid() === true;

  const go = (state: string): UrlTree => {
    console.info('loginRedirect');
    return router.parseUrl(states.href(state)?.slice(1) ?? '/');
  };
  if (!valid && !PUBLIC_STATES.includes(name) && (session?.loginRequired !== false || !loaded))
    return go('auth.login');
  if (valid && name.startsWith('auth.login')) {
    const next = leaf.data['loggedInState'];
    if (typeof next === 'string' && states.get(next)) return go(next);
  }
  return true;
};
