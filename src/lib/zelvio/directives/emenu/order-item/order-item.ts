/*
 * Shows one item of an order by combining every line that carries it, and groups each line's
 * options by add-on. Quantities, prices and line lookups are asked of the DAOs at each call, while
 * the grouping is kept in a signal and rebuilt from `ngDoCheck` when the snapshot of the order
 * reports a change. Edits made in place, such as the one in `removeOrderItem`, therefore reach the
 * grouping on the next change detection pass. The component changes the bound order itself and
 * keeps no copy to edit.
 */
import { Component, DoCheck, booleanAttribute, inject, input, model, signal } from '@angular/core';
import { injectDao } from '../../../data/core/dao-registry';
import { AddOn, Item } from '../../../data/menus/menu-records';
import { orderDao } from '../../../data/orders/order-dao';
import { orderItemDao } from '../../../data/orders';
import { orderItemOptionDao } from '../../../data/orders/order-item-option-dao';
import { Order, OrderItem, OrderItemOption } from '../../../data/orders/order-records';
import { ENTITY_LOOKUP } from '../../../filters/entity-lookup';
import { zvCurrency } from '../../../filters/zv-currency';
import { ZvShowModal } from '../../../services/screens/show-modal';
import { Snapshot } from '../../../utils/json-utils';
import { twoDecimalText } from '../../../utils/money';
import { getOrSet } from '../../../utils/paths';

/** The options of one line that belong to one add-on. */
export interface AddOnGroup {
  addOn: AddOn | null | undefined;
  options: OrderItemOption[];
}

/** Per line id, the line's groups by add-on id. */
export type AddOnGrouping = Map<string, Record<string, AddOnGroup>>;

export const MISSING_ADD_ON = 'addOnOption.addOn is missing, make sure it is included in the query';

/**
 * One distinct item of an order: its quantity, unit price and total, and one add-on block per line with options.
 * The grouping follows the order: rebuilt when another order is bound or the order changed under its include tree.
 */
@Component({
  selector: 'zv-order-item',
  templateUrl: './order-item.html',
  styleUrl: './order-item.scss',
})
export class ZvOrderItem implements DoCheck {
  private readonly orderDao = injectDao(orderDao);
  private readonly orderItemDao = injectDao(orderItemDao);
  private readonly optionDao = injectDao(orderItemOptionDao);
  private readonly zvShowModal = inject(ZvShowModal);
  private readonly lookup = inject(ENTITY_LOOKUP);

  readonly order = model<Order | null | undefined>(undefined);
  readonly item = input<Item | null | undefined>(undefined);
  readonly canEdit = input(false, { transform: booleanAttribute });

  /**
   * Replaced as a whole and not filled in place, because a signal notifies its readers only when
   * it is set.
   */
  protected readonly grouping = signal<AddOnGrouping>(new Map());
  /**
   * These two fields belong together: the order last grouped and its state at that moment.
   */
  private watched: Order | null | undefined;
  private snapshot: Snapshot | undefined;

  /**
   * Orders are edited in place, which changes no input reference, so the comparison has to run on
   * every pass. The first pass has no snapshot yet and falls through to a rebuild.
   */
  ngDoCheck(): void {
    const order = this.order();
    if (order === this.watched && this.snapshot && !this.snapshot.isDirty()) return;
    this.watched = order;
    // The snapshot is renewed before the rebuild, so a rebuild that fails is not repeated, nor its
    // error logged again, until the order changes once more. Without an order the grouping becomes
    // an empty map.
    this.snapshot = order ? this.orderDao.createSnapshot(order) : undefined;
    this.rebuild();
  }

  /** A grouping that stops on an option without its add-on keeps the previous one. */
  private rebuild(): void {
    // Filled locally and published only after the loop, so a failure halfway leaves no partial
    // grouping on screen.
    const grouping: AddOnGrouping = new Map();
    try {
      for (const line of this.order()?.orderItems ?? []) {
        const groups: Record<string, AddOnGroup> = {};
        // Every line gets an entry, even one without options, so an empty record means grouped
        // with nothing in it and undefined means not grouped yet.
        grouping.set(String(line.id), groups);
        for (const option of line.options ?? []) {
          const addOnOption = option.addOnOption;
          // An option with no add-on option is merely skipped; one whose add-on option lacks its
          // add-on stops the whole rebuild.
          if (!addOnOption) continue;
          // The group is made at the first option of an add-on and later ones join it: two
          // chutneys and one extra give two groups, of two options and one.
          getOrSet(groups, String(addOnOption.addOnId), () => {
            if (!addOnOption.addOn) throw new Error(MISSING_ADD_ON);
            return { addOn: addOnOption.addOn, options: [] as OrderItemOption[] };
          }).options.push(option);
        }
      }
    } catch (error) {
      console.error(error);
      return;
    }
    this.grouping.set(grouping);
  }

  /** The lines of this item, in the order's list order. */
  lines(): OrderItem[] {
    const order = this.order();
    return order ? this.orderDao.getOrderItemsForItem(order, this.item()) : [];
  }

  /**
   * Undefined for a line that was not in the order at the last successful rebuild; `groupsOf`
   * turns that into an empty list.
   */
  groupOptionsByAddOn(line: OrderItem): Record<string, AddOnGroup> | undefined {
    return this.grouping().get(String(line.id));
  }

  protected groupsOf(line: OrderItem): AddOnGroup[] {
    // Groups come in the order their first options were met, except that integer-like add-on ids
    // sort first, in ascending order, as object keys do.
    return Object.values(this.groupOptionsByAddOn(line) ?? {});
  }

  protected quantity(): number {
    return this.order() ? this.orderDao.getQuantityForItem(this.order()!, this.item()) : 0;
  }

  protected unitPrice(): string {
    const order = this.order();
    // Needs both the order and the item; the text stays empty, not a zero price, while either is
    // unset.
    return order && this.item() ? this.money(this.orderDao.getUnitPriceForItem(order, this.item()!)) : '';
  }

  protected total(): string {
    const order = this.order();
    return order && this.item() ? this.money(this.orderDao.getTotalPriceForItem(order, this.item()!)) : '';
  }

  protected optionName(option: OrderItemOption): string | undefined {
    return this.optionDao.getItemName(option);
  }

  protected optionPrice(option: OrderItemOption): string | undefined {
    const price = this.optionDao.getUnitPrice(option);
    // A free option yields undefined, so its name can stand without a price.
    return price !== 0 ? this.money(price) : undefined;
  }

  private money(amount: number): string {
    return zvCurrency(twoDecimalText(amount), this.order(), this.lookup);
  }

  edit(): void {
    const order = this.order();
    const item = this.item();
    if (order && item) this.zvShowModal.openMenuItemDetails({ scope: { order, item } });
  }

  removeOrderItem(line: OrderItem): void {
    const order = this.order();
    if (!order) return;
    this.orderItemDao.destroy(line);
    // Found by identity, so a copy of the line would not be taken out. The list is shortened
    // before the two updates below, which then work on the remaining lines.
    const index = (order.orderItems ?? []).indexOf(line);
    if (index >= 0) order.orderItems!.splice(index, 1);
    this.orderDao.updateRedemptions(order);
    this.orderDao.updatePrices(order);
  }
}
