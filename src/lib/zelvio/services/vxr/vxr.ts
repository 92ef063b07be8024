import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { injectConfig } from '../core/config';
import { writeIdHeaders } from '../../utils/write-id';
import { replyData } from './reply';

/** A request to the customer-profile service that failed; the service's error body is never read. */
export class VXRFailure extends Error {
  constructor(
    readonly status: number,
    readonly path: string,
  ) {
    super(
      status
        ? `customer-profile service answered ${status} to ${path}`
        : `customer-profile service unreachable: ${path}`,
    );
    this.name = 'VXRFailure';
  }
}

/**
 * The path of a guest's endpoint: the id percent-encoded as one path segment, so no id can reach another
 * endpoint with the bearer token. Ids that a URL reads as "." or ".." are refused.
 */
export function customerPath(customerId: unknown, endpoint?: string): string {
  const id = String(customerId ?? '');
  if (!id || /^(\.|%2e){1,2}$/i.test(id)) throw new Error(`not a customer id: ${JSON.stringify(id)}`);
  return `/vxr/customer/${encodeURIComponent(id)}${endpoint ? `/${endpoint}` : ''}`;
}

/** The one client of the customer-profile service: `vxrServer` followed by the path; the interceptor adds the token. */
@Injectable({ providedIn: 'root' })
export class VXR {
  private readonly http = inject(HttpClient);
  private readonly config = injectConfig();

  /** GET without a body; resolves with the reply body. */
  get(path: string): Promise<unknown> {
    return this.send(path, () => this.http.get(this.url(path)));
  }

  /** POST of a JSON object; resolves with the reply body. A write sent again carries the same `writeId`. */
  post(path: string, body: object, writeId?: string): Promise<unknown> {
    return this.send(path, () => this.http.post(this.url(path), body, { headers: writeIdHeaders(writeId) }));
  }

  /**
   * The guest's linked customer ids: an empty list becomes the route's id alone; undefined when the reply
   * holds no list.
   */
  async linkedIds(customerId: string): Promise<string[] | undefined> {
    const ids = replyData(await this.get(customerPath(customerId)));
    if (!Array.isArray(ids)) return undefined;
    return ids.length ? ids.map(String) : [customerId];
  }

  private url(path: string): string {
    return (this.config.vxrServer ?? '') + path;
  }

  private async send(path: string, request: () => ReturnType<HttpClient['get']>): Promise<unknown> {
    try {
      return await firstValueFrom(request());
    } catch (failure) {
      const status = (failure as { status?: unknown })?.status;
      throw new VXRFailure(typeof status === 'number' ? status : 0, path);
    }
  }
}
