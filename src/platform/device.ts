import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** The container's device: its platform and that platform's version. */
export interface ContainerDevice {
  platform: string;
  version: string;
}

/** The container's device information; null in a browser, which has no container. */
export async function containerDevice(): Promise<ContainerDevice | null> {
  if (!Capacitor.isNativePlatform()) return null;
  const platform = Capacitor.getPlatform();
  try {
    const info = await Device.getInfo();
    return { platform: info.platform ?? platform, version: info.osVersion ?? '' };
  } catch (error) {
    console.error('Device information is not available', error);
    return { platform, version: '' };
  }
}

export const CONTAINER_DEVICE = new InjectionToken<() => Promise<ContainerDevice | null>>('containerDevice', {
  providedIn: 'root',
  factory: () => containerDevice,
});
