/*
 * Shows the dashboard's tabs and, shortly after the page is made, works out whether the user
 * manages a company or brand. The answer goes into the DashboardFlags instance that this component
 * provides, so components below it that inject the class read the same signal.
 */
import { Component, DestroyRef, ElementRef, ViewEncapsulation, inject } from '@angular/core';
import { ZvTab } from '../../../lib/zelvio/directives/tabs/tab';
import { ZvTabs } from '../../../lib/zelvio/directives/tabs/tabs';
import { ZvSession } from '../../../lib/zelvio/services/session/session';
import { DashboardFlags } from './dashboard-flags';

export const DASHBOARD_SETUP_DELAY_MS = 10;
const COMPANY_OR_BRAND = ['Account', 'Property'];

/** True when any of the user's roles manages a company or a brand. */
export function isBrandOrCompanyManager(user: Record<string, unknown> | undefined): boolean {
  // A missing user or a value that is not an array gives false. One role has to meet both
  // conditions: a member of an 'Account' who is also manager of an 'Outlet' does not count.
  const roles = user?.['userRoles'];
  return (
    Array.isArray(roles) &&
    roles.some((r) => r?.['role'] === 'manager' && COMPANY_OR_BRAND.includes(r?.['entityKind']))
  );
}

/** The dashboard page: the Yesterday and Today tabs over their pages of cards. */
@Component({
  selector: 'zv-dashboard',
  imports: [ZvTabs, ZvTab],
  templateUrl: './dashboard.html',
  styleUrl: './dashboard.scss',
  encapsulation: ViewEncapsulation.None,
  providers: [DashboardFlags],
})
export class DashboardScreen {
  private readonly zvSession = inject(ZvSession);
  private readonly flags = inject(DashboardFlags);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    // By then the tab bar has drawn its headers.
    const timer = setTimeout(() => this.setUp(), DASHBOARD_SETUP_DELAY_MS);
    // A page left within the delay must not run setUp() after it is destroyed.
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }

  private setUp(): void {
    // Without this header the divider is skipped, but the flag below is still set.
    const header = this.element.querySelector('#tabYesterday');
    if (header) {
      const divider = document.createElement('li');
      divider.className = 'zv-tab-divider-holder';
      const label = document.createElement('label');
      label.className = 'tab-divider';
      label.textContent = '|';
      divider.appendChild(label);
      header.after(divider);
    }
    this.flags.isBrandOrCompanyManager.set(false);
    // The user is read once, at this moment; a later change of roles does not reach the flag until
    // the page is made again.
    this.flags.isBrandOrCompanyManager.set(isBrandOrCompanyManager(this.zvSession.user()));
  }
}
