import { inject } from '@angular/core';
import { ZvDaoRegistry } from '../../data/core/dao-registry';
import { loyaltyRedemptionDao } from '../../data/orders';
import type { LoyaltyRedemption as RedemptionRecord } from '../../data/orders/order-records';
import { changeRewardsBy } from '../../data/orders/order-redemptions';
import { makeClass, type MadeClass } from '../class-maker';
import { modelClassToken } from '../data-registry';
import { MODEL, type Model } from '../model';
import { daoMembers } from './dao-members';

/** `LoyaltyRedemption`: rewards of one membership spent on an order, with the points they cost. */
export const LoyaltyRedemption = modelClassToken('LoyaltyRedemption', () => {
  const dao = inject(ZvDaoRegistry).get(loyaltyRedemptionDao);
  return makeClass(
    inject(MODEL),
    {
      init(this: MadeClass) {
        this['initialize']('LoyaltyRedemption');
      },
    },
    {
      ...daoMembers(dao, ['increaseRewardsBy', 'isItemReward', 'isMoneyAbsoluteReward', 'isMoneyPercentageReward', 'getMoneyRewardAmount']),
      /** At no rewards left the redemption is destroyed: detached when new, deleted when saved. */
      decreaseRewardsBy(this: Model, quantity: number) {
        changeRewardsBy(this as RedemptionRecord, -quantity);
        if (!(this['rewards'] > 0)) this['destroy']();
      },
    },
  );
});
