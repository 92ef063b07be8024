import { ModelRecord } from '../core/model-types';

export type RewardType = 'item' | 'moneyabsolute' | 'moneypercentage';

export interface LoyaltyProgram extends ModelRecord {
  name?: string;
  entityId?: string;
  rewardType?: RewardType | string;
  requiredPoints?: number | null;
  itemLoyalties?: { itemId?: unknown; loyaltyItemGroup?: string }[] | null;
  custom?: { labels?: { totalEarned?: unknown; rewardUnit?: unknown } | null; [member: string]: unknown } | null;
}

export interface LoyaltyMembership extends ModelRecord {
  customerId?: string;
  loyaltyProgramId?: string;
  loyaltyProgram?: LoyaltyProgram | null;
  totalPoints?: number;
  currentPoints?: number;
}

export interface Customer extends ModelRecord {
  name?: string;
  gender?: string | null;
  ageGroup?: string;
  email?: string;
  cellCountryCode?: unknown;
  cellNumber?: string;
  fbId?: string | number | null;
  facebookId?: string | number | null;
  visitInfo?: Record<string, unknown>;
  /** The memberships as the model API and the order rules name them. */
  loyaltyMembership?: LoyaltyMembership[] | null;
  /** The memberships as this DAO's include tree and defaults name them. */
  loyaltyMemberships?: LoyaltyMembership[] | null;
}
