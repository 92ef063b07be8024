import { Component, inject } from '@angular/core';
import type { Model } from '../../../models/model-context';
import { ZvEmenuLoader } from '../../../services/emenu/emenu-loader';
import { ZV_MODAL_SCOPE } from '../../../services/screens/modal';
import { ZvShowModal } from '../../../services/screens/show-modal';
import { dayjs } from '../../../utils/dayjs';

type Kind = 'pickup' | 'delivery' | null;

/** `zv-pickup-date-elapsed`: the order's time has passed; offers the new earliest time and checks the cart for it. */
@Component({
  selector: 'zv-pickup-date-elapsed',
  templateUrl: './pickup-date-elapsed.html',
  styleUrl: '../emenu-dialog.scss',
})
export class ZvPickupDateElapsed {
  private readonly scope = inject(ZV_MODAL_SCOPE);
  private readonly zvEmenuLoader = inject(ZvEmenuLoader);
  private readonly zvShowModal = inject(ZvShowModal);
  private readonly order = this.scope['order'] as Model;
  private readonly nextValidTime = this.scope['nextValidTime'] as Date;

  /** Settled once: which prompt lines this order gets (none for dine-in). */
  protected readonly kind: Kind = this.zvEmenuLoader.orderRule(this.order, 'isForPickup')
    ? 'pickup'
    : this.zvEmenuLoader.orderRule(this.order, 'isForDelivery')
      ? 'delivery'
      : null;
  protected readonly time = dayjs(this.nextValidTime).format('D MMM YYYY, h:mm A');

  protected cancel(): void {
    this.scope.closeModal?.(false);
  }

  protected proceed(): void {
    const invalid = (this.order['checkOrderForMenu'](this.scope['menu'], this.nextValidTime) ?? []) as unknown[];
    if (!invalid.length) return this.moveTime();
    this.zvShowModal.invalidOrder({
      scope: { invalidOrderItems: invalid, order: this.order },
      // The items are out and the time moves: the opener reads true as "the time was changed".
      onClose: (removed) => (removed === true ? this.moveTime() : this.scope.closeModal?.(false)),
    });
  }

  private moveTime(): void {
    this.order['pickupDate'] = this.nextValidTime;
    this.scope.closeModal?.(true);
  }
}
