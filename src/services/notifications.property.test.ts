/*
 * Sends random input to two entry points for outside data, the feed's channel messages and the
 * push plug-in's notification listener, and checks rules that must hold whatever arrives. The
 * generators mix well-formed values with arbitrary ones, so that inputs also get past the first
 * checks and reach the list handling. The channel property builds a new feed per run because lists
 * keep their state; the push property shares one registered service and looks at the events each
 * call adds.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { ZvDaoRegistry } from '../lib/zelvio/data/core/dao-registry';
import { provideConfig } from '../lib/zelvio/services/core/config';
import { CurrentNotificationEvent, ZvEventBus } from '../lib/zelvio/services/core/event-bus';
import { CONTAINER_DEVICE } from '../platform/device';
import { PUSH_PLUGIN, PushRegistration } from '../platform/push';
import { FakeIndex, n, settle, setUpFeed } from '../testing/feed.fixture';
import { CATEGORIES } from './notifications';
import { pushEventOf } from './push-data';
import { ZvPushNotifications } from './push-notifications';

/**
 * No key is required, so each field may be absent. The four fixed ids make collisions likely: `d1`
 * to `d3` are in the starting index and `d4` is new. `u2` stands for an element meant for another
 * user.
 */
const element = fc.record(
  {
    eventCategory: fc.oneof(fc.constantFrom(...CATEGORIES, 'coupon'), fc.anything()),
    docId: fc.oneof(fc.constantFrom('d1', 'd2', 'd3', 'd4'), fc.integer(), fc.anything()),
    timestamp: fc.oneof(
      fc.date({ min: new Date('2024-03-05T00:00:00Z'), max: new Date('2024-03-06T00:00:00Z'), noInvalidDate: true }).map((d) => d.toISOString()),
      fc.string(),
      fc.anything(),
    ),
    personId: fc.constantFrom(undefined, 'u1', 'u2'),
    doc: fc.constant({ id: 'd' }),
  },
  { requiredKeys: [] },
);
/**
 * Three shapes: a JSON list of elements and junk, plain text that mostly fails to parse, and valid
 * JSON that need not be a list.
 */
const message = fc.oneof(fc.array(fc.oneof(element, fc.anything())).map((list) => JSON.stringify(list)), fc.string(), fc.json());

describe('feed handlers on generated input', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('channel messages never throw, never break time order, never list a document twice', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(message, { maxLength: 6 }), async (texts) => {
        // `afterEach` runs once after all 60 runs, so each run has to discard the previous
        // injector itself.
        TestBed.resetTestingModule();
        const index = new FakeIndex().add(n('order', 'd1', '10:00'), n('order', 'd2', '09:00'), n('booking', 'd3', '08:00'));
        const { service, channel } = setUpFeed(index);
        service.init([], 'u1', undefined);
        await settle();
        // The lists are read right after the last message with no wait, so insertion has to happen
        // within the call.
        for (const text of texts) channel.send(text);
        for (const category of CATEGORIES) {
          const list = service.categoryToNotificationsGetter[category].notifications();
          const times = list.map((x) => Date.parse(x.timestamp!));
          // Newest first, with equal times allowed. A comparison with `NaN` is false, so an
          // unreadable time listed beside another one fails too.
          expect(times.every((t, i) => i === 0 || t <= times[i - 1])).toBe(true);
          // Compared as text, so the number 1 and the string `1` count as the same document.
          expect(new Set(list.map((x) => String(x.docId))).size).toBe(list.length);
        }
      }),
      { numRuns: 60 },
    );
  });

  it('at most one event per push, through the registration\'s real handler', async () => {
    const { fire, events } = await registeredPush();
    const data = fc.oneof(
      fc.anything(),
      fc.record(
        {
          docId: fc.oneof(fc.string(), fc.integer(), fc.anything()),
          docType: fc.anything(),
          foreground: fc.oneof(fc.constantFrom('0', '1', true, false, 0), fc.anything()),
          payloadJson: fc.oneof(fc.string(), fc.json(), fc.anything()),
          payload: fc.anything(),
        },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(data, (push) => {
        // Events pile up over the 200 runs, so each run looks only at what was added after this
        // position.
        const before = events.length;
        fire({ additionalData: push });
        expect(events.length - before).toBeLessThanOrEqual(1);
        // An event that was raised must equal what `pushEventOf` makes of the same data, which
        // ties the registered handler to that function.
        expect(events.slice(before)).toEqual(events.length > before ? [pushEventOf(push)] : []);
        for (const event of events.slice(before)) expect(typeof event.currentNotificationId).toBe('string');
      }),
      { numRuns: 200 },
    );
    // A push that names its document gives exactly its one event.
    fire({ additionalData: { docId: 'f1', docType: 'feedback' } });
    expect(events.at(-1)).toEqual({ currentNotificationId: 'f1', currentDocType: 'feedback', foreground: false });
  });
});

/** The push service registered with a fake current plug-in; `fire` is the plug-in calling its "notification" listener. */
async function registeredPush() {
  let listener: ((data: unknown) => void) | undefined;
  // Keeps the `notification` listener and ignores the others.
  const registration = { on: (event: string, on: (data: unknown) => void) => event === 'notification' && (listener = on), finish: () => undefined };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideConfig({ app: { id: 'zavra-app' }, notifications: { gcmSenderId: 'sender-1' } }),
      { provide: PUSH_PLUGIN, useValue: { init: () => registration as unknown as PushRegistration } },
      { provide: CONTAINER_DEVICE, useValue: () => Promise.resolve({ platform: 'Android', version: '14' }) },
      { provide: ZvDaoRegistry, useValue: { get: () => ({}) } },
    ],
  });
  const events: CurrentNotificationEvent[] = [];
  // Subscribed before the registration, so an event raised as soon as the listener exists would be
  // recorded.
  TestBed.inject(ZvEventBus).on('currentNotificationEvent').subscribe((event) => events.push(event));
  TestBed.inject(ZvPushNotifications).register({ personId: 'u1', personType: 'User' }, () => undefined);
  // The listener may be attached after `register` returns; `fire` would call `undefined` if it
  // were handed out earlier.
  await vi.waitFor(() => expect(listener).toBeDefined());
  return { fire: (data: unknown) => listener!(data), events };
}
