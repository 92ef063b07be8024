import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { injectConfig } from '../lib/zelvio/services/core/config';

/** Finds a guest of the search index on the customer-profile service. */
@Injectable({ providedIn: 'root' })
export class CustomerAccountLookup {
  private readonly http = inject(HttpClient);
  private readonly config = injectConfig();

  /** The guest's id on the customer-profile service, or nothing when the service knows none; rejects on failure. */
  profileIdOf(customerId: string): Promise<string | undefined> {
    const url = (this.config.vxrServer ?? '') + '/vxr/customers/account';
    return firstValueFrom(this.http.post<{ data?: unknown[] }>(url, { customerIds: [customerId] })).then((reply) => {
      const first = Array.isArray(reply?.data) ? reply.data[0] : undefined;
      return typeof first === 'string' || typeof first === 'number' ? String(first) : undefined;
    });
  }
}
