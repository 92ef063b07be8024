import { ClientStore } from '../lib/zelvio/services/core/client-store';

/**
 * Follows a redirect stored by whatever sent the user into the app, and keeps the hash the page was opened
 * with; runs before the router reads the address.
 */
export function followStoredRedirect(store: ClientStore, location: Location): void {
  const redirect = store.remove('zvRedirectOnLoad');
  store.set('zvOriginalHash', withoutToken(location.hash || ''));
  if (redirect) location.hash = redirect;
}

/** A password-reset link's token must not outlive its use in the client store. */
export function withoutToken(hash: string): string {
  const at = hash.indexOf('?');
  if (at < 0) return hash;
  const kept = hash
    .slice(at + 1)
    .split('&')
    .filter((piece) => piece.split('=')[0] !== 'token');
  return hash.slice(0, at) + (kept.length ? `?${kept.join('&')}` : '');
}

/** Whether the page's hash query asks for "clear-session=true". */
export function asksToClearSession(hash: string): boolean {
  const at = hash.indexOf('?');
  return at >= 0 && new URLSearchParams(hash.slice(at + 1)).get('clear-session') === 'true';
}
