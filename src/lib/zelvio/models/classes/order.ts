/*
 * Builds the Order model class inside an injection factory, from class setup, members taken from
 * the order DAO by name, and methods written here. Those methods mostly pass the order to shared
 * functions, together with an adapter that tells them how to reach lines, prices or redemptions on
 * models. The adapters are made once per factory run and hold no order of their own. Saving runs
 * from save through getModelsToSave to the data context, and both the dirty check and the save set
 * also look up deleted records in the manager.
 */
import { inject } from '@angular/core';
import { ZvDaoRegistry } from '../../data/core/dao-registry';
import { loyaltyRedemptionDao } from '../../data/orders';
import type { Item } from '../../data/menus/menu-records';
import { orderDao } from '../../data/orders/order-dao';
import {
  addItem,
  isMinChoicesVerifiedForItemWithAddOns,
  orderItemsForItem,
  quantityForItem,
  removeItem,
  totalQuantity,
  updateItem,
  updateOrderItems,
} from '../../data/orders/order-lines';
import { type OrderPricingFace, type TotalOptions, orderTotalOf, updateOrderPrices } from '../../data/orders/order-pricing';
import type { LoyaltyMembership } from '../../data/orders/loyalty-records';
import type { Order as OrderRecord, OrderItem as OrderItemRecord } from '../../data/orders/order-records';
import { type OrderRedemptionsFace, updateRedemptions } from '../../data/orders/order-redemptions';
import { makeClass, type MadeClass } from '../class-maker';
import { modelClassToken } from '../data-registry';
import { MODEL, MODEL_DATA_CONTEXT, type Model, type TreeOptions } from '../model';
import { ZvModelUtils } from '../model-utils';
import { initDataWith } from './class-setup';
import { daoMembers } from './dao-members';
import { LoyaltyRedemption } from './loyalty-redemption';
import { OrderItem } from './order-item';
import { OrderItemOption } from './order-item-option';
import { modelLinesFace } from './order-lines-face';

/**
 * Changes the type alone; the shared functions work on the very same model object.
 */
const asOrder = (model: Model) => model as OrderRecord;
type Member = (this: Model, ...args: unknown[]) => unknown;

/** `Order`: a guest's cart and order: its lines by the item rules, its provision and payment, its prices. */
export const Order = modelClassToken('Order', () => {
  // inject works only while this factory runs, so everything is fetched here and the methods below
  // close over it.
  const Model = inject(MODEL);
  const utils = inject(ZvModelUtils);
  const context = inject(MODEL_DATA_CONTEXT);
  const registry = inject(ZvDaoRegistry);
  const dao = registry.get(orderDao);
  const redemptions = registry.get(loyaltyRedemptionDao);
  const Line = inject(OrderItem);
  const Option = inject(OrderItemOption);
  const Redemption = inject(LoyaltyRedemption);
  const face = modelLinesFace({ OrderItem: () => Line, OrderItemOption: () => Option });
  // Models hold their back links and amounts as given: nothing is worked out again from a missing base.
  const pricing: OrderPricingFace = {
    redemptionAmount: (_order, redemption) => redemptions.getMoneyRewardAmount(redemption),
    discount: (order, amount) => dao.discountOnAmount(order, amount),
    tax: (order, amount) => dao.taxOnAmount(order, amount),
  };
  // Memberships in the order they are first met; a redemption joins its order by its key and leaves it when destroyed.
  const loyalty: OrderRedemptionsFace = {
    // Passes on just the redemptions that the DAO selects by isItemReward, not all those of the
    // order.
    itemRedemptions: (order) => dao.getRedemptions(order, 'isItemReward'),
    groupOrder: (ids) => ids,
    earningLines: (order, membership) => dao.sortedEarningLines(order, membership),
    countItems: (order, membership) => dao.countItemsInLoyaltyMembership(order, membership),
    // A new redemption starts at 0 rewards and 0 points; increaseRewardsBy below is the way its
    // rewards grow.
    makeRedemption: (order, membership, redeemedItem) =>
      Redemption['create']({ loyaltyMembershipId: membership.id, orderId: order.id, redeemedItem, rewards: 0, redeemedPoints: 0 }),
    removeRedemption: (_order, redemption) => (redemption as Model)['destroy'](),
    increaseRewardsBy: (redemption, quantity) => (redemption as Model)['increaseRewardsBy'](quantity),
  };
  // The overrides below call the base versions through this object. Calling them on the model
  // itself would land in the override again and never end.
  const base = Model.prototype as Record<string, Member>;
  // Searches the whole manager, so the result can hold records of other orders and callers must
  // filter it. Records that were never saved do not appear, as destroying them detaches them.
  const deleted = (type: string) =>
    context.manager.getEntities(type, context.library.EntityState.Deleted) as Model[];

  /** Saved lines of this order destroyed since, which the next save of the order takes along. */
  function deletedOrderItems(order: Model): Model[] {
    // Compares keys, because a destroyed line is no longer linked to its order.
    return deleted('OrderItem').filter((line) => line['orderId'] === order['id']);
  }

  return makeClass(
    Model,
    {
      init(this: MadeClass) {
        this['initialize']('Order');
      },
      initData: initDataWith(Model, () => ({
        custom: utils.JSONDataType,
        orderItems: { cascade: true },
        deliveryAddress: { cascade: true },
      })),
    },
    {
      ...daoMembers(dao, [
        'getProvisionType',
        'isForPickup',
        'isForDelivery',
        'hasProvisionDetails',
        'isCancelled',
        'getRelativePickupTime',
        'isInPickupCutOff',
        'isNotYetFulfilled',
        'getItemPriceType',
        'isItemPriceType',
        'hasOrderItems',
        'getSubtotalPrice',
        'getTax',
        'getTaxRate',
        'getUnitPriceForItem',
        'getTotalPriceForItem',
        'updateDeliveryCharge',
        'getRedemptions',
        'filterLoyaltyRedemptionsByMembership',
        'countLoyaltyRedemptionRewards',
        'findLoyaltyRedemptionByName',
        'findFirstOrderItemByName',
        'countItemsInLoyaltyProgram',
        'countItemsInLoyaltyMembership',
        'getNthOrderItemInLoyaltyProgram',
        'isOnlyRedemption',
        'updateLoyaltyMembership',
        'modifiesLoyaltyMemberships',
        'checkOrderForMenu',
      ]),
      /** An outlet is chosen for an order that is stored as for pickup or for delivery. */
      hasEntityDetails(this: Model) {
        // Reads the stored field, not getProvisionType, which answers pickup for an order without
        // a type. Such an order gives false here even with an outlet, and so does instore.
        const type = this['provisionType'];
        return (type === 'pickup' || type === 'delivery') && !!this['entityId'];
      },
      isPaidWith(this: Model, method: string) {
        // The DAO is not asked about payumoney: an order with no payment method is then not paid
        // with it, whereas the DAO lets a missing method count as paypal.
        return method === 'payumoney' ? this['paymentMethod'] === 'payumoney' : dao.isPaidWith(asOrder(this), method);
      },
      getOrderItemsForItem(this: Model, item: Item) {
        return orderItemsForItem(face, asOrder(this), item);
      },
      getQuantityForItem(this: Model, item: Item) {
        return quantityForItem(face, asOrder(this), item);
      },
      getTotalQuantity(this: Model) {
        return totalQuantity(face, asOrder(this));
      },
      addItem(this: Model, item: Item, quantity: number) {
        // The bare name is the imported function, since a method does not bind its own name inside
        // its body. The same holds for the other methods here that share a name with an import.
        addItem(face, asOrder(this), item, quantity);
      },
      removeItem(this: Model, item: Item, quantity: number) {
        removeItem(face, asOrder(this), item, quantity);
      },
      updateItem(this: Model, item: Item, quantity: number) {
        updateItem(face, asOrder(this), item, quantity);
      },
      updateOrderItems(this: Model, lines: OrderItemRecord[], quantity: number) {
        updateOrderItems(face, asOrder(this), lines, quantity);
      },
      isMinChoicesVerifiedForItemWithAddOns(this: Model, item: Item) {
        return isMinChoicesVerifiedForItemWithAddOns(face, asOrder(this), item);
      },
      /** The order, one of its lines (not their options), or a saved line of it destroyed since. */
      isDirty(this: Model) {
        // Destroyed lines have left orderItems, so the last test is needed to notice them. Without
        // it, an order whose own changes were accepted would look clean while a deletion still
        // waits to be saved.
        return (
          !!base['isDirty'].call(this) ||
          ((this['orderItems'] ?? []) as Model[]).some((line) => line['isDirty']()) ||
          deletedOrderItems(this).length > 0
        );
      },
      /** The framework's set, and the deleted options of the deleted lines in it, so no option outlives its line. */
      getModelsToSave(this: Model, options: TreeOptions = {}) {
        const list = base['getModelsToSave'].call(this, options) as Model[];
        // Collects the ids of the deleted lines in the set; options are matched by this key. If a
        // saved line with two saved options is destroyed, its id lands here and both options are
        // added below.
        const gone = new Set(list.filter((m) => m.entityType.shortName === 'OrderItem' && m.entityAspect.entityState.isDeleted()).map((line) => line['id']));
        // The includes test keeps an option that the base set already lists from being saved
        // twice.
        return [...list, ...deleted('OrderItemOption').filter((option) => gone.has(option['orderItemId']) && !list.includes(option))];
      },
      save(this: Model, options: TreeOptions & Record<string, unknown> = {}) {
        // The same options choose the models and go on to the context. Taking the set from
        // getModelsToSave is what sends deleted lines and their options along.
        return context.saveChanges(this['getModelsToSave'](options), options);
      },
      updatePrices(this: Model) {
        updateOrderPrices(dao, pricing, asOrder(this));
      },
      getTotal(this: Model, options?: TotalOptions) {
        return orderTotalOf(dao, pricing, asOrder(this), options);
      },
      getTotalPrice(this: Model) {
        const stored = this['totalPrice'];
        // A stored 0, as in an emptied cart, is returned as it is. Null, NaN or text leads to
        // getTotal, which works the amount out.
        return typeof stored === 'number' && Number.isFinite(stored) ? stored : this['getTotal']();
      },
      updateRedemptions(this: Model) {
        updateRedemptions(loyalty, asOrder(this));
      },
      destroyAllLoyaltyRedemptions(this: Model, membership: LoyaltyMembership) {
        // Goes from the last redemption to the first and removes each through the same adapter
        // that updateRedemptions uses. With no redemption for the membership nothing happens.
        for (const redemption of dao.filterLoyaltyRedemptionsByMembership(asOrder(this), membership).reverse())
          loyalty.removeRedemption(asOrder(this), redemption);
      },
    },
  );
});
