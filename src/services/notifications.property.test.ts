import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { ZvEventBus } from '../lib/zelvio/services/core/event-bus';
import { FakeIndex, n, settle, setUpFeed } from '../testing/feed.fixture';
import { CATEGORIES } from './notifications';
import { pushEventOf } from './push-data';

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
const message = fc.oneof(fc.array(fc.oneof(element, fc.anything())).map((list) => JSON.stringify(list)), fc.string(), fc.json());

describe('feed handlers on generated input', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('channel messages never throw, never break time order, never list a document twice', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(message, { maxLength: 6 }), async (texts) => {
        TestBed.resetTestingModule();
        const index = new FakeIndex().add(n('order', 'd1', '10:00'), n('order', 'd2', '09:00'), n('booking', 'd3', '08:00'));
        const { service, channel } = setUpFeed(index);
        service.init([], 'u1', undefined);
        await settle();
        for (const text of texts) channel.send(text);
        for (const category of CATEGORIES) {
          const list = service.categoryToNotificationsGetter[category].notifications();
          const times = list.map((x) => Date.parse(x.timestamp!));
          expect(times.every((t, i) => i === 0 || t <= times[i - 1])).toBe(true);
          expect(new Set(list.map((x) => String(x.docId))).size).toBe(list.length);
        }
      }),
      { numRuns: 60 },
    );
  });

  it('push data never throws and gives at most one event', () => {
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
        const event = pushEventOf(push);
        if (event) expect(typeof event.currentNotificationId).toBe('string');
      }),
    );
    expect(TestBed.inject(ZvEventBus)).toBeTruthy();
  });
});
