import { inject } from '@angular/core';
import { addOnDao } from '../../data/menus/add-on-dao';
import { ZvDaoRegistry } from '../../data/core/dao-registry';
import { itemDao } from '../../data/menus';
import type { OrderLinesFace } from '../../data/orders/order-lines';
import { liveLines } from '../../data/orders/order-records';
import { ZvNotification } from '../../services/screens/notification';
import type { MadeClass } from '../class-maker';
import type { Model } from '../model';

/**
 * The order rules over models: a new line or option joins its parent's list by its key, and a destroyed one
 * leaves that list at once (detached when new, deleted when saved). Made in an injection context.
 */
export function modelLinesFace(classes: { OrderItem: () => MadeClass; OrderItemOption: () => MadeClass }): OrderLinesFace {
  const notification = inject(ZvNotification);
  const registry = inject(ZvDaoRegistry);
  const items = registry.get(itemDao);
  const addOns = registry.get(addOnDao);
  return {
    lines: (order) => liveLines(order),
    holds: (_order, line) => {
      const state = (line as Model).entityAspect.entityState;
      return !state.isDetached() && !state.isDeleted();
    },
    addLine: (order, item, quantity) => {
      classes.OrderItem()['create']({ orderId: order.id, itemId: item.id, quantity });
    },
    removeLine: (_order, line) => (line as Model)['destroy'](),
    options: (line) => line?.options ?? [],
    addOption: (line, addOnOption) => {
      classes.OrderItemOption()['create']({ addOnOptionId: addOnOption.id, orderItemId: line.id });
    },
    removeOption: (_line, option) => (option as Model)['destroy'](),
    orderOf: (line) => line.order,
    reprice: (order) => (order as Model)['updatePrices'](),
    alert: (alert) => notification.alert(alert),
    hasAddOns: (item) => items.hasAddOns(item),
    minChoices: (addOn) => addOns.getMinChoices(addOn),
  };
}
