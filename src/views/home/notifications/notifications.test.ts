/*
 * Takes the feed screen through two visits within one TestBed, with stubs recording what it calls.
 * Creating and destroying the fixture stands for entering and leaving the screen, and
 * `localStorage` carries the coach mark from the first visit to the second.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvAnalytics } from '../../../lib/zelvio/services/core/analytics';
import { ZvModal } from '../../../lib/zelvio/services/screens/modal';
import { ZvSession } from '../../../lib/zelvio/services/session/session';
import { CATEGORIES, NotificationsGetter, ZvNotifications } from '../../../services/notifications';
import { COACH_KEY, NotificationsScreen } from './notifications';

describe('NotificationsScreen', () => {
  // A mark left by an earlier run would make the first visit skip the coach.
  beforeEach(() => localStorage.clear());
  afterEach(() => TestBed.resetTestingModule());

  it('opens the view, logs the visit, shows the coach once, and closes the view when left', () => {
    const viewIsOpen = vi.fn();
    const log = vi.fn();
    const showZVModal = vi.fn(() => ({ close: () => undefined }));
    // Real getters, one per category, because the screen passes this map on to its list.
    const getters = Object.fromEntries(CATEGORIES.map((c) => [c, new NotificationsGetter(c)]));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ZvNotifications, useValue: { viewIsOpen, categoryToNotificationsGetter: getters, seenChanges: signal(0) } },
        { provide: ZvAnalytics, useValue: { log } },
        { provide: ZvModal, useValue: { showZVModal } },
        { provide: ZvSession, useValue: { accounts: signal([]) } },
      ],
    });
    const first = TestBed.createComponent(NotificationsScreen);
    expect(viewIsOpen).toHaveBeenLastCalledWith(true);
    expect(log).toHaveBeenCalledWith('Notification List Viewed');
    expect(localStorage.getItem(COACH_KEY)).toBe('1');
    first.destroy();
    expect(viewIsOpen).toHaveBeenLastCalledWith(false);
    // The second visit finds '1' under `COACH_KEY`, so the modal count stays at one.
    TestBed.createComponent(NotificationsScreen);
    expect(showZVModal).toHaveBeenCalledOnce();
  });
});
