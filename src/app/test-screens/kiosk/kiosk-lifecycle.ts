import { App } from '@capacitor/app';
import { type AppLifecycle, capacitorLifecycle } from '../../../platform/app-lifecycle';

/**
 * The container's pause and resume as the browser raises them: Capacitor's web App plug-in turns the page's
 * visibility changes into "pause" and "resume", which the product's adapter ignores off a device.
 */
export const browserLifecycle: AppLifecycle = {
  on(event, handler) {
    if (event === 'pagehide') return capacitorLifecycle.on(event, handler);
    void (event === 'pause' ? App.addListener('pause', handler) : App.addListener('resume', handler));
  },
};
