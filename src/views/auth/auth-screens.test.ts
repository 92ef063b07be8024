/*
 * Drives the three login and password screens through their DOM, with the session, the auth
 * service, analytics and navigation replaced by spies. A test calls open() to build a screen on a
 * new test module, fills fields with type(), sends the form with submit(), and then reads the page
 * and the spies. The spies are shared by all tests, so open() has to come first: it clears their
 * calls and resets what ready() answers.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Type, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ZvSessionLoad } from '../../app/session-load';
import { ZvAnalytics } from '../../lib/zelvio/services/core/analytics';
import { ZvAuth } from '../../lib/zelvio/services/session/auth';
import { SessionFailure } from '../../lib/zelvio/services/session/session';
import { ZvStateRegistry } from '../../lib/zelvio/services/screens/state-registry';
import { LoginScreen } from './login/login';
import { OFFLINE, SERVER_ERROR, WRONG_CREDENTIALS } from './login/login-messages';
import { RequestPasswordResetScreen } from './request-password-reset/request-password-reset';
import { ResetPasswordScreen } from './reset-password/reset-password';

/**
 * A zero timeout fires after the promise callbacks already queued, so the screen's then and catch
 * steps on a settled answer have run by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('auth screens', () => {
  let fixture: ComponentFixture<unknown>;
  const login = vi.fn();
  // It has to return a promise, because the screens chain a catch on the result.
  const go = vi.fn(() => Promise.resolve(true));
  const auth = { requestPasswordReset: vi.fn(), completePasswordReset: vi.fn() };
  const log = vi.fn();
  // Stands for loading the session's code: the screen awaits this first and calls login on what it
  // yields.
  const ready = vi.fn(() => Promise.resolve({ login }));
  const el = () => fixture.nativeElement as HTMLElement;
  const button = (selector: string) => el().querySelector<HTMLButtonElement>(selector)!;

  async function open<T>(screen: Type<T>, params: Record<string, unknown> = {}) {
    // mockClear forgets the recorded calls but keeps the implementations, so a test that depends
    // on a certain answer sets it itself, after or before open().
    for (const spy of [login, go, auth.requestPasswordReset, auth.completePasswordReset, log])
      spy.mockClear();
    // One test makes ready() reject, and without this line that rejection would carry over into
    // the tests after it.
    ready.mockImplementation(() => Promise.resolve({ login }));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: ZvSessionLoad, useValue: { ready } },
        { provide: ZvAuth, useValue: auth },
        { provide: ZvAnalytics, useValue: { log } },
        {
          provide: ZvStateRegistry,
          useValue: {
            current: signal({ name: 'auth.login', params }),
            // The login screen takes its target from loggedInState, which is why go is expected
            // with 'walkthrough'.
            currentData: () => ({ loggedInState: 'walkthrough', productNamePostfix: 'Avra' }),
            go,
            href: () => '#/auth/request-password-reset',
          },
        },
      ],
    });
    fixture = TestBed.createComponent(screen);
    await fixture.whenStable();
  }

  // Setting value from code fires no event, so the input event is sent by hand for the screen to
  // take the text over.
  async function type(name: string, value: string) {
    const input = el().querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  }

  // The event goes straight to the form, so it arrives even while the submit button is disabled;
  // that lets a test reach the screen's own guard. The waits come in this order: the first lets
  // the submit take effect, settle() lets the mocked answers come in, and the last lets their
  // result render.
  async function submit(formSelector = 'form') {
    el().querySelector(formSelector)!.dispatchEvent(new Event('submit'));
    await fixture.whenStable();
    await settle();
    await fixture.whenStable();
  }

  describe('login', () => {
    it('logs in with both fields filled, records "Logged In" and opens the walkthrough', async () => {
      await open(LoginScreen);
      expect(button('.login-button').disabled).toBe(true);
      await type('username', 'account.manager');
      expect(button('.login-button').disabled).toBe(true);
      await type('password', 'secret');
      expect(button('.login-button').disabled).toBe(false);
      // The login is held open through done, so the state between the submit and the answer can be
      // looked at before the test lets it succeed.
      let done!: (value: unknown) => void;
      login.mockReturnValue(new Promise((resolve) => (done = resolve)));
      await submit();
      expect(login).toHaveBeenCalledWith('account.manager', 'secret');
      expect(button('.login-button').disabled).toBe(true);
      expect(el().querySelector('.login-button .zv-load-indicator')).not.toBeNull();
      done([]);
      await settle();
      expect(log).toHaveBeenCalledWith('Logged In');
      expect(go).toHaveBeenCalledWith('walkthrough');
    });

    // The disabled button is bypassed here, so it is the check at the start of login() that has to
    // stop the request.
    it('the go key with an empty password starts no login', async () => {
      await open(LoginScreen);
      await type('username', 'account.manager');
      await submit();
      expect(login).not.toHaveBeenCalled();
    });

    // The reason passes unchanged from the rejected login to loginFailureText. Only offline,
    // serverError and loadFail have a text of their own there; any other value, such as 'something
    // else', falls through to the wrong-credentials text.
    it.each([
      [SessionFailure.authFail, WRONG_CREDENTIALS],
      [SessionFailure.permissionFail, WRONG_CREDENTIALS],
      ['something else', WRONG_CREDENTIALS],
      [SessionFailure.offline, OFFLINE],
      [SessionFailure.serverError, SERVER_ERROR],
      [SessionFailure.loadFail, SERVER_ERROR],
    ])('a login refused with %s says "%s", keeps the values and enables the button', async (reason, text) => {
      await open(LoginScreen);
      await type('username', 'u');
      await type('password', 'p');
      login.mockRejectedValue(reason);
      await submit();
      expect(el().querySelector('.failure-message')?.textContent?.trim()).toBe(text);
      expect(el().querySelector<HTMLInputElement>('input[name=password]')!.value).toBe('p');
      expect(button('.login-button').disabled).toBe(false);
      expect(go).not.toHaveBeenCalled();
      // It stays while the user edits, and goes when the next login starts.
      await type('password', 'p2');
      expect(el().querySelector('.failure-message')).not.toBeNull();
      // This login never settles, so the message can only have gone because a new attempt began,
      // not because of how it ended.
      login.mockReturnValue(new Promise(() => undefined));
      await submit();
      expect(el().querySelector('.failure-message')).toBeNull();
    });

    it('says offline when the session code cannot be loaded, and sends no login', async () => {
      // The screen also loads the session's code by itself after its first paint. That load may
      // meet the rejecting ready() below, and the screen then writes the error to the console.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await open(LoginScreen);
      // This has to follow open(), which puts the resolving version back.
      ready.mockImplementation(() => Promise.reject(new Error('chunk not loaded')));
      await type('username', 'u');
      await type('password', 'p');
      await submit();
      expect(el().querySelector('.failure-message')?.textContent?.trim()).toBe(OFFLINE);
      // The rejection happens before there is a session object, so the username and password are
      // never handed on.
      expect(login).not.toHaveBeenCalled();
      expect(button('.login-button').disabled).toBe(false);
    });

    it('a new registration is confirmed', async () => {
      // The screen reads this param once, while it is being constructed, so it must be in place
      // before the component is made.
      await open(LoginScreen, { state: 'new-registration' });
      expect(el().querySelector('.success-message')?.textContent?.trim()).toBe(
        'Your email has been confirmed and you may now login',
      );
    });
  });

  describe('reset request', () => {
    it('sends nothing for a malformed address, and Cancel goes to the login without a request', async () => {
      await open(RequestPasswordResetScreen);
      await type('username', 'not-an-address');
      expect(button('button[type=submit]').disabled).toBe(true);
      // The form is sent in spite of the disabled button, so form.invalid in submit() is what
      // holds the request back.
      await submit();
      button('.zv-btn-secondary').click();
      expect(auth.requestPasswordReset).not.toHaveBeenCalled();
      expect(go).toHaveBeenCalledWith('auth.login');
    });

    it('after success the button stays disabled and the instructions stay shown', async () => {
      await open(RequestPasswordResetScreen);
      auth.requestPasswordReset.mockResolvedValue({ status: 200 });
      await type('username', 'a@b.example');
      await submit();
      expect(auth.requestPasswordReset).toHaveBeenCalledWith('a@b.example');
      expect(el().querySelector('.success-message')?.textContent?.trim()).toBe(
        'Please follow instructions in the email',
      );
      // Success leaves the loader set, and submit() would return early; the button has to agree
      // with that.
      expect(button('button[type=submit]').disabled).toBe(true);
    });

    it('a refused request says "Reset Failed" and enables the button again', async () => {
      await open(RequestPasswordResetScreen);
      // A rejection clears the loader again, which is what makes another try possible, with the
      // address still in its field.
      auth.requestPasswordReset.mockRejectedValue({ status: 500 });
      await type('username', 'a@b.example');
      await submit();
      expect(el().querySelector('.failure-message')?.textContent?.trim()).toBe('Reset Failed');
      expect(button('button[type=submit]').disabled).toBe(false);
      expect(el().querySelector<HTMLInputElement>('input[name=username]')!.value).toBe('a@b.example');
    });
  });

  describe('password reset', () => {
    // Gives one text per message block in document order: index 0 belongs to the password and
    // index 1 to the confirmation.
    const messages = () =>
      Array.from(el().querySelectorAll('zv-validation-messages')).map((m) => m.textContent?.trim() ?? '');

    it('keeps the button disabled for a short or unmatched password and says why', async () => {
      await open(ResetPasswordScreen, { token: 't1' });
      // Both fields hold the same 7 characters, so only the length rule can fail. The next pair
      // has 8 characters each and differs in the last one, so only the match rule can.
      await type('password', 'seven77');
      await type('password-match', 'seven77');
      expect(button('.reset-button').disabled).toBe(true);
      expect(messages()[0]).toBe('Password is too short');
      await type('password', 'eight888');
      await type('password-match', 'eight889');
      expect(messages()[1]).toBe('Passwords do not match');
      expect(button('.reset-button').disabled).toBe(true);
      await type('password-match', 'eight888');
      expect(button('.reset-button').disabled).toBe(false);
      // Emptying the password fails the confirmation's rule; an empty field shows no text.
      await type('password', '');
      // The confirmation still holds 'eight888', which no longer equals the emptied password; so
      // the second block has a text while the first stays blank.
      expect(button('.reset-button').disabled).toBe(true);
      expect(messages()).toEqual(['', 'Passwords do not match']);
    });

    it('sends the password with the token, then opens the login; a failure says so and enables the button', async () => {
      await open(ResetPasswordScreen, { token: 't1' });
      // The answers are used up in order: the first submit is refused and the second succeeds, on
      // the same open screen.
      auth.completePasswordReset
        .mockRejectedValueOnce({ status: 400 })
        .mockResolvedValueOnce({ status: 200 });
      await type('password', 'eight888');
      await type('password-match', 'eight888');
      await submit();
      expect(auth.completePasswordReset).toHaveBeenCalledWith('eight888', 't1');
      expect(el().querySelector('.failure-message')).not.toBeNull();
      expect(button('.reset-button').disabled).toBe(false);
      expect(go).not.toHaveBeenCalled();
      // Nothing is typed again: the fields kept their values, and the failure cleared the loader
      // that would have blocked this submit.
      await submit();
      expect(go).toHaveBeenCalledWith('auth.login');
    });
  });
});
