/*
 * Lays out the quick-dashboard widgets in a two-column masonry. The campaigns and redemption cards
 * are hidden through an inline display style and not by leaving them out of the template, so their
 * components are created, and run their own code, even for a user who does not see them.
 */
import { Component, inject } from '@angular/core';
import { ZvMasonry } from '../../../lib/zelvio/directives/masonry/masonry';
import { ZvWdgCampaignsQuickDashboard } from '../../../lib/zelvio/widgets/campaigns-quick-dashboard/campaigns-quick-dashboard';
import { ZvWdgFeedbackQuickDashboard } from '../../../lib/zelvio/widgets/feedback-quick-dashboard/feedback-quick-dashboard';
import { ZvWdgLoyaltyQuickDashboard } from '../../../lib/zelvio/widgets/loyalty-quick-dashboard/loyalty-quick-dashboard';
import { ZvWdgOrdersQuickDashboard } from '../../../lib/zelvio/widgets/orders-quick-dashboard/orders-quick-dashboard';
import { ZvWdgRedemptionQuickDashboard } from '../../../lib/zelvio/widgets/redemption-quick-dashboard/redemption-quick-dashboard';
import { ZvWdgReservationsQuickDashboard } from '../../../lib/zelvio/widgets/reservations-quick-dashboard/reservations-quick-dashboard';
import { ZvWdgReviewsQuickDashboard } from '../../../lib/zelvio/widgets/reviews-quick-dashboard/reviews-quick-dashboard';
import { DashboardFlags } from './dashboard-flags';

/** The seven cards, in the same order on both pages; Reach and Redemptions are made for everyone, shown to few. */
@Component({
  selector: 'zv-dashboard-cards',
  imports: [
    ZvMasonry,
    ZvWdgFeedbackQuickDashboard,
    ZvWdgCampaignsQuickDashboard,
    ZvWdgRedemptionQuickDashboard,
    ZvWdgOrdersQuickDashboard,
    ZvWdgReservationsQuickDashboard,
    ZvWdgLoyaltyQuickDashboard,
    ZvWdgReviewsQuickDashboard,
  ],
  template: `<zv-masonry [columns]="2">
      <zv-wdg-feedback-quick-dashboard />
      <zv-wdg-campaigns-quick-dashboard [style.display]="isBrandOrCompanyManager() ? null : 'none'" />
      <zv-wdg-redemption-quick-dashboard [style.display]="isBrandOrCompanyManager() ? null : 'none'" />
      <zv-wdg-orders-quick-dashboard />
      <zv-wdg-reservations-quick-dashboard />
      <zv-wdg-loyalty-quick-dashboard />
      <zv-wdg-reviews-quick-dashboard />
    </zv-masonry>
    <div class="dash-let"></div>`,
})
export class DashboardCards {
  /**
   * The signal itself is taken, not its value, so the template follows when the dashboard page
   * sets it later. Both undefined and false give 'none' and hide the two cards; true gives null,
   * which removes the inline style and shows them. DashboardFlags has no root provider:
   * DashboardScreen provides it, and creating this component without a provider above it fails.
   */
  protected readonly isBrandOrCompanyManager = inject(DashboardFlags).isBrandOrCompanyManager;
}
