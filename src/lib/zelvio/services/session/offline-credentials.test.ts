/*
 * Checks the offline credential record on its own and then through `compareLogin` of a real
 * `ZvSession`. The record tests call the functions directly with real Web Crypto, so each
 * derivation runs the full iteration count. The session tests inject fakes for the server and the
 * network state, log in first, and then change the fakes' reply, failure or online status to steer
 * the next call. Storage is cleared before each session test, because a record or last user id
 * left there would change the result.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { ZvClientStore } from '../core/client-store';
import { provideConfig } from '../core/config';
import { ZvSession } from './session';
import { CREDENTIAL_ITERATIONS, constantTimeEqual, createCredentialRecord, matchesCredentialRecord } from './offline-credentials';
import { ORG, loginReply, manager, sessionFakes } from './testing';

describe('offline credential record', () => {
  it('holds a salted PBKDF2 key that matches only the same user name and password', async () => {
    const record = await createCredentialRecord('ada', 'secret');
    const parsed = JSON.parse(record);
    expect(parsed).toEqual({ kdf: 'PBKDF2-SHA-256', iterations: CREDENTIAL_ITERATIONS, salt: expect.any(String), key: expect.any(String) });
    // `atob` gives one character per byte, so 16 characters stand for the 16 salt bytes.
    expect(atob(parsed.salt)).toHaveLength(16);
    expect(record).not.toContain('secret');
    // ('adas', 'ecret') joins to the same text as ('ada', 'secret'), so it would match if the two
    // parts were simply concatenated; the JSON pair in `deriveKey` keeps them apart. A missing or
    // unparsable record gives false rather than a rejection.
    const checks = await Promise.all([
      matchesCredentialRecord(record, 'ada', 'secret'),
      matchesCredentialRecord(record, 'ada', 'Secret'),
      matchesCredentialRecord(record, 'adas', 'ecret'),
      matchesCredentialRecord(undefined, 'ada', 'secret'),
      matchesCredentialRecord('not json', 'ada', 'secret'),
    ]);
    expect(checks).toEqual([true, false, false, false, false]);
  });

  it('uses a fresh salt each time and refuses a record with fewer iterations', async () => {
    const [one, two] = await Promise.all([createCredentialRecord('ada', 'pw'), createCredentialRecord('ada', 'pw')]);
    expect(JSON.parse(one).salt).not.toBe(JSON.parse(two).salt);
    // 1000 is below `CREDENTIAL_ITERATIONS`, so `readRecord` rejects the record before any key is
    // derived, although the password is right.
    const weak = JSON.stringify({ ...JSON.parse(one), iterations: 1000 });
    expect(await matchesCredentialRecord(weak, 'ada', 'pw')).toBe(false);
  });

  it('compares bytes of equal and unequal length', () => {
    const bytes = (...values: number[]) => Uint8Array.from(values);
    expect(constantTimeEqual(bytes(1, 2, 3), bytes(1, 2, 3))).toBe(true);
    expect(constantTimeEqual(bytes(1, 2, 3), bytes(1, 2, 4))).toBe(false);
    expect(constantTimeEqual(bytes(1, 2), bytes(1, 2, 3))).toBe(false);
  });
});

describe('compareLogin', () => {
  function run(withOfflineSupport: boolean) {
    const fakes = sessionFakes();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideConfig({ app: { buildWithEnv: '1-test' }, session: { withOfflineSupport } }),
        ...fakes.providers,
      ],
    });
    fakes.auth.reply = loginReply([manager('Outlet', 'out-1')]);
    return { ...fakes, session: TestBed.inject(ZvSession), store: TestBed.inject(ZvClientStore) };
  }

  beforeEach(() => localStorage.clear());

  it('checks offline against the record written at login, when offline support is on', async () => {
    const { session, online, store } = run(true);
    // The first login of a run is compared with this entry, so a different id makes
    // `sameAsPrevLogin` false; the credential record is written all the same.
    store.set('lastLoggedInUserId', 'someone-else');
    await session.login('ada', 'secret');
    expect(session.sameAsPrevLogin).toBe(false);
    online.status = 'offline';
    await expect(session.compareLogin('ada', 'secret')).resolves.toBeUndefined();
    await expect(session.compareLogin('ada', 'wrong')).rejects.toBe('offline-credential-mismatch');
  });

  it('writes no record for a login by another user while the session holds one', async () => {
    const { session, auth, store, api } = run(true);
    // The second user must be loadable, or bob's login would fail for another reason.
    api.data['User'].push({ id: 'user-2', _type: 'User', userRoles: [] });
    await session.login('ada', 'secret');
    const record = store.get('usernamePasswordHash');
    auth.reply = loginReply([manager('Outlet', 'out-1')], 'user-2');
    await session.login('bob', 'other');
    // Equal text proves that nothing was written: even the same credentials would give a new salt
    // and so another string.
    expect(store.get('usernamePasswordHash')).toBe(record);
  });

  it('asks the server online and refuses another user or failed credentials', async () => {
    const { session, auth, store, online } = run(false);
    await session.login('ada', 'secret');
    expect(store.get('usernamePasswordHash')).toBeUndefined();
    auth.reply = { ...loginReply([], ORG.user), token: 'fresh' };
    await session.compareLogin('ada', 'secret');
    expect(store.get('token')).toBe('fresh');
    // The credentials are accepted here but name another user, so the comparison fails and the
    // token of the earlier match stays.
    auth.reply = loginReply([], 'user-2');
    await expect(session.compareLogin('bob', 'x')).rejects.toBe('userId-mismatch');
    expect(store.get('token')).toBe('fresh');
    auth.failure = new HttpErrorResponse({ status: 401 });
    await expect(session.compareLogin('ada', 'x')).rejects.toBe('credential-mismatch');
    // This run wrote no credential record and the 401 is still set, so nothing can confirm the
    // password.
    online.status = 'offline';
    await expect(session.compareLogin('ada', 'secret')).rejects.toBe('credential-mismatch');
  });
});
