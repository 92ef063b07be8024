/*
 * Shows one way of getting an order, with the figures that help a guest choose it. On creation
 * ngOnInit asks the outlet class for the delivery amounts or searches the outlets for the earliest
 * pickup time, depending on the row's type, and stores the result in a signal. Later changes of
 * the inputs do not repeat that work, whereas checked and amount read the order afresh on each
 * call.
 */
import { Component, OnInit, inject, input, signal } from '@angular/core';
import { zvCurrency, type CurrencySource } from '../../../filters/zv-currency';
import { zvTimeZone } from '../../../filters/zv-time-zone';
import { Outlet } from '../../../models/classes/outlet';
import type { Model } from '../../../models/model-context';
import { ZvEmenuLoader } from '../../../services/emenu/emenu-loader';
import { ZvPickupDate, type PickupOutlet } from '../../../services/emenu/pickup-date';
import { dayjs } from '../../../utils/dayjs';
import { OrderProvisionTypeIcon } from '../order-provision-type-icon/order-provision-type-icon';
import type { ProvisionType } from '../order-info-selector-modal/order-info-selector-state';

interface DeliveryFigures {
  minimum: number;
  charge: number;
  waiver: number | undefined;
}

/** `zv-provision-type-list-item`: one row of the wizard's first step, with the figures worked out at creation. */
@Component({
  selector: 'zv-provision-type-list-item',
  imports: [OrderProvisionTypeIcon],
  templateUrl: './provision-type-list-item.html',
  styleUrl: './provision-type-list-item.scss',
})
export class ZvProvisionTypeListItem implements OnInit {
  readonly provisionType = input.required<ProvisionType>();
  readonly order = input.required<Model>();
  readonly outlets = input<Model[]>([]);

  private readonly outletClass = inject(Outlet);
  private readonly zvPickupDate = inject(ZvPickupDate);
  private readonly zvEmenuLoader = inject(ZvEmenuLoader);

  protected readonly earliestPickup = signal<string | undefined>(undefined);
  /**
   * Stays null on the pickup and dine-in rows, which have no delivery figures.
   */
  protected readonly delivery = signal<DeliveryFigures | null>(null);

  ngOnInit(): void {
    const outlets = this.outlets() ?? [];
    if (this.provisionType() === 'delivery') {
      this.delivery.set({
        minimum: this.outletClass['getMinimumOrder'](outlets),
        charge: this.outletClass['getDeliveryCharge'](outlets),
        waiver: this.outletClass['getMinOrderForDeliveryChargeWaiver'](outlets),
      });
    }
    if (this.provisionType() === 'pickup') this.earliestPickup.set(this.earliestPickupText(outlets));
  }

  /** The earliest valid time over the active outlets, in the zone of the outlet that has it (the first one on a tie). */
  private earliestPickupText(outlets: Model[]): string | undefined {
    let kept: { outlet: Model; value: Date } | undefined;
    for (const outlet of outlets) {
      // The takeaway step never lists an inactive outlet: its time would promise what the guest cannot choose.
      if (outlet['isInactive']?.()) continue;
      const { value, isValid } = this.zvPickupDate.getNextValidTimeAndRange({
        outlet: outlet as unknown as PickupOutlet,
        provisionType: 'pickup',
      });
      // An outlet without a valid time is passed over and does not end the search.
      if (!isValid || !value) continue;
      // The strict comparison keeps the first outlet on a tie: with 06:00 UTC at both a and b, a
      // stays and its zone is used for the text.
      if (!kept || value.getTime() < kept.value.getTime()) kept = { outlet, value };
    }
    // Undefined when no active outlet has a valid time, and the row then shows its title alone.
    return kept && dayjs(zvTimeZone(kept.value, kept.outlet as { timeZone?: string })).format('h:mm A');
  }

  protected amount(value: number | undefined): string {
    // A missing amount is written as zero; the order is passed along as the source of the
    // currency.
    return zvCurrency(value ?? 0, this.order() as unknown as CurrencySource);
  }

  protected checked(): boolean {
    const order = this.order();
    // The pickup row also needs a type to be present, so an order on which nothing was chosen yet
    // is not shown as pickup.
    if (this.provisionType() === 'pickup')
      return !!order['provisionType'] && (this.zvEmenuLoader.orderRule(order, 'isForPickup') as boolean);
    if (this.provisionType() === 'delivery') return this.zvEmenuLoader.orderRule(order, 'isForDelivery') as boolean;
    return false;
  }
}
