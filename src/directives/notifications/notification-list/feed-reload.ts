import { Injectable, inject } from '@angular/core';
import { ZvEventBus } from '../../../lib/zelvio/services/core/event-bus';
import { ZvSession } from '../../../lib/zelvio/services/session/session';
import { CATEGORIES, ZvNotifications } from '../../../services/notifications';

/** Reloads the feed on every "pageRefresh" once a feed list has been shown in this run; once per refresh. */
@Injectable({ providedIn: 'root' })
export class ZvFeedReload {
  private readonly bus = inject(ZvEventBus);
  private readonly notifications = inject(ZvNotifications);
  private readonly session = inject(ZvSession);
  private listening = false;

  listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.bus.on('pageRefresh').subscribe(() => this.reload());
  }

  private reload(): void {
    for (const category of CATEGORIES) this.notifications.categoryToNotificationsGetter[category].notifications.set([]);
    this.notifications.init(this.session.accounts(), this.session.userId, this.session.userDeferred);
  }
}
