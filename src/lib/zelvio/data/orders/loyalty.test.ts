/*
 * Checks the customer, programme and membership DAOs on small records built in memory. The helpers
 * program and member supply a programme costing 50 points and a membership in it, and each test
 * overrides just the fields it is about. Points tests read the membership after the call as well
 * as the returned value, because redeem and addPoints change the record they are given.
 */
import { TestBed } from '@angular/core/testing';
import { customerDao } from '../guests/customer-dao';
import { LoyaltyMembership, LoyaltyProgram } from './loyalty-records';
import { loyaltyMembershipDao } from './loyalty-membership-dao';
import { loyaltyProgramDao } from './loyalty-program-dao';
import { daoOf, daoRegistry } from '../menus/menu.fixture';
import { Item } from '../menus/menu-records';

/**
 * The overrides are spread last, so a field given as undefined or null replaces the default too;
 * the test of unusable requiredPoints values depends on that.
 */
const program = (fields: Partial<LoyaltyProgram> = {}): LoyaltyProgram => ({ id: 'lp', rewardType: 'item', requiredPoints: 50, ...fields });
const member = (currentPoints: number, programFields: Partial<LoyaltyProgram> = {}, totalPoints = 200): LoyaltyMembership => ({
  id: 'm',
  currentPoints,
  totalPoints,
  loyaltyProgram: program(programFields),
});

describe('customer and loyalty DAOs', () => {
  afterEach(() => TestBed.resetTestingModule());

  // The rows fix the order of choice: fbId, then facebookId, then gender. Ids are escaped for the
  // URL path, gender is compared without regard to case, and an empty or missing gender gets the
  // default picture. An unknown gender gives undefined; 'constructor' is among them because a
  // plain object lookup would find the inherited member of that name.
  it.each([
    [{ fbId: 42 }, 'https://graph.facebook.com/42/picture?width=128&height=180'],
    [{ facebookId: 'f-1', gender: 'male' }, 'https://graph.facebook.com/f-1/picture?width=128&height=180'],
    [{ fbId: 'a/b c', facebookId: 'other' }, 'https://graph.facebook.com/a%2Fb%20c/picture?width=128&height=180'],
    [{ gender: 'Female' }, 'assets/images/profile-female.svg'],
    [{ gender: 'MALE' }, 'assets/images/profile-male.svg'],
    [{ gender: '' }, 'assets/images/profile-default.svg'],
    [{}, 'assets/images/profile-default.svg'],
    [{ gender: 'other' }, undefined],
    [{ gender: 'constructor' }, undefined],
  ])('gives the avatar of %j', (customer, expected) => {
    expect(daoOf(customerDao).getAvatarUrl(customer)).toBe(expected);
  });

  it('takes the picture base address from the configuration, and keeps its description and tree', () => {
    // The configured address replaces the host part alone; the id, the path and the picture size
    // are still appended.
    const customers = daoOf(customerDao, { images: { profilePictures: 'https://pictures.example' } });
    expect(customers.getAvatarUrl({ fbId: '9' })).toBe('https://pictures.example/9/picture?width=128&height=180');
    expect(customers.getSaveDescription()).toBe('Saving customer {{Name}}');
    expect(customers.getIncludeTree()).toEqual({ loyaltyMemberships: {} });
    expect(customers.build().loyaltyMemberships).toEqual([]);
  });

  it('labels a programme, lists its item ids and tells its reward kind', () => {
    const programs = daoOf(loyaltyProgramDao);
    // A label that is present is returned as it stands, even when empty or null; the default text
    // is for a missing label.
    expect(programs.getTotalEarnedLabel(program({ custom: { labels: { totalEarned: '' } } }))).toBe('');
    expect(programs.getTotalEarnedLabel(program({ custom: { labels: { totalEarned: null } } }))).toBeNull();
    expect(programs.getTotalEarnedLabel(program({ custom: { labels: {} } }))).toBe('Total earned');
    expect(programs.getTotalEarnedLabel(program())).toBe('Total earned');
    expect(programs.getRewardUnitLabel()).toBe('Reward');
    expect(programs.getRewardUnitLabel(program({ custom: { labels: { rewardUnit: 'Coffee' } } }))).toBe('Coffee');
    expect(programs.getRewardUnitLabel(program({ custom: {} }))).toBe('Reward');
    // Ids keep their own type here, so the number 2 does not become text.
    expect(programs.getItemIds(program({ itemLoyalties: [{ itemId: 'a' }, { itemId: 2 }] }))).toEqual(['a', 2]);
    expect(programs.getItemIds(program())).toEqual([]);
    const kinds = ['item', 'moneyabsolute', 'moneypercentage', 'other'].map((rewardType) => {
      const p = program({ rewardType });
      return [programs.isItemReward(p), programs.isMoneyAbsoluteReward(p), programs.isMoneyPercentageReward(p)];
    });
    expect(kinds).toEqual([
      [true, false, false],
      [false, true, false],
      [false, false, true],
      [false, false, false],
    ]);
  });

  it('does the points arithmetic of a membership', () => {
    const members = daoOf(loyaltyMembershipDao);
    // Each redeem case gets its own membership, since a successful redeem takes the points off: 50
    // of 50 leaves 0, while 49 is refused and stays 49.
    const exact = member(50);
    expect([members.redeem(exact), exact.currentPoints]).toEqual([true, 0]);
    const short = member(49);
    expect([members.redeem(short), short.currentPoints]).toEqual([false, 49]);
    // The result is the number of points still missing, held at 0 once there are enough: 50 - 30
    // is 20, and 80 points need no more.
    expect(members.getRequiredPoints(member(80))).toBe(0);
    expect(members.getRequiredPoints(member(30))).toBe(20);
    // Only whole rewards count: 125 points at 50 each make 2, with 25 left over.
    expect(members.getRewardAmount(member(125))).toBe(2);
    expect([members.hasReward(member(50)), members.hasReward(member(49))]).toEqual([true, false]);
    // Points redeemed are those ever earned less those still held, 200 - 30.
    expect(members.getRedeemedPoints(member(30, {}, 200))).toBe(170);
    const earning = member(10, {}, 20);
    members.addPoints(earning, 5);
    expect([earning.currentPoints, earning.totalPoints]).toEqual([15, 25]);
  });

  it.each([0, null, undefined, -10, 'many'])('gives no reward for a programme whose requiredPoints is %j', (requiredPoints) => {
    const members = daoOf(loyaltyMembershipDao);
    // The cast lets text through the type. Without a usable price, 120 points must buy nothing and
    // stay untouched; subtracting -10 would even add points.
    const membership = member(120, { requiredPoints: requiredPoints as number });
    expect(members.getRewardAmount(membership)).toBe(0);
    expect(members.hasReward(membership)).toBe(false);
    expect(members.getRequiredPoints(membership)).toBe(0);
    expect(members.redeem(membership)).toBe(false);
    expect(membership.currentPoints).toBe(120);
  });

  it('lets an order redeem an item reward when an ordered item or its parent is a programme item, compared as values', () => {
    const registry = daoRegistry();
    const members = registry.get(loyaltyMembershipDao);
    // Programme ids are a number and a text, so the order with item id '7' matches only if ids are
    // compared by their text.
    const itemMember = member(100, { itemLoyalties: [{ itemId: 7 }, { itemId: 'coffee' }] });
    const order = (...items: Item[]) => ({ orderItems: items.map((item) => ({ item })) });
    // The item c-1 is not in the programme itself; it qualifies through its overrideParentId
    // 'coffee'.
    expect(members.isEligibleForRedemption(itemMember, order({ id: 'tea' }, { id: 'c-1', overrideParentId: 'coffee' }))).toBe(true);
    expect(members.isEligibleForRedemption(itemMember, order({ id: '7' }))).toBe(true);
    expect(members.isEligibleForRedemption(itemMember, order({ id: 'tea' }))).toBe(false);
    expect(members.isEligibleForRedemption(itemMember, {})).toBe(false);
    for (const rewardType of ['moneyabsolute', 'moneypercentage']) {
      // The ordered item is listed in the programme, so the refusal can come only from the money
      // reward kind.
      const money = member(100, { rewardType, itemLoyalties: [{ itemId: 'tea' }] });
      expect(members.isEligibleForRedemption(money, order({ id: 'tea' }))).toBe(false);
    }
    expect([members.isItemReward(itemMember), members.isMoneyAbsoluteReward(itemMember), members.isMoneyPercentageReward(itemMember)]).toEqual([true, false, false]);
  });
});
