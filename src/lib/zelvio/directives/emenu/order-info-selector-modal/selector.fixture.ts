/*
 * Builds in-memory Order, OrderItem and Address classes over a small schema and hands out
 * factories for them, so selector code can run on real model entities without a server. Entities
 * start as already stored, and the pickup and delivery checks are those of the order DAO rather
 * than copies. A test creates an order, attaches lines and an address by their ids, takes `tree`
 * before and after an action and compares the two.
 */
import { TestBed } from '@angular/core/testing';
import { ZvDaoRegistry } from '../../../data/core/dao-registry';
import { orderDao } from '../../../data/orders/order-dao';
import type { Order } from '../../../data/orders/order-records';
import { makeClass, type MadeClass } from '../../../models/class-maker';
import { MODEL, type Model } from '../../../models/model';
import { key, many, memoryModelContext, prop, props, nav, schemaOf } from '../../../../../testing/model.fixture';

const SCHEMA = schemaOf(
  `<EntityType Name="Order">${key}${props('provisionType', 'entityId', 'deliveryAddressId', 'status', 'menuId')}${prop('pickupDate', 'Edm.DateTime')}
  ${nav('orderItems', 'Order_items', 'P', 'D')}${nav('deliveryAddress', 'Order_address', 'D', 'P')}</EntityType>
<EntityType Name="OrderItem">${key}${props('orderId', 'itemId')}${prop('quantity', 'Edm.Int32')}${nav('order', 'Order_items', 'D', 'P')}</EntityType>
<EntityType Name="Address">${key}${props('streetLine1', 'city')}</EntityType>
${many('Order_items', 'Order', 'OrderItem', 'orderId')}${many('Order_address', 'Address', 'Order', 'deliveryAddressId')}`,
  ['Order', 'OrderItem', 'Address'],
);

export interface SelectorFixture {
  order(fields?: Record<string, unknown>): Model;
  item(order: Model, fields?: Record<string, unknown>): Model;
  address(fields?: Record<string, unknown>): Model;
  isForPickup(order: Model): boolean;
  isForDelivery(order: Model): boolean;
  /** Every stored field of the order's tree, for comparing before and after. */
  tree(order: Model): unknown;
}

/** An order tree over an in-memory manager: the order owns its lines and its delivery address. */
export function selectorFixture(providers: unknown[] = []): SelectorFixture {
  // The context is made with the caller's providers before the first `TestBed.inject`, because
  // TestBed accepts no more providers once something has been injected.
  const context = memoryModelContext(SCHEMA, { providers: providers as never[] });
  const Model = TestBed.inject(MODEL);
  const make = (name: string, properties: Record<string, unknown> = {}) => {
    const cls = makeClass(Model, {
      init(this: MadeClass) {
        this['initialize'](name);
      },
      properties,
    });
    // Classes are registered under the lower-case name, so `OrderItem` is found as `orderitem`.
    context.models[name.toLowerCase()] = cls;
    cls['initData'](context);
    return cls;
  };
  const Order = make('Order', { orderItems: { cascade: true }, deliveryAddress: { cascade: true } });
  const OrderItem = make('OrderItem');
  const Address = make('Address');
  // Starting as Unchanged makes a later edit visible: the state name in `tree` differs even when a
  // field was set and then put back by hand.
  const unchanged = context.library.EntityState.Unchanged;
  const dao = TestBed.inject(ZvDaoRegistry).get(orderDao);
  // Only data properties are read. Navigation properties are left out, as an order and its lines
  // point at each other.
  const fields = (model: Model) =>
    Object.fromEntries(model.entityType.dataProperties.map((p) => [p.name, model[p.name]]));
  return {
    order: (values = {}) => Order['create']({ status: 'pending', ...values }, unchanged),
    // The foreign key ties the line to its order, so the order must exist first. Passed values are
    // spread last and win: `{ quantity: 3 }` replaces the default 1.
    item: (order, values = {}) => OrderItem['create']({ orderId: order['id'], quantity: 1, ...values }, unchanged),
    // An address belongs to no order until some order's `deliveryAddressId` holds its id.
    address: (values = {}) => Address['create']({ streetLine1: '1 High St', ...values }, unchanged),
    isForPickup: (order) => dao.isForPickup(order as Order),
    isForDelivery: (order) => dao.isForDelivery(order as Order),
    // Lines keep their list order, so a reordering counts as a difference. An order without an
    // address gives null there.
    tree: (order) => ({
      order: fields(order),
      state: order.entityAspect.entityState.name,
      items: (order['orderItems'] as Model[]).map((item) => [fields(item), item.entityAspect.entityState.name]),
      address: order['deliveryAddress'] ? fields(order['deliveryAddress']) : null,
    }),
  };
}
