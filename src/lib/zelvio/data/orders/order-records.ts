/*
 * Describes an order with its lines, chosen options and loyalty redemptions, and decides which of
 * those records still count. Relations appear both as an id and as an optional loaded record, so
 * readers must cope with the record being absent. Removal can be a mark in `_state` while the
 * record stays listed, so totals should go through `liveLines` and `liveRedemptions` instead of
 * the raw arrays.
 */
import { Address } from '../guests/address-dao';
import { Customer, LoyaltyMembership } from './loyalty-records';
import { AddOnOption, Item, Menu } from '../menus/menu-records';
import { ModelRecord } from '../core/model-types';
import { Outlet } from '../organisation/organisation';

export type ProvisionTypeName = 'pickup' | 'delivery' | 'instore';
/**
 * With a rate of 0.1, a `post-tax` amount of 110 already holds 10 of tax, while a `pre-tax` amount
 * of 100 gets 10 added on top.
 */
export type PriceType = 'pre-tax' | 'post-tax';

export interface OrderItemOption extends ModelRecord {
  orderItemId?: string;
  addOnOptionId?: string;
  addOnOption?: AddOnOption | null;
  unitPrice?: number | null;
  custom?: Record<string, unknown>;
}

export interface OrderItem extends ModelRecord {
  orderId?: string;
  /** Back link set on the client only; never sent. */
  order?: Order | null;
  itemId?: string;
  item?: Item | null;
  quantity?: number;
  /**
   * The item's own price without options; null makes the pricing fall back to the item's current
   * price, whereas 0 is kept as a price.
   */
  unitPrice?: number | null;
  totalPrice?: number | null;
  options?: OrderItemOption[] | null;
  custom?: Record<string, unknown>;
}

export interface LoyaltyRedemption extends ModelRecord {
  loyaltyMembershipId?: string;
  loyaltyMembership?: LoyaltyMembership | null;
  orderId?: string;
  /** Back link set on the client only; never sent. */
  order?: Order | null;
  /**
   * Holds the item's name, not its id; the redistribution of rewards fills it from
   * `line.item?.name`.
   */
  redeemedItem?: string;
  rewards?: number;
  redeemedPoints?: number;
}

/** The outlet as the order rules read it. */
export type OrderOutlet = Outlet & { priceType?: PriceType | string | null; taxRate?: number | null };

export interface Order extends ModelRecord {
  provisionType?: ProvisionTypeName | string | null;
  paymentMethod?: string | null;
  status?: string;
  source?: string;
  entityId?: string | null;
  outlet?: OrderOutlet | null;
  menuId?: string;
  menu?: Menu | null;
  customerId?: string;
  customer?: Customer | null;
  pickupDate?: Date | string | null;
  session?: string | null;
  remarks?: string | null;
  deliveryAddressId?: string | null;
  deliveryAddress?: Address | null;
  coupon?: { code?: string; [member: string]: unknown } | null;
  orderItems?: OrderItem[] | null;
  loyaltyRedemptions?: LoyaltyRedemption[] | null;
  discount?: number | null;
  /**
   * Text with two decimals, unlike the numeric `discount` and `totalPrice`.
   */
  tax?: string | null;
  totalPrice?: number | null;
  deliveryCharge?: number | null;
  additionalCharges?: unknown;
  taxCustom?: unknown;
  custom?: Record<string, unknown>;
}

/** A line that no longer fits a menu or a date. */
export interface InvalidOrderItem {
  orderItem: OrderItem;
  oldItem: Item | null | undefined;
  newItem: Item | undefined;
}

/** Lines and redemptions marked for removal but still listed count for nothing. */
export function isLive(record: ModelRecord | null | undefined): boolean {
  return !!record && record._state !== 'destroyed' && record._state !== 'dropped';
}

/**
 * A missing order or list gives an empty array. The array is new but its lines are the order's
 * own, so pricing can write to them.
 */
export function liveLines(order: Order | null | undefined): OrderItem[] {
  return (order?.orderItems ?? []).filter(isLive);
}

export function liveRedemptions(order: Order | null | undefined): LoyaltyRedemption[] {
  return (order?.loyaltyRedemptions ?? []).filter(isLive);
}
