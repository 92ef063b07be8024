/*
 * Checks how an order's loyalty rewards are handed out, counted, found and valued, using real DAOs
 * from `orderDaos` and plain in-memory records. A typical case builds lines with explicit stored
 * unit prices, hangs redemptions on the order through the fixture, calls a DAO method and then
 * reads the same objects back. Those methods change records in place, so both the old redemptions
 * and the order's current list can be asserted. Steps within a case build on each other, and their
 * order matters.
 */
import { TestBed } from '@angular/core/testing';
import { menuItem, membership, orderDaos, outlet, redemption, storedLine } from './order.fixture';
import { LoyaltyMembership } from './loyalty-records';
import { Order } from './order-records';

/**
 * Only the listed item ids earn; the reward type stays the fixture's `item`, which makes these
 * redemptions the kind that is handed out again.
 */
const earning = (ids: string[]) => ({ itemLoyalties: ids.map((itemId) => ({ itemId })) });

describe('loyalty redemptions on orders', () => {
  // `orderDaos` configures and injects from TestBed, and a TestBed that has been injected from
  // cannot be configured again until it is reset.
  afterEach(() => TestBed.resetTestingModule());

  it('hands rewards out again, dearest stored unit price first, ties as listed, capped at the earning units', () => {
    const { orders } = orderDaos();
    const [a, b, c] = [menuItem('a', 5), menuItem('b', 8), menuItem('c', 5)];
    const order: Order = {
      id: 'o',
      orderItems: [storedLine(a, 1, { unitPrice: 5 }), storedLine(b, 1, { unitPrice: 8 }), storedLine(c, 4, { unitPrice: 5 })],
    };
    const member = membership('m', earning(['a', 'b', 'c']));
    // Together 2 + 1 = 3 rewards go into one pool for the membership; which item each was first
    // redeemed for plays no part in the new split.
    const old = [redemption(order, member, 'a', 2, { _state: 'new' }), redemption(order, member, 'c', 1)];
    orders.updateRedemptions(order);
    // The redemption still marked `new` ends as `dropped`, the one without a state as `destroyed`.
    expect(old.map((r) => r._state)).toEqual(['dropped', 'destroyed']);
    // The 3 rewards meet 6 earning units: b at 8 takes 1, then a and c tie at 5 and keep their
    // line order, so a takes 1 and c only the 1 left of its 4 units. Each new redemption costs 1 ×
    // 50 points.
    expect(order.loyaltyRedemptions!.map((r) => [r.redeemedItem, r.rewards, r.redeemedPoints, r._state, r.order === order])).toEqual([
      ['b', 1, 50, 'new', true],
      ['a', 1, 50, 'new', true],
      ['c', 1, 50, 'new', true],
    ]);
    // Five rewards against two earning units: min(5, 2) = 2, and the other three are lost rather
    // than kept for later.
    const capped: Order = { id: 'p', orderItems: [storedLine(a, 2, { unitPrice: 5 })] };
    redemption(capped, member, 'a', 5);
    orders.updateRedemptions(capped);
    expect(capped.loyaltyRedemptions!.map((r) => [r.redeemedItem, r.rewards])).toEqual([['a', 2]]);
    // One line can take several rewards in a single redemption, here min(4, 3) = 3.
    const oneLine: Order = { id: 'q', orderItems: [storedLine(c, 4, { unitPrice: 5 })] };
    redemption(oneLine, member, 'c', 3);
    orders.updateRedemptions(oneLine);
    expect(oneLine.loyaltyRedemptions!.map((r) => r.rewards)).toEqual([3]);
  });

  it('groups by membership, whole-number ids first in rising order, and leaves money rewards alone', () => {
    const { orders, redemptions } = orderDaos();
    const tea = menuItem('tea', 3);
    const order: Order = { id: 'o', orderItems: [storedLine(tea, 5, { unitPrice: 3 })] };
    // A money reward is not collected for redistribution, so it keeps its place at the head of the
    // list and its state.
    const money = redemption(order, membership('cash', { rewardType: 'moneyabsolute' }), 'tea', 1);
    redemption(order, membership('guid-b', earning(['tea'])), 'tea', 1);
    redemption(order, membership('12', earning(['tea'])), 'tea', 1);
    redemption(order, membership('3', earning(['tea'])), 'tea', 1);
    redemption(order, membership('guid-a', earning(['tea'])), 'tea', 1);
    // The second redemption of membership 12 joins the first one's group, giving one redemption of
    // 2 rather than two of 1.
    redemption(order, membership('12', earning(['tea'])), 'tea', 1);
    // The programme earns on cake only and the order has none, so the cap is 0: the old redemption
    // is removed and nothing replaces it.
    const noUnits = redemption(order, membership('none', earning(['cake'])), 'tea', 1);
    orders.updateRedemptions(order);
    // Met as guid-b, 12, 3, guid-a, the groups come out as 3, 12, then the other ids as first met.
    // Each membership is capped by the 5 units separately; units used by one are not taken from
    // the next.
    expect(order.loyaltyRedemptions!.map((r) => [r.loyaltyMembershipId, r.rewards])).toEqual([
      ['cash', 1],
      ['3', 1],
      ['12', 2],
      ['guid-b', 1],
      ['guid-a', 1],
    ]);
    expect([money._state, noUnits._state, redemptions.getMoneyRewardAmount(money)]).toEqual([undefined, 'destroyed', 0]);
  });

  it('counts, finds and marks redemptions per membership; decreasing to 0 marks a redemption', () => {
    const { orders, redemptions } = orderDaos();
    const order: Order = { id: 'o', orderItems: [storedLine(menuItem('tea', 3), 2)] };
    const member = membership('m');
    const first = redemption(order, member, 'tea', 2);
    const second = redemption(order, member, 'cake', 1);
    expect(orders.countLoyaltyRedemptionRewards(order, member)).toBe(3);
    expect(orders.countLoyaltyRedemptionRewards(order, membership('other'))).toBe(0);
    expect(orders.findLoyaltyRedemptionByName(order, 'cake')).toBe(second);
    expect(orders.getRedemptions(order, 'isMoneyAbsoluteReward')).toEqual([]);
    redemptions.decreaseRewardsBy(first, 2);
    expect([first.rewards, first.redeemedPoints, first._state]).toEqual([0, 0, 'destroyed']);
    // Built by the DAO but not put on the order, which is why the list length checked at the end
    // is still 2.
    const fresh = redemptions.build({ loyaltyMembership: member, rewards: 0, redeemedPoints: 0 });
    redemptions.increaseRewardsBy(fresh, 2);
    redemptions.decreaseRewardsBy(fresh, 2);
    expect(fresh._state).toBe('dropped');
    orders.destroyAllLoyaltyRedemptions(order, member);
    // Marking leaves both records in the list, yet the count falls to 0 because marked redemptions
    // are not counted.
    expect([second._state, order.loyaltyRedemptions!.length, orders.countLoyaltyRedemptionRewards(order, member)]).toEqual(['destroyed', 2, 0]);
  });

  it('finds the line of the n-th earning unit in key order', () => {
    const { orders, lines } = orderDaos();
    const program = earning(['a', 'b']);
    const cheap = storedLine(menuItem('a', 2), 2, { unitPrice: 2 });
    const dear = storedLine(menuItem('b', 9), 3, { unitPrice: 9 });
    const order: Order = { orderItems: [dear, storedLine(menuItem('x', 1), 4), cheap] };
    const nth = (n: number, key = (line: typeof cheap) => lines.PositiveUnitPriceFunction(line)) =>
      orders.getNthOrderItemInLoyaltyProgram(order, n, program, key);
    // Counting starts at 0 and walks units, not lines: 0 and 1 fall on the two cheap units, 2 to 4
    // on the three dear ones, and 5 is past the end. The four units of x do not earn and are
    // skipped.
    expect([nth(-1), nth(0), nth(1), nth(2), nth(4), nth(5)]).toEqual([undefined, cheap, cheap, dear, dear, undefined]);
    // Negating the price turns the order round, so the first unit is now a dear one.
    expect(nth(0, (line) => lines.NegativeUnitPriceFunction(line))).toBe(dear);
    expect(orders.countItemsInLoyaltyProgram(order, program)).toBe(5);
    expect(orders.countItemsInLoyaltyMembership(order, { loyaltyProgram: program })).toBe(5);
  });

  it('tells when an order changes the guest memberships, ids compared as identical values', () => {
    const { orders } = orderDaos();
    const order = (memberships: LoyaltyMembership[], itemIds: unknown[]): Order => ({
      customer: { loyaltyMembership: memberships },
      orderItems: itemIds.map((id) => storedLine(menuItem(String(id), 1, { id: id as string, overrideParentId: id === 'o' ? 'p' : undefined }), 1)),
    });
    // A money programme counts even when the order has no lines.
    expect(orders.modifiesLoyaltyMemberships(order([membership('m', { rewardType: 'moneypercentage' })], []))).toBe(true);
    // Item o is not listed itself; it matches through its `overrideParentId` p.
    expect(orders.modifiesLoyaltyMemberships(order([membership('m', earning(['p']))], ['o']))).toBe(true);
    // The number 7 and the string '7' are different ids here, so nothing matches.
    expect(orders.modifiesLoyaltyMemberships(order([membership('m', { itemLoyalties: [{ itemId: 7 }] })], ['7']))).toBe(false);
    expect(orders.modifiesLoyaltyMemberships(order([], ['a']))).toBe(false);
    expect(orders.modifiesLoyaltyMemberships({})).toBe(false);
  });

  it('tells an order paid by rewards only, and updates the memberships in memory', () => {
    const { orders } = orderDaos();
    const member = membership('m');
    const order: Order = { totalPrice: 0, orderItems: [] };
    expect(orders.isOnlyRedemption(order)).toBe(false);
    redemption(order, member, 'tea', 1, { redeemedPoints: 50 });
    redemption(order, member, 'cake', 2, { redeemedPoints: 100 });
    // A total of 0 counts, also as the text '0', but a null total does not, even with redemptions
    // present.
    expect([orders.isOnlyRedemption(order), orders.isOnlyRedemption({ ...order, totalPrice: null }), orders.isOnlyRedemption({ ...order, totalPrice: '0' as never })]).toEqual([true, false, true]);
    orders.updateLoyaltyMembership(order);
    // The 50 + 100 redeemed points leave 500 - 150 = 350 current points and raise the total from
    // 900 to 1050, written on the very `member` object the redemptions point to.
    expect([member.currentPoints, member.totalPoints]).toEqual([350, 1050]);
  });

  it('values an item reward at its line unit price times rewards, without the options', () => {
    const { redemptions, orders } = orderDaos();
    // The stored price 2.5 differs from the menu price 3 on purpose: 2 rewards are worth 5, where
    // the menu price would give 6.
    const order: Order = { outlet: outlet(), orderItems: [storedLine(menuItem('tea', 3), 2, { unitPrice: 2.5 })] };
    const reward = redemption(order, membership('m'), 'tea', 2);
    expect(redemptions.getMoneyRewardAmount(reward)).toBe(5);
    expect(redemptions.getMoneyRewardAmount({ ...reward, redeemedItem: 'nothing' })).toBe(0);
    expect(redemptions.getMoneyRewardAmount({ ...reward, loyaltyMembership: undefined })).toBe(0);
    expect(orders.calculateRedemptions(order)).toBe(5);
  });
});
