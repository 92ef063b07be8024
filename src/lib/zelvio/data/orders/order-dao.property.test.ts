/*
 * Checks the pricing and redemption rules on generated orders instead of chosen ones. orderArb
 * draws a plain spec, build turns it into an order with lines and redemptions, and each property
 * runs the order DAO on the result. The specs mix ordinary amounts with text, NaN, null, infinite
 * and negative ones, so the rules must hold for malformed stored data too. Each property resets
 * the test module itself, because afterEach runs once per test and not once per generated order.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { LoyaltyMembership } from './loyalty-records';
import { AddOnOption } from '../menus/menu-records';
import { membership, menuItem, orderDaos, outlet, redemption, storedLine } from './order.fixture';
import { Order } from './order-records';

/**
 * Besides a plain range, this draws values that are easily mishandled: numeric and non-numeric
 * text, missing values, and amounts near half a cent such as 1.005, where binary fractions and
 * rounding meet.
 */
const money = fc.oneof(
  fc.double({ min: -50, max: 200, noNaN: true }),
  fc.constantFrom(0, null, undefined, NaN, Infinity, '12.5', 'abc', -0.005, 0.125, 1.005),
);
/**
 * With so few names, generated lines often share an item and rewards often match a line.
 */
const NAMES = ['tea', 'cake', 'soup'];

const orderArb = fc.record({
  priceType: fc.constantFrom('pre-tax', 'post-tax', 'gross', undefined),
  taxRate: fc.oneof(fc.constantFrom(0, 0.05, 0.2, undefined, NaN, '0.1'), fc.double({ min: 0, max: 0.5, noNaN: true })),
  delivery: fc.boolean(),
  deliveryCharges: money,
  waiver: fc.constantFrom(undefined, 0, 10, 50),
  percentage: fc.oneof(fc.constantFrom(0, '0.15', null, -0.2), fc.double({ min: 0, max: 1, noNaN: true })),
  absolute: money,
  cents: fc.constantFrom(undefined, 0, 1, 5, 25),
  lines: fc.array(
    fc.record({ name: fc.constantFrom(...NAMES), price: money, quantity: fc.oneof(fc.integer({ min: -2, max: 5 }), fc.constant(NaN)), unitPrice: money, option: fc.option(money), gone: fc.boolean() }),
    { maxLength: 5 },
  ),
  rewards: fc.array(fc.record({ name: fc.constantFrom(...NAMES, 'none'), rewards: fc.integer({ min: 0, max: 4 }), member: fc.constantFrom('1', 'm', 'cash'), gone: fc.boolean() }), { maxLength: 4 }),
});

/**
 * Takes the record type out of the arbitrary, so build follows any change to orderArb.
 */
type Spec = typeof orderArb extends fc.Arbitrary<infer T> ? T : never;

function build(spec: Spec): Order {
  const order: Order = {
    id: 'o',
    provisionType: spec.delivery ? 'delivery' : 'pickup',
    outlet: outlet({
      priceType: spec.priceType,
      taxRate: spec.taxRate as number,
      deliveryCharges: spec.deliveryCharges as number,
      config: spec.waiver === undefined ? {} : { orders: { delivery: { charge: { minOrderForDeliveryChargeWaiver: spec.waiver } } } },
    }),
    menu: { custom: { discount: { percentage: spec.percentage, absolute: spec.absolute } } },
    orderItems: spec.lines.map((line) => {
      // fc.option yields null for a line without an option; other bad prices, undefined included,
      // still make an option.
      const option: AddOnOption[] = line.option === null ? [] : [{ id: 'opt', addOnId: 'a', item: { price: line.option as number } }];
      // The stored unit price is drawn separately from the item price, so it is usually stale and
      // pricing has to replace it.
      return storedLine(menuItem(line.name, line.price as number), line.quantity, { unitPrice: line.unitPrice as number, _state: line.gone ? 'destroyed' : undefined }, option);
    }),
  };
  // Redemptions of one membership share the same object. '1' covers all the item names, m covers
  // tea alone, and cash gives a money reward, which counts 0 as a redemption value.
  const members = { '1': membership('1', { itemLoyalties: NAMES.map((itemId) => ({ itemId })) }), m: membership('m', { itemLoyalties: [{ itemId: 'tea' }] }), cash: membership('cash', { rewardType: 'moneyabsolute' }) };
  for (const reward of spec.rewards)
    redemption(order, members[reward.member as keyof typeof members], reward.name, reward.rewards, reward.gone ? { _state: 'destroyed' } : {});
  return order;
}

describe('order rules over generated orders', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('store no NaN or negative figure, a 2-decimal tax text and a total on the cent step', () => {
    fc.assert(
      fc.property(orderArb, (spec) => {
        TestBed.resetTestingModule();
        const { orders } = orderDaos({ orders: { total: { rounding: { cents: spec.cents } } } });
        const order = build(spec);
        orders.updatePrices(order);
        // The tax is stored as text and converted to a number for this check.
        for (const figure of [order.discount, order.totalPrice, order.deliveryCharge, Number(order.tax)]) {
          expect(Number.isNaN(figure)).toBe(false);
          expect(figure).toBeGreaterThanOrEqual(0);
        }
        expect(order.tax).toMatch(/^\d+\.\d{2}$/);
        // A step that is missing or 0 means whole cents.
        const step = spec.cents || 1;
        const steps = (order.totalPrice! * 100) / step;
        // The tolerance allows for binary fractions: 0.07 * 100 is slightly more than 7. An
        // infinite total fails here as well, since Infinity - Infinity is NaN.
        expect(Math.abs(steps - Math.round(steps))).toBeLessThan(1e-6);
        expect(orders.getTotal(order)).toBeGreaterThanOrEqual(0);
        // Lines marked as destroyed are left out, as they take no part in pricing.
        for (const line of order.orderItems!) if (line._state !== 'destroyed') expect(Number.isNaN(line.totalPrice)).toBe(false);
      }),
      { numRuns: 200 },
    );
  });

  it('subtract the sum of the money reward amounts as the redemption value', () => {
    fc.assert(
      fc.property(orderArb, (spec) => {
        TestBed.resetTestingModule();
        const { orders, redemptions } = orderDaos();
        const order = build(spec);
        // Pricing comes first because the reward amounts read the unit prices it writes onto the
        // lines.
        orders.updatePrices(order);
        // The whole list is summed, including destroyed and money redemptions, because those count
        // as 0 in the amount itself.
        const amounts = (order.loyaltyRedemptions ?? []).map((r) => redemptions.getMoneyRewardAmount(r));
        expect(amounts.reduce((a, b) => a + b, 0)).toBeCloseTo(orders.calculateRedemptions(order), 9);
      }),
      { numRuns: 150 },
    );
  });

  it('leave each membership min(its rewards, its earning units) item rewards after updateRedemptions', () => {
    fc.assert(
      fc.property(orderArb, (spec) => {
        TestBed.resetTestingModule();
        const { orders } = orderDaos();
        const order = build(spec);
        // The rewards are added up before updateRedemptions changes them. One membership may have
        // several redemptions, so they are summed per membership id, and the membership is kept to
        // count its units afterwards.
        const before = new Map<string, { membership: LoyaltyMembership; rewards: number }>();
        for (const r of orders.getRedemptions(order, 'isItemReward')) {
          const entry = before.get(r.loyaltyMembershipId!) ?? { membership: r.loyaltyMembership!, rewards: 0 };
          entry.rewards += r.rewards!;
          before.set(r.loyaltyMembershipId!, entry);
        }
        orders.updateRedemptions(order);
        for (const [id, { membership: member, rewards }] of before) {
          const units = orders.countItemsInLoyaltyMembership(order, member);
          const left = orders
            .getRedemptions(order, 'isItemReward')
            .filter((r) => r.loyaltyMembershipId === id)
            .reduce((total, r) => total + r.rewards!, 0);
          // Rewards of 3 and 2 against 4 earning units must leave 4 in all; against 6 units all 5
          // stay. Quantities can be negative, so the limit is held at 0, which is also the sum
          // when no redemption is left.
          expect(left).toBe(Math.max(0, Math.min(rewards, units)));
        }
      }),
      { numRuns: 150 },
    );
  });
});
