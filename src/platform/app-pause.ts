import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** The container's pause (the app goes to the background). A browser has none: listening does nothing. */
export function onContainerPause(handler: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  const handle = App.addListener('pause', () => handler());
  return () => void handle.then((h) => h.remove());
}
