import { Injectable } from '@angular/core';
import type { Model } from '../../../models/model-context';

/** What the quantity control asks of the order limits; a quantity not given is not tested. */
export interface OrderLimitCheck {
  outlet?: Model | null;
  provisionType: string;
  bounds: string;
  singleItem?: number | null;
  totalItems?: number | null;
  totalPrice?: number | null;
}

/**
 * Stand-in for `orderLimits` of the order checks service, with its shape, until that service is in the library:
 * every quantity passes.
 */
@Injectable({ providedIn: 'root' })
export class ZvOrderLimits {
  orderLimits(_check: OrderLimitCheck): boolean {
    return true;
  }
}
