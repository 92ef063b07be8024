import { Component, inject } from '@angular/core';
import { ZvMasonry } from '../../../lib/zelvio/directives/masonry/masonry';
import { ZvWdgFeedbackQuickDashboard } from '../../../lib/zelvio/widgets/feedback-quick-dashboard/feedback-quick-dashboard';
import { DashboardFlags } from './dashboard-flags';

/** The seven cards, in the same order on both pages; Reach and Redemptions are made for everyone, shown to few. */
@Component({
  selector: 'zv-dashboard-cards',
  imports: [ZvMasonry, ZvWdgFeedbackQuickDashboard],
  template: `<zv-masonry [columns]="2">
      <zv-wdg-feedback-quick-dashboard />
    </zv-masonry>
    <div class="dash-let"></div>`,
})
export class DashboardCards {
  protected readonly isBrandOrCompanyManager = inject(DashboardFlags).isBrandOrCompanyManager;
}
