/*
 * Keeps a guest's points and works out which rewards they buy. Earning raises both the total and
 * the current points, while redeeming lowers only the current ones, so the difference between the
 * two is what has been spent. The programme's required points set the price of a reward, and
 * questions about the kind of reward go to the programme DAO.
 */
import { createDao } from '../core/dao-registry';
import { ItemDao, itemDao } from '../menus';
import { LoyaltyMembership } from './loyalty-records';
import { LoyaltyProgramDao, loyaltyProgramDao } from './loyalty-program-dao';
import { Item, sameIdValue } from '../menus/menu-records';

interface OrderLines {
  orderItems?: { item?: Item | null }[] | null;
}

/** Points per reward; 0 when the programme names no positive number, so it gives no reward. */
function requiredPointsOf(membership: LoyaltyMembership): number {
  // Number turns a missing value into NaN, which fails the comparison below and so ends as 0.
  // Callers test for that 0 before dividing or redeeming.
  const points = Number(membership?.loyaltyProgram?.requiredPoints);
  return points > 0 ? points : 0;
}

/** A guest's standing in one programme: `injectDao(loyaltyMembershipDao)`. */
export const loyaltyMembershipDao = createDao({
  type: 'LoyaltyMembership',
  overrides: {
    addPoints(membership: LoyaltyMembership, points: number): void {
      membership.totalPoints = (membership.totalPoints ?? 0) + points;
      membership.currentPoints = (membership.currentPoints ?? 0) + points;
    },

    redeem(membership: LoyaltyMembership): boolean {
      const required = requiredPointsOf(membership);
      const current = membership.currentPoints ?? 0;
      // Without the first test, a requirement of 0 would let every redemption through at no cost.
      if (!required || current < required) return false;
      // Takes the price of a single reward per call: 250 points at 100 per reward leaves 150.
      // totalPoints stays untouched, which getRedeemedPoints relies on.
      membership.currentPoints = current - required;
      return true;
    },

    // Points still missing for the next reward: 30 of 100 gives 70, and 250 of 100 gives 0. A
    // programme without a requirement also gives 0, so use hasReward to learn whether a reward is
    // due.
    getRequiredPoints(membership: LoyaltyMembership): number {
      const required = requiredPointsOf(membership);
      return required ? Math.max(0, required - (membership.currentPoints ?? 0)) : 0;
    },

    getRewardAmount(membership: LoyaltyMembership): number {
      const required = requiredPointsOf(membership);
      // Whole rewards only: 250 points at 100 each gives 2.
      return required ? Math.floor((membership.currentPoints ?? 0) / required) : 0;
    },

    getRedeemedPoints(membership: LoyaltyMembership): number {
      return (membership.totalPoints ?? 0) - (membership.currentPoints ?? 0);
    },

    hasReward(membership: LoyaltyMembership): boolean {
      return this.getRewardAmount(membership) > 0;
    },

    isItemReward(membership: LoyaltyMembership): boolean {
      return this.getDao<LoyaltyProgramDao>(loyaltyProgramDao.type).isItemReward(membership?.loyaltyProgram);
    },

    isMoneyAbsoluteReward(membership: LoyaltyMembership): boolean {
      return this.getDao<LoyaltyProgramDao>(loyaltyProgramDao.type).isMoneyAbsoluteReward(membership?.loyaltyProgram);
    },

    isMoneyPercentageReward(membership: LoyaltyMembership): boolean {
      return this.getDao<LoyaltyProgramDao>(loyaltyProgramDao.type).isMoneyPercentageReward(membership?.loyaltyProgram);
    },

    /** An item reward when an ordered item (or its parent) is a programme item; a money reward is never eligible. */
    isEligibleForRedemption(membership: LoyaltyMembership, order: OrderLines): boolean {
      if (!this.isItemReward(membership)) return false;
      const items = this.getDao<ItemDao>(itemDao.type);
      const orderedIds = (order?.orderItems ?? []).map((line) => items.getParentId(line?.item));
      // One match is enough; an order without lines or a programme without items gives false. The
      // points balance is not looked at here.
      return this.getDao<LoyaltyProgramDao>(loyaltyProgramDao.type)
        .getItemIds(membership.loyaltyProgram)
        .some((id: unknown) => orderedIds.some((ordered: unknown) => sameIdValue(id, ordered)));
    },
  },
});

export type LoyaltyMembershipDao = NonNullable<(typeof loyaltyMembershipDao)['__dao']>;
