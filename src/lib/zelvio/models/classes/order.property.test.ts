/*
 * Runs the same generated orders through two implementations, orderDao on plain records and the
 * Order model on Breeze entities, and expects equal results. A spec drawn by fast-check is turned
 * into a record order first, and the model order is built from that, so ids, prices and quantities
 * match. The first property replays cart steps on both sides and compares lines, alerts and
 * answers; the second shares out loyalty redemptions, then updates prices. Values are flattened
 * into plain arrays before comparison, with null standing for absent. Stored figures are left out
 * where the taxed amount is exactly 0, since the two sides differ there.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { orderModels, type OrderModels } from '../../../../testing/order-models.fixture';
import { ZvDaoRegistry } from '../../data/core/dao-registry';
import type { AddOn, AddOnOption, Item } from '../../data/menus/menu-records';
import { orderDao } from '../../data/orders/order-dao';
import { loyaltyRedemptionDao, orderItemDao } from '../../data/orders';
import { liveLines, type LoyaltyRedemption, type Order, type OrderItem } from '../../data/orders/order-records';
import type { Model } from '../model';

/**
 * All of these are exact in binary floating point, so line totals add up without error. 7.875
 * falls midway between two cents and so puts the rounding to the test.
 */
const price = fc.constantFrom(0, 1.5, 2, 3.25, 7.875, 10, 12.5);
/**
 * The limits are drawn independently, so contradictory ones occur as well, such as at least 2
 * choices but at most 1, or 2 required where a single option exists.
 */
const addOnSpec = fc.record({
  maxChoices: fc.constantFrom(null, -1, 0, 1, 2, 3),
  allowMultiple: fc.boolean(),
  minChoices: fc.constantFrom(null, 0, 1, 2),
  prices: fc.array(price, { minLength: 1, maxLength: 3 }),
});
/**
 * Items, lines and options are arbitrary naturals here and become positions only when a step is
 * applied, by remainder against the list as it then stands. Quantities include -1 and 0.
 */
const step = fc.oneof(
  fc.record({ op: fc.constantFrom('addItem', 'removeItem', 'updateItem'), item: fc.nat(), quantity: fc.integer({ min: -1, max: 4 }) }),
  fc.record({ op: fc.constant('updateOrderItems'), lines: fc.array(fc.nat(), { maxLength: 3 }), quantity: fc.integer({ min: 0, max: 3 }) }),
  fc.record({ op: fc.constant('toggleOption'), line: fc.nat(), option: fc.nat() }),
  fc.record({ op: fc.constant('clearOptions'), line: fc.nat(), addOn: fc.nat() }),
);
/**
 * Null prices, provision types and price types are drawn on purpose, as is 'gross', which is
 * neither of the two price types that the worked figures use.
 */
const shopSpec = fc.record({
  items: fc.array(fc.record({ price: fc.option(price, { nil: null }), addOns: fc.array(addOnSpec, { maxLength: 2 }) }), { minLength: 1, maxLength: 3 }),
  provisionType: fc.constantFrom('pickup', 'delivery', 'instore', null),
  paymentMethod: fc.constantFrom(null, 'paypal', 'payumoney', 'cashonprovision', 'loyaltyredemption'),
  priceType: fc.constantFrom('pre-tax', 'post-tax', 'gross', null),
  taxRate: fc.constantFrom(0, 0.05, 0.125),
  deliveryCharges: fc.constantFrom(0, 3, 4.5),
  waiver: fc.constantFrom(null, 0, 20, 50),
  percentage: fc.constantFrom(0, 0.1, 0.25),
  absolute: fc.constantFrom(0, 1, 2.5),
  cents: fc.constantFrom(null, 5, 50),
  cart: fc.array(fc.record({ item: fc.nat(), quantity: fc.integer({ min: 0, max: 3 }), options: fc.array(fc.nat(), { maxLength: 2 }) }), { maxLength: 3 }),
  steps: fc.array(step, { maxLength: 8 }),
});
type Shop = typeof shopSpec extends fc.Arbitrary<infer T> ? T : never;
type Step = Shop['steps'][number];

/** The menu of a shop as plain records, each add-on option with its add-on and item. */
function menuRecords(spec: Shop) {
  // A flat list of every option in the shop, beside the nested menu. A step picks from it by one
  // number, so it may choose an option that belongs to another item's add-on.
  const options: AddOnOption[] = [];
  const items: Item[] = spec.items.map((item, i) => ({
    id: `item-${i}`,
    name: `item-${i}`,
    price: item.price,
    addOns: item.addOns.map((fields, j) => {
      // The add-on exists before its options because each option points back to it, which makes
      // the records circular. The second option of the first add-on of the first item gets the id
      // option-0-0-1.
      const addOn: AddOn = { id: `add-on-${i}-${j}`, maxChoices: fields.maxChoices, allowMultiple: fields.allowMultiple, minChoices: fields.minChoices };
      addOn.options = fields.prices.map((optionPrice, k) => {
        const id = `option-${i}-${j}-${k}`;
        return { id, addOnId: addOn.id, addOn, item: { id: `${id}-item`, name: `${id}-item`, price: optionPrice } };
      });
      options.push(...addOn.options);
      return { addOnId: addOn.id, addOn };
    }),
  }));
  return { items, options };
}

/**
 * A null waiver leaves the whole path out of the outlet's config instead of storing a null
 * threshold.
 */
const waiverConfig = (spec: Shop) =>
  spec.waiver === null ? {} : { orders: { delivery: { charge: { minOrderForDeliveryChargeWaiver: spec.waiver } } } };

function recordOrder(spec: Shop, items: Item[]): Order {
  const order: Order = {
    id: 'order',
    provisionType: spec.provisionType,
    paymentMethod: spec.paymentMethod,
    entityId: 'outlet',
    outlet: { id: 'outlet', priceType: spec.priceType, taxRate: spec.taxRate, deliveryCharges: spec.deliveryCharges, config: waiverConfig(spec) },
    menu: { id: 'menu', custom: { discount: { percentage: spec.percentage, absolute: spec.absolute } } },
    orderItems: [],
  };
  spec.cart.forEach((entry, n) => {
    // The remainder turns any natural into a valid position: with two items, 5 means the second.
    // At least one item is drawn, so the divisor is never 0.
    const item = items[entry.item % items.length];
    const offered = (item.addOns ?? []).flatMap((link) => link.addOn?.options ?? []);
    const line: OrderItem = { id: `line-${n}`, orderId: 'order', order, itemId: item.id, item, quantity: entry.quantity, options: [] };
    // Without this check an item that has no add-ons would give a remainder by 0, which is NaN,
    // and the lookup would find no option to read an id from. Choice limits are not applied here,
    // so a cart may start out beyond them, even with the same option twice.
    for (const pick of offered.length ? entry.options : []) {
      const addOnOption = offered[pick % offered.length];
      line.options!.push({ id: `line-${n}-${line.options!.length}`, orderItemId: line.id, addOnOptionId: addOnOption.id, addOnOption });
    }
    order.orderItems!.push(line);
  });
  return order;
}

function modelOrder(spec: Shop, f: OrderModels, records: ReturnType<typeof menuRecords>): Model {
  for (const item of records.items) {
    f.held('Item', { id: item.id, name: item.name, price: item.price });
    for (const link of item.addOns ?? []) {
      // The nested options are taken off the add-on, because the model's records are tied together
      // by their ids; the loop below enters each option on its own.
      const { options, ...addOn } = link.addOn!;
      f.record('AddOn', addOn as Record<string, unknown>);
      f.record('ItemAddOn', { id: `${item.id}-${addOn.id}`, itemId: item.id, addOnId: addOn.id });
      for (const option of options ?? []) {
        // The spread gives the model a copy of its own, so nothing it changes can reach the
        // records that the DAO works on.
        f.held('Item', { ...option.item });
        f.record('AddOnOption', { id: option.id, addOnId: addOn.id, itemId: option.item!.id });
      }
    }
  }
  f.held('Outlet', { id: 'outlet', priceType: spec.priceType, taxRate: spec.taxRate, deliveryCharges: spec.deliveryCharges, config: waiverConfig(spec) });
  f.held('Menu', { id: 'menu', custom: { discount: { percentage: spec.percentage, absolute: spec.absolute } } });
  const order = f.held('Order', { id: 'order', provisionType: spec.provisionType, paymentMethod: spec.paymentMethod, entityId: 'outlet', menuId: 'menu' });
  // Built again only to read the lines and options off it, which gives both sides the same ids and
  // the same picks without repeating the remainder logic.
  const plain = recordOrder(spec, records.items);
  for (const line of plain.orderItems!) {
    f.held('OrderItem', { id: line.id, orderId: 'order', itemId: line.itemId, quantity: line.quantity });
    for (const option of line.options!) f.held('OrderItemOption', { id: option.id, orderItemId: line.id, addOnOptionId: option.addOnOptionId });
  }
  return order;
}

/**
 * Records leave an unset field out where entities may hold null, and toEqual tells undefined from
 * null, so both become null.
 */
const orNull = (value: unknown) => value ?? null;
/**
 * Copies plain values out of the lines, so a cart noted after one step stays as it was while later
 * steps change the same objects.
 */
const cartOf = (order: Order) =>
  liveLines(order).map((line) => [
    line.itemId,
    line.quantity,
    (line.options ?? []).map((option) => option.addOnOptionId),
    orNull(line.unitPrice),
    orNull(line.totalPrice),
    (line.options ?? []).map((option) => orNull(option.unitPrice)),
  ]);
const figuresOf = (order: Order) => [order.deliveryCharge, order.discount, order.tax, order.totalPrice].map(orNull);

describe('the Order model and orderDao agree', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('on lines, options, alerts and stored figures over generated carts and steps', () => {
    fc.assert(
      fc.property(shopSpec, (spec) => {
        // The afterEach hook runs once for the whole property, not for each of its 150 runs, so
        // the module has to be reset here. The registry and both DAOs are fetched anew after it,
        // since the reset discards the earlier instances.
        TestBed.resetTestingModule();
        const f = orderModels({ orders: { total: { rounding: { cents: spec.cents } } } });
        const registry = TestBed.inject(ZvDaoRegistry);
        const dao = registry.get(orderDao);
        const lineDao = registry.get(orderItemDao);
        const records = menuRecords(spec);
        const record = recordOrder(spec, records.items);
        // The cast lets one set of helpers read both sides, as entity and record share their
        // property names.
        const model = modelOrder(spec, f, records) as unknown as Order;

        // One side of the comparison. The DAO takes the order or line as its first argument while
        // the model's methods act on themselves; run and line hide that, so a step is written
        // once.
        type Face = {
          order: Order;
          run: (name: string, ...args: unknown[]) => void;
          line: (line: OrderItem, name: string, ...args: unknown[]) => void;
          item: (index: number) => Item;
          option: (index: number) => AddOnOption | undefined;
        };
        // The pattern keeps the dishes and drops the option items, whose ids look like
        // option-0-0-1-item.
        const modelItems = (f.classes.Item['findLocal']({}) as Model[]).filter((item) => /^item-\d+$/.test(item['id']));
        const byId = <T extends { id?: string }>(list: T[], id: string) => list.find((entry) => entry.id === id)!;
        // In the order of records.options, so the same number picks the same option on both sides.
        const optionIds = records.options.map((option) => option.id!);
        const faces: Face[] = [
          {
            order: record,
            run: (name, ...args) => (dao as unknown as Record<string, (...a: unknown[]) => void>)[name](record, ...args),
            line: (line, name, ...args) => (lineDao as unknown as Record<string, (...a: unknown[]) => void>)[name](line, ...args),
            item: (i) => records.items[i % records.items.length],
            // With no options in the shop the remainder is NaN and the lookup gives undefined, the
            // same answer that the model side returns explicitly.
            option: (i) => records.options[i % records.options.length],
          },
          {
            order: model,
            run: (name, ...args) => (model as unknown as Record<string, (...a: unknown[]) => void>)[name](...args),
            line: (line, name, ...args) => (line as unknown as Record<string, (...a: unknown[]) => void>)[name](...args),
            item: (i) => byId(modelItems as Item[], records.items[i % records.items.length].id!),
            option: (i) =>
              optionIds.length
                ? (f.context.manager.getEntityByKey('AddOnOption', optionIds[i % optionIds.length]) as unknown as AddOnOption)
                : undefined,
          },
        ];
        const apply = (face: Face, next: Step) => {
          // Read afresh for each step, because earlier steps add and remove lines.
          const lines = liveLines(face.order);
          // In an empty cart position 0 holds nothing and the filter drops it. Numbers may meet on
          // one line: with three lines, 0 and 3 both name the first, so the method also receives
          // lists with duplicates.
          if (next.op === 'updateOrderItems') face.run(next.op, next.lines.map((n) => lines[n % Math.max(1, lines.length)]).filter(Boolean), next.quantity);
          else if (next.op === 'toggleOption') {
            const option = face.option(next.option);
            if (lines.length && option) face.line(lines[next.line % lines.length], 'toggleOption', option);
          } else if (next.op === 'clearOptions') {
            // The add-on is passed by id, which is equal on both sides, and need not belong to the
            // line's item. In a shop without options it is undefined.
            if (lines.length) face.line(lines[next.line % lines.length], 'clearOptions', records.options[next.addOn % Math.max(1, records.options.length)]?.addOnId);
          } else face.run(next.op, face.item(next.item), next.quantity);
        };
        const outcomes = faces.map((face) => {
          // Both sides report into this one array. Each goes through all its steps before the
          // other starts, so the array is emptied first and copied into the result; a mere
          // reference would be cleared by the second side.
          f.alerts.length = 0;
          const seen: unknown[] = [];
          // The cart is noted after every step, so a difference that a later step would cover up
          // still fails the property.
          for (const next of spec.steps) {
            apply(face, next);
            seen.push(cartOf(face.order));
          }
          const ask = (name: string, ...args: unknown[]) =>
            face === faces[0]
              ? (dao as unknown as Record<string, (...a: unknown[]) => unknown>)[name](record, ...args)
              : (model as unknown as Record<string, (...a: unknown[]) => unknown>)[name](...args);
          return {
            seen,
            alerts: [...f.alerts],
            figures: figuresOf(face.order),
            answers: [
              ...records.items.map((_, i) => [ask('getQuantityForItem', face.item(i)), ask('isMinChoicesVerifiedForItemWithAddOns', face.item(i))]),
              ask('getTotalQuantity'),
              ask('hasOrderItems'),
              ask('getProvisionType'),
              ask('hasProvisionDetails'),
              ask('getItemPriceType'),
              ...['paypal', 'cashonprovision', 'loyaltyredemption', 'other'].map((method) => ask('isPaidWith', method)),
            ],
          };
        });
        const [fromDao, fromModel] = outcomes;
        // The DAO works a tax base of exactly 0 out again; only there may the order's figures part.
        const taxedZero = dao.calculateRawTotal(record) - dao.calculateDiscount(record) + (record.deliveryCharge ?? 0) === 0;
        // Only the final figures are blanked. The carts after each step, the alerts and the
        // answers are still compared.
        if (taxedZero) {
          fromDao.figures = fromModel.figures = [];
        }
        expect(fromModel).toEqual(fromDao);
      }),
      { numRuns: 150 },
    );
  });
});

const NAMES = ['tea', 'cake', 'soup'];
/**
 * The keys '2' and '10' look like integers, so a plain object lists them in numeric order ahead of
 * the others, whatever the order in which they were added. The two money memberships have no entry
 * under earning in the spec below.
 */
const MEMBERS = { '2': 'item', '10': 'item', 'guid-m': 'item', cash: 'moneyabsolute', share: 'moneypercentage' } as const;
/**
 * A line's unit price is drawn apart from its item's price and may be null, so redemptions are
 * shared out over stale or absent prices before updatePrices sets them. An absolute discount of 40
 * is more than many of these carts are worth, and 'none' names an item that no line has.
 */
const loyaltySpec = fc.record({
  priceType: fc.constantFrom('pre-tax', 'post-tax'),
  taxRate: fc.constantFrom(0, 0.05, 0.125),
  delivery: fc.boolean(),
  deliveryCharges: fc.constantFrom(0, 3, 4.5),
  percentage: fc.constantFrom(0, 0.1, 0.25),
  absolute: fc.constantFrom(0, 1, 2.5, 40),
  cents: fc.constantFrom(null, 5, 100),
  lines: fc.array(fc.record({ name: fc.constantFrom(...NAMES), price: price, quantity: fc.integer({ min: 0, max: 3 }), unitPrice: fc.option(price, { nil: null }) }), { maxLength: 4 }),
  earning: fc.record({ '2': fc.subarray(NAMES), '10': fc.subarray(NAMES), 'guid-m': fc.subarray(NAMES) }),
  redemptions: fc.array(fc.record({ member: fc.constantFrom(...(Object.keys(MEMBERS) as (keyof typeof MEMBERS)[])), item: fc.constantFrom(...NAMES, 'none'), rewards: fc.integer({ min: 0, max: 4 }) }), { maxLength: 5 }),
});
type LoyaltySpec = typeof loyaltySpec extends fc.Arbitrary<infer T> ? T : never;
/**
 * All 16 combinations of the four getTotal options.
 */
const FLAGS = [false, true].flatMap((tax) =>
  [false, true].flatMap((discount) => [false, true].flatMap((deliveryCharge) => [false, true].map((rounding) => ({ tax, discount, deliveryCharge, rounding })))),
);

function loyaltyRecords(spec: LoyaltySpec): Order {
  const programs = Object.fromEntries(
    Object.entries(MEMBERS).map(([id, rewardType]) => [
      id,
      { id: `program-${id}`, rewardType, requiredPoints: 100, itemLoyalties: (spec.earning[id as keyof LoyaltySpec['earning']] ?? []).map((itemId) => ({ itemId })) },
    ]),
  );
  const order: Order = {
    id: 'order',
    provisionType: spec.delivery ? 'delivery' : 'pickup',
    entityId: 'outlet',
    outlet: { id: 'outlet', priceType: spec.priceType, taxRate: spec.taxRate, deliveryCharges: spec.deliveryCharges, config: {} },
    menu: { id: 'menu', custom: { discount: { percentage: spec.percentage, absolute: spec.absolute } } },
    orderItems: [],
    loyaltyRedemptions: [],
  };
  // The first line of a name fixes the item's price: for tea at 2 and then tea at 10, both lines
  // share the item priced 2, though each keeps its own unit price.
  const items = new Map<string, Item>();
  spec.lines.forEach((line, n) => {
    // One item record a name, as the entity manager holds it.
    const item = items.get(line.name) ?? { id: line.name, name: line.name, price: line.price };
    items.set(line.name, item);
    order.orderItems!.push({ id: `line-${n}`, orderId: 'order', order, itemId: item.id, item, quantity: line.quantity, unitPrice: line.unitPrice, options: [] });
  });
  spec.redemptions.forEach((entry, n) => {
    // Every redemption gets its own membership object, but those of one member share the id and
    // the programme object.
    const loyaltyMembership = { id: entry.member, loyaltyProgramId: `program-${entry.member}`, loyaltyProgram: programs[entry.member] };
    order.loyaltyRedemptions!.push({ id: `r-${n}`, orderId: 'order', order, loyaltyMembershipId: entry.member, loyaltyMembership, redeemedItem: entry.item, rewards: entry.rewards, redeemedPoints: entry.rewards * 100 });
  });
  return order;
}

function loyaltyModels(f: OrderModels, record: Order): Model {
  // All three items are entered, ordered or not; an item that no line holds gets the price 1.
  for (const name of NAMES) f.held('Item', { id: name, name, price: record.orderItems!.find((line) => line.itemId === name)?.item?.price ?? 1 });
  f.held('Outlet', { ...record.outlet });
  f.held('Menu', { ...record.menu });
  const order = f.held('Order', { id: 'order', provisionType: record.provisionType, entityId: 'outlet', menuId: 'menu' });
  // Object references are stripped and the ids kept, so the entities link up by key and share no
  // objects with the records.
  for (const { order: _o, item: _i, options: _x, ...line } of record.orderItems!) f.held('OrderItem', line);
  for (const { order: _o, loyaltyMembership, ...redemption } of record.loyaltyRedemptions!) {
    // Several redemptions may name one membership, so it is entered with its programme only the
    // first time it turns up.
    if (!f.context.manager.getEntityByKey('LoyaltyMembership', loyaltyMembership!.id!)) {
      f.held('LoyaltyProgram', { ...loyaltyMembership!.loyaltyProgram });
      f.held('LoyaltyMembership', { id: loyaltyMembership!.id, loyaltyProgramId: loyaltyMembership!.loyaltyProgramId });
    }
    f.record('LoyaltyRedemption', redemption);
  }
  return order;
}

/**
 * Groups by membership, as the two sides may list memberships in a different order; toEqual
 * ignores the order of keys but not that of the entries within a group. Entries marked destroyed
 * or dropped are left out, and those without a _state count.
 */
const perMembership = (order: Order) => {
  const groups: Record<string, unknown[]> = {};
  for (const r of (order.loyaltyRedemptions ?? []).filter((entry) => entry._state !== 'destroyed' && entry._state !== 'dropped'))
    (groups[r.loyaltyMembershipId!] ??= []).push([r.redeemedItem, r.rewards, r.redeemedPoints]);
  return groups;
};

describe('the Order model and orderDao agree on prices and loyalty', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('over generated orders with item and money redemptions', () => {
    fc.assert(
      fc.property(loyaltySpec, (spec) => {
        TestBed.resetTestingModule();
        const f = orderModels({ orders: { total: { rounding: { cents: spec.cents } } } });
        const registry = TestBed.inject(ZvDaoRegistry);
        const dao = registry.get(orderDao);
        const redemptionDao = registry.get(loyaltyRedemptionDao);
        const record = loyaltyRecords(spec);
        const model = loyaltyModels(f, record);
        // Redemptions come before prices on both sides, because the discount and total worked out
        // by updatePrices depend on the rewards that are left.
        dao.updateRedemptions(record);
        model['updateRedemptions']();
        expect(perMembership(model as Order)).toEqual(perMembership(record));
        dao.updatePrices(record);
        model['updatePrices']();
        const value = dao.calculateRedemptions(record);
        // Adds up one side's remaining redemptions. Both sums must match the DAO's own figure to
        // nine decimals rather than exactly, since adding in another order can change the last
        // binary digits.
        const amounts = (face: Order, amount: (r: LoyaltyRedemption) => number) =>
          (face.loyaltyRedemptions ?? []).filter((r) => r._state !== 'destroyed' && r._state !== 'dropped').reduce((sum, r) => sum + amount(r), 0);
        expect(amounts(record, (r) => redemptionDao.getMoneyRewardAmount(r))).toBeCloseTo(value, 9);
        expect(amounts(model as Order, (r) => (r as Model)['getMoneyRewardAmount']())).toBeCloseTo(value, 9);
        // Agreement alone would not notice a mistake that both sides share, so the model's figures
        // must also be real numbers of at least 0.
        for (const figure of [model['discount'], model['totalPrice'], model['deliveryCharge'], Number(model['tax'])]) {
          expect(Number.isNaN(figure)).toBe(false);
          expect(figure).toBeGreaterThanOrEqual(0);
        }
        expect(model['tax']).toMatch(/^\d+\.\d{2}$/);
        // The DAO works a taxed amount of exactly 0 out again: there alone the faces part.
        const afterRedemptions = dao.calculateRawTotal(record) - value;
        // The discount is worked out on the amount after redemptions, so that amount is passed in.
        // Returning nothing counts as a pass in fast-check, so such a run ends with its
        // redemptions and basic figures checked but neither carts nor totals compared.
        if (afterRedemptions - dao.calculateDiscount(record, afterRedemptions) + (record.deliveryCharge ?? 0) === 0) return;
        expect(figuresOf(model as Order)).toEqual(figuresOf(record));
        expect(cartOf(model as Order)).toEqual(cartOf(record));
        // The flags stand in both arrays so that a failure shows which combination caused it.
        for (const flags of FLAGS) expect([flags, model['getTotal'](flags)]).toEqual([flags, dao.getTotal(record, flags)]);
      }),
      { numRuns: 150 },
    );
  });
});
