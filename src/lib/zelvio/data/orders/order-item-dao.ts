/*
 * Covers what a single order line can do: price itself, hold chosen add-on options and check that
 * enough were chosen. Prices come from the shared pricing functions. Option work goes through the
 * line functions with the face borrowed from the order DAO, so a change on a line can re-price the
 * order it links back to.
 */
import { createDao } from '../core/dao-registry';
import { AddOnOption, ItemAddOn } from '../menus/menu-records';
import type { OrderDao } from './order-dao';
import {
  OrderLinesFace,
  clearOptions,
  isMinChoicesVerifiedForAllAddOns,
  isMinChoicesVerifiedForSingleAddOn,
  optionsForAddOn,
  optionsForAddOnOption,
  repriceOrderOf,
  toggleOption,
} from './order-lines';
import {
  itemPriceOf,
  lineTotalOf,
  optionsTotalOf,
  storedLineTotalOf,
  storedUnitPriceOf,
  updateLinePrices,
} from './order-pricing';
import { orderItemOptionDao } from './order-item-option-dao';
import { OrderItem, OrderItemOption } from './order-records';
import { RootDao } from '../core/root-dao';

/** Order lines: one menu item with a quantity and its chosen add-on options: `injectDao(orderItemDao)`. */
export const orderItemDao = createDao({
  type: 'OrderItem',
  overrides: {
    getIncludeTree() {
      return { custom: true, options: this.getDao(orderItemOptionDao.type).getIncludeTree() };
    },
    getDefaultValues: () => ({ custom: {}, options: [] }),

    getItemPrice: (line: OrderItem): number => itemPriceOf(line),
    calculateTotalForAllOptions: (line: OrderItem): number => optionsTotalOf(line),
    calculateTotalPrice: (line: OrderItem): number => lineTotalOf(line),
    getTotalPrice: (line: OrderItem): number => storedLineTotalOf(line),
    getUnitPrice: (line: OrderItem): number => storedUnitPriceOf(line),
    updatePrices: (line: OrderItem): void => updateLinePrices(line),

    /** Cheapest first. */
    PositiveUnitPriceFunction: (line: OrderItem): number => storedUnitPriceOf(line),

    /** Dearest first. */
    NegativeUnitPriceFunction: (line: OrderItem): number => -storedUnitPriceOf(line),

    getOptionsForAddOnOption(line: OrderItem, addOnOption: AddOnOption): OrderItemOption[] {
      return optionsForAddOnOption(this.linesFace(), line, addOnOption);
    },

    getOptionsForAddOn(line: OrderItem, addOnId: unknown): OrderItemOption[] {
      return optionsForAddOn(this.linesFace(), line, addOnId);
    },

    isOptionToggled(line: OrderItem, addOnOption: AddOnOption): boolean {
      return this.getOptionsForAddOnOption(line, addOnOption).length > 0;
    },

    // May add, remove or swap options depending on the add-on's limits, or only raise an alert
    // when the limit is reached; the order is re-priced when the choice changes.
    toggleOption(line: OrderItem, addOnOption: AddOnOption): void {
      toggleOption(this.linesFace(), line, addOnOption);
    },

    clearOptions(line: OrderItem, addOnId: unknown): void {
      clearOptions(this.linesFace(), line, addOnId);
    },

    isMinChoicesVerifiedForSingleAddOn(line: OrderItem, itemAddOn: ItemAddOn): boolean {
      return isMinChoicesVerifiedForSingleAddOn(this.linesFace(), line, itemAddOn);
    },

    isMinChoicesVerifiedForAllAddOns(line: OrderItem): boolean {
      return isMinChoicesVerifiedForAllAddOns(this.linesFace(), line);
    },

    /** Marks the line and re-prices its order while the line is still listed; the caller takes it out. */
    destroy(line: OrderItem): void {
      // The overrides are a plain object without `super`, so the base method is called by hand. It
      // has to run first: re-pricing leaves out lines already marked, and an unmarked one would
      // still be charged.
      RootDao.prototype.destroy.call(this, line);
      repriceOrderOf(this.linesFace(), line);
    },

    linesFace(): OrderLinesFace {
      // Looked up by the name 'Order' with a type-only import, because order-dao imports this
      // module's DAO as a value and a value import back would close a cycle.
      return this.getDao<OrderDao>('Order').linesFace();
    },
  },
});

export type OrderItemDao = NonNullable<(typeof orderItemDao)['__dao']>;
