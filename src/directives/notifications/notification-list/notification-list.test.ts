/*
 * Checks the list component against real getters and spied services, without any request. setUp
 * builds the module and hands back a create function, so a test can fill the getters and the
 * shared values before a list exists. The Show More cases follow the shown count, its stored copy
 * and the page sizes asked for. The reload case follows the event bus from an emit to the
 * service's init call.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvEventBus } from '../../../lib/zelvio/services/core/event-bus';
import { ZvModelSharing } from '../../../lib/zelvio/services/core/model-sharing';
import { ZvSession } from '../../../lib/zelvio/services/session/session';
import { CATEGORIES, FeedNotification, NotificationsGetter, ZvNotifications } from '../../../services/notifications';
import { ZvNotificationList } from './notification-list';

const listed = (count: number): FeedNotification[] =>
  Array.from({ length: count }, (_, i) => ({ id: 'n' + i, docId: 'd' + i, eventCategory: 'booking', doc: { id: 'd' + i } }));

/**
 * The entries of shared are stored before any list is made, because a section takes its starting
 * count from there when it is first computed.
 */
function setUp(shared: Record<string, unknown> = {}) {
  const getters = Object.fromEntries(CATEGORIES.map((c) => [c, new NotificationsGetter(c)])) as Record<string, NotificationsGetter>;
  const notifications = { categoryToNotificationsGetter: getters, init: vi.fn(), markAllSeen: vi.fn(), markSeen: vi.fn(), seenChanges: signal(0) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: ZvNotifications, useValue: notifications },
      { provide: ZvSession, useValue: { accounts: signal(['a1']), userId: 'u1', userDeferred: 'user' } },
    ],
  });
  const sharing = TestBed.inject(ZvModelSharing);
  for (const [key, value] of Object.entries(shared)) sharing.set(key, value);
  const create = () => {
    const fixture = TestBed.createComponent(ZvNotificationList);
    fixture.componentRef.setInput('categoryToNotificationsGetter', getters);
    fixture.detectChanges();
    return fixture.componentInstance;
  };
  return { getters, notifications, sharing, create };
}

describe('zv-notification-list', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    // listed, total, stored count, clicks -> shown, page sizes asked
    ['the example: 20 of 50, two clicks', 20, 50, undefined, 2, 23, [20]],
    ['all listed: only the count grows', 5, 5, undefined, 1, 13, []],
    ['a stored count asks a larger page once', 20, 90, 43, 1, 53, [43]],
  ])('Show More: %s', (_case, count, total, stored, clicks, shown, sizes) => {
    const { getters, sharing, create } = setUp(stored ? { Reservationscnt: stored } : {});
    const booking = getters['booking'];
    booking.notifications.set(listed(count));
    booking.total.set(total);
    const asked: (number | undefined)[] = [];
    // Records the page size in place of loading: a wish of 20 or less counts as the usual 20, a
    // larger one as itself. In the first case the second click shows 23 of 20 listed and asks for
    // 23 - 20 + 10 = 13, recorded as 20.
    booking.next = (size) => asked.push(size && size > 20 ? size : 20);
    const list = create();
    const section = list.sections()[1];
    expect(section.heading).toBe('Reservations');
    for (let i = 0; i < clicks; i++) list.onShowMoreMouseClick(section);
    expect(section.showQuantity()).toBe(shown);
    expect(sharing.get('Reservationscnt')).toBe(shown);
    expect(asked).toEqual(sizes);
  });

  it('reloads once per "pageRefresh" however many lists were made, emptying the lists first', () => {
    const { getters, notifications, create } = setUp();
    const bus = TestBed.inject(ZvEventBus);
    // No list has been made yet, so nothing listens and this emit must not reach init.
    bus.emit('pageRefresh');
    expect(notifications.init).not.toHaveBeenCalled();
    create();
    create();
    // Filled after both lists exist, so the empty array at the end can only come from the reload.
    getters['order'].notifications.set(listed(2));
    bus.emit('pageRefresh');
    expect(notifications.init).toHaveBeenCalledOnce();
    expect(notifications.init).toHaveBeenCalledWith(['a1'], 'u1', 'user');
    expect(getters['order'].notifications()).toEqual([]);
  });
});
