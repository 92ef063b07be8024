import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import type { ZvConfig } from '../lib/zelvio/services/config';
import { ZvNotification } from '../lib/zelvio/services/notification';
import type { Model } from '../lib/zelvio/models/model';
import '../lib/zelvio/models/classes/order';
import '../lib/zelvio/models/classes/order-item';
import '../lib/zelvio/models/classes/order-item-option';
import { catalogueModels, type CatalogueModels } from './catalogue-models.fixture';
import { key, many, nav, numbers, prop, props } from './model.fixture';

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
${many('Redemption_membership', 'LoyaltyMembership', 'LoyaltyRedemption', 'loyaltyMembershipId')}`;

export interface OrderModels extends CatalogueModels {
  alerts: unknown[];
  /** An unchanged entity of a type without a class of its own (an add-on, its option, an item's add-on link). */
  record(type: string, fields: Record<string, unknown>): Model;
}

/** The order classes with the menu, guest and organisation ones, over an in-memory manager; alerts collected. */
export function orderModels(config: ZvConfig = {}): OrderModels {
  const alerts: unknown[] = [];
  const models = catalogueModels({
    config,
    extension: {
      schema: ORDER_SCHEMA,
      types: ['Order', 'OrderItem', 'OrderItemOption', 'LoyaltyRedemption'],
      classes: ['Order', 'OrderItem', 'OrderItemOption'],
    },
  });
  vi.spyOn(TestBed.inject(ZvNotification), 'alert').mockImplementation((options: unknown) => void alerts.push(options));
  const { manager, library } = models.context;
  const record = (type: string, fields: Record<string, unknown>) => {
    const made = manager.createEntity(type, fields, library.EntityState.Unchanged) as Model;
    made.entityAspect.acceptChanges();
    return made;
  };
  return { ...models, alerts, record };
}
