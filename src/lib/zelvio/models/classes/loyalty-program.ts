import { inject } from '@angular/core';
import { ZvDaoRegistry } from '../../data/core/dao-registry';
import { loyaltyProgramDao } from '../../data/orders/loyalty-program-dao';
import { deepGet } from '../../utils/paths';
import { makeClass, type MadeClass } from '../class-maker';
import { modelClassToken } from '../data-registry';
import { MODEL, type Model } from '../model';
import { ZvModelUtils } from '../model-utils';
import { initDataWith } from './class-setup';
import { daoMembers } from './dao-members';

/** A label of `custom.labels`: the default only where a step of the walk is missing, else what the step holds. */
function label(program: Model, member: string, fallback: string): unknown {
  const value = deepGet(program['custom'], 'labels', member);
  return value === undefined ? fallback : value;
}

/** `LoyaltyProgram`: a brand's programme, rewarding an item or money once enough points are collected. */
export const LoyaltyProgram = modelClassToken('LoyaltyProgram', () => {
  const Model = inject(MODEL);
  const utils = inject(ZvModelUtils);
  const dao = inject(ZvDaoRegistry).get(loyaltyProgramDao);
  return makeClass(
    Model,
    {
      init(this: MadeClass) {
        this['initialize']('LoyaltyProgram');
      },
      // The reward items come inside the programme, as a JSON list.
      initData: initDataWith(Model, () => ({
        custom: utils.JSONDataType,
        itemLoyalties: utils.JSONArrayDataType,
      })),
    },
    {
      getTotalEarnedLabel(this: Model) {
        return label(this, 'totalEarned', 'Total earned');
      },
      getRewardUnitLabel(this: Model) {
        return label(this, 'rewardUnit', 'Reward');
      },
      ...daoMembers(dao, ['getItemIds', 'isItemReward', 'isMoneyAbsoluteReward', 'isMoneyPercentageReward']),
    },
  );
});
