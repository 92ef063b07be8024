import { InjectionToken, inject } from '@angular/core';
import { DIALLER, diallerAddress } from './dialler';

/** Starts a telephone call to a number text such as "+91 9845010011". */
export type PhoneCall = (number: string) => void;

interface HostUtils {
  makePhoneCall?: (number: string) => void;
}

/** The host's own telephone operation when the page has one, else the phone's dialler. */
export function makePhoneCall(number: string, dial: (address: string) => void): void {
  const host = (globalThis as { ZelvioUtils?: HostUtils }).ZelvioUtils;
  if (typeof host?.makePhoneCall === 'function') {
    host.makePhoneCall(number);
    return;
  }
  dial(diallerAddress(number));
}

/** Tests provide their own. */
export const PHONE_CALL = new InjectionToken<PhoneCall>('phoneCall', {
  providedIn: 'root',
  factory: () => {
    const dial = inject(DIALLER);
    return (number) => makePhoneCall(number, dial);
  },
});
