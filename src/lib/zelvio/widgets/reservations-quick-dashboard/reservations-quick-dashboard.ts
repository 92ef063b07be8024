/*
 * Shows a day's reservations with the check-ins, no-shows and cancellations among them. The
 * settings send one booking search, bucketed by day, whose status filters are nested in each day's
 * bucket. Because one bucket holds all four figures, countsOf can turn it into the card's counts
 * without looking at the rest of the reply, and the chart draws the day totals of the same
 * histogram.
 */
import { Component, ViewEncapsulation } from '@angular/core';
import { ZvCardChart } from '../card-chart/card-chart';
import { ZvCardHeading, ZvCardSubCount } from '../card-heading/card-heading';
import { type CardSettings, DashboardCard } from '../dashboard-card';
import { asRecord, countOf } from '../quick-dashboard-card';
import { singleLineFactory } from '../trend-series';
import { widget } from '../widget';
import { ZvWidgetContent, ZvWidgetFrame } from '../widget-frame/widget-frame';

export interface ReservationsCounts {
  total: number;
  totalCheckIn: number;
  totalCancelled: number;
  totalNoShow: number;
}

export const reservationsQuickDashboard = widget('reservationsQuickDashboard', () => ({
  title: '',
  cols: 2,
  templateUrl: 'lib/zelvio/widgets/reservations-quick-dashboard/reservations-quick-dashboard',
  scope: { isAverage: '=' },
}));

/**
 * Check-in and no-show both build on this term and cannot overlap through it, as one needs a
 * check-in date and the other needs it missing. A booked reservation still to come, with no
 * check-in, counts in the total alone.
 */
const booked = { term: { status: 'booked' } };

/** The day's reservations by booked date: "now" is the search server's clock, so a booking turns no-show once due. */
export const STATUS_AGGREGATIONS = {
  statusExists: {
    filter: { exists: { field: 'status' } },
    aggs: {
      checkIn: { filter: { and: [booked, { exists: { field: 'checkinDate' } }] } },
      noShow: {
        filter: {
          bool: {
            should: [
              {
                bool: {
                  must: [
                    booked,
                    { range: { bookingDate: { lt: 'now' } } },
                    { missing: { field: 'checkinDate' } },
                  ],
                },
              },
              { bool: { must: [{ term: { status: 'no-show' } }] } },
            ],
          },
        },
      },
      cancelled: { filter: { and: [{ term: { status: 'cancelled' } }] } },
    },
  },
};

/** The Reservations card: the day's reservations, and the check-ins, no-shows and cancellations among them. */
@Component({
  selector: 'zv-wdg-reservations-quick-dashboard',
  imports: [ZvWidgetFrame, ZvWidgetContent, ZvCardChart, ZvCardHeading, ZvCardSubCount],
  templateUrl: './reservations-quick-dashboard.html',
  styleUrl: './reservations-quick-dashboard.scss',
  encapsulation: ViewEncapsulation.None,
})
export class ZvWdgReservationsQuickDashboard extends DashboardCard<ReservationsCounts> {
  readonly registration = reservationsQuickDashboard;

  constructor() {
    super();
    this.scope.set('timeScaleChanged', () => this.timeScaleChanged());
  }

  protected settings(): CardSettings<ReservationsCounts> {
    return {
      source: 'booking',
      histogram: 'allBookings',
      dateField: 'bookingDate',
      countKey: 'dashboard.yesterdaysReservationsCount',
      chartKey: 'dashboard.yesterdaysTrendChartDataReservations',
      dataFactories: { tone: singleLineFactory('allBookings') },
      // The aggregation name must stay equal to the histogram setting and to the name given to
      // singleLineFactory, or the day buckets would not be found.
      query: (histogram) => ({
        booking: {
          type: 'elastic',
          aggs: { allBookings: { date_histogram: histogram, aggs: STATUS_AGGREGATIONS } },
        },
      }),
      // The total is the bucket's own count, so it also includes reservations without a status. A
      // bucket of 5 with 2 check-ins, 1 cancelled and 1 no-show leaves 1 in none of the three.
      countsOf: (bucket) => {
        const status = asRecord(bucket?.['statusExists']);
        // The optional steps let a missing day or filter result reach countOf as undefined instead
        // of throwing.
        const count = (name: string) => countOf(asRecord(status?.[name])?.['doc_count']);
        return {
          total: countOf(bucket?.doc_count),
          totalCheckIn: count('checkIn'),
          totalCancelled: count('cancelled'),
          totalNoShow: count('noShow'),
        };
      },
    };
  }
}
