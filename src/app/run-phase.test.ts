/*
 * Covers the two halves of the app's start. The first suite runs runPhase as an app initializer
 * with fake services, then drives the router and the event bus and looks at the body's classes and
 * the handler's calls. The second calls startSession directly with a fake session that collects
 * the login and logout hooks, so a test can fire them itself.
 */
import { Component, Injector, provideAppInitializer, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route, Router, RouterOutlet, provideRouter, withHashLocation } from '@angular/router';
import { ZvAppState } from '../lib/zelvio/services/core/app-state';
import { ZvColorSymbols } from '../lib/zelvio/services/reference/color-symbols';
import { ZvEventBus } from '../lib/zelvio/services/core/event-bus';
import { ZvMessages } from '../lib/zelvio/services/core/messages';
import { ZvOnlineStatus } from '../lib/zelvio/services/core/online-status';
import { ZvSession } from '../lib/zelvio/services/session/session';
import { toRoutes } from '../lib/zelvio/services/screens/state-registry';
import { ZvNotificationEvent } from '../services/notification-event';
import { ZvNotifications } from '../services/notifications';
import { ZvPushNotifications } from '../services/push-notifications';
import { runPhase } from './run-phase';
import { startSession } from './session-start';
import { STATES } from './states';

@Component({ selector: 'zv-blank', template: '<router-outlet />', imports: [RouterOutlet] })
class Blank {}

describe('the run phase', () => {
  // Made once for the suite and not cleared between its tests, so call counts add up. The exact
  // count below holds because only the push-tap test reaches the notification handler.
  const messages = { init: vi.fn() };
  const online = { init: vi.fn() };
  const notificationEvent = { notificationEvent: vi.fn() };

  beforeEach(() => {
    const extras: Record<string, Partial<Route>> = {};
    // No guard is set, so navigation reaches any state without a session.
    for (const s of STATES) extras[s.name] = { component: Blank };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter(toRoutes(STATES, extras), withHashLocation()),
        { provide: ZvMessages, useValue: messages },
        { provide: ZvOnlineStatus, useValue: online },
        { provide: ZvNotificationEvent, useValue: notificationEvent },
        provideAppInitializer(runPhase),
      ],
    });
  });

  // The state classes go onto the real body, which outlives the test module.
  afterEach(() => (document.body.className = ''));

  it('starts the app-wide services, sets the data loader and keeps the body state classes', async () => {
    // Creating the first component builds the test module, which runs its app initializers and
    // with them runPhase.
    TestBed.createComponent(Blank);
    expect(messages.init).toHaveBeenCalled();
    expect(online.init).toHaveBeenCalled();
    expect(typeof TestBed.inject(ZvAppState).dataLoader()).toBe('function');

    // A class that belongs to no state: swapping the state classes has to leave it in place.
    document.body.className = 'zavra-body';
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/main-page/notifications');
    // The body classes are set in an effect, which runs on the tick and not when the navigation
    // ends.
    TestBed.tick();
    // The state home.main-page.notifications gives one class for each level: home, home-main-page
    // and home-main-page-notifications, each after "zv-root-".
    expect(document.body.className).toBe(
      'zavra-body zv-root-home zv-root-home-main-page zv-root-home-main-page-notifications',
    );
    await router.navigateByUrl('/customers-activities/c1/feedback-response/f1');
    TestBed.tick();
    // The three home classes are gone and two new ones follow the kept class. They come from the
    // state's name, feedback-response-details, not from the address, which says feedback-response.
    expect(document.body.className).toBe(
      'zavra-body zv-root-customers-activities zv-root-customers-activities-feedback-response-details',
    );
    const appState = TestBed.inject(ZvAppState);
    expect(appState.state()).toBe('customers-activities.feedback-response-details');
    expect(appState.uiState()).toBe(appState.state());
  });

  it('routes push taps to the notification event handler; a throwing handler is only reported', async () => {
    TestBed.createComponent(Blank);
    const payload = { currentNotificationId: 'n1', currentDocType: 'feedback', foreground: false };
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Just the first tap throws; the second finds the plain mock again.
    notificationEvent.notificationEvent.mockImplementationOnce(() => {
      throw new Error('boom');
    });
    const bus = TestBed.inject(ZvEventBus);
    // Both taps arrive before the handler's import has settled. They share the one pending
    // promise, and its callbacks run in the order they were attached.
    bus.emit('currentNotificationEvent', payload);
    bus.emit('currentNotificationEvent', payload);
    // The handler loads with the first tap; the taps reach it in order.
    await vi.waitFor(() => expect(notificationEvent.notificationEvent).toHaveBeenCalledTimes(2));
    expect(notificationEvent.notificationEvent).toHaveBeenLastCalledWith({ name: 'currentNotificationEvent' }, payload);
    // Each tap has its own catch, so the first one's error is logged once and neither ends the
    // subscription nor stops the second tap.
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe('the session start', () => {
  // Keeps the registered hooks in arrays instead of calling them, so a test decides when a login
  // or logout happens. `accounts` is a signal because the login hook calls it as a function.
  function fakeSession() {
    const loginHooks: ((newLogin?: boolean) => unknown)[] = [];
    const logoutHooks: (() => unknown)[] = [];
    return {
      loginHooks,
      logoutHooks,
      userId: 'u1',
      accounts: signal([{ id: 'a1' }]),
      userDeferred: Promise.resolve({ id: 'u1' }),
      init: vi.fn(() => Promise.resolve('restored')),
      clear: vi.fn(),
      onLogin: (hook: (newLogin?: boolean) => unknown) => loginHooks.push(hook),
      onLogout: (hook: () => unknown) => logoutHooks.push(hook),
    };
  }

  // The hash has to be in place before startSession runs, as it reads the flag from the real
  // location.
  function setUp(hash: string) {
    location.hash = hash;
    const session = fakeSession();
    const notifications = { init: vi.fn() };
    const push = { register: vi.fn(), unregister: vi.fn(() => 'unregistered') };
    const colors = { init: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ZvSession, useValue: session },
        { provide: ZvNotifications, useValue: notifications },
        { provide: ZvPushNotifications, useValue: push },
        { provide: ZvColorSymbols, useValue: colors },
      ],
    });
    return { session, notifications, push, colors, injector: TestBed.inject(Injector) };
  }

  // The hash belongs to the page, not the test module, so a leftover flag would reach the next
  // test.
  afterEach(() => (location.hash = ''));

  it('hooks the feed and push registration to login and logout, then restores', async () => {
    const { session, notifications, push, colors, injector } = setUp('#/main-page/notifications');
    const started = startSession(injector, true);
    // The colours are set up with the first start itself, without waiting for a login.
    expect(colors.init).toHaveBeenCalled();
    expect(session.clear).not.toHaveBeenCalled();
    expect(await started.loaded).toBe('restored');

    // Nothing may reach the feed or push before this point; the login hook reads the accounts and
    // user id when it fires.
    session.loginHooks.forEach((hook) => hook(true));
    expect(notifications.init).toHaveBeenCalledWith([{ id: 'a1' }], 'u1', session.userDeferred);
    expect(push.register).toHaveBeenCalledWith({ personId: 'u1', personType: 'User' }, expect.any(Function));
    // The hook hands back what unregister returns, so whoever runs the logout hooks receives that
    // result.
    expect(session.logoutHooks.map((hook) => hook())).toEqual(['unregistered']);
    expect(push.unregister).toHaveBeenCalledWith();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Plays a push event into the logger given to register. It logs a copy whose regid reads
    // "[token]", and the whole log is searched, so the token may not turn up in any argument.
    push.register.mock.calls[0][1]({ event: 'registered', regid: 'secret-token' });
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token');
    log.mockRestore();
  });

  it('"clear-session=true" clears the stores before the restore; a retry hooks nothing twice', () => {
    const { session, injector } = setUp('#/login?clear-session=true');
    startSession(injector, true);
    expect(session.clear).toHaveBeenCalledTimes(1);
    // The mocks share one call counter, so the lower number was called first. Clearing after the
    // restore would come too late to keep the old session from being read.
    expect(session.clear.mock.invocationCallOrder[0]).toBeLessThan(session.init.mock.invocationCallOrder[0]);
    // The hash still carries the flag, but a retry skips the whole first-start block: no second
    // clear and no doubled login hook, while init runs again.
    startSession(injector, false);
    expect(session.clear).toHaveBeenCalledTimes(1);
    expect(session.loginHooks).toHaveLength(1);
    expect(session.init).toHaveBeenCalledTimes(2);
  });
});
