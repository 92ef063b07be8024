/*
 * Shows a day's orders by pickup date, with the take-away and delivery orders among them. The card
 * class only supplies settings; the base card is left to use them. One search returns a day
 * histogram split by provision type, and that split serves both the figures and the choice of
 * trend lines.
 */
import { Component, ViewEncapsulation, inject } from '@angular/core';
import { ZvElasticUtils } from '../../services/search/elastic-utils';
import { ZvCardChart } from '../card-chart/card-chart';
import { ZvCardHeading, ZvCardSubCount } from '../card-heading/card-heading';
import { type CardSettings, DashboardCard } from '../dashboard-card';
import { asRecord, bucketsOf, countOf } from '../quick-dashboard-card';
import { leadingKeyFactory } from '../trend-series';
import { widget } from '../widget';
import { ZvWidgetContent, ZvWidgetFrame } from '../widget-frame/widget-frame';

/**
 * The two parts need not add up to total, because orders of other provision types count in the
 * total alone.
 */
export interface OrdersCounts {
  total: number;
  takeAway: number;
  delivery: number;
}

export const ordersQuickDashboard = widget('ordersQuickDashboard', () => ({
  title: '',
  cols: 2,
  templateUrl: 'lib/zelvio/widgets/orders-quick-dashboard/orders-quick-dashboard',
  scope: { isAverage: '=' },
}));

/** The Orders card: the day's orders by pickup date, the take-away and the delivery ones among them. */
@Component({
  selector: 'zv-wdg-orders-quick-dashboard',
  imports: [ZvWidgetFrame, ZvWidgetContent, ZvCardChart, ZvCardHeading, ZvCardSubCount],
  templateUrl: './orders-quick-dashboard.html',
  styleUrl: './orders-quick-dashboard.scss',
  encapsulation: ViewEncapsulation.None,
})
export class ZvWdgOrdersQuickDashboard extends DashboardCard<OrdersCounts> {
  readonly registration = ordersQuickDashboard;

  /**
   * Calling inject needs an injection context, so settings has to run while the card is being
   * created, not from a later callback. The service then lives on in the closure of countsOf.
   */
  protected settings(): CardSettings<OrdersCounts> {
    return ordersCard(inject(ZvElasticUtils));
  }
}

/**
 * Shared by the trend factory and countsOf, so both read the same type list. Any missing level
 * gives undefined instead of throwing.
 */
const typesOf = (day: unknown) => asRecord(asRecord(day)?.['orderType'])?.['buckets'];

function ordersCard(zvElasticUtils: ZvElasticUtils): CardSettings<OrdersCounts> {
  return {
    source: 'order',
    histogram: 'allOrders',
    dateField: 'pickupDate',
    countKey: 'dashboard.yesterdaysOrdersCount',
    chartKey: 'dashboard.yesterdaysOrdersTrendChartData',
    // One copy of the line of day totals per distinct leading provision type.
    dataFactories: { tone: leadingKeyFactory((aggs) => bucketsOf(aggs, 'allOrders'), typesOf) },
    // The names allOrders and orderType are read back by the factory, by typesOf and through the
    // histogram setting, so renaming one here means renaming it there.
    query: (histogram) => ({
      order: {
        type: 'elastic',
        aggs: {
          allOrders: {
            date_histogram: histogram,
            aggs: { orderType: { terms: { field: 'provisionType' } } },
          },
        },
      },
    }),
    // With 2 pickup, 1 delivery and 1 instore order in a bucket of 4, this gives total 4, takeAway
    // 2 and delivery 1. A missing day gives zeros.
    countsOf: (bucket) => {
      const types = typesOf(bucket);
      // The lookup below is handed a list in every case, even when the reply has no types or
      // something else in their place.
      const buckets = Array.isArray(types) ? types : [];
      return {
        total: countOf(bucket?.doc_count),
        takeAway: countOf(zvElasticUtils.getBucketValue(buckets, 'pickup')),
        delivery: countOf(zvElasticUtils.getBucketValue(buckets, 'delivery')),
      };
    },
  };
}
