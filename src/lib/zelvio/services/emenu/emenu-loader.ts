/*
 * Fetches or creates the records behind an ordering front end: property, menu, orders, addresses,
 * feedback form and loyalty memberships. Most operations first resolve a model class by name
 * through the data context, then call a finder on that class with the ids taken from the config.
 * The active order count differs: it comes from a search aggregation and is written to the app
 * state instead of being returned. One flag is kept between calls, and it decides whether loyalty
 * data is read from the server or through the cache. Order rules pass through a single method, so
 * orders with and without their own methods can be handled alike.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { injectDao } from '../../data/core/dao-registry';
import { orderDao } from '../../data/orders/order-dao';
import type { Order } from '../../data/orders/order-records';
import type { MadeClass } from '../../models/class-maker';
import { MODEL_DATA_CONTEXT, type Model } from '../../models/model-context';
import { ZvAppState } from '../core/app-state';
import { ZvClientStore } from '../core/client-store';
import { injectConfig } from '../core/config';
import { ZvElastic } from '../search/elastic';
import { ZvElasticUtils } from '../search/elastic-utils';
import { playableFeedbackForm, type PlayableFeedbackForm } from './emenu-loader-feedback';
import { sortMyOrders } from './emenu-loader-orders';

export type { PlayableFeedbackForm } from './emenu-loader-feedback';

export const PROPERTY_INCLUDES = ['outlets.address', 'account', 'outlets.beacons'];
export const MY_ORDERS_INCLUDES = [
  'orderItems.item.addOns',
  'orderItems.options',
  'outlet',
  'deliveryAddress',
  'loyaltyRedemptions',
];
export const MY_ORDER_INCLUDES = ['orderItems.options.addOnOption.item', 'orderItems.item', 'outlet', 'loyaltyRedemptions'];
export const FEEDBACK_FORM_INCLUDES = [
  'feedbackForm.pages',
  'feedbackForm.questions',
  'feedbackForm.feedbackTheme',
  'feedbackForm.feedbackQuestionOptions',
];
/**
 * Thrown as a bare string, so a catching caller receives the text itself and finds no `message` on
 * it.
 */
export const NO_CUSTOMER_TEXT = 'Please log in to see your previously used addresses';
/**
 * Client store key that supplies the customer id when the caller of the address lookup passes
 * none.
 */
export const CUSTOMER_SESSION_KEY = 'customerSessionId';
/** What `findOne` operations reject with when nothing matches. */
const NOT_FOUND = 'None Found';

/** A programme the guest has not joined, shown beside the memberships and never saved. */
export interface MembershipPlaceholder {
  localOnly: true;
  loyaltyProgram: Model;
}

/** Loads, or creates, the records an ordering front end needs; every operation answers with a promise. */
@Injectable({ providedIn: 'root' })
export class ZvEmenuLoader {
  private readonly config = injectConfig();
  private readonly context = inject(MODEL_DATA_CONTEXT);
  private readonly appState = inject(ZvAppState);
  private readonly zvElastic = inject(ZvElastic);
  private readonly elasticUtils = inject(ZvElasticUtils);
  private readonly zvClientStore = inject(ZvClientStore);
  private readonly injector = inject(Injector);
  private readonly orders = injectDao(orderDao);

  /**
   * Both ids are copied from the config when the service is constructed and stay undefined if
   * their section is absent. `source`, by contrast, is read from the config at each use.
   */
  readonly propertyId = (this.config['ids'] as { propertyId?: string } | undefined)?.propertyId;
  readonly parentMenuId = (this.config['menu'] as { id?: string } | undefined)?.id;
  /** While set, memberships come from the server; a host sets it again after placing an order. */
  isRefreshLoyaltyMemberships = true;

  private get source(): unknown {
    return this.config['source'];
  }

  /** The class of the type as the data context made it, once the context has loaded. */
  private async model(name: string): Promise<MadeClass> {
    await this.context.getLoaded();
    const cls = this.context.getModel?.(name);
    // `getModel` is called optionally, so a context without that method ends here too. The named
    // error stops callers before they try to call a finder on undefined.
    if (!cls) throw new Error(`No model class "${name}" is registered`);
    return cls;
  }

  async loadProperty(): Promise<Model> {
    const Property = await this.model('Property');
    return Property['findOneFromCache'](this.propertyId, {
      include: PROPERTY_INCLUDES,
      checkAssociations: true,
      cache: { key: 'property' },
    });
  }

  async loadParentMenu(): Promise<Model> {
    return (await this.model('Menu'))['loadMenu'](this.parentMenuId);
  }

  async loadMenu(outletId: string): Promise<Model> {
    const Menu = await this.model('Menu');
    // Both loads start together, but the menu is handed over only when the property has loaded as
    // well. The property result is dropped here, yet its failure rejects the whole call.
    const [menu] = await Promise.all([
      Menu['loadMenu'](this.parentMenuId, { entityId: outletId }) as Promise<Model>,
      this.loadProperty(),
    ]);
    return menu;
  }

  async loadOrder(options: { orderId?: string | null; source?: unknown } = {}): Promise<Model> {
    const Order = await this.model('Order');
    // A closure, so no order is made unless one of the two paths below needs it, and `date` is the
    // moment of creation. The source is the caller's option, not the configured one.
    const created = () =>
      Order['create']({ menuId: this.parentMenuId, date: new Date(), source: options.source, status: 'pending' });
    if (!options.orderId) return created();
    try {
      // The `await` keeps a rejection inside this try block; returning the bare promise would
      // bypass the catch. The catch compares with the bare string, so an Error object carrying the
      // same message is rethrown.
      return await Order['findOneFromCache'](options.orderId, { savedOnly: false });
    } catch (error) {
      // Only an order that does not exist is replaced: a passing fault must not swap the cart for an empty one.
      if (error !== NOT_FOUND) throw error;
      console.log('Error loading Order: ' + String(error));
      console.log('Creating new Order...');
      return created();
    }
  }

  async loadMyOrders(options: { customerId: string; refresh?: boolean }): Promise<Model[]> {
    const Order = await this.model('Order');
    const { Predicate } = this.context.library;
    // One match is enough. A pending order with payment method 'cashonprovision' qualifies
    // although it is not paid, while a pending one with another method, such as 'card', does not.
    const settled = Predicate.or([
      Predicate.create('status', '==', 'paid'),
      Predicate.create('paymentMethod', '==', 'cashonprovision'),
      Predicate.create('paymentMethod', '==', 'loyaltyredemption'),
    ]);
    const filters = [{ customerId: options.customerId, menuId: this.parentMenuId }, settled];
    const queryOptions = { include: MY_ORDERS_INCLUDES, savedOnly: true };
    // The cache key contains the customer id, so lists of different customers stay apart. A
    // refresh asks the server and passes no cache key.
    const found: Model[] | null = options.refresh
      ? await Order['findAllFromServer'](filters, queryOptions)
      : await Order['findAllFromCache'](filters, { ...queryOptions, cache: { key: 'myOrders.' + options.customerId } });
    // A null result counts as no orders. The sorter gets the rule as a callback, so it need not
    // know whether an order answers for itself or through the DAO.
    return sortMyOrders(found ?? [], (order, now) => this.orderRule(order, 'isNotYetFulfilled', now) as boolean);
  }

  async loadMyOrder(orderId: string): Promise<Model> {
    return (await this.model('Order'))['findOneFromCache'](orderId, { include: MY_ORDER_INCLUDES });
  }

  async loadActiveOrderCount(customerId: string): Promise<void> {
    const reply = await this.zvElastic.search(
      { type: 'order', jsonOnly: true },
      {
        aggs: {
          activeOrderCount: {
            filter: {
              and: [
                this.elasticUtils.orderFilter,
                { term: { 'customer.id': customerId } },
                { range: { pickupDate: { gte: 'now' } } },
              ],
            },
          },
        },
      },
    );
    const aggregation = reply.aggregations?.['activeOrderCount'] as { doc_count?: number } | undefined;
    // A reply without the aggregation stores undefined, not 0, so an unknown count stays distinct
    // from a count of none.
    this.appState.activeOrderCount.set(aggregation?.doc_count);
  }

  async loadPreviouslyUsedDeliveryAddresses(options: { customerId?: string } = {}): Promise<Model[]> {
    // `||` makes an empty id fall back to the stored session value as well.
    const customerId = options.customerId || this.zvClientStore.get(CUSTOMER_SESSION_KEY);
    if (!customerId) throw NO_CUSTOMER_TEXT;
    const Address = await this.model('Address');
    const found: Model[] | null = await Address['findAllFromCache']({ ownerId: customerId, ownerType: 'Customer' });
    return Address['removeDuplicates'](found ?? []);
  }

  async loadPlayableFeedbackForm(options: { order: Model; customer: Model }): Promise<PlayableFeedbackForm> {
    try {
      // The classes come back in the order of the names, so the destructuring on the left must
      // keep the same order.
      const [Assignment, Response, Outlet] = await Promise.all(
        ['EntityFeedbackForm', 'FeedbackResponse', 'Outlet'].map((name) => this.model(name)),
      );
      const assignment: Model = await Assignment['findOneFromCache'](
        { entityId: options.order['entityId'], entityKind: 'Outlet', app: this.source },
        { include: FEEDBACK_FORM_INCLUDES },
      );
      return playableFeedbackForm({
        ...options,
        assignment,
        Response,
        Outlet,
        source: this.source,
        injector: this.injector,
      });
    } catch (error) {
      // Logged and passed on unchanged, so the caller still has to handle the failure.
      console.log('error: ' + String(error));
      throw error;
    }
  }

  async loadLoyaltyMemberships(options: { customerId: string }): Promise<(Model | MembershipPlaceholder)[]> {
    // Chosen once per call, so programmes and memberships are both read the same way.
    const find = this.isRefreshLoyaltyMemberships ? 'findAllFromServer' : 'findAllFromCache';
    const [Program, Membership] = await Promise.all([this.model('LoyaltyProgram'), this.model('LoyaltyMembership')]);
    // The reward items are a JSON field where the metadata holds no relation for them: nothing to expand then.
    const related = !!Program['entityType']?.getNavigationProperty('itemLoyalties');
    const programs: Model[] =
      (await Program[find](
        { entityId: this.propertyId },
        {
          ...(related ? { include: ['itemLoyalties.loyaltyItemGroup'] } : {}),
          cache: { key: 'loyaltyProgram.' + this.propertyId },
        },
      )) ?? [];
    // Returns before the flag is cleared, so the next call still asks the server.
    if (!programs.length) return [];
    const memberships: Model[] =
      (await Membership[find](
        { customerId: options.customerId, loyaltyProgramId: programs.map((program) => program['id']) },
        { cache: { key: 'loyaltyMembership.' + options.customerId } },
      )) ?? [];
    // A new array, so the placeholders are not pushed into the list the finder returned.
    const list: (Model | MembershipPlaceholder)[] = [...memberships];
    // With programmes A and B and a single membership in A, the list becomes that membership plus
    // a placeholder for B.
    for (const program of programs) {
      if (!memberships.some((membership) => membership['loyaltyProgramId'] === program['id']))
        list.push({ localOnly: true, loyaltyProgram: program });
    }
    // A missing name counts as empty text and sorts first. The comparison goes by character code,
    // so 'Zeta' comes before 'alpha'.
    const nameOf = (entry: Model | MembershipPlaceholder) => String(entry.loyaltyProgram?.['name'] ?? '');
    list.sort((a, b) => (nameOf(a) < nameOf(b) ? -1 : nameOf(a) > nameOf(b) ? 1 : 0));
    // Cleared only after both reads have succeeded; a failed load leaves it set and the next
    // attempt goes to the server again.
    this.isRefreshLoyaltyMemberships = false;
    return list;
  }

  /** An order rule as the order model answers it, or as the order DAO does for an order without the member. */
  orderRule(
    order: Model,
    name: 'isForPickup' | 'isForDelivery' | 'isNotYetFulfilled' | 'getTotal' | 'getOrderItemsForItem' | 'getProvisionType' | 'checkOrderForMenu' | 'updatePrices',
    ...args: unknown[]
  ): unknown {
    // Looked up on the order at call time and applied with the order as `this`; the DAO version
    // receives the order as its first argument instead.
    const own = order[name];
    if (typeof own === 'function') return own.apply(order, args);
    return (this.orders[name] as (order: Order, ...rest: unknown[]) => unknown)(order as Order, ...args);
  }
}
