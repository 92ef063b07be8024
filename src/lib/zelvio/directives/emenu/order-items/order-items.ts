import { Component, booleanAttribute, input, model } from '@angular/core';
import { Item } from '../../../data/menus/menu-records';
import { Order } from '../../../data/orders/order-records';
import { ZvOrderItem } from '../order-item/order-item';

/** The order's distinct items, one `zv-order-item` each. */
@Component({
  selector: 'zv-order-items',
  imports: [ZvOrderItem],
  templateUrl: './order-items.html',
})
export class ZvOrderItems {
  readonly order = model<Order | null | undefined>(undefined);
  readonly canEdit = input(false, { transform: booleanAttribute });

  /** The items of the lines in list order, each id once; a line without its item is left out. */
  getItems(): Item[] {
    const seen = new Set<unknown>();
    const items: Item[] = [];
    for (const line of this.order()?.orderItems ?? []) {
      const item = line?.item;
      if (!item || seen.has(item.id)) continue;
      seen.add(item.id);
      items.push(item);
    }
    return items;
  }
}
