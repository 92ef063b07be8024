/*
 * Gathers the rules of an order in one DAO: how it is provided, what it costs, which lines it
 * holds and which loyalty rewards it redeems. The methods keep no state of their own; they read
 * and change the plain order record passed in. Heavier work is delegated to the line, pricing and
 * redemption functions, which reach other DAOs only through the callbacks of linesFace,
 * pricingFace and redemptionsFace. A line change thus runs through linesFace to reprice, on to
 * updatePrices, and from there through pricingFace back to the discount and tax methods here.
 * Amounts build on each other in a fixed order: raw total, less redemptions, less discount, then
 * tax.
 */
import { CONFIG } from '../../services/core/config';
import { ZvNotification } from '../../services/screens/notification';
import { dayjs } from '../../utils/dayjs';
import { amountOf } from '../../utils/money';
import { deepGet } from '../../utils/paths';
import { AddOnDao, addOnDao } from '../menus/add-on-dao';
import { createDao } from '../core/dao-registry';
import { ItemDao, itemDao } from '../menus';
import { LoyaltyMembership, LoyaltyProgram } from './loyalty-records';
import { LoyaltyMembershipDao, loyaltyMembershipDao } from './loyalty-membership-dao';
import { LoyaltyProgramDao, loyaltyProgramDao } from './loyalty-program-dao';
import { LoyaltyRedemptionDao, loyaltyRedemptionDao } from './loyalty-redemption-dao';
import { Item, Menu } from '../menus/menu-records';
import { MenuDao, menuDao } from '../menus/menu-dao';
import { OrderItemDao, orderItemDao } from './order-item-dao';
import { orderItemOptionDao } from './order-item-option-dao';
import {
  OrderLinesFace,
  addItem,
  isMinChoicesVerifiedForItemWithAddOns,
  orderItemsForItem,
  quantityForItem,
  removeItem,
  totalQuantity,
  updateItem,
  updateOrderItems,
} from './order-lines';
import {
  OrderPricingFace,
  TotalOptions,
  discountOnAmount,
  orderTotalOf,
  rawTotalOf,
  redemptionValueOf,
  storedLineTotalOf,
  storedUnitPriceOf,
  taxOnAmount,
  updateOrderPrices,
} from './order-pricing';
import {
  InvalidOrderItem,
  LoyaltyRedemption,
  Order,
  OrderItem,
  PriceType,
  liveLines,
  liveRedemptions,
} from './order-records';
import { OrderRedemptionsFace, updateRedemptions } from './order-redemptions';
import { OutletDao, outletDao } from '../organisation/outlet-dao';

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

export type { TotalOptions } from './order-pricing';

/**
 * These strings are also method names on the redemption DAO: getRedemptions calls
 * `redemptions[kind]`, so a new kind needs a predicate of the same name there.
 */
export type RedemptionKind = 'isItemReward' | 'isMoneyAbsoluteReward' | 'isMoneyPercentageReward';

/**
 * Ten minutes in milliseconds, the unit that timeOf returns.
 */
const PICKUP_CUT_OFF_MS = 600000;
/**
 * Starts from 0, so an empty list sums to 0 instead of making reduce throw.
 */
const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
/** A base that is missing, exactly 0 or not a finite number is worked out again. */
const isGivenBase = (base: unknown): base is number => typeof base === 'number' && Number.isFinite(base) && base !== 0;
/**
 * A missing date becomes NaN, and comparisons with NaN are false. An order without a pickup date
 * is therefore neither inside the cut-off nor still to be fulfilled, with no extra check in those
 * methods.
 */
const timeOf = (date: unknown) => (date ? dayjs(date as Date).valueOf() : NaN);
/** Ids that order as array indexes ("0", "12"): groups of such memberships come first, in rising order. */
const isIndexId = (id: unknown) => /^(0|[1-9]\d*)$/.test(String(id)) && Number(id) < 4294967295;

/** Orders and the order rules: pricing, lines and loyalty redemptions: `injectDao(orderDao)`. */
export const orderDao = createDao({
  type: 'Order',
  overrides: {
    // The line DAO supplies its own subtree, which in turn asks the option DAO, so a relation
    // added at either level reaches the order's tree without a change here.
    getIncludeTree() {
      return { custom: true, deliveryAddress: {}, orderItems: this.getDao(orderItemDao.type).getIncludeTree() };
    },
    // A function and not a constant, so that each call gives a fresh array; a shared one would
    // collect the lines that addLine pushes for different orders.
    getDefaultValues: () => ({ custom: {}, orderItems: [] }),

    /** The order with everything its screens show; every redemption gets its back link to the order. */
    async loadOrderWithLoyalty(id: string): Promise<Order> {
      // Pricing reads these relations straight from the record and does not fetch them. With no
      // menu on the order the discount is 0, and with no outlet the delivery charge is 0 and the
      // price type falls back to "pre-tax".
      const order = (await this.findOne(id, { include: ORDER_INCLUDES })) as Order;
      for (const redemption of order.loyaltyRedemptions ?? []) redemption.order = order;
      return order;
    },

    // Predicates.

    getProvisionType(order: Order): string {
      // An empty or missing type counts as pickup. Such an order passes isForPickup, yet
      // hasProvisionDetails still returns false for it, because that method looks at the raw
      // field.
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
      // Both kinds need an entity and a pickup date, and delivery needs an address id on top. A
      // truthy entityId also proves that the order exists, so the second read can do without `?.`.
      const placed = !!order?.entityId && !!order.pickupDate;
      if (order?.provisionType === 'pickup') return placed;
      if (order?.provisionType === 'delivery') return placed && !!order.deliveryAddressId;
      return false;
    },
    // An order with no payment method recorded (null or undefined) counts as paid with PayPal, but
    // an empty string does not. A method other than the three named here gives false even if the
    // order stores that very text.
    isPaidWith(order: Order, method: string): boolean {
      const paidWith = order?.paymentMethod;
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
    // fromNow belongs to the relativeTime plugin of dayjs, which has to be extended before this
    // runs.
    getRelativePickupTime(order: Order): string {
      return dayjs(order?.pickupDate as Date).fromNow();
    },
    // Both limits are exclusive. At 12:00 a pickup at 12:09 is in the cut-off, while pickups at
    // 12:00 or at exactly 12:10 are not.
    isInPickupCutOff(order: Order, now: Date | number = Date.now()): boolean {
      const pickup = timeOf(order?.pickupDate);
      const at = timeOf(now);
      return pickup > at && pickup < at + PICKUP_CUT_OFF_MS;
    },
    // Goes by time alone: the status is not read, so a cancelled order with a later pickup still
    // gives true. A pickup at exactly `now` gives false.
    isNotYetFulfilled(order: Order, now: Date | number = Date.now()): boolean {
      return timeOf(order?.pickupDate) > timeOf(now);
    },
    isCancelled(order: Order): boolean {
      return order?.status === 'cancelled';
    },

    // Pricing.

    /** The stored line totals, worked out only where a line has none. */
    getSubtotalPrice(order: Order): number {
      return sum(liveLines(order).map(storedLineTotalOf));
    },
    calculateRawTotal(order: Order): number {
      return rawTotalOf(order);
    },
    /** The item rewards at the unit price of the first line named like the item; options are not covered. */
    calculateRedemptions(order: Order): number {
      return redemptionValueOf(this.pricingFace(), order);
    },
    /** The menu's discount on an amount taken as given. */
    discountOnAmount(order: Order, amount: number): number {
      // The menu DAO reads the percentage and the absolute discount from the menu record; the
      // shared pricing function then combines them for the amount. Without a menu the result is 0.
      const menus = this.getDao<MenuDao>(menuDao.type);
      const menu = order?.menu as Menu | null | undefined;
      return menu ? discountOnAmount(menus.getPercentageDiscount(menu), menus.getAbsoluteDiscount(menu), amount) : 0;
    },
    /** The tax on an amount taken as given. */
    taxOnAmount(order: Order, amount: number): number {
      return taxOnAmount(this.getItemPriceType(order), this.getTaxRate(order), amount);
    },
    // With no base, a raw total of 50 and redemptions of 10 give a discount on 40. A base of 0
    // takes this fallback too, so call discountOnAmount where 0 has to stay 0.
    calculateDiscount(order: Order, base?: number | null): number {
      const amount = isGivenBase(base) ? base : this.calculateRawTotal(order) - this.calculateRedemptions(order);
      return this.discountOnAmount(order, amount);
    },
    /** The fallback base leaves out the delivery charge. */
    calculateTax(order: Order, base?: number | null): number {
      let amount = base as number;
      if (!isGivenBase(base)) {
        // Redemptions come off before the discount, and the tax is taken on what remains: 50 less
        // 10 redeemed is 40, less a discount of 4 leaves 36 to be taxed. If redemptions use up
        // everything, calculateDiscount receives 0, treats it as missing and works out the same 0
        // again.
        const afterRedemptions = this.calculateRawTotal(order) - this.calculateRedemptions(order);
        amount = afterRedemptions - this.calculateDiscount(order, afterRedemptions);
      }
      return this.taxOnAmount(order, amount);
    },
    getTaxRate(order: Order): number {
      return amountOf(order?.outlet?.taxRate);
    },
    // A rate of 0 still counts as taxed when the outlet's config lists at least one entry under
    // `taxdetails`.
    isTaxRate(order: Order): boolean {
      const details = order?.outlet?.config?.['taxdetails'];
      return this.getTaxRate(order) !== 0 || (Array.isArray(details) && details.length > 0);
    },
    // The tax has to be stored as non-empty text: "0.00" passes, whereas a number or a missing tax
    // hides it. The order must also be priced the way `type` asks, so for a given order at most
    // one of the two price types shows tax.
    isShowTax(order: Order, type: string): boolean {
      return this.isTaxRate(order) && this.isItemPriceType(order, type) && typeof order.tax === 'string' && order.tax !== '';
    },
    getTax(order: Order): number {
      return amountOf(order?.tax);
    },
    // Tests for a finite number and not for truthiness, so a stored total of 0, as on a fully
    // redeemed order, is kept. A missing total, or one held as text, is worked out again by
    // getTotal.
    getTotalPrice(order: Order): number {
      const stored = order?.totalPrice;
      return typeof stored === 'number' && Number.isFinite(stored) ? stored : this.getTotal(order);
    },

    /** Compares the raw total with the waiver threshold: equality waives, a threshold of 0 or none never does. */
    updateDeliveryCharge(order: Order, subtotal?: number | null): number {
      const outlet = order.outlet;
      // The 0 is written to the order as well as returned, so a charge left from an earlier
      // delivery choice disappears when the order becomes a pickup.
      if (!this.isForDelivery(order) || !outlet) return (order.deliveryCharge = 0);
      const threshold = this.getDao<OutletDao>(outletDao.type).getMinOrderForDeliveryChargeWaiver(outlet);
      // A subtotal of 0 counts as not given and the raw total is compared instead. With a
      // threshold of 30, an amount of 30 waives the charge and 29.99 does not.
      const compared = amountOf(subtotal) || this.calculateRawTotal(order);
      const waived = !!threshold && threshold <= compared;
      // A negative charge configured on the outlet would be a credit nobody meant: none is charged.
      return (order.deliveryCharge = waived ? 0 : Math.max(0, amountOf(outlet.deliveryCharges)));
    },

    // Changes the order in place and returns nothing. The reprice callback of linesFace ends here,
    // so line changes and direct calls follow the same pricing path.
    updatePrices(order: Order): void {
      updateOrderPrices(this, this.pricingFace(), order);
    },

    // Works the total out through orderTotalOf on each call, whereas getTotalPrice prefers the
    // figure stored on the order.
    getTotal(order: Order, options: TotalOptions = {}): number {
      return orderTotalOf(this, this.pricingFace(), order, options);
    },

    // Typed as unknown because the value comes straight from configuration; whoever reads it has
    // to check its type before calculating with it.
    roundingCents(): unknown {
      return deepGet(this.inject(CONFIG), 'orders', 'total', 'rounding', 'cents');
    },

    /** Records carry no back link to their order: each redemption is valued with the order it is read on. */
    pricingFace(): OrderPricingFace {
      const redemptions = this.getDao<LoyaltyRedemptionDao>(loyaltyRedemptionDao.type);
      return {
        // The spread hands over a shallow copy carrying the order, so the listed redemption is not
        // given a back link here. For the same reason, a field set on that copy would not reach
        // the record.
        redemptionAmount: (order, redemption) => redemptions.getMoneyRewardAmount({ ...redemption, order }),
        // Discount and tax go through the methods that accept a base, so a base of 0 passed by the
        // pricing functions is worked out again and not taken as given.
        discount: (order, base) => this.calculateDiscount(order, base),
        tax: (order, base) => this.calculateTax(order, base),
      };
    },

    // Lines.

    getOrderItemsForItem(order: Order, item: Item | null | undefined): OrderItem[] {
      return orderItemsForItem(this.linesFace(), order, item);
    },
    getQuantityForItem(order: Order, item: Item | null | undefined): number {
      return quantityForItem(this.linesFace(), order, item);
    },
    getTotalQuantity(order: Order): number {
      return totalQuantity(this.linesFace(), order);
    },
    // Lines of one item can differ in stored unit price, and only the first one found decides.
    // With no line, or a price that is not a number, the result is 0.
    getUnitPriceForItem(order: Order, item: Item): number {
      const [first] = this.getOrderItemsForItem(order, item);
      return first ? storedUnitPriceOf(first) || 0 : 0;
    },
    // Adds up all lines of the item, so units that are held on separate lines are included; an
    // item that is not ordered gives 0.
    getTotalPriceForItem(order: Order, item: Item): number {
      return sum(this.getOrderItemsForItem(order, item).map(storedLineTotalOf));
    },
    hasOrderItems(order: Order): boolean {
      return liveLines(order).length > 0;
    },
    // Here and in removeItem the quantity is a number of units to add or take off, while
    // updateItem takes the quantity to end up with.
    addItem(order: Order, item: Item, quantity: number): void {
      addItem(this.linesFace(), order, item, quantity);
    },
    removeItem(order: Order, item: Item, quantity: number): void {
      removeItem(this.linesFace(), order, item, quantity);
    },
    updateItem(order: Order, item: Item, quantity: number): void {
      updateItem(this.linesFace(), order, item, quantity);
    },
    // The quantity is a target for the items of the given lines, not a difference. The order's own
    // list may be passed in, although lines leave that list during the run.
    updateOrderItems(order: Order, lines: OrderItem[], quantity: number): void {
      updateOrderItems(this.linesFace(), order, lines, quantity);
    },
    isMinChoicesVerifiedForItemWithAddOns(order: Order, item: Item): boolean {
      return isMinChoicesVerifiedForItemWithAddOns(this.linesFace(), order, item);
    },

    /** The lines whose item is not this menu's very record, or not available at the date; a line without an item too. */
    checkOrderForMenu(order: Order, menu: Menu, date?: Date | null): InvalidOrderItem[] {
      // An override is filed under its parent's id, so it shares a key with the parent item. If a
      // menu held both, the one listed later would win.
      const byKey = new Map<unknown, Item>();
      for (const item of menu?.items ?? []) byKey.set(item.overrideParentId || item.id, item);
      const items = this.getDao<ItemDao>(itemDao.type);
      const invalid: InvalidOrderItem[] = [];
      for (const line of liveLines(order)) {
        const oldItem = line.item;
        const newItem = oldItem ? byKey.get(oldItem.overrideParentId || oldItem.id) : undefined;
        // Compares records, not ids: a copy of a menu item with the same id is reported, with the
        // menu's record as newItem. An ordered override "cake-o" of "cake" is likewise reported
        // when the menu holds "cake" itself. newItem stays undefined when the menu has nothing
        // under that key. The `!oldItem` test comes first so that isAvailableOnDate is not asked
        // about a missing item.
        if (!oldItem || newItem !== oldItem || !items.isAvailableOnDate(oldItem, date))
          invalid.push({ orderItem: line, oldItem, newItem });
      }
      return invalid;
    },

    /**
     * Plain records: a removed line or option is marked (the line re-priced while still listed) and then taken out
     * of its list; a new one gets its back link to the order.
     */
    linesFace(): OrderLinesFace {
      const lines = this.getDao<OrderItemDao>(orderItemDao.type);
      const options = this.getDao(orderItemOptionDao.type);
      const items = this.getDao<ItemDao>(itemDao.type);
      const addOns = this.getDao<AddOnDao>(addOnDao.type);
      // Finds the entry by identity. The index check matters because `splice(-1, 1)` would remove
      // the last entry when the wanted one is not in the list.
      const takeOut = <T>(list: T[] | null | undefined, entry: T) => {
        const index = (list ?? []).indexOf(entry);
        if (index >= 0) list!.splice(index, 1);
      };
      return {
        lines: (order) => liveLines(order),
        holds: (order, line) => liveLines(order).includes(line),
        // Sets both ids and records: the ids name the relations, while the records let pricing and
        // orderOf work in memory. Nothing is re-priced at this point; that takes a separate call
        // to reprice.
        addLine: (order, item, quantity) => {
          (order.orderItems ??= []).push(lines.build({ orderId: order.id, order, itemId: item.id, item, quantity }));
        },
        // The order of the two steps counts. Destroying a line marks it and re-prices the order
        // through the line DAO's own destroy, which expects the line still to be listed; only then
        // is it taken out.
        removeLine: (order, line) => {
          lines.destroy(line);
          takeOut(order.orderItems, line);
        },
        options: (line) => line?.options ?? [],
        // The option knows its line by id only and has no link to the order, so re-pricing after
        // an option change has to start from the line.
        addOption: (line, addOnOption) => {
          const option = options.build({ addOnOptionId: addOnOption.id, addOnOption, orderItemId: line.id });
          (line.options ??= []).push(option);
        },
        // The option DAO has no destroy of its own that re-prices, so unlike removeLine this
        // leaves the order's prices as they were until reprice is called.
        removeOption: (line, option) => {
          options.destroy(option);
          takeOut(line.options, option);
        },
        // Undefined for a line that has no back link, in which case there is no order to re-price.
        orderOf: (line) => line.order,
        reprice: (order) => this.updatePrices(order),
        // The notification service is looked up when an alert is raised, so building a face for
        // pricing or reading does not need it.
        alert: (alert) => this.inject(ZvNotification).alert(alert),
        hasAddOns: (item) => items.hasAddOns(item),
        minChoices: (addOn) => addOns.getMinChoices(addOn),
      };
    },

    // Loyalty.

    getRedemptions(order: Order, kind: RedemptionKind): LoyaltyRedemption[] {
      const redemptions = this.getDao<LoyaltyRedemptionDao>(loyaltyRedemptionDao.type);
      return liveRedemptions(order).filter((redemption) => redemptions[kind](redemption));
    },
    findFirstOrderItemByName(order: Order | null | undefined, name: unknown): OrderItem | undefined {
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
      // filter has already made a new array, so reversing it leaves the order's own list in its
      // sequence.
      for (const redemption of this.filterLoyaltyRedemptionsByMembership(order, membership).reverse())
        redemptions.destroy(redemption);
    },
    // Returns a new array, which lets getNthOrderItemInLoyaltyProgram and sortedEarningLines sort
    // it in place without moving the order's lines. Without a program no line earns, so the counts
    // built on this come to 0.
    earningLines(order: Order, program: LoyaltyProgram | null | undefined): OrderItem[] {
      const items = this.getDao<ItemDao>(itemDao.type);
      return liveLines(order).filter((line) => !!line.item && !!program && items.isInLoyaltyProgram(line.item, program));
    },
    // Counts units and not lines: two earning lines with quantities 3 and 1 give 4.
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
      const lines = this.earningLines(order, program).sort((a, b) => key(a) - key(b));
      let units = 0;
      for (const line of lines) {
        // With sorted quantities 2 and 3, n = 1 finds the first line (2 >= 2), n = 2 passes it and
        // finds the second (5 >= 3), and n = 5 runs past the end and gives undefined.
        units += amountOf(line.quantity);
        if (units >= n + 1) return line;
      }
      return undefined;
    },
    isOnlyRedemption(order: Order): boolean {
      const total = order?.totalPrice as unknown;
      // Number turns both null and "" into 0, so without this check an order not yet priced would
      // look like one paid entirely by redemptions. A stored "0.00" does count as 0.
      const known = total !== null && total !== undefined && total !== '';
      return liveRedemptions(order).length > 0 && known && Number(total) === 0;
    },
    /** In memory only: nothing is sent. */
    updateLoyaltyMembership(order: Order): void {
      // Each call moves the points again, so it must run once per order. Redeeming 20 turns
      // currentPoints 50 into 30 and totalPoints 80 into 100; several redemptions on one
      // membership record add up.
      for (const redemption of liveRedemptions(order)) {
        const membership = redemption.loyaltyMembership;
        if (!membership) continue;
        const points = amountOf(redemption.redeemedPoints);
        membership.currentPoints = amountOf(membership.currentPoints) - points;
        membership.totalPoints = amountOf(membership.totalPoints) + points;
      }
    },
    /** Ids compare as identical values here. */
    modifiesLoyaltyMemberships(order: Order): boolean {
      const members = this.getDao<LoyaltyMembershipDao>(loyaltyMembershipDao.type);
      const programs = this.getDao<LoyaltyProgramDao>(loyaltyProgramDao.type);
      const items = this.getDao<ItemDao>(itemDao.type);
      // Lines are reduced to their parent item ids, so an ordered override matches a program that
      // lists its parent.
      const orderedIds = new Set(liveLines(order).filter((line) => line.item).map((line) => items.getParentId(line.item)));
      // A money reward is enough whatever was ordered, while an item reward also needs one of the
      // program's items among the lines. Without a customer the answer is false.
      return (order?.customer?.loyaltyMembership ?? []).some(
        (membership) =>
          members.isMoneyAbsoluteReward(membership) ||
          members.isMoneyPercentageReward(membership) ||
          (members.isItemReward(membership) &&
            programs.getItemIds(membership.loyaltyProgram).some((id) => orderedIds.has(id as string))),
      );
    },

    updateRedemptions(order: Order): void {
      updateRedemptions(this.redemptionsFace(), order);
    },

    /** Plain records: a replaced redemption is marked and taken out; groups of whole-number ids come first. */
    redemptionsFace(): OrderRedemptionsFace {
      const redemptions = this.getDao<LoyaltyRedemptionDao>(loyaltyRedemptionDao.type);
      return {
        itemRedemptions: (order) => this.getRedemptions(order, 'isItemReward'),
        // Gives the sequence in which JavaScript lists the keys of an object: ["b", "10", "2",
        // "a"] becomes ["2", "10", "b", "a"]. Whole-number ids are sorted by value and the rest
        // keep their places relative to each other.
        groupOrder: (ids) => [...ids.filter(isIndexId).sort((a, b) => Number(a) - Number(b)), ...ids.filter((id) => !isIndexId(id))],
        earningLines: (order, membership) => this.sortedEarningLines(order, membership),
        countItems: (order, membership) => this.countItemsInLoyaltyMembership(order, membership),
        // Starts with 0 rewards and 0 points, to be raised afterwards by increaseRewardsBy. The
        // record returned is the one pushed onto the order, so later increases show on the order
        // too.
        makeRedemption: (order, membership, redeemedItem) => {
          const made = redemptions.build({
            loyaltyMembershipId: membership.id,
            loyaltyMembership: membership,
            orderId: order.id,
            order,
            redeemedItem,
            rewards: 0,
            redeemedPoints: 0,
          }) as LoyaltyRedemption;
          (order.loyaltyRedemptions ??= []).push(made);
          return made;
        },
        removeRedemption: (order, redemption) => {
          redemptions.destroy(redemption);
          const list = order.loyaltyRedemptions ?? [];
          list.splice(list.indexOf(redemption), 1);
        },
        increaseRewardsBy: (redemption, quantity) => redemptions.increaseRewardsBy(redemption, quantity),
      };
    },

    /** Dearest stored unit price first, ties as listed. */
    sortedEarningLines(order: Order, membership: LoyaltyMembership): OrderItem[] {
      const lines = this.getDao<OrderItemDao>(orderItemDao.type);
      // Negated prices turn the ascending sort round: for 10 and 2 the comparison is -10 - (-2) =
      // -8, which puts the line at 10 first.
      return this.earningLines(order, membership?.loyaltyProgram).sort(
        (a, b) => lines.NegativeUnitPriceFunction(a) - lines.NegativeUnitPriceFunction(b),
      );
    },
  },
});

export type OrderDao = NonNullable<(typeof orderDao)['__dao']>;
