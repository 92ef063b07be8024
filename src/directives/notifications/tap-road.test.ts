/*
 * Follows a tap on a feed card from the click to the route it opens. The real frame and cards run
 * against stubs for the profile lookup, the alert, the state registry and the seen marks, while
 * the app state and model sharing are real so that their values can be read back. A tap first does
 * its synchronous part, such as marking the card seen, then waits for the guest's profile id and
 * navigates. The tests therefore check some results right after the click and the others after
 * `settle`.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ZvAppState } from '../../lib/zelvio/services/core/app-state';
import { provideConfig } from '../../lib/zelvio/services/core/config';
import { ZvModelSharing } from '../../lib/zelvio/services/core/model-sharing';
import { ZvNotification } from '../../lib/zelvio/services/screens/notification';
import { ZvStateRegistry } from '../../lib/zelvio/services/screens/state-registry';
import { CustomerAccountLookup } from '../../services/customer-account';
import { ZvNotifications } from '../../services/notifications';
import { settle } from '../../testing/feed.fixture';
import { ZvNotificationFrame } from './notification/notification';

/**
 * `lookup` stands in for the profile request, so each test picks a found id, an empty reply or a
 * failure. The registry's `go` rejects, which leaves the router as the way to open a page.
 */
function setUp(lookup: () => Promise<string | undefined>, appName = 'zAvra') {
  const markSeen = vi.fn();
  const alert = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      provideConfig({ app: { name: appName } }),
      { provide: ZvNotifications, useValue: { markSeen, seenChanges: signal(0) } },
      { provide: CustomerAccountLookup, useValue: { profileIdOf: vi.fn(lookup) } },
      { provide: ZvNotification, useValue: { alert } },
      { provide: ZvStateRegistry, useValue: { current: () => ({ name: 'home.main-page.notifications', params: {} }), go: vi.fn(() => Promise.reject(new Error('none'))) } },
    ],
  });
  // The router has no routes, so `navigate` is replaced with a success and only its arguments are
  // checked.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  return { markSeen, alert, navigate, appState: TestBed.inject(ZvAppState), sharing: TestBed.inject(ZvModelSharing) };
}

/**
 * Can be called several times in one test; the cards then share the stubs, and the spies collect
 * the calls of all of them.
 */
function frame(notification: Record<string, unknown>) {
  const fixture = TestBed.createComponent(ZvNotificationFrame);
  fixture.componentRef.setInput('notification', notification);
  fixture.componentRef.setInput('notificationIndex', '0');
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

/**
 * The slash in the id shows that it travels as one path segment: it must reach `navigate` as a
 * single array item, not be joined into a path.
 */
const booking = { id: 'b/1', customer: { id: 'guest-1', name: 'Asha' }, createdOn: '2024-03-05T10:00:00Z', bookingDate: '2024-03-05T12:00:00Z', pax: 4, status: 'booked' };

describe('card taps', () => {
  // `previousStateParams` lives in local storage, which outlasts a test module, so a value left by
  // one test could satisfy the next.
  beforeEach(() => localStorage.clear());
  afterEach(() => TestBed.resetTestingModule());

  it('a booking tap writes the way back, finds the guest and opens the Reservation tab; the frame marks it seen once', async () => {
    const { markSeen, navigate, appState, sharing } = setUp(() => Promise.resolve('profile 9'));
    const host = frame({ id: 'n1', eventCategory: 'booking', doc: booking });
    expect(host.classList).toContain('unseen');
    (host.querySelector('.card-block') as HTMLElement).click();
    // The click bubbles from the card up to the frame, and the two together may mark it only once.
    expect(markSeen).toHaveBeenCalledOnce();
    // Checked before `settle`: the way back has to be stored without waiting for the profile
    // lookup.
    expect(localStorage.getItem('previousStateParams')).toBe('b/1');
    expect(sharing.get('previousStateName')).toBe('home.main-page.notifications');
    await settle();
    // 'profile 9' is passed on raw, space included; encoding is left to the router. No query
    // handling is set here, unlike for an order.
    expect(navigate).toHaveBeenCalledWith(['/customers-activities', 'profile 9', 'activity-details'], { queryParamsHandling: undefined });
    expect(appState.tabName()).toBe('Reservation');
  });

  // `path` null means that no navigation may happen, and `message` null leaves the alert
  // unchecked. The first case expects 'guest-1', the customer id from the booking itself.
  it.each([
    ['an empty reply falls back to the index id', () => Promise.resolve(undefined), ['/customers-activities', 'guest-1', 'activity-details'], null],
    ['a failure alerts and stays', () => Promise.reject(new Error('down')), null, 'Oops, something went wrong'],
  ])('%s', async (_case, lookup, path, message) => {
    const { navigate, alert } = setUp(lookup as () => Promise<string | undefined>);
    (frame({ id: 'n1', eventCategory: 'booking', doc: booking }).querySelector('.card-block') as HTMLElement).click();
    await settle();
    if (path) expect(navigate.mock.calls[0][0]).toEqual(path);
    else expect(navigate).not.toHaveBeenCalled();
    if (message) expect(alert).toHaveBeenCalledWith({ message });
  });

  it('an order keeps the query; a loyalty registration opens Loyalty, a transaction the order with activity=loyalty', async () => {
    const { navigate, appState } = setUp(() => Promise.resolve('p1'));
    // The three taps share one `navigate` spy, so each check looks at the last call only.
    (frame({ id: 'n1', eventCategory: 'order', doc: { id: 'o1', customer: { id: 'g' } } }).querySelector('.card-block') as HTMLElement).click();
    await settle();
    expect(navigate).toHaveBeenLastCalledWith(['/customers-activities', 'p1', 'activity-details'], { queryParamsHandling: 'preserve' });
    expect(appState.tabName()).toBe('Orders');
    // An empty transaction list makes this a registration, which opens the guest's page on the
    // Loyalty tab with no extra options.
    (frame({ id: 'n2', eventCategory: 'loyalty', doc: { id: 'm1', customer: { id: 'g' }, loyaltyTransactions: [] } }).querySelector('.card-block') as HTMLElement).click();
    await settle();
    expect(navigate).toHaveBeenLastCalledWith(['/customers-activities', 'p1', 'activity-details']);
    expect(appState.tabName()).toBe('Loyalty');
    // Moves the tab away from 'Loyalty', so the last check can tell that a transaction tap leaves
    // the tab alone.
    appState.tabName.set('Personal');
    // Halves round upwards as with `Math.round`: 10.5 shows as 11 and -2.5 as -2, not -3. The
    // document has no bill amount, which shows as 0.
    const transaction = { id: 'o2', customer: { id: 'g' }, loyaltyTransactions: [{ pointsGained: 10.5, pointsRedeemed: -2.5 }] };
    const host = frame({ id: 'n3', eventCategory: 'loyalty', doc: transaction });
    expect(host.textContent).toContain('Pts. Gained 11');
    expect(host.textContent).toContain('Pts. Redeemed -2');
    expect(host.textContent).toContain('Bill Value 0');
    (host.querySelector('.card-block') as HTMLElement).click();
    await settle();
    expect(navigate).toHaveBeenLastCalledWith(['/customers-activities', 'p1', 'order', 'o2'], { queryParams: { activity: 'loyalty' } });
    expect(appState.tabName()).toBe('Personal');
  });

  it('the loyalty name comes from the membership, else the programme; the booking shows "-" without status or table', () => {
    setUp(() => Promise.resolve('p1'));
    // Both names are present, so 'Gold' proves that the membership wins over the programme's
    // 'Other'.
    const withMembership = { id: 'o3', loyaltyTransactions: [{ loyaltyMembership: { createdOn: '2024-03-05T10:00:00Z', loyaltyProgram: { name: 'Gold' } } }], loyaltyProgram: { name: 'Other' } };
    expect(frame({ id: 'n', eventCategory: 'loyalty', doc: withMembership }).textContent).toMatch(/Gold \| Reg\. on: 5 Mar 2024/);
    // With no membership there is no registration date either, and the label stays with nothing
    // after it.
    expect(frame({ id: 'n', eventCategory: 'loyalty', doc: { id: 'm', loyaltyProgram: { name: 'Silver' } } }).textContent).toContain('Silver | Reg. on: ');
    const bare = frame({ id: 'n', eventCategory: 'booking', doc: { id: 'b2', customer: { name: 'X' } } }).textContent;
    expect(bare).toContain('Status: -');
    expect(bare).toContain('Table No: -');
  });

  // The state is asked for with the raw booking id before the lookup has answered. Its rejection
  // does not end the tap: after `settle` the router gets the path of the booking record instead of
  // 'activity-details'.
  it('another app name asks for the sibling state at once and opens the record path', async () => {
    const { navigate } = setUp(() => Promise.resolve('p1'), 'Other');
    (frame({ id: 'n1', eventCategory: 'booking', doc: booking }).querySelector('.card-block') as HTMLElement).click();
    expect(TestBed.inject(ZvStateRegistry).go).toHaveBeenCalledWith('dashboard.customers-activities.booking-details', { bookingId: 'b/1' });
    await settle();
    expect(navigate.mock.calls[0][0]).toEqual(['/customers-activities', 'p1', 'booking', 'b/1']);
  });
});

