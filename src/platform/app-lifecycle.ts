import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export type LifecycleEvent = 'pause' | 'resume' | 'pagehide';

/** The container's "pause" and "resume", and the page's unload as "pagehide". */
export interface AppLifecycle {
  on(event: LifecycleEvent, handler: () => void): void;
}

/** In a browser only the page's unload is heard: there is no container to pause. */
export const capacitorLifecycle: AppLifecycle = {
  on(event, handler) {
    if (event === 'pagehide') {
      globalThis.addEventListener?.('pagehide', () => handler());
      return;
    }
    if (!Capacitor.isNativePlatform()) return;
    void (event === 'pause' ? App.addListener('pause', handler) : App.addListener('resume', handler));
  },
};

export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('appLifecycle', {
  providedIn: 'root',
  factory: () => capacitorLifecycle,
});
