import { Injector } from '@angular/core';
import { ZvColorSymbols } from '../lib/zelvio/services/reference/color-symbols';
import { EntityDao } from '../lib/zelvio/data/organisation/entity-dao';
import type { EntityLookup } from '../lib/zelvio/filters/entity-lookup';
import { ZvSession } from '../lib/zelvio/services/session/session';
import { entityLookupOf } from '../lib/zelvio/services/session/entity-lookup';
import { ZvNotifications } from '../services/notifications';
import { PushPerson, ZvPushNotifications } from '../services/push-notifications';
import { asksToClearSession } from './config-phase';

/** The login hook's push handler: logs what it is given, never the device's token. */
export function logPush(...args: unknown[]): void {
  console.log(...args.map((arg) => (arg && typeof arg === 'object' && 'regid' in arg ? { ...arg, regid: '[token]' } : arg)));
}

/**
 * The session half of the run phase: the services that follow the session, the login and logout hooks, the
 * "clear-session" flag, then the restore. `first` is false when a failed restore is tried again.
 */
export function startSession(
  injector: Injector,
  first: boolean,
): { session: ZvSession; entities: EntityLookup; loaded: Promise<unknown> } {
  const session = injector.get(ZvSession);
  if (first) {
    injector.get(ZvColorSymbols).init();
    const notifications = injector.get(ZvNotifications);
    const push = injector.get(ZvPushNotifications);
    const person = (): PushPerson => ({ personId: session.userId, personType: 'User' });
    session.onLogin(() => {
      notifications.init(session.accounts(), session.userId, session.userDeferred);
      push.register(person(), logPush);
    });
    session.onLogout(() => push.unregister());
    // Read once, before the stored session is restored: logout reloads the page with it.
    if (asksToClearSession(location.hash)) session.clear();
  }
  return { session, entities: entityLookupOf(session, injector.get(EntityDao)), loaded: session.init() };
}
