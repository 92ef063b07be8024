/*
 * Builds the DAOs and the linked in-memory records that order tests start from. The DAOs come out
 * of a TestBed app in which only the notification service is replaced, by one that collects
 * alerts. The record builders set defaults first and spread the caller's fields last, so a test
 * states just what matters to it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvConfig, provideConfig } from '../../services/core/config';
import { ZvNotification } from '../../services/screens/notification';
import { ZvDaoRegistry } from '../core/dao-registry';
import { LoyaltyMembership, LoyaltyProgram } from './loyalty-records';
import { loyaltyRedemptionDao } from './loyalty-redemption-dao';
import { AddOn, AddOnOption, Item } from '../menus/menu-records';
import { orderDao } from './order-dao';
import { orderItemDao } from './order-item-dao';
import { orderItemOptionDao } from './order-item-option-dao';
import { LoyaltyRedemption, Order, OrderItem, OrderOutlet } from './order-records';

/**
 * Shared by every builder in the module and never reset, so ids stay unique but their numbers
 * depend on what ran before; tests should not assert on them.
 */
let counter = 0;
const nextId = (prefix: string) => `${prefix}-${++counter}`;

/** The three order DAOs of a fresh test app, with the alerts they show collected. */
export function orderDaos(config: ZvConfig = {}) {
  // The same array is returned to the test, so alerts shown later appear in it.
  const alerts: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideConfig(config),
      { provide: ZvNotification, useValue: { alert: (options: unknown) => alerts.push(options) } },
    ],
  });
  const registry = TestBed.inject(ZvDaoRegistry);
  return {
    orders: registry.get(orderDao),
    lines: registry.get(orderItemDao),
    options: registry.get(orderItemOptionDao),
    redemptions: registry.get(loyaltyRedemptionDao),
    alerts,
  };
}

/**
 * The name equals the id unless overridden, which lets tests pass one string both as an item id
 * and as a redeemed item name.
 */
export const menuItem = (id: string, price: number | null, fields: Partial<Item> = {}): Item => ({ id, _type: 'Item', name: id, price, ...fields });

export function addOnWith(id: string, fields: Partial<AddOn>, prices: number[]): { addOn: AddOn; options: AddOnOption[] } {
  const addOn: AddOn = { id, _type: 'AddOn', ...fields };
  // Filled in after the add-on exists because each option links back to it. Ids count from 1:
  // prices [1, 2] for `x` give `x-1` and `x-2`.
  addOn.options = prices.map((price, index) => ({
    id: `${id}-${index + 1}`,
    _type: 'AddOnOption',
    addOnId: id,
    addOn,
    item: menuItem(`${id}-item-${index + 1}`, price),
  }));
  return { addOn, options: addOn.options };
}

/** A stored line of the item, with options for the given add-on options. */
export function storedLine(item: Item | null, quantity: number, stored: Partial<OrderItem> = {}, chosen: AddOnOption[] = []): OrderItem {
  // No prices are stored unless passed in `stored`, so a stored-price read falls back to the
  // item's current price.
  return {
    id: nextId('line'),
    _type: 'OrderItem',
    itemId: item?.id,
    item,
    quantity,
    options: chosen.map((addOnOption) => ({ _type: 'OrderItemOption', addOnOptionId: addOnOption.id, addOnOption })),
    ...stored,
  };
}

export const outlet = (fields: Partial<OrderOutlet> = {}): OrderOutlet => ({ id: 'outlet', _type: 'Outlet', priceType: 'pre-tax', taxRate: 0, ...fields });

/**
 * The 50 points per reward must agree with the factor `redemption` uses; a test that changes one
 * has to set the other itself.
 */
export const program = (fields: Partial<LoyaltyProgram> = {}): LoyaltyProgram => ({ id: 'program', rewardType: 'item', requiredPoints: 50, itemLoyalties: [], ...fields });

export const membership = (id: string, programFields: Partial<LoyaltyProgram> = {}): LoyaltyMembership => ({
  id,
  _type: 'LoyaltyMembership',
  currentPoints: 500,
  totalPoints: 900,
  loyaltyProgram: program(programFields),
});

/**
 * Also changes the order: the record is appended to its list, which is created if absent, and the
 * returned object is that same listed record. Two rewards carry 2 × 50 = 100 points unless
 * `fields` says otherwise.
 */
export function redemption(order: Order, member: LoyaltyMembership, redeemedItem: string, rewards: number, fields: Partial<LoyaltyRedemption> = {}): LoyaltyRedemption {
  const record: LoyaltyRedemption = {
    id: nextId('redemption'),
    _type: 'LoyaltyRedemption',
    loyaltyMembershipId: member.id,
    loyaltyMembership: member,
    order,
    redeemedItem,
    rewards,
    redeemedPoints: rewards * 50,
    ...fields,
  };
  (order.loyaltyRedemptions ??= []).push(record);
  return record;
}
