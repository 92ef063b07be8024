/*
 * Checks the role rule that decides on the manager-only cards, and the analytics event of the two
 * dashboard pages. The rule is called as a plain function; the pages are created with stub
 * services.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvAnalytics } from '../../../lib/zelvio/services/core/analytics';
import { isBrandOrCompanyManager } from './dashboard';
import { TodayScreen } from './today/today';
import { YesterdayScreen } from './yesterday/yesterday';
import { DashboardFlags } from './dashboard-flags';

describe('dashboard page', () => {
  it.each([
    [[{ role: 'manager', entityKind: 'Property' }], true],
    [[{ role: 'manager', entityKind: 'Account' }], true],
    [[{ role: 'manager', entityKind: 'Outlet' }], false],
    [[{ role: 'member', entityKind: 'Account' }], false],
    [[], false],
    [undefined, false],
  ])('roles %j make a brand or company manager: %s', (userRoles, expected) => {
    // An undefined row tests a missing user, while the empty list tests a user without roles.
    expect(isBrandOrCompanyManager(userRoles === undefined ? undefined : { userRoles })).toBe(expected);
  });

  it.each([
    [TodayScreen, 'Dashboard Today Viewed'],
    [YesterdayScreen, 'Dashboard Yesterday Viewed'],
  ])('logs the page event each time the page is made', (screen, event) => {
    const log = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ZvAnalytics, useValue: { log } },
        { provide: DashboardFlags, useValue: { isBrandOrCompanyManager: signal(false) } },
      ],
    });
    // With an empty template no cards are created, so their own dependencies need no providers
    // here.
    TestBed.overrideComponent(screen, { set: { template: '', imports: [] } });
    TestBed.createComponent(screen);
    // The second instance shows that the event is logged per creation; comparing the whole call
    // list also catches an extra one.
    TestBed.createComponent(screen);
    expect(log.mock.calls).toEqual([[event], [event]]);
  });
});
