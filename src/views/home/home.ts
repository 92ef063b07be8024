/*
 * Sets up the frame on entry by enabling refresh and, when there is both a user and a plug-in,
 * sending the user's profile to analytics. After that it only reacts to taps. Refresh and the feed
 * meet in the shared `enableRefreshIcon` signal and the 'pageRefresh' event: a tap raises the
 * event and clears the signal, and code outside this class has to set it again.
 */
import { Component, computed, inject } from '@angular/core';
import { ZvUiView } from '../../lib/zelvio/directives/ui-view/ui-view';
import { ZvHeaderSlot, ZvHeaderTarget } from '../../lib/zelvio/directives/header/header';
import { ZvLoad, ZvLoaded } from '../../lib/zelvio/directives/load/load';
import { ZvServerError } from '../../lib/zelvio/directives/server-error/server-error';
import { ZvAnalytics } from '../../lib/zelvio/services/core/analytics';
import { ZvAppState } from '../../lib/zelvio/services/core/app-state';
import { ZvEventBus } from '../../lib/zelvio/services/core/event-bus';
import { ZvSession } from '../../lib/zelvio/services/session/session';
import { ZvStateRegistry } from '../../lib/zelvio/services/screens/state-registry';
import { analyticsPlugin, analyticsUserLogin } from '../../platform/analytics';

/** The frame around every logged-in screen: logo, refresh and logout, the offline banner, the child screen. */
@Component({
  selector: 'zv-home',
  imports: [ZvUiView, ZvHeaderTarget, ZvHeaderSlot, ZvLoad, ZvLoaded, ZvServerError],
  templateUrl: './home.html',
  styleUrl: './home.scss',
})
export class HomeScreen {
  private readonly appState = inject(ZvAppState);
  private readonly bus = inject(ZvEventBus);
  private readonly zvAnalytics = inject(ZvAnalytics);
  private readonly states = inject(ZvStateRegistry);
  protected readonly zvSession = inject(ZvSession);
  protected readonly enableRefreshIcon = this.appState.enableRefreshIcon;
  /**
   * Recomputed when the registry's current state changes; the name must match exactly, so no
   * dashboard state shows the button.
   */
  readonly isRefreshIcon = computed(() => this.states.current()?.name === 'home.main-page.notifications');

  constructor() {
    this.enableRefreshIcon.set(true);
    const user = this.zvSession.user();
    // The profile's country table loads only where there is an analytics plug-in to give it to.
    if (user && analyticsPlugin())
      void import('./user-profile').then(({ analyticsProfile }) => analyticsUserLogin(analyticsProfile(user)));
  }

  refresh(): void {
    // Drops taps made while an earlier refresh is still pending, so one refresh raises one event.
    if (!this.enableRefreshIcon()) return;
    this.bus.emit('pageRefresh');
    this.enableRefreshIcon.set(false);
  }

  logout(): void {
    // Logged before the session is asked to end, while the user is still logged in.
    this.zvAnalytics.log('Logged Out');
    this.zvSession.logout();
  }
}
