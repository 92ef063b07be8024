/*
 * Checks the Order, LoyaltyRedemption and Booking models against figures worked out by hand. Two
 * builders supply the data: example makes a priced delivery order with a menu discount, and
 * loyaltyCart makes an order with helpers for adding memberships and redemptions to it. A case
 * then calls the model's own methods and reads the stored fields, the line list or the Breeze
 * entity state. Stored figures are snapshots, so a case that changes a price or a provision type
 * calls the matching update method before it reads again. No records are shared: each case builds
 * its own models, and the testing module is reset afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { orderModels, type OrderModels } from '../../../../testing/order-models.fixture';
import { ZvDaoRegistry } from '../../data/core/dao-registry';
import { itemDao } from '../../data/menus';
import type { ZvConfig } from '../../services/core/config';
import type { Model } from '../model';

/** The worked example: a delivery order of a plain item of 10 twice and one unit of 6 with an option of 1.5. */
function example(priceType: string, config: ZvConfig = {}, outletConfig: Record<string, unknown> = { orders: { delivery: { charge: { minOrderForDeliveryChargeWaiver: 50 } } } }) {
  // Items, outlet and menu are entered before the order, because its prices are worked out while
  // lines are added: the first case reads stored figures without ever calling updatePrices.
  const f = orderModels(config);
  const plain = f.held('Item', { id: 'plain', name: 'Plain', price: 10 });
  const withAddOn = f.held('Item', { id: 'dish', name: 'Dish', price: 6 });
  f.record('AddOn', { id: 'sauce' });
  f.record('ItemAddOn', { id: 'dish-sauce', itemId: 'dish', addOnId: 'sauce' });
  // The option's price of 1.5 sits on an item of its own; the AddOnOption record below carries ids
  // only and reaches the price through itemId.
  f.held('Item', { id: 'sauce-item', name: 'Sauce', price: 1.5 });
  const sauce = f.record('AddOnOption', { id: 'sauce-1', addOnId: 'sauce', itemId: 'sauce-item' });
  f.held('Outlet', { id: 'outlet', priceType, taxRate: 0.125, deliveryCharges: 4, config: outletConfig });
  // On the raw total of 27.5 this gives 27.5 * 0.25 + 1 = 7.875, stored as 7.88.
  f.held('Menu', { id: 'menu', custom: { discount: { percentage: 0.25, absolute: 1 } } });
  const order = f.classes.Order['create']({ provisionType: 'delivery', entityId: 'outlet', menuId: 'menu' }) as Model;
  order['addItem'](plain, 2);
  order['addItem'](withAddOn, 1);
  // Index 1 is the dish, since lines keep the order in which they were added. Its unit price stays
  // 6 and the sauce only enters the line total, 6 + 1.5 = 7.5. The raw total is then 20 + 7.5 =
  // 27.5, under the default waiver threshold of 50, so the delivery charge of 4 stands.
  order['orderItems'][1]['toggleOption'](sauce);
  return { ...f, order, plain, withAddOn };
}
/**
 * The tax is stored as text with two decimals, the other three as numbers, so expected values must
 * mix the types in the same way.
 */
const stored = (order: Model) => [order['deliveryCharge'], order['discount'], order['tax'], order['totalPrice']];
const cents = (step: number | undefined): ZvConfig => ({ orders: { total: { rounding: { cents: step } } } });

describe('Order model: prices and totals', () => {
  afterEach(() => TestBed.resetTestingModule());

  // The taxed amount is 27.5 - 7.875 + 4 = 23.625. Pre-tax adds 12.5 % of it, 2.953125, and
  // reaches 26.578125. Post-tax leaves the total at 23.625 and takes the tax out of it: 23.625 *
  // 0.125 / 1.125 = 2.625. The step then picks the nearest multiple, so 26.578125 becomes 26.6,
  // 26.5 or 27 for steps of 5, 50 and 100 cents.
  it.each([
    ['pre-tax', undefined, 26.58],
    ['pre-tax', 5, 26.6],
    ['pre-tax', 50, 26.5],
    ['pre-tax', 100, 27],
    ['post-tax', undefined, 23.63],
    ['post-tax', 5, 23.65],
    ['post-tax', 50, 23.5],
    ['post-tax', 100, 24],
  ])('stores the worked example %s with a cent step of %s', (priceType, step, total) => {
    const { order } = example(priceType, cents(step));
    // The step touches the total alone: charge, discount and tax are the same for all four steps
    // of a price type.
    expect(stored(order)).toEqual([4, 7.88, priceType === 'pre-tax' ? '2.95' : '2.63', total]);
    expect((order['orderItems'] as Model[]).map((line) => [line['unitPrice'], line['totalPrice']])).toEqual([
      [10, 20],
      [6, 7.5],
    ]);
    expect(order['orderItems'][1]['options'][0]['unitPrice']).toBe(1.5);
  });

  // A step of 5 cents is configured throughout, yet getTotal applies it only when asked to.
  // Leaving out the discount does not move the tax, which stays on the discounted amount: 31.5 +
  // 2.953125 = 34.453125. Leaving out the delivery charge does move it: 19.625 * 1.125 =
  // 22.078125.
  it.each([
    ['no options', undefined, 26.578125, 23.625],
    ['rounding', { rounding: true }, 26.6, 23.65],
    ['tax off', { tax: false }, 23.625, 23.625],
    ['discount off', { discount: false }, 34.453125, 31.5],
    ['delivery charge off', { deliveryCharge: false }, 22.078125, 19.625],
    ['everything off', { tax: false, discount: false, deliveryCharge: false }, 27.5, 27.5],
  ])('getTotal with %s, pre-tax and post-tax', (_case, options, preTax, postTax) => {
    const pre = example('pre-tax', cents(5)).order;
    expect(pre['getTotal'](options)).toBeCloseTo(preTax, 10);
    // Both orders use the same record ids, so the module is reset in between to give the second
    // one models of its own.
    TestBed.resetTestingModule();
    expect(example('post-tax', cents(5)).order['getTotal'](options)).toBeCloseTo(postTax, 10);
  });

  it('reads its getters from the stored figures and the lines', () => {
    const { order, plain, withAddOn } = example('pre-tax');
    // getTax returns the number 2.95, although the field itself holds the text '2.95'.
    expect([order['getSubtotalPrice'](), order['getTax'](), order['getTaxRate'](), order['getTotalPrice']()]).toEqual([27.5, 2.95, 0.125, 26.58]);
    expect([order['getUnitPriceForItem'](plain), order['getTotalPriceForItem'](withAddOn), order['getUnitPriceForItem']({ id: 'none' })]).toEqual([10, 7.5, 0]);
    // With no stored total the getter works the total out afresh, and that result is not rounded
    // to cents.
    order['totalPrice'] = null;
    expect(order['getTotalPrice']()).toBeCloseTo(26.578125, 10);
  });

  // The threshold is met by an equal amount and is compared with the raw total of 27.5, before the
  // discount: at 27.5 the charge is waived although only 19.625 is left after it. A threshold of 0
  // counts as no waiver at all, not as one that is met at once.
  it.each([
    ['at the threshold', 27.5, undefined, 0, 0],
    ['a cent above the raw total', 27.51, undefined, 4, 0],
    ['of 0', 0, undefined, 4, 4],
    ['unset', undefined, undefined, 4, 4],
    ['as text on the outlet, the configuration one counts', '20', 25, 0, 0],
    ['as text on the outlet, none configured', '20', undefined, 4, 4],
  ])('delivery charge with a waiver threshold %s', (_case, threshold, configured, charge, chargeAt100) => {
    const outletConfig = threshold === undefined ? {} : { orders: { delivery: { charge: { minOrderForDeliveryChargeWaiver: threshold } } } };
    const config = configured === undefined ? {} : { orders: { delivery: { charge: { minOrderForDeliveryChargeWaiver: configured } } } };
    const { order } = example('pre-tax', config, outletConfig);
    expect(order['deliveryCharge']).toBe(charge);
    // An amount passed in takes the place of the order's own raw total, so 100 passes 27.51 where
    // the cart's 27.5 did not.
    expect(order['updateDeliveryCharge'](100)).toBe(chargeAt100);
  });

  it('charges no delivery for pickup, in-store or an order without an outlet', () => {
    const { order, classes } = example('pre-tax');
    // The outlet still charges 4 and the cart is still below its threshold of 50, so the 0 here
    // can only come from the provision type.
    for (const provisionType of ['pickup', 'instore']) {
      order['provisionType'] = provisionType;
      expect(order['updateDeliveryCharge']()).toBe(0);
    }
    expect((classes.Order['create']({ provisionType: 'delivery' }) as Model)['updateDeliveryCharge']()).toBe(0);
  });

  it('stores a discount above the cart as it is, but no negative total, and no tax on an exactly 0 taxed amount', () => {
    const f = orderModels();
    f.held('Item', { id: 'a', name: 'A', price: 20 });
    f.held('Outlet', { id: 'o', taxRate: 0.1, deliveryCharges: 5 });
    const menu = f.held('Menu', { id: 'm', custom: { discount: { absolute: 30 } } });
    const order = f.classes.Order['create']({ entityId: 'o', menuId: 'm', provisionType: 'pickup' }) as Model;
    order['addItem'](f.context.manager.getEntityByKey('Item', 'a'), 1);
    // 20 - 30 is -10, which is stored as a total of 0, while the discount keeps its full 30.
    expect([order['discount'], order['totalPrice'], order['tax'], order['getTotal']()]).toEqual([30, 0, '0.00', 0]);
    menu['custom'] = { discount: { absolute: 25 } };
    order['provisionType'] = 'delivery';
    order['updatePrices']();
    // 20 - 25 + 5 is exactly 0: the model taxes it as 0, with the delivery charge inside.
    expect(stored(order)).toEqual([5, 25, '0.00', 0]);
    // The tax is still taken from the discounted amount, which is 0, so only 20 + 5 is left.
    expect(order['getTotal']({ discount: false })).toBe(25);
  });

  it('values item rewards at the unit price the lines have just been given', () => {
    const { order, plain, record, held } = example('pre-tax');
    held('LoyaltyProgram', { id: 'p', rewardType: 'item', requiredPoints: 100, itemLoyalties: [{ itemId: 'plain' }] });
    held('LoyaltyMembership', { id: 'm', loyaltyProgramId: 'p', currentPoints: 500, totalPoints: 500 });
    record('LoyaltyRedemption', { id: 'r', orderId: order['id'], loyaltyMembershipId: 'm', redeemedItem: 'Plain', rewards: 1, redeemedPoints: 100 });
    // A stale unit price of 3 sets the two orders of work apart: valuing the reward before the
    // lines are repriced would give 3, valuing it afterwards gives 12.
    order['orderItems'][0]['unitPrice'] = 3;
    plain['price'] = 12;
    order['updatePrices']();
    expect([order['orderItems'][0]['unitPrice'], order['getRedemptions']('isItemReward')[0]['getMoneyRewardAmount']()]).toEqual([12, 12]);
    // The menu percentage applies to what is left after the reward: 31.5 - 12 = 19.5, and 19.5 *
    // 0.25 + 1 = 5.875, stored as 5.88.
    expect(order['discount']).toBe(cutTo2(((24 + 7.5 - 12) * 0.25) + 1));
  });
});

/**
 * Rounds to two decimals rather than cutting them off: 5.875 becomes 5.88. It may stand below its
 * use because test bodies run only after the whole module has been evaluated.
 */
const cutTo2 = (n: number) => Number(n.toFixed(2));

/** An order of lines A (10 x 2) and B (12 x 1) in a programme of 100 points per reward, and memberships. */
function loyaltyCart(f: OrderModels = orderModels()) {
  const a = f.held('Item', { id: 'a', name: 'A', price: 10 });
  const b = f.held('Item', { id: 'b', name: 'B', price: 12 });
  const c = f.held('Item', { id: 'c', name: 'C', price: 12 });
  f.held('LoyaltyProgram', { id: 'items', rewardType: 'item', requiredPoints: 100, itemLoyalties: [{ itemId: 'a' }, { itemId: 'b' }, { itemId: 'c' }] });
  f.held('LoyaltyProgram', { id: 'cash', rewardType: 'moneyabsolute', requiredPoints: 10, itemLoyalties: [] });
  f.held('Customer', { id: 'guest' });
  const member = (id: string, program: string) =>
    f.held('LoyaltyMembership', { id, customerId: 'guest', loyaltyProgramId: program, currentPoints: 1000, totalPoints: 2000 });
  const order = f.held('Order', { id: 'order', customerId: 'guest' });
  // Unit prices are set from the start, so lines can be ranked by price without a call to
  // updatePrices first.
  for (const [item, quantity] of [[a, 2], [b, 1]] as const)
    f.held('OrderItem', { orderId: 'order', itemId: item['id'], quantity, unitPrice: item['price'] });
  let count = 0;
  // Points are booked at 100 a reward whatever the programme, so one reward of the cash membership
  // also holds 100 although its programme asks for 10. The counter keeps the ids unique within a
  // cart.
  const redeem = (membership: string, redeemedItem: string, rewards: number) =>
    f.record('LoyaltyRedemption', { id: `r-${++count}`, orderId: 'order', loyaltyMembershipId: membership, redeemedItem, rewards, redeemedPoints: rewards * 100 });
  return { ...f, a, b, c, order, member, redeem };
}
const redemptionsOf = (order: Model) =>
  (order['loyaltyRedemptions'] as Model[]).map((r) => [r['loyaltyMembershipId'], r['redeemedItem'], r['rewards'], r['redeemedPoints']]);

describe('Order model: loyalty redemptions and the menu re-check', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('hands item rewards out again dearest first, memberships as first met, money rewards untouched', () => {
    const { order, member, redeem, a, context } = loyaltyCart();
    member('z', 'items');
    member('1', 'items');
    member('money', 'cash');
    const money = redeem('money', '', 1);
    // Membership z holds three rewards in all and 1 holds one. The id '1' matters: a plain object
    // lists integer-like keys first, so grouping by such keys would put it ahead of z.
    const old = [redeem('z', 'A', 1), redeem('1', 'A', 1), redeem('z', 'B', 2)];
    order['updateRedemptions']();
    // The units by price are B, A, A. Each membership starts again at the dearest one: z spends
    // its three on B and both A, and 1 gets B too, although the order has a single B.
    expect(redemptionsOf(order)).toEqual([
      ['money', '', 1, 100],
      ['z', 'B', 1, 100],
      ['z', 'A', 2, 200],
      ['1', 'B', 1, 100],
    ]);
    expect([old.every((r) => r.entityAspect.entityState.isDeleted()), money.entityAspect.entityState.name]).toEqual([true, 'Unchanged']);
    expect(context.manager.getEntities('LoyaltyRedemption').filter((r) => r.entityAspect.entityState.isAdded()).length).toBe(3);
    // The item rewards come to 12 + 20 + 12 = 44 against a cart of 32, so the total stops at 0.
    order['updatePrices']();
    expect(order['totalPrice']).toBe(0);
    // This leaves one A and one B, so the three rewards of z are capped at two.
    order['removeItem'](a, 1);
    order['updateRedemptions']();
    expect(redemptionsOf(order)).toEqual([
      ['money', '', 1, 100],
      ['z', 'B', 1, 100],
      ['z', 'A', 1, 100],
      ['1', 'B', 1, 100],
    ]);
  });

  it('caps at the units held, never raises a total again, and gives a line of no units a redemption of 0', () => {
    const { order, member, redeem, a, b, held } = loyaltyCart();
    member('m', 'items');
    redeem('m', 'A', 5);
    // Five rewards meet three units in the programme, so two of them are lost for good.
    order['updateRedemptions']();
    expect(redemptionsOf(order)).toEqual([
      ['m', 'B', 1, 100],
      ['m', 'A', 2, 200],
    ]);
    // With no units left the redemptions go, and adding three units later does not bring them
    // back, because a new share-out starts from the rewards still recorded.
    order['updateItem'](a, 0);
    order['updateItem'](b, 0);
    order['updateRedemptions']();
    order['addItem'](a, 3);
    order['updateRedemptions']();
    expect(redemptionsOf(order)).toEqual([]);
    // At 20 this line ranks first, but with no units it can take none of the two rewards. It still
    // gets its entry of 0, and both rewards pass on to A.
    const zero = held('OrderItem', { orderId: 'order', itemId: 'c', quantity: 0, unitPrice: 20 });
    redeem('m', 'A', 2);
    order['updateRedemptions']();
    expect([redemptionsOf(order), zero['quantity']]).toEqual([
      [
        ['m', 'C', 0, 0],
        ['m', 'A', 2, 200],
      ],
      0,
    ]);
  });

  it('puts one reward over two equal units of an item with add-ons on the first of them', () => {
    const { order, member, redeem, record, c } = loyaltyCart();
    record('AddOn', { id: 'x' });
    record('ItemAddOn', { id: 'c-x', itemId: 'c', addOnId: 'x' });
    // The spread hands over a copy, so the argument stays fixed while the lines leave the order's
    // own list. The cart must be empty here, or the dearer-first ranking would involve A and B
    // too.
    order['updateOrderItems']([...order['orderItems']], 0);
    // An item with add-ons gets one line a unit instead of one line of quantity 2, since each unit
    // can carry its own options.
    order['addItem'](c, 2);
    member('m', 'items');
    redeem('m', 'C', 1);
    order['updateRedemptions']();
    const units = [...order['orderItems']] as Model[];
    expect([redemptionsOf(order), units.map((line) => [line['quantity'], line['unitPrice']])]).toEqual([
      [['m', 'C', 1, 100]],
      [
        [1, 12],
        [1, 12],
      ],
    ]);
    const program = order['loyaltyRedemptions'][0]['loyaltyMembership']['loyaltyProgram'];
    // Both keys are -12, and the tie goes to the line that comes first.
    expect(order['getNthOrderItemInLoyaltyProgram'](0, program, (line: Model) => -line['unitPrice'])).toBe(units[0]);
  });

  it('finds the line of the n-th unit of a programme in key order', () => {
    const { order, classes, context } = loyaltyCart();
    const program = context.manager.getEntityByKey('LoyaltyProgram', 'items');
    const [lineA, lineB] = order['orderItems'] as Model[];
    const nth = (n: number, key = classes.OrderItem['NegativeUnitPriceFunction']) => order['getNthOrderItemInLoyaltyProgram'](n, program, key);
    // Units count from 0 in ascending key order. The negative price puts B at 0 and the two units
    // of A at 1 and 2; an index outside that range finds nothing.
    expect([nth(-1), nth(0), nth(1), nth(2), nth(3)]).toEqual([undefined, lineB, lineA, lineA, undefined]);
    expect(nth(0, classes.OrderItem['PositiveUnitPriceFunction'])).toBe(lineA);
    expect(order['countItemsInLoyaltyProgram'](program)).toBe(3);
  });

  it('counts, finds and destroys redemptions per membership, and applies them to the memberships in memory only', () => {
    const { order, member, redeem } = loyaltyCart();
    const m = member('m', 'items');
    const money = member('money', 'cash');
    const [first, second] = [redeem('m', 'A', 2), redeem('m', 'B', 1)];
    redeem('money', '', 3);
    expect([order['countLoyaltyRedemptionRewards'](m), order['findLoyaltyRedemptionByName']('B'), order['findLoyaltyRedemptionByName']('Z')]).toEqual([3, second, undefined]);
    expect(order['findFirstOrderItemByName']('B')).toBe(order['orderItems'][1]);
    expect(order['getRedemptions']('isMoneyAbsoluteReward').length).toBe(1);
    // Points redeemed leave the current balance and are added to the total one: 200 + 100 for m
    // gives 1000 - 300 and 2000 + 300, and the three money rewards give the same.
    order['updateLoyaltyMembership']();
    expect([m['currentPoints'], m['totalPoints'], money['currentPoints'], money['totalPoints']]).toEqual([700, 2300, 700, 2300]);
    expect(m.entityAspect.entityState.name).toBe('Modified');
    order['destroyAllLoyaltyRedemptions'](m);
    expect([first, second].map((r) => r.entityAspect.entityState.name)).toEqual(['Deleted', 'Deleted']);
    expect(order['loyaltyRedemptions'].length).toBe(1);
    // Only a total of exactly 0 counts as paid by rewards alone; a total not yet worked out does
    // not.
    order['totalPrice'] = 0;
    expect(order['isOnlyRedemption']()).toBe(true);
    order['totalPrice'] = null;
    expect(order['isOnlyRedemption']()).toBe(false);
  });

  it('tells whether the guest memberships change: any money reward, or an item reward of an ordered parent item', () => {
    const { order, member, classes, held } = loyaltyCart();
    expect(order['modifiesLoyaltyMemberships']()).toBe(false);
    const m = member('m', 'items');
    expect(order['modifiesLoyaltyMemberships']()).toBe(true);
    // The membership now earns through a programme whose only item is not in the cart, so the
    // answer turns back to false.
    m['loyaltyProgramId'] = 'other';
    held('LoyaltyProgram', { id: 'other', rewardType: 'item', itemLoyalties: [{ itemId: 'elsewhere' }] });
    expect(order['modifiesLoyaltyMemberships']()).toBe(false);
    member('money', 'cash');
    expect(order['modifiesLoyaltyMemberships']()).toBe(true);
    expect((classes.Order['create']({}) as Model)['modifiesLoyaltyMemberships']()).toBe(false);
  });

  it('lists lines whose item is not that very record of the new menu, or not available at the date', () => {
    const f = orderModels();
    const menu = f.held('Menu', { id: 'menu' });
    const other = f.held('Menu', { id: 'other' });
    const item = (id: string, menuId: string, fields: Record<string, unknown> = {}) => f.held('Item', { id, name: id, price: 1, menuId, ...fields });
    const tea = item('tea', 'menu');
    const cake = item('cake', 'menu');
    const soup = item('soup', 'menu');
    // Soup is served at lunch only; availability is read on the item the order holds.
    vi.spyOn(TestBed.inject(ZvDaoRegistry).get(itemDao), 'isAvailableOnDate').mockImplementation(
      (dish, date) => !date || dish !== soup,
    );
    const order = f.classes.Order['create']({}) as Model;
    for (const dish of [tea, cake, soup]) order['addItem'](dish, 1);
    // Without a date the stub calls everything available, so the identity of the item records
    // decides alone.
    expect(order['checkOrderForMenu'](menu)).toEqual([]);
    const night = new Date(2025, 2, 29, 22, 0);
    const [teaLine, cakeLine, soupLine] = order['orderItems'] as Model[];
    expect(order['checkOrderForMenu'](menu, night)).toEqual([{ orderItem: soupLine, oldItem: soup, newItem: soup }]);
    const cakeOverride = item('cake-o', 'other', { overrideParentId: 'cake' });
    item('tea-first', 'other', { overrideParentId: 'tea' });
    const teaLater = item('tea-later', 'other', { overrideParentId: 'tea' });
    // An override counts as a different record, so its line is listed too. Where two items
    // override the same parent, as for tea, the one entered later is taken; with no match newItem
    // is undefined.
    expect(order['checkOrderForMenu'](other)).toEqual([
      { orderItem: teaLine, oldItem: tea, newItem: teaLater },
      { orderItem: cakeLine, oldItem: cake, newItem: cakeOverride },
      { orderItem: soupLine, oldItem: soup, newItem: undefined },
    ]);
  });
});

describe('LoyaltyRedemption and Booking models', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('raises and lowers rewards at the points per reward, destroying at 0, and values item rewards only', () => {
    const { order, member, classes } = loyaltyCart();
    member('m', 'items');
    member('money', 'cash');
    const make = (membership: string, redeemedItem: string) =>
      classes.LoyaltyRedemption['create']({ orderId: order['id'], loyaltyMembershipId: membership, redeemedItem, rewards: 0, redeemedPoints: 0 }) as Model;
    const reward = make('m', 'B');
    reward['increaseRewardsBy'](2);
    expect([reward['rewards'], reward['redeemedPoints'], reward['getMoneyRewardAmount'](), reward['isItemReward']()]).toEqual([2, 200, 24, true]);
    reward['decreaseRewardsBy'](1);
    expect([reward['rewards'], reward['redeemedPoints']]).toEqual([1, 100]);
    // A redemption that was never saved is detached when destroyed, whereas a saved one would be
    // marked Deleted.
    reward['decreaseRewardsBy'](1);
    expect(reward.entityAspect.entityState.name).toBe('Detached');
    // Naming an ordered item does not give a money reward an item's value: the amount is 0 because
    // of the programme's reward type.
    const money = make('money', 'B');
    money['increaseRewardsBy'](1);
    expect([money['getMoneyRewardAmount'](), money['isMoneyAbsoluteReward'](), money['isMoneyPercentageReward']()]).toEqual([0, true, false]);
    expect(make('m', 'nothing')['getMoneyRewardAmount']()).toBe(0);
  });

  it.each([
    [0, '0 people for '],
    [1, '1 person for '],
    [2, '2 people for '],
  ])('describes a booking of %s guests', (pAX, start) => {
    const f = orderModels();
    // Today's date with a fixed hour keeps the word Tonight valid on whatever day the test runs.
    const tonight = new Date();
    tonight.setHours(19, 30, 0, 0);
    const booking = f.classes.Booking['create']({ pAX, dateTime: tonight }) as Model;
    expect(booking['getDescription']()).toBe(`${start}7:30pm Tonight`);
  });

  it('saves the booking and the offers its list holds at the call, passing the options on', async () => {
    const f = orderModels();
    const booking = f.classes.Booking['create']({ pAX: 2 }) as Model;
    const offer = (id: number) => f.context.manager.createEntity('BookingOffer', { id, bookingId: booking['id'] }) as Model;
    const [kept, changed] = [offer(1), offer(2)];
    const gone = offer(3);
    // An offer that was never saved drops out of the manager when deleted, so it must not reach
    // the save.
    gone.entityAspect.setDeleted();
    const save = vi.spyOn(f.context, 'saveChanges');
    await expect(booking['save']({ useJobQueue: false })).resolves.toBe('saved');
    expect(save).toHaveBeenCalledWith([booking, kept, changed], { useJobQueue: false });
    // The negative id is a temporary key, which the offers above already use as their bookingId.
    expect(booking['id']).toBeLessThan(0);
  });
});
