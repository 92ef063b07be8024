import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { InjectionToken } from '@angular/core';

/** Hands a "tel:" address to the phone's dialler. */
export type Dialler = (address: string) => void;

/** In the container the launcher plug-in hands the address to the phone's dialler. */
export function openDialler(address: string): void {
  if (Capacitor.isNativePlatform()) {
    AppLauncher.openUrl({ url: address }).catch((error: unknown) => console.error('The dialler did not open', error));
    return;
  }
  followLink(address);
}

/** A desktop browser hands a followed "tel:" link to whatever its system offers; the page stays where it is. */
function followLink(address: string): void {
  const link = document.createElement('a');
  link.href = address;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** The dialler's address; the number comes from outside, so only "+" and digits go into it. */
export function diallerAddress(number: string): string {
  return 'tel:' + number.replace(/[^+\d]/g, '');
}

/** Tests provide their own. */
export const DIALLER = new InjectionToken<Dialler>('dialler', { providedIn: 'root', factory: () => openDialler });
