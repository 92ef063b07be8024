import { Injectable } from '@angular/core';

/** Records that the guest continued ordering from the provision summary; a host reads it, nothing resets it. */
@Injectable({ providedIn: 'root' })
export class ZvOrderConfirmService {
  readonly sharedObject = { confirmOrdering: false };
}
