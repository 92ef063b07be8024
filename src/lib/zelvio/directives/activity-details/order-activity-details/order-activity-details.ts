/*
 * Shows an order in the timeline frame. The document is unwrapped from the bound activity, and its
 * payment label, provision label, time and outlet are derived from it.
 */
import { Component, computed } from '@angular/core';
import { ZvTime } from '../../time/time';
import { ActivityCard } from '../activity-card';
import { ZvActivityLine } from '../activity-line/activity-line';
import { paymentLabel, provisionLabel } from '../card-rules';

/** An order on a guest's timeline. */
@Component({
  selector: 'zv-order-details',
  imports: [ZvTime, ZvActivityLine],
  templateUrl: './order-activity-details.html',
  styleUrl: '../activity-card.scss',
})
export class ZvOrderDetails extends ActivityCard {
  readonly currencySymbol = this.filters.getCurrency();
  protected readonly doc = computed(() => this.sourceOf(this.activityName()));
  protected readonly outlet = computed(() => this.outletOf(this.doc()));
  /**
   * An unknown or missing method gives an empty label, as does an unknown provision type below.
   */
  protected readonly payment = computed(() => paymentLabel(this.doc()['paymentMethod']));
  protected readonly provision = computed(() => provisionLabel(this.doc()['provisionType']));
  /**
   * The first filled date wins: pickup, then delivery, then the order's own date. An empty string
   * counts as unfilled, so it falls through to the next.
   */
  protected readonly time = computed(() => {
    const doc = this.doc();
    return doc['pickupDate'] || doc['deliveryDate'] || doc['date'];
  });

  goToOrderDetails(id: unknown): Promise<boolean> {
    return this.openDetails('customers-activities.order-details', { orderId: id });
  }
}
