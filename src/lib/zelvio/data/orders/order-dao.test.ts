/*
 * Covers the order DAO on orders built in memory, first the questions it answers about an order
 * and then its pricing. Most pricing tests call updatePrices, which writes discount, delivery
 * charge, tax and total onto the order and unit prices and totals onto its lines, and then read
 * the order back. The example function supplies one order whose figures are followed step by step;
 * other tests build small orders around a single edge. The order matters in these tests: methods
 * that read stored figures give meaningful results only after pricing.
 */
import { TestBed } from '@angular/core/testing';
import { ZvConfig } from '../../services/core/config';
import { addOnWith, menuItem, membership, orderDaos, outlet, redemption, storedLine } from './order.fixture';
import { Order, OrderOutlet } from './order-records';

/**
 * A fixed moment passed in as the current time, so the timing tests do not depend on the clock.
 * Months count from 0, so 2 is March.
 */
const NOW = new Date(2025, 2, 29, 12, 0).getTime();
const minutes = (n: number) => new Date(NOW + n * 60000);

/** The worked example: an option line of 19.5 and a line of 6 with one reward of its item. */
function example(priceType: string, config: ZvConfig = { orders: { total: { rounding: { cents: 5 } } } }) {
  // The raw total is (8.5 + 1.25) * 2 + 2 * 3 = 25.5. That is under the waiver threshold of 30, so
  // the delivery charge of 3 stays.
  const daos = orderDaos(config);
  const [option] = addOnWith('sauce', {}, [1.25]).options;
  const dosa = menuItem('dosa', 8.5, { addOns: [{ addOnId: 'sauce' }] });
  const coffee = menuItem('coffee', 2);
  const order: Order = {
    id: 'o',
    provisionType: 'delivery',
    outlet: outlet({ priceType, taxRate: 0.08, deliveryCharges: 3, config: { orders: { delivery: { charge: { minOrderForDeliveryChargeWaiver: 30 } } } } }),
    menu: { custom: { discount: { percentage: 0.1, absolute: 1 } } },
    orderItems: [storedLine(dosa, 2, {}, [option]), storedLine(coffee, 3, { unitPrice: 2 })],
  };
  // One free coffee takes 2 off, which leaves 23.5 as the amount the discount applies to.
  redemption(order, membership('m1'), 'coffee', 1);
  return { ...daos, order };
}

describe('orderDao predicates', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('reads the provision type, counting a missing one as pickup except for the provision details', () => {
    const { orders } = orderDaos();
    expect(orders.getProvisionType({})).toBe('pickup');
    expect([orders.isForPickup({}), orders.isForDelivery({ provisionType: 'delivery' })]).toEqual([true, true]);
    // In the cases below, details are complete with an outlet id, a pickup date and an explicit
    // pickup or delivery type; delivery needs an address id as well. The missing type fails here
    // although getProvisionType would call it pickup.
    const placed = { entityId: 'x', pickupDate: minutes(30) };
    expect([
      orders.hasProvisionDetails({ ...placed }),
      orders.hasProvisionDetails({ ...placed, provisionType: 'pickup' }),
      orders.hasProvisionDetails({ ...placed, provisionType: 'delivery' }),
      orders.hasProvisionDetails({ ...placed, provisionType: 'delivery', deliveryAddressId: 'a' }),
      orders.hasProvisionDetails({ entityId: 'x', provisionType: 'pickup' }),
      orders.hasProvisionDetails({ ...placed, provisionType: 'instore' }),
    ]).toEqual([false, true, false, true, false, false]);
  });

  // A missing payment method counts as paypal and as nothing else. The last row shows that a
  // method is not accepted merely because both sides are equal.
  it.each([
    [undefined, 'paypal', true],
    [null, 'paypal', true],
    ['paypal', 'paypal', true],
    ['cashonprovision', 'paypal', false],
    ['cashonprovision', 'cashonprovision', true],
    ['loyaltyredemption', 'loyaltyredemption', true],
    [undefined, 'cashonprovision', false],
    ['payumoney', 'payumoney', false],
  ])('isPaidWith: an order paid with %j is paid with %j: %j', (paymentMethod, method, expected) => {
    expect(orderDaos().orders.isPaidWith({ paymentMethod }, method)).toBe(expected);
  });

  it('tells pickup timing on both sides of the 10-minute cut-off', () => {
    const { orders } = orderDaos();
    const at = (n: number) => ({ pickupDate: minutes(n) });
    // The window is open at both ends: exactly 10 minutes ahead is not yet in it, and the pickup
    // moment itself is no longer in it.
    expect([10, 9, 0.1, 0, -5].map((n) => orders.isInPickupCutOff(at(n), NOW))).toEqual([false, true, true, false, false]);
    expect([1, 0, -1].map((n) => orders.isNotYetFulfilled(at(n), NOW))).toEqual([true, false, false]);
    expect(orders.isInPickupCutOff({}, NOW)).toBe(false);
    // Without a second argument the current time is used, so the date is built from the real
    // clock.
    expect(orders.isInPickupCutOff({ pickupDate: new Date(Date.now() + 5 * 60000) })).toBe(true);
    expect(orders.getRelativePickupTime({ pickupDate: new Date(Date.now() + 3 * 3600000) })).toBe('in 3 hours');
    expect([orders.isCancelled({ status: 'cancelled' }), orders.isCancelled({ status: 'paid' })]).toEqual([true, false]);
  });

  it('reads price type, tax rate and when tax shows; another price type counts as pre-tax', () => {
    const { orders } = orderDaos();
    const withOutlet = (fields: Partial<OrderOutlet>, tax?: string): Order => ({ outlet: outlet(fields), tax });
    expect(orders.getItemPriceType({})).toBe('pre-tax');
    expect(orders.getItemPriceType(withOutlet({ priceType: 'post-tax' }))).toBe('post-tax');
    // An unknown price type is read as pre-tax, yet asking for 'gross' by name is answered with
    // false, as the next checks show.
    expect(orders.getItemPriceType(withOutlet({ priceType: 'gross' }))).toBe('pre-tax');
    expect(orders.isItemPriceType(withOutlet({ priceType: 'gross' }), 'pre-tax')).toBe(true);
    expect(orders.isItemPriceType({}, 'gross')).toBe(false);
    expect([orders.getTaxRate({}), orders.getTaxRate(withOutlet({ taxRate: 0.05 }))]).toEqual([0, 0.05]);
    // A rate of 0 still counts as a tax rate when the outlet lists tax details; an empty list does
    // not.
    expect(orders.isTaxRate(withOutlet({ taxRate: 0, config: { taxdetails: [{ name: 'GST' }] } }))).toBe(true);
    expect(orders.isTaxRate(withOutlet({ taxRate: 0, config: { taxdetails: [] } }))).toBe(false);
    // The tax is judged as text: '0.00' is shown because it is not empty, while '' hides it. The
    // price type asked for must also be that of the order.
    expect(orders.isShowTax(withOutlet({ taxRate: 0.05 }, '0.00'), 'pre-tax')).toBe(true);
    expect(orders.isShowTax(withOutlet({ taxRate: 0.05 }, ''), 'pre-tax')).toBe(false);
    expect(orders.isShowTax(withOutlet({ taxRate: 0.05 }, '1.00'), 'post-tax')).toBe(false);
    expect([orders.getTax({ tax: '1.85' }), orders.getTax({ tax: '' }), orders.getTax({})]).toEqual([1.85, 0, 0]);
  });
});

describe('orderDao pricing', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('prices the worked example before tax, step by step', () => {
    const { orders, lines, order } = example('pre-tax');
    expect(orders.calculateRawTotal(order)).toBe(25.5);
    expect(orders.calculateRedemptions(order)).toBe(2);
    // Ten percent of 23.5 is 2.35, and the absolute part adds 1.
    expect(orders.calculateDiscount(order, 23.5)).toBeCloseTo(3.35, 10);
    orders.updatePrices(order);
    // The tax base is 23.5 - 3.35 + 3 = 23.15, and 8 percent of it is 1.852, stored as '1.85'. The
    // sum of 25.002 goes to the nearest 5 cents, 25.
    expect(order).toMatchObject({ deliveryCharge: 3, discount: 3.35, tax: '1.85', totalPrice: 25 });
    expect(order.orderItems!.map((line) => [line.unitPrice, line.totalPrice, line.options![0]?.unitPrice])).toEqual([
      [8.5, 19.5, 1.25],
      [2, 6, undefined],
    ]);
    // Without the rounding option the exact sum is returned, so the tax enters as 1.852 and not as
    // the stored text.
    expect(orders.getTotal(order)).toBeCloseTo(25.002, 10);
    expect(orders.getTotal(order, { rounding: true })).toBe(25);
    expect(orders.getSubtotalPrice(order)).toBe(25.5);
    expect(lines.getTotalPrice(order.orderItems![0])).toBe(19.5);
  });

  it('prices the worked example after tax: the tax held in the prices, the total without it', () => {
    const { orders, order } = example('post-tax');
    orders.updatePrices(order);
    // The base of 23.15 already holds its tax, so the tax is 23.15 * 0.08 / 1.08, about 1.71, and
    // is not added again.
    expect(order).toMatchObject({ tax: '1.71', totalPrice: 23.15 });
  });

  // Switching a part off does not always take it out of the tax. Without the discount the sum is
  // 23.5 + 3 + 1.852, with the tax unchanged; without delivery it is 20.15 * 1.08, as the charge
  // leaves the tax base too.
  it.each([
    ['tax off', { tax: false }, 23.15],
    ['discount off (still in the tax base)', { discount: false }, 28.352],
    ['delivery off (and out of the tax base)', { deliveryCharge: false }, 21.762],
    ['all on, rounded', { rounding: true }, 25],
  ])('getTotal with %s', (_case, options, expected) => {
    const { orders, order } = example('pre-tax');
    orders.updatePrices(order);
    expect(orders.getTotal(order, options)).toBeCloseTo(expected, 10);
  });

  // The raw total is 25.5, before rewards and discount. Reaching the threshold exactly is enough
  // to waive the charge, a threshold of 0 means no waiver, and orders other than delivery pay
  // nothing.
  it.each([
    ['threshold equal to the raw total waives', 25.5, 'delivery', 0],
    ['threshold above the raw total', 25.51, 'delivery', 3],
    ['threshold 0 never waives', 0, 'delivery', 3],
    ['no threshold', undefined, 'delivery', 3],
    ['pickup order', 1, 'pickup', 0],
    ['in-store order', 1, 'instore', 0],
  ])('delivery charge: %s', (_case, threshold, provisionType, expected) => {
    const { orders, order } = example('pre-tax');
    order.provisionType = provisionType;
    order.outlet!.config = threshold === undefined ? {} : { orders: { delivery: { charge: { minOrderForDeliveryChargeWaiver: threshold } } } };
    expect(orders.updateDeliveryCharge(order)).toBe(expected);
    expect(order.deliveryCharge).toBe(expected);
  });

  it('takes the waiver threshold from the configuration when the outlet has none, and charges 0 without an outlet', () => {
    const { orders, order } = example('pre-tax', { orders: { delivery: { charge: { minOrderForDeliveryChargeWaiver: 20 } } } });
    order.outlet!.config = {};
    expect(orders.updateDeliveryCharge(order)).toBe(0);
    expect(orders.updateDeliveryCharge({ ...order, outlet: null })).toBe(0);
    // The second argument stands in for the raw total: 10 is below the configured 20, so the
    // charge applies, whereas the order's own 25.5 waived it above.
    expect(orders.updateDeliveryCharge(order, 10)).toBe(3);
  });

  it('rounds the total to the cent without a configured step, halves upwards', () => {
    const { orders, order } = example('pre-tax', {});
    orders.updatePrices(order);
    expect(order.totalPrice).toBe(25);
    // The module is reset before the second set of DAOs is made, and the comma expression keeps
    // the two steps in that order.
    const { orders: plain } = (TestBed.resetTestingModule(), orderDaos({}));
    // 1.125 is exact in binary, so this is a true half cent and shows the rounding direction
    // without floating-point noise.
    const half: Order = { outlet: outlet({ taxRate: 0 }), orderItems: [storedLine(menuItem('a', 1.125), 1)] };
    plain.updatePrices(half);
    expect(half.totalPrice).toBe(1.13);
  });

  it('holds discount, tax and total at 0 where the discount exceeds what it applies to', () => {
    const { orders } = orderDaos();
    const order: Order = {
      provisionType: 'delivery',
      outlet: outlet({ taxRate: 0.1, deliveryCharges: 5 }),
      menu: { custom: { discount: { absolute: 15 } } },
      orderItems: [storedLine(menuItem('a', 10), 1)],
    };
    // The tax base is exactly 0, so it is worked out again without the delivery charge: -0.5 by the rules.
    expect(orders.calculateTax(order, 0)).toBeCloseTo(-0.5, 10);
    orders.updatePrices(order);
    // The parts are 10 - 15 + 5. The discount keeps its full 15 and the delivery charge its 5; the
    // negative tax and the total are what get held at 0.
    expect(order).toMatchObject({ discount: 15, tax: '0.00', totalPrice: 0, deliveryCharge: 5 });
    expect(orders.getTotal(order)).toBe(0);
    // A percentage of -0.5 would give -5, a surcharge, so the stored discount is held at 0.
    const negative: Order = { ...order, menu: { custom: { discount: { percentage: -0.5, absolute: 0 } } } };
    orders.updatePrices(negative);
    expect(negative.discount).toBe(0);
  });

  it('values item rewards at the unit prices it has just written, not stale stored ones', () => {
    const { orders } = orderDaos();
    const coffee = menuItem('coffee', 4);
    // The line still stores 3 while the item now costs 4. If the reward used the old price, 1
    // would remain to pay; the line must be priced first for the total to reach 0.
    const order: Order = { outlet: outlet(), orderItems: [storedLine(coffee, 1, { unitPrice: 3, totalPrice: 3 })] };
    redemption(order, membership('m'), 'coffee', 1);
    orders.updatePrices(order);
    expect(order).toMatchObject({ totalPrice: 0, tax: '0.00', discount: 0 });
    expect(order.orderItems![0].unitPrice).toBe(4);
  });

  it('counts nothing for lines and redemptions marked for removal but still listed', () => {
    const { orders, lines } = orderDaos();
    const tea = menuItem('tea', 3);
    const gone = storedLine(menuItem('cake', 5), 2, { _state: 'destroyed' });
    const order: Order = { outlet: outlet(), orderItems: [storedLine(tea, 2), gone] };
    const member = membership('m', { itemLoyalties: [{ itemId: 'tea' }] });
    redemption(order, member, 'tea', 1);
    orders.destroyAllLoyaltyRedemptions(order, member);
    // Destroying a redemption marks it and leaves it in the list, so the pricing rules have to
    // skip it themselves.
    expect(order.loyaltyRedemptions).toHaveLength(1);
    orders.updatePrices(order);
    // Two teas at 3 make 6. Counting the destroyed reward would give 3, and counting the destroyed
    // cakes would add 10.
    expect(order.totalPrice).toBe(6);
    expect([orders.getSubtotalPrice(order), orders.getTotalQuantity(order), orders.hasOrderItems({ orderItems: [gone] })]).toEqual([6, 2, false]);
    lines.destroy(order.orderItems![0]);
    expect(orders.calculateRawTotal(order)).toBe(0);
  });

  it('keeps a stored total of 0 and works it out only when not a number; a money reward changes nothing', () => {
    const { orders } = orderDaos();
    const order: Order = { outlet: outlet(), orderItems: [storedLine(menuItem('a', 7), 1, { totalPrice: 0 })] };
    // 0 is a valid stored total, so the check is for a number and not for a truthy value. Null and
    // the text '5' are both worked out again, to 7.
    expect(orders.getTotalPrice({ ...order, totalPrice: 0 })).toBe(0);
    expect(orders.getTotalPrice({ ...order, totalPrice: null })).toBe(7);
    expect(orders.getTotalPrice({ ...order, totalPrice: '5' as never })).toBe(7);
    // The subtotal is read from the stored line totals, so it follows the stale 0 until
    // updatePrices runs.
    expect(orders.getSubtotalPrice(order)).toBe(0);
    redemption(order, membership('money', { rewardType: 'moneyabsolute' }), 'a', 1);
    // This reward names an item that is on no line, so it is worth 0 and the total stays 7.
    redemption(order, membership('m'), 'nothing-of-that-name', 1);
    orders.updatePrices(order);
    expect(order.totalPrice).toBe(7);
  });

  it('prices a redemption by the first line of its item name, and lines without items or prices as 0', () => {
    const { orders } = orderDaos();
    const order: Order = {
      orderItems: [storedLine(null, 2), storedLine(menuItem('a', null), 1), storedLine(menuItem('b', 4, { name: 'Same' }), 1, { unitPrice: 4 }), storedLine(menuItem('c', 9, { name: 'Same' }), 1, { unitPrice: 9 })],
    };
    redemption(order, membership('m'), 'Same', 2);
    // The line without an item and the one without a price add 0, which leaves 4 + 9.
    expect(orders.calculateRawTotal(order)).toBe(13);
    // Two rewards take the price of the first line named 'Same', 2 * 4, even though the second
    // costs 9.
    expect(orders.calculateRedemptions(order)).toBe(8);
    orders.updatePrices(order);
    // The order has no outlet and no menu, so delivery, tax and discount all come out as 0 and the
    // total is 13 - 8.
    expect(order).toMatchObject({ totalPrice: 5, deliveryCharge: 0, discount: 0, tax: '0.00' });
  });
});
