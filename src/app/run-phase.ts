import { DestroyRef, Injector, effect, inject } from '@angular/core';
import { ZvAppState } from '../lib/zelvio/services/core/app-state';
import { ZvEventBus } from '../lib/zelvio/services/core/event-bus';
import { ZvMessages } from '../lib/zelvio/services/core/messages';
import { ZvOnlineStatus } from '../lib/zelvio/services/core/online-status';
import { ZvStateRegistry } from '../lib/zelvio/services/screens/state-registry';
import { ANALYTICS_DOCUMENT_EVENTS, notifyAnalyticsDeviceReady } from '../platform/analytics';
import type { ZvNotificationEvent } from '../services/notification-event';
import { ZvSessionLoad } from './session-load';
import { stateClasses, swapClasses } from './state-classes';
import { STATES } from './states';

/**
 * The app module's run phase: app-wide services, push taps and the body's state classes; the session's part
 * starts with the root frame's loader (session-start.ts).
 */
export function runPhase(): void {
  const injector = inject(Injector);
  const appState = inject(ZvAppState);
  const registry = inject(ZvStateRegistry);

  registry.register(STATES);
  const sessionLoad = inject(ZvSessionLoad);
  appState.dataLoader.set(() => sessionLoad.attempt());
  sessionLoad.warmUp();

  inject(ZvMessages).init();
  inject(ZvOnlineStatus).init();

  // The push-tap handler needs the session and the feed: it loads on the first tap, not with the app.
  let handler: Promise<ZvNotificationEvent> | undefined;
  const pushTaps = inject(ZvEventBus)
    .on('currentNotificationEvent')
    .subscribe((payload) => {
      handler ??= import('../services/notification-event')
        .then((m) => injector.get(m.ZvNotificationEvent))
        .catch((error: unknown) => {
          handler = undefined;
          throw error;
        });
      handler
        .then((service) => service.notificationEvent({ name: 'currentNotificationEvent' }, payload))
        .catch((error: unknown) => console.error(error));
    });
  inject(DestroyRef).onDestroy(() => pushTaps.unsubscribe());

  let shown: string[] = [];
  effect(
    () => {
      const name = registry.current()?.name;
      if (!name) return;
      const classes = stateClasses(name);
      appState.states.set(classes);
      appState.state.set(name);
      appState.uiState.set(name);
      swapClasses(document.body, shown, classes);
      shown = classes;
    },
    { injector },
  );

  // The app starts once the container's device is ready.
  notifyAnalyticsDeviceReady();
  for (const name of ANALYTICS_DOCUMENT_EVENTS)
    document.addEventListener(name, (event) => console.log(name, (event as Event & { detail?: unknown }).detail));
}
