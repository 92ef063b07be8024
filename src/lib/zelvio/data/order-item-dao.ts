/*
 * Prices order lines and edits the add-on options chosen on them. A price is either calculated
 * from the linked item and option records or stored on the line by updatePrices, and the total and
 * unit getters prefer the stored one. Option changes enter through toggleOption or clearOptions,
 * which edit line.options by way of addOption and removeOption and then have the linked order
 * update its prices. Prices of single options are left to the option DAO, fetched by its type
 * through getDao.
 */
import { ZvNotification } from '../services/notification';
import { amountOf, cutToCents } from '../utils/money';
import { AddOnDao, addOnDao } from './add-on-dao';
import { createDao } from './dao-registry';
import { AddOnOption, ItemAddOn } from './menu-records';
import { OrderDao, orderDao } from './order-dao';
import { OrderItemOptionDao, orderItemOptionDao } from './order-item-option-dao';
import { OrderItem, OrderItemOption } from './order-records';
import { RootDao } from './root-dao';

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

/** Order lines: one menu item with a quantity and its chosen add-on options: `injectDao(orderItemDao)`. */
export const orderItemDao = createDao({
  type: 'OrderItem',
  overrides: {
    // The option DAO's own tree is nested here, giving { custom: true, options: { custom: true }
    // }, so a change to that tree carries over to order lines.
    getIncludeTree() {
      return { custom: true, options: this.getDao(orderItemOptionDao.type).getIncludeTree() };
    },
    getDefaultValues: () => ({ custom: {}, options: [] }),

    getItemPrice(line: OrderItem): number {
      return amountOf(line?.item?.price);
    },

    // Adds up the current option prices for one unit of the line; the quantity comes in later, in
    // calculateTotalPrice. A line without options gives 0.
    calculateTotalForAllOptions(line: OrderItem): number {
      const options = this.getDao<OrderItemOptionDao>(orderItemOptionDao.type);
      return sum((line?.options ?? []).map((option) => options.getItemPrice(option)));
    },

    /** From the current item and option prices, not the stored ones. */
    calculateTotalPrice(line: OrderItem): number {
      // Options are added before multiplying, so they are charged once per unit: item 8, options
      // 1.5 and 0.5, quantity 2 gives (8 + 2) * 2 = 20.
      return (this.getItemPrice(line) + this.calculateTotalForAllOptions(line)) * amountOf(line?.quantity);
    },

    getTotalPrice(line: OrderItem): number {
      const stored = line?.totalPrice;
      // Only null and undefined count as not stored; a stored 0 is returned as it is. A stored
      // total is not checked against current prices, so it can lag behind them until updatePrices
      // runs.
      return stored === null || stored === undefined ? this.calculateTotalPrice(line) : amountOf(stored);
    },

    getUnitPrice(line: OrderItem): number {
      const stored = line?.unitPrice;
      return stored === null || stored === undefined ? this.getItemPrice(line) : amountOf(stored);
    },

    /** Stores the line total cut to cents and the item's own price, without options, as the unit price. */
    updatePrices(line: OrderItem): void {
      line.totalPrice = cutToCents(this.calculateTotalPrice(line));
      line.unitPrice = this.getItemPrice(line);
      const options = this.getDao<OrderItemOptionDao>(orderItemOptionDao.type);
      for (const option of line.options ?? []) options.updateUnitPrice(option);
    },

    /** Cheapest first. */
    PositiveUnitPriceFunction(line: OrderItem): number {
      return this.getUnitPrice(line);
    },

    /** Dearest first. */
    NegativeUnitPriceFunction(line: OrderItem): number {
      // Negated for an ascending sort: prices 3 and 8 become -3 and -8, which puts 8 first.
      return -this.getUnitPrice(line);
    },

    getOptionsForAddOnOption(line: OrderItem, addOnOption: AddOnOption): OrderItemOption[] {
      return (line?.options ?? []).filter((option) => option.addOnOptionId === addOnOption?.id);
    },

    // Matches through the linked addOnOption record, so an option holding only addOnOptionId is
    // not found under a real add-on id. The result is a new array, which lets clearOptions splice
    // line.options while looping over it.
    getOptionsForAddOn(line: OrderItem, addOnId: unknown): OrderItemOption[] {
      return (line?.options ?? []).filter((option) => option.addOnOption?.addOnId === addOnId);
    },

    isOptionToggled(line: OrderItem, addOnOption: AddOnOption): boolean {
      return this.getOptionsForAddOnOption(line, addOnOption).length > 0;
    },

    /** Chooses or clears an option within its add-on's limits; at the limit only an alert shows. */
    toggleOption(line: OrderItem, addOnOption: AddOnOption): void {
      const addOn = addOnOption.addOn;
      const maxChoices = amountOf(addOn?.maxChoices);
      const chosen = this.getOptionsForAddOn(line, addOnOption.addOnId ?? addOn?.id);
      // Tested before the limit, so a chosen option can still be cleared when the add-on is full.
      // With allowMultiple set, picking the same option again adds a second copy that counts
      // towards the limit, unless the limit is 1.
      if (!addOn?.allowMultiple && this.isOptionToggled(line, addOnOption)) {
        this.removeOption(line, this.getOptionsForAddOnOption(line, addOnOption)[0]);
      } else if (!(maxChoices > 0)) {
        // Without a positive limit, options are added with no count check.
        this.addOption(line, addOnOption);
      } else if (maxChoices === 1) {
        // A limit of one works as a swap: with A chosen, picking B removes A and adds B. Picking A
        // again, which reaches this branch only with allowMultiple set, removes A and adds
        // nothing.
        const [first] = chosen;
        if (first) this.removeOption(line, first);
        if (!first || first.addOnOptionId !== addOnOption.id) this.addOption(line, addOnOption);
      } else if (chosen.length < maxChoices) {
        this.addOption(line, addOnOption);
      } else {
        this.inject(ZvNotification).alert({
          title: 'Oops',
          message: `Sorry, you can only select up to ${maxChoices} choices. You can clear all your options to start over.`,
        });
      }
      this.repriceOrder(line);
    },

    clearOptions(line: OrderItem, addOnId: unknown): void {
      for (const option of this.getOptionsForAddOn(line, addOnId)) this.removeOption(line, option);
      this.repriceOrder(line);
    },

    isMinChoicesVerifiedForSingleAddOn(line: OrderItem, itemAddOn: ItemAddOn): boolean {
      const addOnId = itemAddOn?.addOnId ?? itemAddOn?.addOn?.id;
      const minChoices = this.getDao<AddOnDao>(addOnDao.type).getMinChoices(itemAddOn?.addOn);
      // Counts entries, not distinct options: with a minimum of 2, the same option chosen twice is
      // enough.
      return this.getOptionsForAddOn(line, addOnId).length >= minChoices;
    },

    isMinChoicesVerifiedForAllAddOns(line: OrderItem): boolean {
      // An item without add-ons passes, because every is true for an empty list.
      return (line?.item?.addOns ?? []).every((itemAddOn) => this.isMinChoicesVerifiedForSingleAddOn(line, itemAddOn));
    },

    /** Marks the line and re-prices its order while the line is still listed; the caller takes it out. */
    destroy(line: OrderItem): void {
      // The base method is called through the prototype because this override has taken its name;
      // this.destroy would call itself without end.
      RootDao.prototype.destroy.call(this, line);
      this.repriceOrder(line);
    },

    // Links the addOnOption record as well as its id, since option prices and getOptionsForAddOn
    // read through the record. It does not re-price; toggleOption does that once its changes are
    // done.
    addOption(line: OrderItem, addOnOption: AddOnOption): void {
      const option = this.getDao(orderItemOptionDao.type).build({
        addOnOptionId: addOnOption.id,
        addOnOption,
        orderItemId: line.id,
      });
      (line.options ??= []).push(option);
    },

    removeOption(line: OrderItem, option: OrderItemOption): void {
      this.getDao(orderItemOptionDao.type).destroy(option);
      const index = (line.options ?? []).indexOf(option);
      // The guard matters for an option that is not in the list: splice(-1, 1) would drop the last
      // one instead.
      if (index >= 0) line.options!.splice(index, 1);
    },

    repriceOrder(line: OrderItem): void {
      if (line.order) this.getDao<OrderDao>(orderDao.type).updatePrices(line.order);
    },
  },
});

export type OrderItemDao = NonNullable<(typeof orderItemDao)['__dao']>;
