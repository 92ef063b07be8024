/*
 * Checks the requests ZvAuth sends and what it makes of the answers, using Angular's HTTP testing
 * backend in place of a network. Each case calls a method, picks up the pending request by its
 * address, then answers it or lets it run out. The methods subscribe before they first wait, so
 * the request is already there when the call returns.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TimeoutError } from 'rxjs';
import { LOGIN_TIMEOUT_MS, ZvAuth } from './auth';
import { provideConfig } from '../core/config';

describe('authentication client', () => {
  let auth: ZvAuth;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideConfig({ servers: { play: 'https://play.example' } }),
      ],
    });
    auth = TestBed.inject(ZvAuth);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // Fails the test if a request was made that no `expectOne` picked up.
    http.verify();
    // Keeps the fake clock of the timeout case from leaking into later tests.
    vi.useRealTimers();
  });

  it('posts the credentials with cookies and hands on only the reply members the session reads', async () => {
    const reply = auth.login('ada', 'secret');
    const request = http.expectOne('https://play.example/auth/login');
    expect([request.request.method, request.request.body, request.request.withCredentials]).toEqual([
      'POST',
      { username: 'ada', password: 'secret' },
      true,
    ]);
    // `secretField` must vanish on the way, while `loginStats` is passed on whole.
    request.flush({ userId: 'u', permissions: [], loginCount: 2, token: 't', loginStats: { loginCount: 2 }, secretField: 1 });
    expect(await reply).toEqual({ userId: 'u', permissions: [], loginCount: 2, token: 't', loginStats: { loginCount: 2 } });
  });

  it('fails a login that gets no answer in time', async () => {
    // The fake clock has to be in place before the login, because the timeout sets its timer on
    // subscribing.
    vi.useFakeTimers();
    const reply = auth.login('ada', 'secret');
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const failure = expect(reply).rejects.toBeInstanceOf(TimeoutError);
    const request = http.expectOne('https://play.example/auth/login');
    vi.advanceTimersByTime(LOGIN_TIMEOUT_MS);
    await failure;
    // The timeout unsubscribes from the request, which aborts it.
    expect(request.cancelled).toBe(true);
  });

  it('passes an HTTP failure on unchanged', async () => {
    const reply = auth.createStaffUser('staff', 'pw', 'out-1', 'acc-1');
    http.expectOne('https://play.example/auth/create-staff-user').flush({ message: 'no' }, { status: 403, statusText: 'Forbidden' });
    await expect(reply).rejects.toMatchObject({ status: 403, error: { message: 'no' } });
  });

  it('sends the staff-user and reset calls to their paths', async () => {
    const staff = auth.getStaffUser('out 1/2');
    // Matched by function on the bare `url`; a string would be compared with the address including
    // its query.
    const get = http.expectOne((r) => r.url === 'https://play.example/auth/get-staff-user');
    expect(get.request.params.get('outletId')).toBe('out 1/2');
    get.flush({ id: 'u9', userName: 'desk', other: true });
    expect(await staff).toEqual({ id: 'u9', userName: 'desk' });

    // These calls are never answered, so their promises stay pending and are not awaited; only the
    // request bodies matter.
    void auth.resetStaffUser('out-1', 'new-password');
    expect(http.expectOne('https://play.example/auth/reset-staff-user').request.body).toEqual({ outletId: 'out-1', password: 'new-password' });
    void auth.completePasswordReset('new-password', 'tok');
    expect(http.expectOne('https://play.example/auth/complete-reset').request.body).toEqual({ password: 'new-password', token: 'tok' });
    void auth.requestPasswordReset('ada@example.com');
    // The expected value is the page's address without its fragment.
    expect(http.expectOne('https://play.example/auth/reset').request.body).toEqual({
      email: 'ada@example.com',
      zOrvaDomain: location.href.split('#')[0],
    });
    // The 91 given as the cell country id goes out as `cellCountryCode`.
    void auth.registerUserAccount('a@b.co', 'pw', 'Brand', 'Cafe', 1, 'Ada', 'Lee', 91, '999');
    expect(http.expectOne('https://play.example/auth/register-user-account').request.body).toMatchObject({
      brandName: 'Brand',
      cellCountryCode: 91,
      zOrvaDomain: location.href.split('#')[0],
    });
  });
});
