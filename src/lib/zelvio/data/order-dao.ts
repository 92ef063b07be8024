/*
 * Prices orders, changes their lines and hands out loyalty rewards, working on the order record in
 * memory. `addItem` and `removeItem` change the lines and then call `updatePrices`, which writes
 * line prices, delivery charge, discount, tax and total in that order, since each step uses the
 * ones before. `getTotal` follows the same arithmetic without writing. Lines and redemptions are
 * read through `liveLines` and `liveRedemptions`, and questions about items, menus and programs go
 * to their own DAOs. After line changes, `updateRedemptions` reassigns item rewards, and the order
 * then has to be priced again.
 */
import { CONFIG } from '../services/config';
import { dayjs } from '../utils/dayjs';
import { amountOf, cutToCents, roundToNearest, twoDecimalText } from '../utils/money';
import { deepGet } from '../utils/paths';
import { createDao } from './dao-registry';
import { ItemDao, itemDao } from './item-dao';
import { LoyaltyMembership, LoyaltyProgram } from './loyalty-records';
import { LoyaltyMembershipDao, loyaltyMembershipDao } from './loyalty-membership-dao';
import { LoyaltyProgramDao, loyaltyProgramDao } from './loyalty-program-dao';
import { LoyaltyRedemptionDao, loyaltyRedemptionDao } from './loyalty-redemption-dao';
import { Item, Menu } from './menu-records';
import { MenuDao, menuDao } from './menu-dao';
import { OrderItemDao, orderItemDao } from './order-item-dao';
import { OrderItemOptionDao, orderItemOptionDao } from './order-item-option-dao';
import {
  InvalidOrderItem,
  LoyaltyRedemption,
  Order,
  OrderItem,
  PriceType,
  liveLines,
  liveRedemptions,
} from './order-records';
import { OutletDao, outletDao } from './outlet-dao';

/** What the order screens show, in one request. */
export const ORDER_INCLUDES = [
  'orderItems.item.addOns',
  'orderItems.options.addOnOption.item',
  'orderItems.options.addOnOption.addOn',
  'deliveryAddress',
  'outlet',
  'outlet.address',
  'menu',
  'coupon',
  'loyaltyRedemptions.loyaltyMembership.loyaltyProgram',
  'customer',
];

/**
 * Parts to count in `getTotal`; all but `rounding` are on by default. Leaving out the discount
 * does not raise the tax, which is still worked out on the discounted amount, while leaving out
 * the delivery charge also takes it out of the taxed amount.
 */
export interface TotalOptions {
  tax?: boolean;
  discount?: boolean;
  deliveryCharge?: boolean;
  rounding?: boolean;
}

/**
 * These are method names of the redemption DAO, which `getRedemptions` calls by name, so the two
 * must be renamed together.
 */
export type RedemptionKind = 'isItemReward' | 'isMoneyAbsoluteReward' | 'isMoneyPercentageReward';

/**
 * Ten minutes.
 */
const PICKUP_CUT_OFF_MS = 600000;
const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
/** A base that is missing, exactly 0 or not a finite number is worked out again. */
const isGivenBase = (base: unknown): base is number => typeof base === 'number' && Number.isFinite(base) && base !== 0;
/**
 * NaN makes every comparison false, so an order without a pickup date is neither in the cut-off
 * nor still to be fulfilled.
 */
const timeOf = (date: unknown) => (date ? dayjs(date as Date).valueOf() : NaN);
/** Ids that order as array indexes ("0", "12"): groups of such memberships come first, in rising order. */
const isIndexId = (id: unknown) => /^(0|[1-9]\d*)$/.test(String(id)) && Number(id) < 4294967295;

/** Orders and the order rules: pricing, lines and loyalty redemptions: `injectDao(orderDao)`. */
export const orderDao = createDao({
  type: 'Order',
  overrides: {
    getIncludeTree() {
      return { custom: true, deliveryAddress: {}, orderItems: this.getDao(orderItemDao.type).getIncludeTree() };
    },
    getDefaultValues: () => ({ custom: {}, orderItems: [] }),

    /** The order with everything its screens show; every redemption gets its back link to the order. */
    async loadOrderWithLoyalty(id: string): Promise<Order> {
      const order = (await this.findOne(id, { include: ORDER_INCLUDES })) as Order;
      // The link makes the records circular, so a loaded order cannot be passed to a plain
      // JSON.stringify.
      for (const redemption of order.loyaltyRedemptions ?? []) redemption.order = order;
      return order;
    },

    // Predicates.

    getProvisionType(order: Order): string {
      // An order without a type is treated as pickup here, and so by `isForPickup`, though
      // `hasProvisionDetails` does not accept it.
      return order?.provisionType || 'pickup';
    },
    isForPickup(order: Order): boolean {
      return this.getProvisionType(order) === 'pickup';
    },
    isForDelivery(order: Order): boolean {
      return this.getProvisionType(order) === 'delivery';
    },
    /** Reads the raw type: an order without one has not said how it is provided. */
    hasProvisionDetails(order: Order): boolean {
      // Delivery needs the outlet and the date as well, and the address on top of them.
      const placed = !!order?.entityId && !!order.pickupDate;
      if (order?.provisionType === 'pickup') return placed;
      if (order?.provisionType === 'delivery') return placed && !!order.deliveryAddressId;
      return false;
    },
    isPaidWith(order: Order, method: string): boolean {
      const paidWith = order?.paymentMethod;
      // An order with no payment method yet counts as paid with PayPal; an unknown method name is
      // answered with false.
      if (method === 'paypal') return paidWith === 'paypal' || paidWith === null || paidWith === undefined;
      if (method === 'cashonprovision' || method === 'loyaltyredemption') return paidWith === method;
      return false;
    },
    /** Any price type but "post-tax" is priced as "pre-tax". */
    getItemPriceType(order: Order): PriceType {
      return order?.outlet?.priceType === 'post-tax' ? 'post-tax' : 'pre-tax';
    },
    isItemPriceType(order: Order, type: string): boolean {
      return (type === 'pre-tax' || type === 'post-tax') && this.getItemPriceType(order) === type;
    },
    getRelativePickupTime(order: Order): string {
      return dayjs(order?.pickupDate as Date).fromNow();
    },
    isInPickupCutOff(order: Order, now: Date | number = Date.now()): boolean {
      const pickup = timeOf(order?.pickupDate);
      const at = timeOf(now);
      // Both ends are open: at 12:00 a pickup at 12:09 is inside, one at exactly 12:10 or already
      // past is not.
      return pickup > at && pickup < at + PICKUP_CUT_OFF_MS;
    },
    isNotYetFulfilled(order: Order, now: Date | number = Date.now()): boolean {
      return timeOf(order?.pickupDate) > timeOf(now);
    },
    isCancelled(order: Order): boolean {
      return order?.status === 'cancelled';
    },

    // Pricing.

    /** The stored line totals, worked out only where a line has none. */
    getSubtotalPrice(order: Order): number {
      const lines = this.getDao<OrderItemDao>(orderItemDao.type);
      return sum(liveLines(order).map((line) => lines.getTotalPrice(line)));
    },
    calculateRawTotal(order: Order): number {
      const lines = this.getDao<OrderItemDao>(orderItemDao.type);
      // Calls `calculateTotalPrice` where `getSubtotalPrice` calls `getTotalPrice`; the discount,
      // tax and total all start from this sum.
      return sum(liveLines(order).map((line) => lines.calculateTotalPrice(line)));
    },
    /** The item rewards at the unit price of the first line named like the item; options are not covered. */
    calculateRedemptions(order: Order): number {
      const redemptions = this.getDao<LoyaltyRedemptionDao>(loyaltyRedemptionDao.type);
      // The copy carries the order, so a redemption without its back link can be valued too, and
      // the stored record is not written to.
      return sum(liveRedemptions(order).map((redemption) => redemptions.getMoneyRewardAmount({ ...redemption, order })));
    },
    calculateDiscount(order: Order, base?: number | null): number {
      // A base of 0 also leads here; for `updatePrices` that comes to the same 0, as it subtracts
      // the same two sums.
      const amount = isGivenBase(base) ? base : this.calculateRawTotal(order) - this.calculateRedemptions(order);
      const menus = this.getDao<MenuDao>(menuDao.type);
      const menu = order?.menu as Menu | null | undefined;
      // The percentage is a fraction: an amount of 40 with 0.1 and an absolute discount of 1.5
      // gives 4 + 1.5 = 5.5. The result is not capped at the amount; callers hold the total at 0.
      return menu ? amount * menus.getPercentageDiscount(menu) + menus.getAbsoluteDiscount(menu) : 0;
    },
    /** The fallback base leaves out the delivery charge. */
    calculateTax(order: Order, base?: number | null): number {
      let amount = base as number;
      if (!isGivenBase(base)) {
        const afterRedemptions = this.calculateRawTotal(order) - this.calculateRedemptions(order);
        amount = afterRedemptions - this.calculateDiscount(order, afterRedemptions);
      }
      const rate = this.getTaxRate(order);
      // Post-tax prices already contain the tax, so it is taken out of the amount: 110 at a rate
      // of 0.1 holds 110 / 1.1 * 0.1 = 10. A pre-tax amount of 100 gets the same 10 on top.
      return this.getItemPriceType(order) === 'post-tax' ? (amount / (1 + rate)) * rate : amount * rate;
    },
    getTaxRate(order: Order): number {
      return amountOf(order?.outlet?.taxRate);
    },
    isTaxRate(order: Order): boolean {
      const details = order?.outlet?.config?.['taxdetails'];
      // Listed tax details count as a tax even when the single rate is 0.
      return this.getTaxRate(order) !== 0 || (Array.isArray(details) && details.length > 0);
    },
    isShowTax(order: Order, type: string): boolean {
      // The tax must be a stored text, as `updatePrices` writes it; an order not priced yet shows
      // none.
      return this.isTaxRate(order) && this.isItemPriceType(order, type) && typeof order.tax === 'string' && order.tax !== '';
    },
    getTax(order: Order): number {
      return amountOf(order?.tax);
    },
    getTotalPrice(order: Order): number {
      const stored = order?.totalPrice;
      // A stored 0 is a valid total and is returned as it is; only a missing or non-finite one is
      // worked out.
      return typeof stored === 'number' && Number.isFinite(stored) ? stored : this.getTotal(order);
    },

    /** Compares the raw total with the waiver threshold: equality waives, a threshold of 0 or none never does. */
    updateDeliveryCharge(order: Order, subtotal?: number | null): number {
      const outlet = order.outlet;
      // Writes 0 instead of just returning it, so a charge left from an earlier delivery choice is
      // cleared when the order turns to pickup.
      if (!this.isForDelivery(order) || !outlet) return (order.deliveryCharge = 0);
      const threshold = this.getDao<OutletDao>(outletDao.type).getMinOrderForDeliveryChargeWaiver(outlet);
      // Redemptions and discounts do not lower this amount: with a threshold of 30, lines worth 30
      // waive the charge even if a reward takes 10 off. A subtotal of 0 is replaced by the raw
      // total.
      const compared = amountOf(subtotal) || this.calculateRawTotal(order);
      const waived = !!threshold && threshold <= compared;
      // A negative charge configured on the outlet would be a credit nobody meant: none is charged.
      return (order.deliveryCharge = waived ? 0 : Math.max(0, amountOf(outlet.deliveryCharges)));
    },

    /**
     * Prices the lines first, so the item rewards are valued at the unit prices just written; the stored discount,
     * tax and total are never below 0 (the total held at 0 as `getTotal` holds it).
     */
    updatePrices(order: Order): void {
      const lines = this.getDao<OrderItemDao>(orderItemDao.type);
      for (const line of liveLines(order)) lines.updatePrices(line);
      const subtotal = this.calculateRawTotal(order);
      // Has to come before the tax, because the charge is part of the taxed amount.
      const delivery = this.updateDeliveryCharge(order, subtotal);
      const redemption = this.calculateRedemptions(order);
      const discount = this.calculateDiscount(order, subtotal - redemption);
      // With a subtotal of 50, a redemption of 10, a 10% menu discount and a charge of 5, the
      // discount is 4 and the taxed amount 41. At a rate of 0.1 a pre-tax order gets 4.1 in tax
      // and a total of 45.1 before rounding; a post-tax order stays at 41.
      const tax = this.calculateTax(order, subtotal - redemption - discount + delivery);
      // Only the stored value is cut and held at 0; the total below uses the uncut discount, so it
      // can differ slightly from a sum of the stored figures.
      order.discount = Math.max(0, cutToCents(discount));
      order.tax = twoDecimalText(Math.max(0, tax));
      // Post-tax prices include the tax already, so adding it here would charge it twice.
      const taxAdded = this.getItemPriceType(order) === 'post-tax' ? 0 : tax;
      // Rounding comes before the cut to cents, so the configured step works on the full amount.
      const total = roundToNearest(subtotal - redemption - discount + delivery + taxAdded, this.roundingCents());
      order.totalPrice = Math.max(0, cutToCents(total));
    },

    /** The total from the current prices, writing nothing; never below 0. */
    getTotal(order: Order, options: TotalOptions = {}): number {
      const { tax = true, discount = true, deliveryCharge = true, rounding = false } = options;
      const delivery = deliveryCharge ? amountOf(order?.deliveryCharge) : 0;
      const afterRedemptions = this.calculateRawTotal(order) - this.calculateRedemptions(order);
      const discountAmount = this.calculateDiscount(order, afterRedemptions);
      // Worked out from the discounted amount whatever the `discount` option says.
      const taxAmount = this.calculateTax(order, afterRedemptions - discountAmount + delivery);
      let total = afterRedemptions;
      if (discount) total -= discountAmount;
      // The `tax` option changes nothing for a post-tax order, whose prices contain the tax.
      if (tax && this.getItemPriceType(order) === 'pre-tax') total += taxAmount;
      total += delivery;
      const result = Math.max(total, 0);
      return rounding ? roundToNearest(result, this.roundingCents()) : result;
    },

    roundingCents(): unknown {
      // Read by path as an unchecked value and handed on to `roundToNearest` as it is.
      return deepGet(this.inject(CONFIG), 'orders', 'total', 'rounding', 'cents');
    },

    // Lines.

    getOrderItemsForItem(order: Order, item: Item | null | undefined): OrderItem[] {
      // Ids compare as identical values, so a line for an outlet's override is not found by its
      // parent item. The result is a new array that callers may reorder.
      return liveLines(order).filter((line) => line.itemId === item?.id);
    },
    getQuantityForItem(order: Order, item: Item | null | undefined): number {
      return sum(this.getOrderItemsForItem(order, item).map((line) => amountOf(line.quantity)));
    },
    getTotalQuantity(order: Order): number {
      return sum(liveLines(order).map((line) => amountOf(line.quantity)));
    },
    getUnitPriceForItem(order: Order, item: Item): number {
      const [first] = this.getOrderItemsForItem(order, item);
      // An item that is not in the order has a unit price of 0.
      return first ? this.getDao<OrderItemDao>(orderItemDao.type).getUnitPrice(first) || 0 : 0;
    },
    getTotalPriceForItem(order: Order, item: Item): number {
      const lines = this.getDao<OrderItemDao>(orderItemDao.type);
      return sum(this.getOrderItemsForItem(order, item).map((line) => lines.getTotalPrice(line)));
    },
    hasOrderItems(order: Order): boolean {
      return liveLines(order).length > 0;
    },

    /** One line per unit for an item with add-ons, else one line; a quantity not above 0 changes nothing. */
    addItem(order: Order, item: Item, quantity: number): void {
      // Written as a negation so that NaN is turned away as well.
      if (!(quantity > 0)) return;
      if (this.getDao<ItemDao>(itemDao.type).hasAddOns(item)) {
        // Options hang on a line, so separate lines let each unit have its own choices. A quantity
        // of 2.5 makes three lines.
        for (let unit = 0; unit < quantity; unit++) this.appendLine(order, item, 1);
      } else {
        const [line] = this.getOrderItemsForItem(order, item);
        // Further units go to the first line of the item instead of opening another one.
        if (line) line.quantity = amountOf(line.quantity) + quantity;
        else this.appendLine(order, item, quantity);
      }
      // Once after all the lines are in, not per unit.
      this.updatePrices(order);
    },

    /** Takes units off, the last lines of an item with add-ons first; a quantity not above 0 changes nothing. */
    removeItem(order: Order, item: Item, quantity: number): void {
      if (!(quantity > 0)) return;
      const lines = this.getOrderItemsForItem(order, item);
      if (this.getDao<ItemDao>(itemDao.type).hasAddOns(item)) {
        const options = this.getDao<OrderItemOptionDao>(orderItemOptionDao.type);
        // Reverses the filtered copy, so the order's own list keeps its sequence. Each line stands
        // for one unit, and a fraction takes a whole line: 1.5 removes two.
        for (const line of lines.reverse().slice(0, Math.ceil(quantity))) {
          // `splice(0)` empties the line's option list and returns what it held, so the line no
          // longer lists an option by the time it is destroyed.
          for (const option of (line.options ?? []).splice(0)) options.destroy(option);
          this.removeLine(order, line);
        }
      } else if (lines[0]) {
        const [line] = lines;
        line.quantity = amountOf(line.quantity) - quantity;
        // Taking 1 from a quantity of 3 leaves the line with 2; taking 3 or more removes it.
        if (line.quantity <= 0) this.removeLine(order, line);
      }
      // Needed even after `removeLine`, whose own re-pricing ran while the line was still in the
      // list.
      this.updatePrices(order);
    },

    // `quantity` is the target for all lines of the item together: from 3 to 1 removes 2, from 3
    // to 5 adds 2. An equal quantity ends in `addItem` with 0, which changes nothing and does not
    // re-price.
    updateItem(order: Order, item: Item, quantity: number): void {
      const current = this.getQuantityForItem(order, item);
      if (current > quantity) this.removeItem(order, item, current - quantity);
      else this.addItem(order, item, quantity - current);
    },

    /** Each listed line once, as the list stood; a line already removed with an earlier one is skipped. */
    updateOrderItems(order: Order, lines: OrderItem[], quantity: number): void {
      for (const line of [...(lines ?? [])]) {
        if (!liveLines(order).includes(line)) continue;
        // A line without its item record is handled by id alone and therefore as an item without
        // add-ons.
        this.updateItem(order, line.item ?? { id: line.itemId }, quantity);
      }
    },

    isMinChoicesVerifiedForItemWithAddOns(order: Order, item: Item): boolean {
      const lines = this.getDao<OrderItemDao>(orderItemDao.type);
      // True when the order has no line for the item, as there is nothing left to choose.
      return this.getOrderItemsForItem(order, item).every((line) => lines.isMinChoicesVerifiedForAllAddOns(line));
    },

    /** The lines whose item is not this menu's very record, or not available at the date; a line without an item too. */
    checkOrderForMenu(order: Order, menu: Menu, date?: Date | null): InvalidOrderItem[] {
      const byKey = new Map<unknown, Item>();
      // Keyed by the parent's id, so a base item and an outlet's override of it meet under one key
      // and the menu's counterpart can be found.
      for (const item of menu?.items ?? []) byKey.set(item.overrideParentId || item.id, item);
      const items = this.getDao<ItemDao>(itemDao.type);
      const invalid: InvalidOrderItem[] = [];
      for (const line of liveLines(order)) {
        const oldItem = line.item;
        const newItem = oldItem ? byKey.get(oldItem.overrideParentId || oldItem.id) : undefined;
        // Compares the records themselves, so an equal copy is reported too. `newItem` then names
        // the menu's counterpart, or is undefined when the menu has none. Without a date the
        // timing tags are not checked.
        if (!oldItem || newItem !== oldItem || !items.isAvailableOnDate(oldItem, date))
          invalid.push({ orderItem: line, oldItem, newItem });
      }
      return invalid;
    },

    appendLine(order: Order, item: Item, quantity: number): OrderItem {
      const line = this.getDao(orderItemDao.type).build({ orderId: order.id, order, itemId: item.id, item, quantity });
      // Adds the line without pricing; the caller re-prices when all its changes are made.
      (order.orderItems ??= []).push(line);
      return line;
    },

    /** Marks the line (which re-prices the order while it is still listed), then takes it out. */
    removeLine(order: Order, line: OrderItem): void {
      this.getDao<OrderItemDao>(orderItemDao.type).destroy(line);
      const index = (order.orderItems ?? []).indexOf(line);
      // Without this check an index of -1 would make `splice` take out the last line instead.
      if (index >= 0) order.orderItems!.splice(index, 1);
    },

    // Loyalty.

    getRedemptions(order: Order, kind: RedemptionKind): LoyaltyRedemption[] {
      const redemptions = this.getDao<LoyaltyRedemptionDao>(loyaltyRedemptionDao.type);
      return liveRedemptions(order).filter((redemption) => redemptions[kind](redemption));
    },
    findFirstOrderItemByName(order: Order | null | undefined, name: unknown): OrderItem | undefined {
      // Matches by name because a redemption stores the item's name in `redeemedItem`, not its id;
      // of several lines with that name the first listed is taken.
      return liveLines(order).find((line) => !!line.item && line.item.name === name);
    },
    findLoyaltyRedemptionByName(order: Order, name: unknown): LoyaltyRedemption | undefined {
      return liveRedemptions(order).find((redemption) => redemption.redeemedItem === name);
    },
    filterLoyaltyRedemptionsByMembership(order: Order, membership: LoyaltyMembership): LoyaltyRedemption[] {
      return liveRedemptions(order).filter((redemption) => redemption.loyaltyMembershipId === membership?.id);
    },
    countLoyaltyRedemptionRewards(order: Order, membership: LoyaltyMembership): number {
      return sum(this.filterLoyaltyRedemptionsByMembership(order, membership).map((r) => amountOf(r.rewards)));
    },
    /** Marks them, the last first; they stay listed and count for nothing from then on. */
    destroyAllLoyaltyRedemptions(order: Order, membership: LoyaltyMembership): void {
      const redemptions = this.getDao(loyaltyRedemptionDao.type);
      for (const redemption of this.filterLoyaltyRedemptionsByMembership(order, membership).reverse())
        redemptions.destroy(redemption);
    },
    earningLines(order: Order, program: LoyaltyProgram | null | undefined): OrderItem[] {
      const items = this.getDao<ItemDao>(itemDao.type);
      // Without a program no line earns, so a membership whose program is not loaded counts 0
      // units.
      return liveLines(order).filter((line) => !!line.item && !!program && items.isInLoyaltyProgram(line.item, program));
    },
    countItemsInLoyaltyProgram(order: Order, program: LoyaltyProgram): number {
      return sum(this.earningLines(order, program).map((line) => amountOf(line.quantity)));
    },
    countItemsInLoyaltyMembership(order: Order, membership: LoyaltyMembership): number {
      return this.countItemsInLoyaltyProgram(order, membership?.loyaltyProgram as LoyaltyProgram);
    },
    /** The line holding the zero-based n-th earning unit, lines in ascending key order, ties as listed. */
    getNthOrderItemInLoyaltyProgram(
      order: Order,
      n: number,
      program: LoyaltyProgram,
      key: (line: OrderItem) => number,
    ): OrderItem | undefined {
      if (n < 0) return undefined;
      // Sorts the filtered copy, not the order's list.
      const lines = this.earningLines(order, program).sort((a, b) => key(a) - key(b));
      let units = 0;
      for (const line of lines) {
        units += amountOf(line.quantity);
        // With quantities 2 and 3 and n = 2, the first line reaches only 2 of the 3 units needed,
        // and the second reaches 5 and is returned. An n beyond the last unit gives undefined.
        if (units >= n + 1) return line;
      }
      return undefined;
    },
    isOnlyRedemption(order: Order): boolean {
      const total = order?.totalPrice as unknown;
      // `Number(null)` is 0, so an order without a total has to be ruled out first or it would
      // pass as fully redeemed.
      const known = total !== null && total !== undefined && total !== '';
      return liveRedemptions(order).length > 0 && known && Number(total) === 0;
    },
    /** In memory only: nothing is sent. */
    updateLoyaltyMembership(order: Order): void {
      for (const redemption of liveRedemptions(order)) {
        const membership = redemption.loyaltyMembership;
        if (!membership) continue;
        const points = amountOf(redemption.redeemedPoints);
        // Each call takes the points off again, so it may run only once for an order.
        membership.currentPoints = amountOf(membership.currentPoints) - points;
        membership.totalPoints = amountOf(membership.totalPoints) + points;
      }
    },
    /** Ids compare as identical values here. */
    modifiesLoyaltyMemberships(order: Order): boolean {
      const members = this.getDao<LoyaltyMembershipDao>(loyaltyMembershipDao.type);
      const programs = this.getDao<LoyaltyProgramDao>(loyaltyProgramDao.type);
      const items = this.getDao<ItemDao>(itemDao.type);
      // An outlet's override counts under its parent's id, the form in which `isInLoyaltyProgram`
      // compares program items too.
      const orderedIds = new Set(liveLines(order).filter((line) => line.item).map((line) => items.getParentId(line.item)));
      // Money rewards count whatever is in the order; an item reward only when one of its
      // program's items is ordered.
      return (order?.customer?.loyaltyMembership ?? []).some(
        (membership) =>
          members.isMoneyAbsoluteReward(membership) ||
          members.isMoneyPercentageReward(membership) ||
          (members.isItemReward(membership) &&
            programs.getItemIds(membership.loyaltyProgram).some((id) => orderedIds.has(id as string))),
      );
    },

    /**
     * Hands the item rewards out again after the lines changed: per membership at most its earning units, the
     * dearest stored unit price first. Money rewards stay as they are; the caller re-prices.
     */
    updateRedemptions(order: Order): void {
      const redemptions = this.getDao<LoyaltyRedemptionDao>(loyaltyRedemptionDao.type);
      const collected = this.getRedemptions(order, 'isItemReward');
      const groups = new Map<unknown, { membership: LoyaltyMembership; rewards: number }>();
      for (const redemption of collected) {
        const id = redemption.loyaltyMembership?.id ?? redemption.loyaltyMembershipId;
        const group = groups.get(id) ?? { membership: redemption.loyaltyMembership ?? { id: id as string }, rewards: 0 };
        group.rewards += amountOf(redemption.rewards);
        groups.set(id, group);
      }
      const ids = [...groups.keys()];
      // Fixes the order in which the new redemptions are listed: the ids 'b', '10' and '2' are
      // served as '2', '10', 'b'.
      const ordered = [
        ...ids.filter(isIndexId).sort((a, b) => Number(a) - Number(b)),
        ...ids.filter((id) => !isIndexId(id)),
      ];
      // The rewards are already summed in `groups`, so the old redemptions can go now. Unlike in
      // `destroyAllLoyaltyRedemptions`, they also leave the list, which makes room for the new
      // ones.
      for (const redemption of [...collected].reverse()) {
        redemptions.destroy(redemption);
        const list = order.loyaltyRedemptions ?? [];
        list.splice(list.indexOf(redemption), 1);
      }
      const lines = this.getDao<OrderItemDao>(orderItemDao.type);
      for (const id of ordered) {
        const { membership, rewards } = groups.get(id)!;
        // With 3 rewards held and only 2 earning units left in the order, 2 are handed out and the
        // third lapses.
        let left = Math.min(rewards, this.countItemsInLoyaltyMembership(order, membership));
        const earning = this.earningLines(order, membership.loyaltyProgram).sort(
          (a, b) => lines.NegativeUnitPriceFunction(a) - lines.NegativeUnitPriceFunction(b),
        );
        // With 3 left, a dearest line of quantity 2 takes 2, the next line takes 1, and the loop
        // stops at 0.
        for (const line of earning) {
          if (left <= 0) break;
          const share = Math.min(amountOf(line.quantity), left);
          // A line with no quantity is passed over, so no redemption without rewards is created.
          if (share <= 0) continue;
          const redemption = redemptions.build({
            loyaltyMembershipId: membership.id,
            loyaltyMembership: membership,
            orderId: order.id,
            order,
            redeemedItem: line.item?.name,
            rewards: 0,
            redeemedPoints: 0,
          }) as LoyaltyRedemption;
          // The new redemption starts at 0 rewards, so raising it by the share leaves exactly that
          // share.
          redemptions.increaseRewardsBy(redemption, share);
          (order.loyaltyRedemptions ??= []).push(redemption);
          left -= share;
        }
      }
    },
  },
});

/**
 * Derived from the definition above, so a method added there is available to typed callers without
 * a separate interface.
 */
export type OrderDao = NonNullable<(typeof orderDao)['__dao']>;
