/*
 * Checks the rule orders through the sandbox's HTTP interface rather than by calling their
 * builder, so storage, filtering and expansion are covered as well. One app is built for the whole
 * suite with a fixed clock, and the cases read orders back with the same list of expanded paths.
 * The last case also writes records, which stay in that shared app, so its ids must not clash with
 * those of the demo orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../app';
import { ACTIVITY_DAYS } from './activity';
import { daysAgoOf } from './dates';
import { OUTLET_IDS } from './org';
import { RULE_ORDER_IDS } from './rule-orders';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const NOW = new Date(2025, 2, 30, 10);
/**
 * Each dotted path is followed from the order through its related records, and becomes an
 * `$expand` parameter of its own in the query.
 */
const ORDER_EXPANDS = [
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

describe('demo orders of the order rules, and laying out records', () => {
  let app: FastifyInstance;
  const get = (url: string) => app.inject({ url }).then((r) => r.json().data.models as Rec[]);
  const query = ORDER_EXPANDS.map((path) => `$expand=${encodeURIComponent(path)}`).join('&');
  // The id filter yields a list, so the single order is its first entry, and `undefined` when no
  // order has that id.
  const order = async (id: string) => (await get(`/models/orders?id=${id}&${query}`))[0];

  beforeAll(async () => {
    // The clock given to the app is the one the age check below measures from, so the result does
    // not depend on the day the suite runs.
    app = await buildSandbox({ distDir: '/nonexistent', now: NOW, testControl: true });
  });
  afterAll(() => app.close());

  it('stores line figures that agree with item and option prices, one line per unit of an add-on item', async () => {
    const addOns = await order(RULE_ORDER_IDS.addOns);
    // The same dish ordered with different options stays on two lines. The second has three
    // options because `extras-1` is listed twice in its seed, one record per unit.
    const dosaLines = addOns.orderItems.filter((l: Rec) => l.item.name === 'Masala Dosa');
    expect(dosaLines.map((l: Rec) => [l.quantity, l.options.length])).toEqual([
      [1, 2],
      [1, 3],
    ]);
    for (const line of addOns.orderItems) {
      const options = line.options.reduce((sum: number, o: Rec) => sum + o.addOnOption.item.price, 0);
      // The options count once per unit of the line, while `unitPrice` leaves them out. Two lassi
      // without options must total twice the item price. The comparison allows for floating-point
      // error in the sums.
      expect(line.totalPrice).toBeCloseTo((line.item.price + options) * line.quantity, 10);
      expect(line.unitPrice).toBe(line.item.price);
    }
    expect(addOns.orderItems[0].item.addOns.length).toBeGreaterThan(0);
    expect(addOns.orderItems[0].options[0].addOnOption.addOn.description).toBe('Chutneys');
  });

  it('expands every path of the order loader, coupon and outlet address included', async () => {
    const coupon = await order(RULE_ORDER_IDS.coupon);
    expect(coupon.coupon).toMatchObject({ code: 'WELCOME10' });
    expect(coupon.outlet.address.city).toBe('Mumbai');
    expect(coupon.menu.custom.discount).toBeDefined();
    expect(coupon.customer.id).toBe('cust-03');
    const reward = await order(RULE_ORDER_IDS.itemReward);
    expect(reward.loyaltyRedemptions[0]).toMatchObject({ redeemedItem: 'Filter Coffee', rewards: 1 });
    expect(reward.loyaltyRedemptions[0].loyaltyMembership.loyaltyProgram.rewardType).toBe('item');
    const money = await order(RULE_ORDER_IDS.moneyReward);
    expect(money.loyaltyRedemptions[0].loyaltyMembership.loyaltyProgram.rewardType).toBe('moneyabsolute');
    const delivery = await order(RULE_ORDER_IDS.delivery);
    expect(delivery.deliveryAddress).toMatchObject({ ownerType: 'Order', ownerId: RULE_ORDER_IDS.delivery });
  });

  it('waives the delivery charge above the Bandra threshold, which every earlier Bandra delivery order stays below', async () => {
    const waived = await order(RULE_ORDER_IDS.waiver);
    // The threshold is read from the stored outlet, because the builder computes it from the other
    // orders and it is not a fixed number.
    const threshold = waived.outlet.config.orders.delivery.charge.minOrderForDeliveryChargeWaiver;
    const subtotal = waived.orderItems.reduce((sum: number, l: Rec) => sum + l.totalPrice, 0);
    expect(subtotal).toBeGreaterThanOrEqual(threshold);
    expect(waived.deliveryCharge).toBe(0);
    const earlier = await get(`/models/orders?entityId=${OUTLET_IDS.bandra}&provisionType=delivery&$expand=orderItems`);
    // The query also returns the waived order itself, which has to be left out before the others
    // are compared.
    for (const other of earlier.filter((o) => o.id !== waived.id)) {
      expect(other.orderItems.reduce((sum: number, l: Rec) => sum + l.totalPrice, 0)).toBeLessThan(threshold);
      expect(other.deliveryCharge).toBe(40);
    }
  });

  it('places the rule orders before the activity window, with the parts the order screen shows', async () => {
    const orders = await get(`/models/orders?${Object.values(RULE_ORDER_IDS).map((id) => `id=${id}`).join('&')}`);
    expect(orders).toHaveLength(Object.keys(RULE_ORDER_IDS).length);
    // An order inside the activity window would change the planned counts of the recent days.
    expect(orders.every((o) => daysAgoOf(o.createdOn, NOW) >= ACTIVITY_DAYS)).toBe(true);
    const byId = Object.fromEntries(orders.map((o) => [o.id, o]));
    expect(byId[RULE_ORDER_IDS.noPickupDate].pickupDate).toBeUndefined();
    expect(byId[RULE_ORDER_IDS.noProvisionType].provisionType).toBeUndefined();
    expect(byId[RULE_ORDER_IDS.onlyRewards].totalPrice).toBe(0);
    const pos = byId[RULE_ORDER_IDS.pos];
    expect(pos.source).toBe('POS');
    // The tax and charge entries are stored as JSON strings, so they have to be parsed before they
    // can be checked.
    expect(JSON.parse(pos.taxCustom)[0].taxdetails).toHaveLength(2);
    expect(JSON.parse(pos.additionalCharges)[0].additionalChargedAmount).toBeGreaterThan(0);
    // Comparing sets fails on a missing method as well as on an unexpected one. The eleven orders
    // carry eleven different methods, so changing the method of any one of them breaks this.
    expect(new Set(orders.map((o) => o.paymentMethod))).toEqual(
      new Set(['payumoney', 'paypal', 'worldpay', 'cashonprovision', 'braintree', 'paytm', 'online', 'giftcard', 'credit', 'others', 'loyaltyredemption']),
    );
  });

  it('stores the records a test lays out, and refuses an unknown type', async () => {
    const post = (payload: object) => app.inject({ method: 'POST', url: '/__sandbox/records', payload });
    const stored = await post({ records: [{ id: 'test-order', _type: 'Order', entityId: OUTLET_IDS.soho }, { id: 'test-line', _type: 'OrderItem', orderId: 'test-order', quantity: 2 }] });
    expect([stored.statusCode, stored.json()]).toEqual([201, { stored: ['test-order', 'test-line'] }]);
    expect((await order('test-order')).orderItems).toEqual([expect.objectContaining({ id: 'test-line', quantity: 2 })]);
    // One unknown type refuses the whole batch: the valid order `y` sent along with it must not be
    // found afterwards.
    const refused = await post({ records: [{ id: 'x', _type: 'Spaceship' }, { id: 'y', _type: 'Order' }] });
    expect([refused.statusCode, refused.json().message]).toEqual([400, 'unknown record types: Spaceship']);
    expect(await get('/models/orders?id=y')).toEqual([]);
    // A record without an id is refused too, even though its type is known.
    expect((await post({ records: [{ _type: 'Order' }] })).statusCode).toBe(400);
  });
});
