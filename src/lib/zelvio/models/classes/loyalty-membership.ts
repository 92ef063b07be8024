/*
 * Builds a model class whose points and reward methods come from the membership DAO, plus one
 * eligibility check written out here. That check adds a debug line for rewards that are not items
 * and then leaves the answer to the same DAO.
 */
import { inject } from '@angular/core';
import { ZvDaoRegistry } from '../../data/core/dao-registry';
import { loyaltyMembershipDao } from '../../data/orders/loyalty-membership-dao';
import { makeClass, type MadeClass } from '../class-maker';
import { modelClassToken } from '../data-registry';
import { MODEL, type Model } from '../model';
import { daoMembers } from './dao-members';

/** `LoyaltyMembership`: one guest's points in one programme. */
export const LoyaltyMembership = modelClassToken('LoyaltyMembership', () => {
  const dao = inject(ZvDaoRegistry).get(loyaltyMembershipDao);
  return makeClass(
    inject(MODEL),
    {
      init(this: MadeClass) {
        this['initialize']('LoyaltyMembership');
      },
    },
    {
      ...daoMembers(dao, [
        'addPoints',
        'redeem',
        'getRequiredPoints',
        'getRewardAmount',
        'getRedeemedPoints',
        'hasReward',
        'isItemReward',
        'isMoneyAbsoluteReward',
        'isMoneyPercentageReward',
      ]),
      isEligibleForRedemption(this: Model, order: unknown) {
        // No rule decides a money reward yet: it counts as not eligible.
        if (!dao.isItemReward(this))
          console.debug('Eligibility is decided for item rewards only', this['id']);
        // The debug line above does not end the call: the DAO's answer is returned for money
        // rewards too. The cast only quiets the type check, so the order's shape is not verified
        // here.
        return dao.isEligibleForRedemption(this, order as never);
      },
    },
  );
});
