import { Capacitor, registerPlugin } from '@capacitor/core';
import type { DevicePlugin } from '@capacitor/device';
import { DeviceInfo } from './device-classes';

/** The container's own script, for a page that is not the app's hybrid build but runs inside the container. */
export const CONTAINER_SCRIPT = 'capacitor.js';

/** Platform scripts the address may ask for with "platform"; no other name is accepted. */
export const PLATFORM_SCRIPTS: Readonly<Record<string, string>> = {
  android: 'platforms/android.js',
  ios: 'platforms/ios.js',
};

export interface Container {
  /** Resolves once the container's bridge is ready, with its device information (none in a browser). */
  ready(): Promise<DeviceInfo | undefined>;
}

/** The native bridge is injected before the page runs, so it is ready at once; a browser has no device. */
export const capacitorContainer: Container = {
  async ready() {
    if (!Capacitor.isNativePlatform()) return undefined;
    const platform = Capacitor.getPlatform();
    try {
      const info = await registerPlugin<DevicePlugin>('Device').getInfo();
      return { platform, version: info.osVersion };
    } catch (err) {
      console.error('Device information is not available', err);
      return { platform };
    }
  },
};

/** Scripts to add for a run marked hybrid only by the address: the named platform's, then the container's. */
export function containerScripts(platform: string | true | undefined): string[] {
  const platformScript =
    typeof platform === 'string' && Object.hasOwn(PLATFORM_SCRIPTS, platform)
      ? PLATFORM_SCRIPTS[platform]
      : undefined;
  if (platform !== undefined && !platformScript)
    console.warn('Unknown platform in the page address; ignored.');
  return platformScript ? [platformScript, CONTAINER_SCRIPT] : [CONTAINER_SCRIPT];
}

/** Adds the scripts in order (not async) and resolves when each has loaded or failed. */
export function insertScripts(doc: Document, sources: readonly string[]): Promise<void> {
  const loads = sources.map((src) => {
    const script = doc.createElement('script');
    script.src = src;
    script.async = false;
    const done = new Promise<void>((resolve) => {
      script.addEventListener('load', () => resolve());
      script.addEventListener('error', () => {
        console.error(`The script "${src}" could not be loaded.`);
        resolve();
      });
    });
    (doc.head ?? doc.documentElement).appendChild(script);
    return done;
  });
  return Promise.all(loads).then(() => undefined);
}
