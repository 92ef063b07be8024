/*
 * Answers questions about a loyalty programme from its record alone: display labels with built-in
 * fallbacks, the ids of its items, and which kind of reward it gives.
 */
import { createDao } from '../core/dao-registry';
import { LoyaltyProgram } from './loyalty-records';

function labelsOf(program: LoyaltyProgram | null | undefined): Record<string, unknown> | undefined {
  const labels = program?.custom?.labels;
  // The object test protects the callers' use of the in operator, which throws on a string or
  // number.
  return labels && typeof labels === 'object' ? (labels as Record<string, unknown>) : undefined;
}

/** Loyalty programmes of a brand: `injectDao(loyaltyProgramDao)`. */
export const loyaltyProgramDao = createDao({
  type: 'LoyaltyProgram',
  overrides: {
    getIncludeTree: () => ({ custom: true }),
    getDefaultValues: () => ({ custom: {} }),

    /** The configured label whenever the member exists, even empty or null. */
    getTotalEarnedLabel(program: LoyaltyProgram): unknown {
      const labels = labelsOf(program);
      // Tests for the key rather than the value, so a label set to an empty string is kept and
      // only an absent key gives the default.
      return labels && 'totalEarned' in labels ? labels['totalEarned'] : 'Total earned';
    },

    getRewardUnitLabel(program?: LoyaltyProgram | null): unknown {
      const labels = labelsOf(program);
      return labels && 'rewardUnit' in labels ? labels['rewardUnit'] : 'Reward';
    },

    getItemIds(program: LoyaltyProgram | null | undefined): unknown[] {
      return (program?.itemLoyalties ?? []).map((entry) => entry?.itemId);
    },

    // Exact, case-sensitive matches on rewardType; a missing programme or another value makes all
    // three tests false.
    isItemReward: (program: LoyaltyProgram | null | undefined) => program?.rewardType === 'item',
    isMoneyAbsoluteReward: (program: LoyaltyProgram | null | undefined) => program?.rewardType === 'moneyabsolute',
    isMoneyPercentageReward: (program: LoyaltyProgram | null | undefined) =>
      program?.rewardType === 'moneypercentage',
  },
});

export type LoyaltyProgramDao = NonNullable<(typeof loyaltyProgramDao)['__dao']>;
