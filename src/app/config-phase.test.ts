/*
 * Checks the start-up helpers that work on the address hash and on the body's state classes. The
 * redirect tests pass a store over in-memory storage and a plain object as the location, so
 * nothing navigates and no entry outlives its test. The remaining tests are mostly tables of input
 * and expected result.
 */
import { ClientStore } from '../lib/zelvio/services/core/client-store';
import { asksToClearSession, followStoredRedirect, withoutToken } from './config-phase';
import { stateClasses, swapClasses } from './state-classes';

/**
 * Follows the Storage contract where it matters here: a missing key gives null, not undefined, and
 * values are kept as strings.
 */
function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (key) => map.get(key) ?? null,
    key: (index) => [...map.keys()][index] ?? null,
    removeItem: (key) => void map.delete(key),
    setItem: (key, value) => void map.set(key, String(value)),
  };
}

describe('the stored redirect', () => {
  it('is taken out of the store and followed; the opening hash is kept', () => {
    const store = new ClientStore('ns', memoryStorage());
    store.set('zvRedirectOnLoad', '#/main-page/dashboard/today');
    const location = { hash: '#/auth/login' } as Location;
    followStoredRedirect(store, location);
    // The redirect works once: it is gone from the store after being followed, so the next start
    // would not repeat it.
    expect(store.get('zvRedirectOnLoad')).toBeUndefined();
    expect(store.get('zvOriginalHash')).toBe('#/auth/login');
    expect(location.hash).toBe('#/main-page/dashboard/today');
  });

  it('without one the hash stays and an address without hash keeps the empty text', () => {
    const store = new ClientStore('ns', memoryStorage());
    const location = { hash: '' } as Location;
    followStoredRedirect(store, location);
    // An empty hash is still written, so the stored value is the empty text and not undefined.
    expect(store.get('zvOriginalHash')).toBe('');
    expect(location.hash).toBe('');
  });
});

describe('withoutToken', () => {
  // The `?` goes when no parameter is left, the other parameters keep their order, and `tokens`
  // stays because the whole name has to match.
  it.each([
    ['#/auth/reset-password?token=abc', '#/auth/reset-password'],
    ['#/auth/reset-password?x=1&token=abc&y=2', '#/auth/reset-password?x=1&y=2'],
    ['#/auth/reset-password?token', '#/auth/reset-password'],
    ['#/x?tokens=1', '#/x?tokens=1'],
    ['#/x', '#/x'],
  ])('%s keeps %s', (hash, expected) => {
    expect(withoutToken(hash)).toBe(expected);
  });

  it('is what the store keeps of a reset link', () => {
    const store = new ClientStore('ns', memoryStorage());
    followStoredRedirect(store, { hash: '#/auth/reset-password?token=secret' } as Location);
    expect(store.get('zvOriginalHash')).toBe('#/auth/reset-password');
  });
});

describe('asksToClearSession', () => {
  // Only the exact value `true` counts, and only in the query after the `?`; the same text in the
  // path does not.
  it.each([
    ['#/login?clear-session=true', true],
    ['#/auth/login?x=1&clear-session=true', true],
    ['#/login?clear-session=false', false],
    ['#/login?clear-session', false],
    ['#/clear-session=true', false],
    ['', false],
  ])('%s -> %s', (hash, expected) => expect(asksToClearSession(hash)).toBe(expected));
});

describe('state classes', () => {
  // Each level of the dotted name adds a class holding the path so far, so three levels give three
  // classes. Hyphens within a level do not split it, and no name gives no classes.
  it.each([
    ['home.main-page.notifications', ['zv-root-home', 'zv-root-home-main-page', 'zv-root-home-main-page-notifications']],
    [
      'customers-activities.feedback-response-details',
      ['zv-root-customers-activities', 'zv-root-customers-activities-feedback-response-details'],
    ],
    ['walkthrough', ['zv-root-walkthrough']],
    [undefined, []],
  ])('%s', (name, expected) => expect(stateClasses(name)).toEqual(expected));

  it('the body exchanges the previous list for the new one and keeps its own classes', () => {
    const body = document.createElement('body');
    body.className = 'zavra-body device-android';
    swapClasses(body, [], stateClasses('home.main-page.notifications'));
    // `zv-root-home` and `zv-root-home-main-page` are in both lists and must survive the exchange;
    // only the notifications class goes.
    swapClasses(body, stateClasses('home.main-page.notifications'), stateClasses('home.main-page.dashboard'));
    // Both sides are sorted because the order of the classes does not matter.
    expect(body.className.split(' ').sort()).toEqual(
      ['device-android', 'zavra-body', 'zv-root-home', 'zv-root-home-main-page', 'zv-root-home-main-page-dashboard'].sort(),
    );
  });
});
