/*
 * Exercises the namespaced store against the test environment's real `localStorage` and
 * `sessionStorage`. It starts with how the namespace is derived from the configuration, then
 * covers plain texts, JSON values, expiring values, refused writes and clearing. Several stores
 * are often opened side by side, because what they share is decided by namespace and storage area,
 * not by object identity.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvConfig, provideConfig } from './config';
import { ClientStore, ZvClientStore, clientStoreNamespace, createClientStore } from './client-store';

/**
 * The full keys spelled out in the tests below end in the namespace made from these values.
 */
const SHIPPED: ZvConfig = { app: { id: 'zavra', build: '2.2.6.11' }, env: 'production' };

describe('client store namespace', () => {
  // The fallback texts, `uknkown-app` with its spelling included, are part of the storage keys;
  // altering one would leave entries stored under the old key unread.
  it.each<[string, ZvConfig, string]>([
    ['shipped', SHIPPED, 'zavra-2.2.6.11-production'],
    ['no app id', { app: { build: '1' }, env: 'beta' }, 'uknkown-app-1-beta'],
    ['no env, no build', { app: { id: 'zavra' } }, 'zavra-unknown-build-unknown-env'],
    [
      'session version wins over build',
      { app: { id: 'zavra', build: '9', sessionVersion: 's2' }, env: 'beta' },
      'zavra-s2-beta',
    ],
    ['empty configuration', {}, 'uknkown-app-unknown-build-unknown-env'],
  ])('%s', (_, config, expected) => {
    expect(clientStoreNamespace(config)).toBe(expected);
  });
});

describe('ClientStore', () => {
  let store: ClientStore;

  // Both areas are shared by all tests in this file, so leftovers would show up in later checks of
  // length or missing keys.
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
    store = createClientStore(SHIPPED);
  });
  // Restores the clock even when the test that faked it fails halfway.
  afterEach(() => vi.useRealTimers());

  it('keeps "token" under token-zavra-2.2.6.11-production', () => {
    expect(store.set('token', 'abc')).toBe(true);
    expect(localStorage.getItem('token-zavra-2.2.6.11-production')).toBe('abc');
    expect(store.get('token')).toBe('abc');
    expect(store.get('missing')).toBeUndefined();
  });

  it('shares entries with the injectable made from the same configuration', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideConfig(SHIPPED)] });
    const service = TestBed.inject(ZvClientStore);
    service.set('zvOriginalHash', '#/walkthrough');
    expect(store.get('zvOriginalHash')).toBe('#/walkthrough');
    TestBed.resetTestingModule();
  });

  it('lets builds with the same session version share the stored session', () => {
    const one = createClientStore({
      app: { id: 'zavra', build: '1', sessionVersion: 's' },
      env: 'production',
    });
    const two = createClientStore({
      app: { id: 'zavra', build: '2', sessionVersion: 's' },
      env: 'production',
    });
    // Both stores use the key `zv.session-zavra-s-production`, since the session version replaces
    // the build. The shipped store has no session version and looks under its build, so it finds
    // nothing.
    one.setJson('zv.session', { userId: 'u1' });
    expect(two.getJson('zv.session')).toEqual({ userId: 'u1' });
    expect(store.getJson('zv.session')).toBeUndefined();
  });

  // Columns are the value, the stored text and the value read back. Falsy values skip
  // `JSON.stringify`, so undefined is stored as the text "undefined", which is not JSON and
  // therefore reads back as null.
  it.each<[unknown, string, unknown]>([
    [12, '12', 12],
    [true, 'true', true],
    [{ a: [1] }, '{"a":[1]}', { a: [1] }],
    [0, '0', 0],
    [false, 'false', false],
    ['', '', ''],
    [null, 'null', null],
    [undefined, 'undefined', null],
  ])('setJson(%j) stores %j and reads back %j', (value, text, back) => {
    store.setJson('k', value);
    expect(store.get('k')).toBe(text);
    expect(store.getJson('k')).toEqual(back);
  });

  it('reads text that is not JSON as null', () => {
    store.set('k', '{oops');
    expect(store.getJson('k')).toBeNull();
    expect(store.getJsonWithTimeStamp('k')).toBeUndefined();
  });

  it('keeps a time-stamped value for its lifetime, 300 s when none is given', () => {
    // A lifetime of 0 counts as none given: 1,000,000 + 300 × 1000 = 1,300,000.
    vi.useFakeTimers({ now: 1_000_000 });
    store.setJsonWithTimeStamp('zero', { n: 1 }, 0);
    store.setJsonWithTimeStamp('one', 'v', 1);
    expect(JSON.parse(store.get('zero')!)).toEqual({ value: { n: 1 }, expiresAt: 1_300_000 });
    // The clock now equals `expiresAt` of "one". Only a time strictly past it expires the value,
    // so it is still readable here and gone one millisecond later.
    vi.advanceTimersByTime(1000);
    expect(store.getJsonWithTimeStamp('one')).toBe('v');
    vi.advanceTimersByTime(1);
    expect(store.getJsonWithTimeStamp('one')).toBeUndefined();
    // The expired read above also deleted the entry, not just hid it.
    expect(store.get('one')).toBeUndefined();
    // Together with the 1001 ms already passed this makes exactly 300,000 ms, the last moment at
    // which "zero" is still valid.
    vi.advanceTimersByTime(298_999);
    expect(store.getJsonWithTimeStamp('zero')).toEqual({ n: 1 });
    vi.advanceTimersByTime(1);
    expect(store.getJsonWithTimeStamp('zero')).toBeUndefined();
  });

  it('never expires a stored object without expiresAt', () => {
    store.setJson('k', { value: 'kept' });
    expect(store.getJsonWithTimeStamp('k')).toBe('kept');
    // A bare 0 is valid JSON but not an object with a `value`, so the time-stamped read gives
    // nothing.
    store.setJson('k', 0);
    expect(store.getJsonWithTimeStamp('k')).toBeUndefined();
  });

  it('removes a key and gives what it held', () => {
    store.set('k', 'v');
    expect(store.remove('k')).toBe('v');
    expect(store.remove('k')).toBeUndefined();
    expect(localStorage.length).toBe(0);
  });

  it('reports a refused write with false and leaves the storage as it was', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The mock sits on the prototype, so it catches writes to either storage area.
    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(store.set('k', 'v')).toBe(false);
    expect(store.setJson('k', { a: 1 })).toBe(false);
    full.mockRestore();
    expect(store.get('k')).toBeUndefined();
    expect(error).toHaveBeenCalledWith('Exception writing to storage', expect.any(DOMException));
    error.mockRestore();
  });

  it('behaves as empty without a storage area, and refuses writes', () => {
    // Null has to be passed explicitly: leaving the arguments out would select the real storage
    // areas through the parameter defaults.
    const none = createClientStore(SHIPPED, null, null);
    expect(none.set('k', 'v')).toBe(false);
    expect(none.get('k')).toBeUndefined();
    expect(none.remove('k')).toBeUndefined();
    expect(() => none.clear()).not.toThrow();
    expect(none.sessionStore().set('k', 'v')).toBe(false);
  });

  it('clears the whole persistent area, other namespaces and foreign keys included', () => {
    createClientStore({ app: { id: 'other' } }).set('token', 'x');
    localStorage.setItem('foreign', '1');
    store.set('token', 'abc');
    // Written to the other area, so it must survive the clear of the persistent one.
    store.sessionStore().set('token', 's');
    store.clear();
    expect(localStorage.length).toBe(0);
    expect(store.sessionStore().get('token')).toBe('s');
  });

  it('keeps a per-run store with the same namespace whose clear spares the persistent area', () => {
    const session = store.sessionStore();
    // Each call gives a new object, yet entries are shared because they live in `sessionStorage`
    // and not in the object.
    expect(session).not.toBe(store.sessionStore());
    session.set('customerSessionId', 'c');
    store.set('token', 'abc');
    expect(sessionStorage.getItem('customerSessionId-zavra-2.2.6.11-production')).toBe('c');
    expect(store.get('customerSessionId')).toBeUndefined();
    session.clear();
    expect(sessionStorage.length).toBe(0);
    expect(store.get('token')).toBe('abc');
  });
});
