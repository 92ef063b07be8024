/*
 * Prepares an order document for its card and leads from the card to the order's details. The
 * texts are computed from the order input with the injected entity and currency filters, and a tap
 * hands one description of the target to the tap road, which does the navigating.
 */
import { Component, computed, inject, input } from '@angular/core';
import { zvCurrencyFilter } from '../../../lib/zelvio/filters/zv-currency';
import { zvEntityFilter } from '../../../lib/zelvio/filters/zv-entity';
import { FeedNotification } from '../../../services/notifications';
import { ZvSummaryWrapper } from '../../summary-wrapper/summary-wrapper';
import { CardDoc, orderAmount, orderTime, orderType } from '../card-texts';
import { ZvCardTapRoad } from '../tap-road';

/** An order in the feed. */
@Component({
  selector: 'zv-order-notification, [zvOrderNotification]',
  imports: [ZvSummaryWrapper],
  templateUrl: './order.html',
})
export class ZvOrderNotification {
  readonly order = input.required<CardDoc>();
  readonly showCustomer = input<boolean | undefined>(undefined);
  readonly notification = input<FeedNotification>();

  private readonly entityName = inject(zvEntityFilter);
  private readonly currency = inject(zvCurrencyFilter);
  private readonly road = inject(ZvCardTapRoad);

  /** Follows the document, unlike the card's other texts. */
  protected readonly orderType = computed(() => orderType(this.order()['provisionType']));
  /**
   * Builds the texts together, so they belong to the same document. An order without an id gets an
   * empty string, while an id of 0 stays as 0.
   */
  protected readonly view = computed(() => {
    const order = this.order();
    const outlet = this.entityName(order['entity'] as never);
    return {
      orderListId: String(order.id ?? ''),
      time: orderTime(order),
      amount: this.currency(orderAmount(order), order as never),
      outlet,
    };
  });

  goToOrder(id: string): void {
    void this.road.run({
      cardId: id,
      guestId: this.order().customer?.['id'],
      tab: 'Orders',
      record: ['order', id],
      siblingState: ['dashboard.customers-activities.order-details', { orderId: id }],
      emptyQuery: false,
    });
  }
}
