import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { ZvClientStore } from '../lib/zelvio/services/core/client-store';
import { injectConfig } from '../lib/zelvio/services/core/config';

function parse(url: string): URL | undefined {
  try {
    return new URL(url, typeof document === 'undefined' ? undefined : document.baseURI);
  } catch {
    return undefined;
  }
}

/**
 * Whether a request goes to the customer-profile service itself: the same scheme, host and port as its base
 * address, no user-info part, and a path under the base path on a "/" boundary (letters in any case).
 */
export function isCustomerProfileUrl(url: string, base: string | null | undefined): boolean {
  if (!base) return false;
  const target = parse(url);
  const server = parse(base);
  if (!target || !server) return false;
  if (target.username || target.password) return false;
  if (target.protocol !== server.protocol || target.host !== server.host) return false;
  const prefix = server.pathname.replace(/\/+$/, '').toLowerCase();
  const path = target.pathname.toLowerCase();
  return prefix === '' || path === prefix || path.startsWith(prefix + '/');
}

/** Puts the stored bearer token on requests to the customer-profile service and keeps it off every other one. */
export const VXRInterceptor: HttpInterceptorFn = (request, next) => {
  const base = injectConfig().vxrServer;
  if (isCustomerProfileUrl(request.urlWithParams, base)) {
    const token = inject(ZvClientStore).get('token') ?? '';
    return next(request.clone({ setHeaders: { Authorization: `Bearer ${token}` } }));
  }
  return next(request.headers.has('Authorization') ? request.clone({ headers: request.headers.delete('Authorization') }) : request);
};
