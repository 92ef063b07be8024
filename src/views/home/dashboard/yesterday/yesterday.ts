import { Component, inject } from '@angular/core';
import { ZvAnalytics } from '../../../../lib/zelvio/services/core/analytics';
import { DashboardCards } from '../dashboard-cards';

/** Yesterday's figures as the Today page of this run stored them; nothing is searched. */
@Component({
  selector: 'zv-dashboard-yesterday-page',
  imports: [DashboardCards],
  templateUrl: './yesterday.html',
})
export class YesterdayScreen {
  constructor() {
    inject(ZvAnalytics).log('Dashboard Yesterday Viewed');
  }
}
