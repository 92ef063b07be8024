/*
 * Tells what kind of reward a redemption on an order holds, changes its reward count and prices
 * it. The kind is decided by the membership DAO, which is fetched through getDao at the time of
 * each call. The order DAO is fetched by the name 'Order' and imported as a type alone, so that
 * import adds no runtime dependency on order-dao.
 */
import { amountOf } from '../../utils/money';
import { createDao } from '../core/dao-registry';
import { LoyaltyMembershipDao, loyaltyMembershipDao } from './loyalty-membership-dao';
import type { OrderDao } from './order-dao';
import { OrderItemDao, orderItemDao } from './order-item-dao';
import { LoyaltyRedemption, isLive } from './order-records';
import { changeRewardsBy } from './order-redemptions';

/** Rewards redeemed on an order: `injectDao(loyaltyRedemptionDao)`. */
export const loyaltyRedemptionDao = createDao({
  type: 'LoyaltyRedemption',
  overrides: {
    isItemReward(redemption: LoyaltyRedemption): boolean {
      // A redemption without a membership is judged as an empty one, so the membership DAO
      // receives an object even then.
      return this.getDao<LoyaltyMembershipDao>(loyaltyMembershipDao.type).isItemReward(redemption?.loyaltyMembership ?? {});
    },

    isMoneyAbsoluteReward(redemption: LoyaltyRedemption): boolean {
      return this.getDao<LoyaltyMembershipDao>(loyaltyMembershipDao.type).isMoneyAbsoluteReward(
        redemption?.loyaltyMembership ?? {},
      );
    },

    isMoneyPercentageReward(redemption: LoyaltyRedemption): boolean {
      return this.getDao<LoyaltyMembershipDao>(loyaltyMembershipDao.type).isMoneyPercentageReward(
        redemption?.loyaltyMembership ?? {},
      );
    },

    increaseRewardsBy(redemption: LoyaltyRedemption, quantity: number): void {
      changeRewardsBy(redemption, quantity);
    },

    decreaseRewardsBy(redemption: LoyaltyRedemption, quantity: number): void {
      changeRewardsBy(redemption, -quantity);
      // The count is read after the change, so a redemption brought to 0 or below is destroyed
      // rather than left with nothing to redeem.
      if (amountOf(redemption.rewards) <= 0) this.destroy(redemption);
    },

    /** An item reward is worth the unit price of the first line named like its item; money rewards count 0 here. */
    getMoneyRewardAmount(redemption: LoyaltyRedemption): number {
      if (!isLive(redemption) || !this.isItemReward(redemption)) return 0;
      // The search needs redemption.order, the link back to the order that loadOrderWithLoyalty
      // sets.
      const line = this.getDao<OrderDao>('Order').findFirstOrderItemByName(redemption.order, redemption.redeemedItem);
      // Two rewards on a line with unit price 4 give 8; a name found on no line gives 0.
      return line ? this.getDao<OrderItemDao>(orderItemDao.type).getUnitPrice(line) * amountOf(redemption.rewards) : 0;
    },
  },
});

export type LoyaltyRedemptionDao = NonNullable<(typeof loyaltyRedemptionDao)['__dao']>;
