/*
 * Loads one order of a guest and prepares the texts that describe it. Each `orderId` from the
 * route starts an entry: the loader signal gets a function that fetches the order, and once that
 * is in, the guest is looked up and the type, location, payment label and pickup time are derived.
 * `followEntries` supplies a `current()` check with each id, and replies write to signals only
 * while it holds. When either request is rejected, the error is logged and `isError` is set.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { addressDao } from '../../../lib/zelvio/data/guests/address-dao';
import { injectDao } from '../../../lib/zelvio/data/core/dao-registry';
import { orderDao } from '../../../lib/zelvio/data/orders/order-dao';
import { Order } from '../../../lib/zelvio/data/orders/order-records';
import { ZvBack } from '../../../lib/zelvio/directives/back/back';
import { ZvOrderItems } from '../../../lib/zelvio/directives/emenu/order-items/order-items';
import { ZvTotalCost } from '../../../lib/zelvio/directives/emenu/total-cost/total-cost';
import { ZvGlobalError } from '../../../lib/zelvio/directives/global-error/global-error';
import { ZvHeader, ZvHeaderPart } from '../../../lib/zelvio/directives/header/header';
import { ZvLoad, ZvLoaded } from '../../../lib/zelvio/directives/load/load';
import { ZvTime } from '../../../lib/zelvio/directives/time/time';
import { ZvEntityPipe } from '../../../lib/zelvio/filters/zv-entity';
import { zvTimeZone } from '../../../lib/zelvio/filters/zv-time-zone';
import { ZvAnalytics } from '../../../lib/zelvio/services/core/analytics';
import { ZvAppState } from '../../../lib/zelvio/services/core/app-state';
import { isThisApp } from '../../../lib/zelvio/services/core/app-name';
import { injectConfig } from '../../../lib/zelvio/services/core/config';
import { ZvElastic } from '../../../lib/zelvio/services/search/elastic';
import { ZvModelSharing } from '../../../lib/zelvio/services/core/model-sharing';
import { ZvStateRegistry } from '../../../lib/zelvio/services/screens/state-registry';
import { backToActivityTabs, findGuest, followEntries } from '../detail-screen';
import dayjs from '../../../lib/zelvio/utils/dayjs';
import { paymentLabelOf } from './payment-labels';

type OrderType = 'Delivery' | 'Pickup' | 'In-store';

/** One order of a guest, inside the guest's profile frame: when, where, how, what and what it cost. */
@Component({
  selector: 'zv-order-screen',
  imports: [
    NgTemplateOutlet,
    ZvLoad,
    ZvLoaded,
    ZvGlobalError,
    ZvTime,
    ZvEntityPipe,
    ZvOrderItems,
    ZvTotalCost,
    ZvHeader,
    ZvHeaderPart,
    ZvBack,
  ],
  templateUrl: './order.html',
  styleUrl: './order.scss',
})
export class OrderScreen {
  private readonly route = inject(ActivatedRoute);
  private readonly orderDao = injectDao(orderDao);
  private readonly addressDao = injectDao(addressDao);
  private readonly zvElastic = inject(ZvElastic);
  private readonly zvAnalytics = inject(ZvAnalytics);
  private readonly zvModelSharing = inject(ZvModelSharing);
  private readonly appState = inject(ZvAppState);
  private readonly states = inject(ZvStateRegistry);

  protected readonly isThisApp = isThisApp(injectConfig());
  /**
   * Holds the function that starts the load, then the promise of the guest lookup, hence the
   * `unknown`.
   */
  protected readonly loader = signal<unknown>(undefined);
  protected readonly order = signal<Order | undefined>(undefined);
  protected readonly customer = signal<Record<string, unknown> | undefined>(undefined);
  protected readonly isError = signal(false);
  protected readonly orderType = signal<OrderType | undefined>(undefined);
  protected readonly orderLocation = signal('');
  protected readonly paymentLabel = signal<string | undefined>(undefined);
  /**
   * "NA" stands until an order with a readable pickup date has been described.
   */
  protected readonly pickupTime = signal('NA');

  constructor() {
    followEntries(this.route, 'orderId', (id, current) => this.enter(id, current));
  }

  private enter(orderId: string, current: () => boolean): void {
    this.zvAnalytics.log('Order Details Viewed', { id: orderId });
    this.zvModelSharing.set('notificationScrollId', orderId);
    this.isError.set(false);
    // Without this the previous order would still be held while the next one loads.
    this.order.set(undefined);
    // `set` keeps the function as the value without calling it; a new closure for each entry makes
    // the signal change even for a repeated id.
    this.loader.set(() => this.load(orderId, current));
  }

  /** Settles only after the guest lookup, so the content is made once both are in; never rejects. */
  private load(orderId: string, current: () => boolean): Promise<unknown> {
    return this.orderDao.loadOrderWithLoyalty(orderId).then(
      (order) => {
        // The user may have moved to another order during the request; this one must then not
        // replace it.
        if (!current()) return undefined;
        this.order.set(order);
        const lookup = this.lookUpGuest(order.customerId, current);
        // The loader follows the lookup from here on, and `load` returns the same promise, so both
        // finish together.
        this.loader.set(lookup);
        this.describe(order);
        return lookup;
      },
      (error: unknown) => {
        console.error('error in fetching order', error);
        if (current()) this.isError.set(true);
      },
    );
  }

  /**
   * Turns a rejected lookup into `isError`, so the returned promise still resolves and the loader
   * isn't failed by it.
   */
  private lookUpGuest(customerId: unknown, current: () => boolean): Promise<void> {
    return findGuest(this.zvElastic, customerId).then(
      (customer) => {
        if (current()) this.customer.set(customer);
      },
      (error: unknown) => {
        console.error('failed to fetch customer details', error);
        // A missing guest puts the whole screen in the error state, even though the order itself
        // was loaded.
        if (current()) this.isError.set(true);
      },
    );
  }

  /**
   * Derives the display values from the loaded order without a further wait, so it needs no
   * `current()` check of its own.
   */
  private describe(order: Order): void {
    // Delivery is asked first and wins over a `provisionType` of "pickup"; whatever is neither, a
    // missing type included, counts as "In-store".
    const type: OrderType = this.orderDao.isForDelivery(order)
      ? 'Delivery'
      : order.provisionType === 'pickup'
        ? 'Pickup'
        : 'In-store';
    this.orderType.set(type);
    if (type === 'Delivery') this.orderLocation.set(this.addressDao.format(order.deliveryAddress));
    this.paymentLabel.set(paymentLabelOf(order.paymentMethod));
    // dayjs doesn't throw on a date it can't read but returns an invalid one, which is why
    // validity is tested before formatting.
    const shown = order.pickupDate ? dayjs(zvTimeZone(order.pickupDate, order.outlet)) : undefined;
    // A pickup at 14:30 on 5 March 2026 reads "5 Mar 2026, 2:30 pm"; a missing or unreadable date
    // reads "NA".
    this.pickupTime.set(shown?.isValid() ? shown.format('D MMM YYYY, h:mm a') : 'NA');
  }

  protected backToProfile(): void {
    // Any non-empty `activity` in the query selects "Loyalty"; a missing or empty one selects
    // "Orders". The name is set before `backToActivityTabs` runs.
    this.appState.tabName.set(this.route.snapshot.queryParamMap.get('activity') ? 'Loyalty' : 'Orders');
    backToActivityTabs(this.route, this.states, this.isThisApp);
  }
}
