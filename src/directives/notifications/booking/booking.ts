import { Component, computed, inject, input } from '@angular/core';
import { zvEntityFilter } from '../../../lib/zelvio/filters/zv-entity';
import { zvMomentDate } from '../../../lib/zelvio/filters/zv-moment-date';
import { FeedNotification } from '../../../services/notifications';
import { ZvSummaryWrapper } from '../../summary-wrapper/summary-wrapper';
import { safeText } from '../../../lib/zelvio/utils/texts';
import { CardDoc, bookingStatus, cardDate } from '../card-texts';
import { ZvCardTapRoad } from '../tap-road';

/** A reservation in the feed. */
@Component({
  selector: 'zv-booking-notification, [zvBookingNotification]',
  imports: [ZvSummaryWrapper],
  templateUrl: './booking.html',
})
export class ZvBookingNotification {
  readonly booking = input.required<CardDoc>();
  readonly showCustomer = input<boolean | undefined>(undefined);
  readonly notification = input<FeedNotification>();

  private readonly entityName = inject(zvEntityFilter);
  private readonly road = inject(ZvCardTapRoad);

  protected readonly view = computed(() => {
    const booking = this.booking();
    const outlet = this.entityName(booking['entity'] as never);
    const table = (booking['table'] as { number?: unknown } | undefined)?.number;
    const pax = booking['pax'];
    return {
      bookingListId: String(booking.id ?? ''),
      when: 'Reservation for ' + zvMomentDate(cardDate(booking['bookingDate']), 'calendar') + ' @ ' + outlet,
      pax: pax === undefined || pax === null ? '-' : safeText(pax),
      status: bookingStatus(booking),
      table: safeText(table) || '-',
      outlet,
    };
  });

  goToBooking(id: string): void {
    const booking = this.booking();
    void this.road.run({
      cardId: id,
      guestId: booking.customer?.['id'],
      tab: 'Reservation',
      record: ['booking', id],
      siblingState: ['dashboard.customers-activities.booking-details', { bookingId: id }],
      emptyQuery: true,
    });
  }
}
