import { amountOf, cutToCents, roundToNearest, twoDecimalText } from '../../utils/money';
import { LoyaltyRedemption, Order, OrderItem, OrderItemOption, PriceType, liveLines, liveRedemptions } from './order-records';

export interface TotalOptions {
  tax?: boolean;
  discount?: boolean;
  deliveryCharge?: boolean;
  rounding?: boolean;
}

/** Where the two faces of the pricing differ: how a redemption is valued and how a discount and tax take their base. */
export interface OrderPricingFace {
  redemptionAmount(order: Order, redemption: LoyaltyRedemption): number;
  discount(order: Order, amount: number): number;
  tax(order: Order, amount: number): number;
}

/** What the pricing reads of an order the same way on both faces. */
export interface OrderPricingReader {
  updateDeliveryCharge(order: Order, subtotal?: number | null): number;
  getItemPriceType(order: Order): PriceType;
  roundingCents(): unknown;
}

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
const storedOr = (stored: unknown, live: () => number) =>
  stored === null || stored === undefined ? live() : amountOf(stored);

export const itemPriceOf = (line: OrderItem | null | undefined): number => amountOf(line?.item?.price);
export const optionItemPriceOf = (option: OrderItemOption | null | undefined): number =>
  amountOf(option?.addOnOption?.item?.price);
export const optionsTotalOf = (line: OrderItem | null | undefined): number =>
  sum((line?.options ?? []).map(optionItemPriceOf));
/** From the current item and option prices, not the stored ones. */
export const lineTotalOf = (line: OrderItem | null | undefined): number =>
  (itemPriceOf(line) + optionsTotalOf(line)) * amountOf(line?.quantity);
/** A stored price is kept unless null; 0 included. */
export const storedLineTotalOf = (line: OrderItem) => storedOr(line?.totalPrice, () => lineTotalOf(line));
export const storedUnitPriceOf = (line: OrderItem) => storedOr(line?.unitPrice, () => itemPriceOf(line));
export const storedOptionPriceOf = (option: OrderItemOption) =>
  storedOr(option?.unitPrice, () => optionItemPriceOf(option));

export function updateOptionPrice(option: OrderItemOption): void {
  option.unitPrice = optionItemPriceOf(option);
}

/** The line total cut to cents and the item's own price, without options, as the unit price. */
export function updateLinePrices(line: OrderItem): void {
  line.totalPrice = cutToCents(lineTotalOf(line));
  line.unitPrice = itemPriceOf(line);
  for (const option of line.options ?? []) updateOptionPrice(option);
}

export function rawTotalOf(order: Order): number {
  return sum(liveLines(order).map(lineTotalOf));
}

export function redemptionValueOf(face: OrderPricingFace, order: Order): number {
  return sum(liveRedemptions(order).map((redemption) => face.redemptionAmount(order, redemption)));
}

/** Menu discount on an amount: the absolute part applies in full, whatever the amount. */
export function discountOnAmount(percentage: number, absolute: number, amount: number): number {
  return amount * percentage + absolute;
}

/** The tax held in a "post-tax" amount, else the tax on top of it. */
export function taxOnAmount(priceType: PriceType, rate: number, amount: number): number {
  return priceType === 'post-tax' ? (amount / (1 + rate)) * rate : amount * rate;
}

/**
 * Prices the lines first, so the item rewards are valued at the unit prices just written; the stored discount,
 * tax and total are never below 0 (the total held at 0 as `getTotal` holds it).
 */
export function updateOrderPrices(reader: OrderPricingReader, face: OrderPricingFace, order: Order): void {
  for (const line of liveLines(order)) updateLinePrices(line);
  const subtotal = rawTotalOf(order);
  const delivery = reader.updateDeliveryCharge(order, subtotal);
  const redemption = redemptionValueOf(face, order);
  const discount = face.discount(order, subtotal - redemption);
  const tax = face.tax(order, subtotal - redemption - discount + delivery);
  order.discount = Math.max(0, cutToCents(discount));
  order.tax = twoDecimalText(Math.max(0, tax));
  const taxAdded = reader.getItemPriceType(order) === 'post-tax' ? 0 : tax;
  const total = roundToNearest(subtotal - redemption - discount + delivery + taxAdded, reader.roundingCents());
  order.totalPrice = Math.max(0, cutToCents(total));
}

/** The total from the current prices and the stored delivery charge, writing nothing; never below 0. */
export function orderTotalOf(
  reader: OrderPricingReader,
  face: OrderPricingFace,
  order: Order,
  options: TotalOptions = {},
): number {
  const { tax = true, discount = true, deliveryCharge = true, rounding = false } = options;
  const delivery = deliveryCharge ? amountOf(order?.deliveryCharge) : 0;
  const afterRedemptions = rawTotalOf(order) - redemptionValueOf(face, order);
  const discountAmount = face.discount(order, afterRedemptions);
  const taxAmount = face.tax(order, afterRedemptions - discountAmount + delivery);
  let total = afterRedemptions;
  if (discount) total -= discountAmount;
  if (tax && reader.getItemPriceType(order) === 'pre-tax') total += taxAmount;
  total += delivery;
  const result = Math.max(total, 0);
  return rounding ? roundToNearest(result, reader.roundingCents()) : result;
}
