/*
 * Adds order, loyalty and booking types to the catalogue fixture and builds a small shop from
 * them. The schema text and the type and class lists go into `catalogueModels`, and the alert spy
 * and a helper for entities without a class are laid over what it returns. The shop then fills
 * that manager with priced items, add-ons and their options, an outlet and a pickup order. The
 * bare imports run the class modules, which nothing here refers to by name.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import type { ZvConfig } from '../lib/zelvio/services/core/config';
import { ZvNotification } from '../lib/zelvio/services/screens/notification';
import type { Model } from '../lib/zelvio/models/model';
import '../lib/zelvio/models/classes/booking';
import '../lib/zelvio/models/classes/loyalty-redemption';
import '../lib/zelvio/models/classes/order';
import '../lib/zelvio/models/classes/order-item';
import '../lib/zelvio/models/classes/order-item-option';
import { catalogueModels, type CatalogueModels } from './catalogue-models.fixture';
import { key, many, nav, numbers, prop, props } from './model.fixture';

/**
 * The booking types have whole-number keys, unlike the string `key` of the others, so `bookingId`
 * has to be an `Edm.Int32` as well.
 */
const wholeKey = `<Key><PropertyRef Name="id"/></Key><Property Name="id" Type="Edm.Int32" Nullable="false"/>`;

/**
 * Holds only the types added here. Associations also point at `Outlet`, `Menu`, `Customer`,
 * `Address`, `Item`, `AddOnOption` and `LoyaltyMembership`, which the catalogue's schema has to
 * supply. An order's link to its outlet goes through `entityId`, not through a key named after the
 * outlet.
 */
const ORDER_SCHEMA = `
<EntityType Name="Order">${key}${props('provisionType', 'paymentMethod', 'status', 'entityId', 'menuId', 'customerId', 'deliveryAddressId', 'tax', 'custom')}
  ${prop('pickupDate', 'Edm.DateTime')}${numbers('discount', 'totalPrice', 'deliveryCharge')}
  ${nav('orderItems', 'Order_items', 'P', 'D')}${nav('outlet', 'Order_outlet', 'D', 'P')}${nav('menu', 'Order_menu', 'D', 'P')}
  ${nav('customer', 'Order_customer', 'D', 'P')}${nav('deliveryAddress', 'Order_address', 'D', 'P')}${nav('loyaltyRedemptions', 'Order_redemptions', 'P', 'D')}</EntityType>
<EntityType Name="OrderItem">${key}${props('orderId', 'itemId', 'custom')}${prop('quantity', 'Edm.Int32')}${numbers('unitPrice', 'totalPrice')}
  ${nav('order', 'Order_items', 'D', 'P')}${nav('item', 'OrderItem_item', 'D', 'P')}${nav('options', 'OrderItem_options', 'P', 'D')}</EntityType>
<EntityType Name="OrderItemOption">${key}${props('orderItemId', 'addOnOptionId', 'custom')}${numbers('unitPrice')}
  ${nav('orderItem', 'OrderItem_options', 'D', 'P')}${nav('addOnOption', 'Option_addOnOption', 'D', 'P')}</EntityType>
<EntityType Name="LoyaltyRedemption">${key}${props('loyaltyMembershipId', 'orderId', 'redeemedItem')}${numbers('rewards', 'redeemedPoints')}
  ${nav('order', 'Order_redemptions', 'D', 'P')}${nav('loyaltyMembership', 'Redemption_membership', 'D', 'P')}</EntityType>
${many('Order_items', 'Order', 'OrderItem', 'orderId')}${many('Order_outlet', 'Outlet', 'Order', 'entityId')}${many('Order_menu', 'Menu', 'Order', 'menuId')}
${many('Order_customer', 'Customer', 'Order', 'customerId')}${many('Order_address', 'Address', 'Order', 'deliveryAddressId')}
${many('Order_redemptions', 'Order', 'LoyaltyRedemption', 'orderId')}${many('OrderItem_item', 'Item', 'OrderItem', 'itemId')}
${many('OrderItem_options', 'OrderItem', 'OrderItemOption', 'orderItemId')}${many('Option_addOnOption', 'AddOnOption', 'OrderItemOption', 'addOnOptionId')}
${many('Redemption_membership', 'LoyaltyMembership', 'LoyaltyRedemption', 'loyaltyMembershipId')}
<EntityType Name="Booking">${wholeKey}${prop('pAX', 'Edm.Int32')}${prop('dateTime', 'Edm.DateTime')}${prop('notes')}${nav('bookingOffers', 'Booking_offers', 'P', 'D')}</EntityType>
<EntityType Name="BookingOffer">${wholeKey}${prop('bookingId', 'Edm.Int32')}${prop('name')}${nav('booking', 'Booking_offers', 'D', 'P')}</EntityType>
<Association Name="Booking_offers"><End Type="T.Booking" Role="P" Multiplicity="0..1"/><End Type="T.BookingOffer" Role="D" Multiplicity="*"/>
<ReferentialConstraint><Principal Role="P"><PropertyRef Name="id"/></Principal><Dependent Role="D"><PropertyRef Name="bookingId"/></Dependent></ReferentialConstraint></Association>`;

export interface OrderModels extends CatalogueModels {
  alerts: unknown[];
  /** An unchanged entity of a type without a class of its own (an add-on, its option, an item's add-on link). */
  record(type: string, fields: Record<string, unknown>): Model;
}

/** The order classes with the menu, guest and organisation ones, over an in-memory manager; alerts collected. */
export function orderModels(config: ZvConfig = {}): OrderModels {
  const alerts: unknown[] = [];
  // `BookingOffer` is in `types` but not in `classes`: it has metadata and an entity set, but no
  // model class is asked for.
  const models = catalogueModels({
    config,
    extension: {
      schema: ORDER_SCHEMA,
      types: ['Order', 'OrderItem', 'OrderItemOption', 'LoyaltyRedemption', 'Booking', 'BookingOffer'],
      classes: ['Order', 'OrderItem', 'OrderItemOption', 'LoyaltyRedemption', 'Booking'],
    },
  });
  // Needs the test bed that `catalogueModels` has configured, so it cannot move above that call.
  // The replacement only records, so an alert's callback does not run unless the test calls it
  // from `alerts`.
  vi.spyOn(TestBed.inject(ZvNotification), 'alert').mockImplementation((options: unknown) => void alerts.push(options));
  const { manager, library } = models.context;
  const record = (type: string, fields: Record<string, unknown>) => {
    // Goes straight to the manager, since these types have no class whose `create` could be used.
    const made = manager.createEntity(type, fields, library.EntityState.Unchanged) as Model;
    // Drops any change noted while the entity was being made, so a test starts from a clean
    // unchanged state.
    made.entityAspect.acceptChanges();
    return made;
  };
  return { ...models, alerts, record };
}

/** A menu of a plain item and an item with two add-ons ("a" with options a-1..a-4 and "b" with b-1), and an order. */
export function orderShop(addOnFields: Record<string, unknown> = {}, f: OrderModels = orderModels()) {
  // The id doubles as the name, so an item can be recognised by either.
  const price = (id: string, value: number) => f.held('Item', { id, name: id, price: value });
  const tea = price('tea', 2);
  const dosa = price('dosa', 10);
  const addOn = (id: string, fields: Record<string, unknown>, count: number) => {
    const made = f.record('AddOn', { id, ...fields });
    // Links the add-on to the dosa alone, which leaves the tea as the item without add-ons.
    f.record('ItemAddOn', { id: `dosa-${id}`, itemId: 'dosa', addOnId: id });
    // For add-on "a" with a count of 4, `i` runs from 0 to 3 and gives options `a-1` to `a-4`,
    // backed by items `a-item-1` to `a-item-4` priced 1 to 4. The price therefore equals the
    // number in the id, which makes expected totals easy to work out.
    const options = Array.from({ length: count }, (_, i) => {
      price(`${id}-item-${i + 1}`, i + 1);
      return f.record('AddOnOption', { id: `${id}-${i + 1}`, addOnId: id, itemId: `${id}-item-${i + 1}` });
    });
    return { addOn: made, options };
  };
  // The caller's fields, such as limits on the choice, reach only this add-on; "b" keeps the plain
  // form.
  const a = addOn('a', addOnFields, 4);
  const b = addOn('b', {}, 1);
  // With a rate of 0, tax adds nothing to the order's totals. The outlet comes first because the
  // order takes its id as `entityId`.
  const outlet = f.held('Outlet', { id: 'outlet', priceType: 'pre-tax', taxRate: 0 });
  // Neither an id nor a state is passed, so both are left to the class's own `create`.
  const order = f.classes.Order['create']({ entityId: outlet['id'], provisionType: 'pickup' }) as Model;
  // Returns a fresh array each time, so a test can loop over it while lines are added or removed,
  // but must call again to see the change.
  const lines = () => [...order['orderItems']] as Model[];
  // Gives the ids of the add-on options picked, such as `['a-1', 'b-1']`, not the ids of the
  // line's own option entities.
  const chosen = (line: Model) => (line['options'] as Model[]).map((option) => option['addOnOptionId']);
  // `a` and `b` are the option arrays, not the add-ons: `a[0]` is option `a-1`.
  return { ...f, tea, dosa, a: a.options, b: b.options, order, lines, chosen };
}

