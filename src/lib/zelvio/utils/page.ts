import { ApplicationRef, Injector, ProviderToken } from '@angular/core';
import type { ZvConfig } from '../services/core/config';

/** Deployment addresses of the marketing web app that the server's links lead to. */
export const ZORVA_ADDRESSES = {
  production: 'https://zorva.example/',
  staticBase: 'https://static.zorva.example/',
  buildPath: '/zorva/index.html',
};

/** Sends the page (or the window named by `target`) to the address with a form POST. */
export function makePost(
  address: string,
  params: Record<string, unknown>,
  options: { target?: string } = {},
): void {
  const url = new URL(address, document.baseURI);
  // A form action is a navigation: never let it run script.
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`Refusing to post to ${url.protocol} address`);
  const form = document.createElement('form');
  form.action = url.href;
  form.method = 'post';
  form.style.display = 'none';
  if (options.target) form.target = options.target;
  for (const [name, value] of Object.entries(params)) {
    const input = document.createElement('input');
    input.type = 'hidden';
    input.name = name;
    input.value = String(value);
    form.appendChild(input);
  }
  document.body.appendChild(form);
  try {
    form.submit();
  } finally {
    form.remove();
  }
}

/** A service looked up late; an unknown token fails as the injector does. */
export function getService<T>(token: ProviderToken<T>, injector: Injector): T {
  return injector.get(token);
}

export function getZOrvaDomain(config: Readonly<ZvConfig>): string {
  if (config.isHybridApp) {
    if (config.env === 'production') return ZORVA_ADDRESSES.production;
    return ZORVA_ADDRESSES.staticBase + config.env + ZORVA_ADDRESSES.buildPath;
  }
  return location.href.split('#')[0];
}

/** Runs that many change-detection passes and reports their time as JSON text. */
export function benchmarkDigest(appRef: ApplicationRef, passes?: number): string {
  const count = passes || 1;
  const start = performance.now();
  for (let i = 0; i < count; i++) appRef.tick();
  const total = performance.now() - start;
  return JSON.stringify({ total, average: total / count });
}

const agent = () => (typeof navigator === 'undefined' ? '' : navigator.userAgent);

export function isAndroidDevice(): boolean {
  return /android/i.test(agent());
}

export function isMobileDevice(): boolean {
  return /android|iphone|ipad|ipod|iemobile|opera mini|mobile/i.test(agent());
}

export function isInternetExplorer(): boolean {
  return /msie |trident\//i.test(agent());
}

/** Keeps an element in view at the top of its scrolling parent. */
export function sticky(element: HTMLElement, settings: { top?: number } = {}): void {
  element.style.position = 'sticky';
  element.style.top = `${settings.top ?? 0}px`;
}

/** Gives a tab the height left below its top within the window, less an optional offset. */
export function setTabHeight(element: HTMLElement, settings: { offset?: number } = {}): void {
  const top = element.getBoundingClientRect().top;
  element.style.height = `${Math.max(0, window.innerHeight - top - (settings.offset ?? 0))}px`;
}
