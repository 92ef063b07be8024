/*
 * Shows a reservation in the shared timeline frame. The document is unwrapped from the bound
 * activity, and the outlet and status derive from it as computed signals.
 */
import { Component, computed } from '@angular/core';
import { ZvTime } from '../../time/time';
import { ActivityCard } from '../activity-card';
import { ZvActivityLine } from '../activity-line/activity-line';
import { bookingStatus } from '../card-rules';

/** A reservation on a guest's timeline; its status is worked out once, when the card is made. */
@Component({
  selector: 'zv-booking-details',
  imports: [ZvTime, ZvActivityLine],
  templateUrl: './booking-activity-details.html',
  styleUrl: '../activity-card.scss',
})
export class ZvBookingDetails extends ActivityCard {
  /**
   * Passed to bookingStatus in place of the current time. A booking 15 minutes old at this moment
   * stays "booked" while the card lives, even if the status is computed again.
   */
  private readonly createdAt = Date.now();
  protected readonly doc = computed(() => this.sourceOf(this.activityName()));
  protected readonly outlet = computed(() => this.outletOf(this.doc()));
  protected readonly status = computed(() => bookingStatus(this.doc(), this.createdAt));

  goToBookingDetails(id: unknown): Promise<boolean> {
    return this.openDetails('customers-activities.booking-details', { bookingId: id });
  }
}
