import { InjectionToken } from '@angular/core';

/** Hands a "tel:" address to the phone's dialler. */
export type Dialler = (address: string) => void;

/**
 * The container's web view passes a followed "tel:" link to the dialler; a desktop browser hands it to whatever
 * the page's system offers for it. Either way the app's own page stays where it is.
 */
export function openDialler(address: string): void {
  const link = document.createElement('a');
  link.href = address;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** Tests provide their own. */
export const DIALLER = new InjectionToken<Dialler>('dialler', { providedIn: 'root', factory: () => openDialler });
