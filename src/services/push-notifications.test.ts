/*
 * Checks the two push data helpers with tables of cases, and the push service against fakes of the
 * plug-in, the device lookup and the Device records. `setUp` wires the fakes into the injector and
 * returns the service with the recorded events and saved records, so a test can fire a plug-in
 * event and look at its effects. The tests await `settle` where a result depends on promises, and
 * advance fake timers where the service defers a call. `register` and a `settle` come before
 * firing, because the service attaches its listeners in that step.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvDaoRegistry } from '../lib/zelvio/data/core/dao-registry';
import { ModelRecord } from '../lib/zelvio/data/core/model-types';
import { ZvClientStore } from '../lib/zelvio/services/core/client-store';
import { provideConfig } from '../lib/zelvio/services/core/config';
import { CurrentNotificationEvent, ZvEventBus } from '../lib/zelvio/services/core/event-bus';
import { CONTAINER_DEVICE } from '../platform/device';
import { PUSH_PLUGIN, PushRegistration } from '../platform/push';
import { settle } from '../testing/feed.fixture';
import { DEVICE_TOKEN_KEY, ZvPushNotifications } from './push-notifications';
import { isForeground, pushEventOf } from './push-data';

/** Device records of a fake model API. */
function fakeDevices(initial: ModelRecord[] = []) {
  // Records are copied on the way in and out, so a change the service makes to a record shows in
  // `saved` only after `save`.
  const saved = new Map(initial.map((r) => [r.id as string, { ...r }]));
  const dao = {
    findAll: vi.fn((params: Record<string, unknown>) =>
      Promise.resolve([...saved.values()].filter((r) => r['app'] === params['app'] && r['token'] === params['token']).map((r) => ({ ...r }))),
    ),
    build: (attributes: Record<string, unknown>) => ({ id: 'new-' + saved.size, _state: 'new', _type: 'Device', ...attributes }),
    // Only marks the record; `save` acts on the mark. A record never saved becomes "dropped",
    // which `save` ignores, while a stored one is deleted.
    destroy: (record: ModelRecord) => (record._state = record._state === 'new' ? 'dropped' : 'destroyed'),
    save: vi.fn((record: ModelRecord) => {
      if (record._state === 'destroyed') saved.delete(record.id as string);
      else if (record._state !== 'dropped') {
        // Without the "new" mark, a later `destroy` of this same object counts it as stored.
        delete record._state;
        saved.set(record.id as string, { ...record });
      }
      return Promise.resolve(record);
    }),
  };
  return { dao, saved };
}

/**
 * A null `platform` plays the browser, where no device is found. The `devices` default is built
 * anew on each call, so tests share no records.
 */
function setUp(plugin: unknown, platform: string | null = 'Android', devices = fakeDevices()) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideConfig({ app: { id: 'zavra-app' }, notifications: { gcmSenderId: 'sender-1' } }),
      { provide: PUSH_PLUGIN, useValue: plugin },
      { provide: CONTAINER_DEVICE, useValue: () => Promise.resolve(platform ? { platform, version: '14' } : null) },
      { provide: ZvDaoRegistry, useValue: { get: () => devices.dao } },
    ],
  });
  const events: CurrentNotificationEvent[] = [];
  // Subscribed before the service is created, so an event raised early would be recorded too.
  TestBed.inject(ZvEventBus).on('currentNotificationEvent').subscribe((e) => events.push(e));
  return { push: TestBed.inject(ZvPushNotifications), store: TestBed.inject(ZvClientStore), events, ...devices };
}

/** The current plug-in: records its options and listeners. */
function currentPlugin() {
  // Holds one listener per event name. `fire` throws when the service has not attached one for
  // that event.
  const listeners: Record<string, (data: never) => void> = {};
  const registration = {
    on: (event: string, listener: (data: never) => void) => (listeners[event] = listener),
    finish: vi.fn(),
    unregister: vi.fn((success: () => void) => success()),
  };
  const plugin = { init: vi.fn(() => registration as unknown as PushRegistration) };
  return { plugin, registration, fire: (event: string, data: unknown) => listeners[event](data as never) };
}

describe('push data', () => {
  // The text "0" is truthy in JavaScript and needs its own rule; the number 0 and the empty text
  // are already falsy.
  it.each([
    [undefined, false], [false, false], ['0', false], [0, false], ['', false], [true, true], ['1', true], ['yes', true],
  ])('foreground %j is %s', (value, expected) => expect(isForeground(value)).toBe(expected));

  // In the second case both ids come from `payloadJson`, but `foreground` is still read from the
  // outer data, so "0" gives false. In the last, neither place has a document id, so there is no
  // event.
  it.each([
    ['its own ids', { docId: 'f1', docType: 'feedback' }, { currentNotificationId: 'f1', currentDocType: 'feedback', foreground: false }],
    ['payloadJson wins', { docId: 'x', docType: 'order', foreground: '0', payloadJson: '{"docId":"b1","docType":"booking"}' }, { currentNotificationId: 'b1', currentDocType: 'booking', foreground: false }],
    ['an unparsable payloadJson falls back', { docId: 'o1', docType: 'order', payloadJson: '{oops', foreground: true }, { currentNotificationId: 'o1', currentDocType: 'order', foreground: true }],
    ["the older plug-in's payload", { payload: { docId: 'o2', docType: 'order' }, foreground: '1' }, { currentNotificationId: 'o2', currentDocType: 'order', foreground: true }],
    ['no id raises nothing', { docType: 'order', payloadJson: '{"docType":"order"}' }, undefined],
  ])('%s', (_case, data, event) => expect(pushEventOf(data)).toEqual(event));
});

describe('ZvPushNotifications', () => {
  // `localStorage` outlives the injector, so a token left there could reach the next test.
  afterEach(() => {
    TestBed.resetTestingModule();
    localStorage.clear();
    vi.useRealTimers();
  });

  // Each row lacks one thing a Device needs. The untouched `findAll` shows that the check comes
  // before the lookup.
  it.each([
    ['no token', '', { personId: 'u1', personType: 'User' }],
    ['no person type', 't1', { personId: 'u1' }],
    ['a user without id', 't1', { personType: 'User' }],
    ['a customer without feed', 't1', { personType: 'Customer', newsfeedId: 'n1' }],
  ])('saves nothing for %s', (_case, token, options) => {
    const { push, dao } = setUp(null);
    expect(push.saveDevice(token, options)).toBeUndefined();
    expect(dao.findAll).not.toHaveBeenCalled();
  });

  it('with the current plug-in: registers, saves one Device per app and token, finishes at once, raises one event per push', async () => {
    // Only `setTimeout` is faked: promises still run, while deferred handler calls wait for
    // `advanceTimersByTime`.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { plugin, registration, fire } = currentPlugin();
    const { push, saved, store, events } = setUp(plugin, 'Android');
    const handler = vi.fn();
    push.register({ personId: 'u1', personType: 'User' }, handler);
    await settle();
    expect(plugin.init).toHaveBeenCalledWith({ android: { senderID: 'sender-1', icon: 'icon' } });
    fire('registration', { registrationId: 'tok-1' });
    // Checked before `settle`, so `finish` has to be called within the listener itself and not
    // after the save.
    expect(registration.finish).toHaveBeenCalledOnce();
    await settle();
    expect([...saved.values()]).toEqual([
      expect.objectContaining({ app: 'zavra-app', token: 'tok-1', personId: 'u1', personType: 'User', newsfeedId: null, platform: 'android', platformVersion: '14' }),
    ]);
    expect(store.get(DEVICE_TOKEN_KEY)).toBe('tok-1');
    expect(handler).toHaveBeenCalledWith({ event: 'registered', regid: 'tok-1' });

    fire('notification', { additionalData: { docId: 'b1', docType: 'booking', foreground: '0' } });
    expect(events).toEqual([{ currentNotificationId: 'b1', currentDocType: 'booking', foreground: false }]);
    // The event is raised at once but the handler is deferred: its count stays at 1, from the
    // registration, until the timer runs.
    expect(handler).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(0);
    expect(handler).toHaveBeenLastCalledWith({ docId: 'b1', docType: 'booking', foreground: '0' });
    fire('notification', { additionalData: { title: 'no id' } });
    expect(events).toHaveLength(1);

    // A second run with the same token updates the record; a new token replaces it.
    await push.saveDevice('tok-1', { personId: 'u2', personType: 'User' });
    // App and token match the stored record, so it is updated from u1 to u2 and no second one
    // appears.
    expect([...saved.values()].map((d) => [d['token'], d['personId']])).toEqual([['tok-1', 'u2']]);
    await push.saveDevice('tok-2', { personId: 'u2', personType: 'User' });
    await settle();
    expect([...saved.values()].map((d) => d['token'])).toEqual(['tok-2']);

    // Removes both sides: the plug-in's registration and the stored Device.
    await push.unregister();
    expect(registration.unregister).toHaveBeenCalledOnce();
    expect(saved.size).toBe(0);
  });

  it('on iOS initialises with badge, sound and alert; in a browser it registers nothing and unregister gives nothing', async () => {
    const { plugin } = currentPlugin();
    const { push } = setUp(plugin, 'ios');
    push.register({ personId: 'u1', personType: 'User' }, () => undefined);
    await settle();
    expect(plugin.init).toHaveBeenCalledWith({ ios: { badge: 'true', sound: 'default', alert: 'true' } });
    // The injector is already in use, and `TestBed` refuses new providers until it is reset.
    TestBed.resetTestingModule();
    const browser = setUp(currentPlugin().plugin, null);
    browser.push.register({ personId: 'u1', personType: 'User' }, () => undefined);
    await settle();
    expect(browser.push.unregister()).toBeUndefined();
  });

  it('with the older plug-in: its global callbacks register the token and dispatch pushes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const registered: unknown[][] = [];
    // Has no `init`, unlike the current plug-in's fake, and is handed over as the class itself.
    class OlderPlugin {
      register(...args: unknown[]) {
        registered.push(args);
      }
      unregister(success: () => void) {
        success();
      }
    }
    const { push, saved, events } = setUp(OlderPlugin, 'Android');
    expect(push.isNewPlugin).toBe(false);
    const handler = vi.fn();
    push.register({ personId: 'u1', personType: 'User' }, handler);
    await settle();
    expect(registered[0][0]).toBeNull();
    // `ecb` gives the callback by name, so the service has to put a function of that name on the
    // global object.
    expect(registered[0][2]).toEqual({ senderID: 'sender-1', ecb: 'onNotification' });
    const globals = globalThis as unknown as { onNotification: (e: object) => void; onNotificationAPN: (e: object) => void };
    // An empty registration id saves nothing; the check below finds the second token alone.
    globals.onNotification({ event: 'registered', regid: '' });
    globals.onNotification({ event: 'registered', regid: 'old-tok' });
    vi.advanceTimersByTime(0);
    await settle();
    expect([...saved.values()].map((d) => d['token'])).toEqual(['old-tok']);
    expect(handler).toHaveBeenCalledWith({ event: 'registered', regid: 'old-tok' });
    globals.onNotification({ event: 'message', payload: { docId: 'o1', docType: 'order' }, foreground: false });
    vi.advanceTimersByTime(0);
    // This callback gets the ids directly on the event, while `onNotification` above gets them
    // inside `payload`; both end as the same kind of event.
    globals.onNotificationAPN({ docId: 'f1', docType: 'feedback', foreground: '1' });
    expect(events.map((e) => [e.currentNotificationId, e.foreground])).toEqual([['o1', false], ['f1', true]]);
  });

  it('a logout before the device was found gets nothing from unregister', async () => {
    const { plugin } = currentPlugin();
    const { push } = setUp(plugin, 'Android');
    push.register({ personId: 'u1', personType: 'User' }, () => undefined);
    await settle();
    // No "registration" event was fired, so no token was saved, and the result is undefined
    // instead of a promise.
    expect(push.unregister()).toBeUndefined();
  });
});
