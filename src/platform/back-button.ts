import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/**
 * The container's hardware back button. In a browser there is none: listening does nothing and there is no exit.
 * While a listener is registered the container leaves its own back handling to us.
 */
export function onHardwareBackButton(handler: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  const handle = App.addListener('backButton', () => handler());
  return () => void handle.then((h) => h.remove());
}

/** True when the container offers an exit operation. */
export function canExitApp(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('App');
}

export function exitApp(): void {
  if (canExitApp()) void App.exitApp();
}
