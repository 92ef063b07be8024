import { InjectionToken } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Opens an outside page away from the app's own web view; false when the address is not one we open. */
export type OutsidePageOpener = (address: unknown) => boolean;

/** Only https pages open: any other address (http, "javascript:", none) opens nothing. */
export function isOutsidePage(address: unknown): address is string {
  if (typeof address !== 'string' || !address) return false;
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/** In the container, the system browser; in a desktop browser, a new tab that cannot reach back to the app. */
export function openOutsidePage(address: unknown): boolean {
  if (!isOutsidePage(address)) return false;
  if (Capacitor.isNativePlatform()) void Browser.open({ url: address }).catch(() => undefined);
  else window.open(address, '_blank', 'noopener,noreferrer');
  return true;
}

/** Tests provide their own. */
export const OUTSIDE_PAGE = new InjectionToken<OutsidePageOpener>('outsidePage', {
  providedIn: 'root',
  factory: () => openOutsidePage,
});
