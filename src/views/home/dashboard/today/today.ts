import { Component, inject } from '@angular/core';
import { ZvAnalytics } from '../../../../lib/zelvio/services/core/analytics';
import { DashboardCards } from '../dashboard-cards';

/** Today's figures of every card, searched anew on each visit. */
@Component({
  selector: 'zv-dashboard-today-page',
  imports: [DashboardCards],
  templateUrl: './today.html',
})
export class TodayScreen {
  constructor() {
    inject(ZvAnalytics).log('Dashboard Today Viewed');
  }
}
