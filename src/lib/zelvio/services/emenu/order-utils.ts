import { Injectable, inject } from '@angular/core';
import { deepGet } from '../../utils/paths';
import { CONFIG } from '../core/config';

export type OrderProvisionType = 'pickup' | 'delivery' | 'instore';

const PROVISION_TYPES: readonly OrderProvisionType[] = ['pickup', 'delivery', 'instore'];

const PROMPT_NAMES: Record<OrderProvisionType, string> = {
  pickup: 'takeaway',
  delivery: 'delivery',
  instore: 'dine-in',
};

/** Read-only questions on the ordering configuration: provision types and payment options. */
@Injectable({ providedIn: 'root' })
export class ZvOrderUtils {
  private readonly config = inject(CONFIG);
  // Fixed for the service's life: the screens compare against the same list.
  private readonly enabled: readonly OrderProvisionType[] = PROVISION_TYPES.filter((type) => this.isSet(type));

  getEnabledProvisionTypes(): readonly OrderProvisionType[] {
    return this.enabled;
  }

  onlyPickupIsEnabled(): boolean {
    return this.enabled.length === 1 && this.enabled[0] === 'pickup';
  }

  onlyDeliveryIsEnabled(): boolean {
    return this.enabled.length === 1 && this.enabled[0] === 'delivery';
  }

  getPromptText(): string {
    return this.enabled.map((type) => PROMPT_NAMES[type]).join(' or ');
  }

  isPickupEnabled(): boolean {
    return this.isSet('pickup');
  }

  isDeliveryEnabled(): boolean {
    return this.isSet('delivery');
  }

  isInstoreEnabled(): boolean {
    return this.isSet('instore');
  }

  isPayNowOptionEnabled(): unknown {
    return this.paymentOption('payNow');
  }

  isPayLaterOptionEnabled(): unknown {
    return this.paymentOption('payLater');
  }

  /** The option's value as configured; absent when a step of the path is not a record. */
  private paymentOption(name: 'payNow' | 'payLater'): unknown {
    const options = deepGet(this.config, 'orders', 'checkout', 'paymentOptions');
    return options && typeof options === 'object' ? (options as Record<string, unknown>)[name] : undefined;
  }

  private isSet(type: OrderProvisionType): boolean {
    return !!deepGet(this.config, 'orders', type);
  }
}
