/*
 * Mounts the home frame on a stub session, state registry and analytics, while the app state and
 * event bus are the real services from TestBed. The first suite drives the frame through shared
 * signals: it sets one, waits for the fixture to settle and reads the DOM. The second covers the
 * path that needs both a logged-in user and a plug-in on `window`. The last calls the profile
 * mapping directly, without a component.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { SERVER_ERROR_MESSAGE } from '../../lib/zelvio/directives/server-error/server-error';
import { ZvAnalytics } from '../../lib/zelvio/services/core/analytics';
import { ZvAppState } from '../../lib/zelvio/services/core/app-state';
import { ZvEventBus } from '../../lib/zelvio/services/core/event-bus';
import { ZvSession } from '../../lib/zelvio/services/session/session';
import { ZvStateRegistry } from '../../lib/zelvio/services/screens/state-registry';
import { HomeScreen } from './home';
import { analyticsProfile } from './user-profile';

/**
 * One signal serves the whole file, so a test that moves it to another screen has to put the
 * feed's name back before it ends.
 */
const current = signal<{ name: string; params: object } | undefined>({ name: 'home.main-page.notifications', params: {} });
const log = vi.fn();

/**
 * Has to run before the first `TestBed.inject`, after which the module can no longer be
 * configured. The user is fixed here because the frame reads it once, in its constructor. The
 * returned stub lets a test start a logout by setting `logoutPromise`.
 */
function configure(user: object | undefined) {
  const session = { user: signal(user), logoutPromise: signal<Promise<void> | undefined>(undefined), logout: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      { provide: ZvSession, useValue: session },
      { provide: ZvStateRegistry, useValue: { current } },
      { provide: ZvAnalytics, useValue: { log } },
    ],
  });
  return session;
}

describe('the home frame', () => {
  let fixture: ComponentFixture<HomeScreen>;
  let session: ReturnType<typeof configure>;
  const el = () => fixture.nativeElement as HTMLElement;
  // Queried anew on each call, since the button leaves the DOM when the feed is not the current
  // state.
  const refreshButton = () => el().querySelector<HTMLButtonElement>('.refresh-btn');

  beforeEach(async () => {
    session = configure(undefined);
    // Switched off beforehand, so an enabled button in the first test proves that the constructor
    // turns it on.
    TestBed.inject(ZvAppState).enableRefreshIcon.set(false);
    fixture = TestBed.createComponent(HomeScreen);
    await fixture.whenStable();
  });

  it('the refresh button shows on the feed only; one tap raises "pageRefresh", further taps wait for the feed', async () => {
    const heard = vi.fn();
    TestBed.inject(ZvEventBus).on('pageRefresh').subscribe(heard);
    // Made with refresh enabled.
    expect(refreshButton()?.classList.contains('disabled')).toBe(false);
    refreshButton()!.click();
    await fixture.whenStable();
    // The first tap cleared `enableRefreshIcon`, so this one returns before the emit and the count
    // stays at 1.
    refreshButton()!.click();
    await fixture.whenStable();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(refreshButton()!.classList).toContain('disabled');

    // Plays the part of the feed, which the frame relies on to allow the next refresh.
    TestBed.inject(ZvAppState).enableRefreshIcon.set(true);
    await fixture.whenStable();
    refreshButton()!.click();
    expect(heard).toHaveBeenCalledTimes(2);

    current.set({ name: 'home.main-page.dashboard.today', params: {} });
    await fixture.whenStable();
    expect(refreshButton()).toBeNull();
    current.set({ name: 'home.main-page.notifications', params: {} });
  });

  it('shows the offline banner while the server is not known to be reachable', async () => {
    const online = TestBed.inject(ZvAppState).isOnline;
    online.set(false);
    await fixture.whenStable();
    expect(el().querySelector('zv-server-error .global-error-state .error-text')?.textContent?.trim()).toBe(
      SERVER_ERROR_MESSAGE,
    );
    expect(el().querySelector('zv-server-error .preloader')).not.toBeNull();
    online.set(true);
    await fixture.whenStable();
    expect(el().querySelector('zv-server-error')?.children).toHaveLength(0);
  });

  it('logout logs the event, asks the session, and shows the loading mark while it runs', async () => {
    el().querySelector<HTMLButtonElement>('.logout-btn')!.click();
    expect(log).toHaveBeenCalledWith('Logged Out');
    expect(session.logout).toHaveBeenCalled();
    // A promise that never settles keeps the logout running for as long as the test looks at the
    // page.
    session.logoutPromise.set(new Promise<void>(() => undefined));
    await fixture.whenStable();
    expect(el().querySelector('.zv-load-inline .zv-load-indicator')).not.toBeNull();
    expect(el().querySelector('.logout-btn')).toBeNull();
  });
});

describe('the home frame with an analytics plug-in', () => {
  afterEach(() => {
    // TestBed does not reset `window`, so the plug-in would otherwise stay there for later tests.
    delete (window as { CleverTap?: unknown }).CleverTap;
    TestBed.resetTestingModule();
  });

  it("gives the plug-in the logged-in user's profile", async () => {
    const onUserLogin = vi.fn();
    (window as { CleverTap?: unknown }).CleverTap = { onUserLogin };
    const user = { id: 'u1', email: 'a@b.c', firstName: 'Asha', lastName: 'Rao', cellCountryCode: 1, cellNumber: '98450' };
    configure(user);
    TestBed.createComponent(HomeScreen);
    // The constructor imports the profile module without exposing the promise, so the test polls
    // until the call arrives.
    await vi.waitFor(() => expect(onUserLogin).toHaveBeenCalledWith(analyticsProfile(user)));
  });
});

describe('analyticsProfile', () => {
  // Codes are compared as strings, so both 1 and '1' find the row with calling code 91. With no
  // code, or with 99999, which matches no row, the part before the space stays empty, as in '
  // 7946' and ' 1'.
  it.each([
    [{ id: 'u1', email: 'a@b.c', firstName: 'Asha', lastName: 'Rao', cellCountryCode: 1, cellNumber: '98450' }, 'Asha Rao', '91 98450'],
    [{ id: 'u2', firstName: 'Ben', lastName: 'Hall', cellCountryCode: '1' }, 'Ben Hall', '91 '],
    [{ id: 'u3', firstName: 'Cy', cellNumber: '7946' }, 'Cy ', ' 7946'],
    [{ id: 'u4', cellCountryCode: 99999, cellNumber: '1' }, ' ', ' 1'],
  ])('%j', (user, name, phone) => {
    const profile = analyticsProfile(user);
    expect(profile).toEqual({ Email: (user as { email?: string }).email, Name: name, Identity: user.id, Phone: phone });
  });
});
