import { Component } from '@angular/core';
import { ZvBottomTab } from '../../../lib/zelvio/directives/bottom-tabs/bottom-tab';
import { ZvBottomTabs } from '../../../lib/zelvio/directives/bottom-tabs/bottom-tabs';

/** The main page: the Notifications and Dashboard tabs at the bottom, each over its screen. */
@Component({
  selector: 'zv-main-page',
  imports: [ZvBottomTabs, ZvBottomTab],
  template: `<zv-bottom-tabs>
    <zv-bottom-tab title="Notifications" sref="home.main-page.notifications" [icon]="notificationIcon" />
    <zv-bottom-tab title="Dashboard" sref="home.main-page.dashboard.today" [icon]="dashboardIcon" />
  </zv-bottom-tabs>`,
})
export class MainPageScreen {
  protected readonly notificationIcon = 'zv-fill-notification';
  protected readonly dashboardIcon = 'zv-fill-dashboard';
}
