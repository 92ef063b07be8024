import { amountOf } from '../../utils/money';
import { LoyaltyMembership } from './loyalty-records';
import { LoyaltyRedemption, Order, OrderItem } from './order-records';

/** How one face of the loyalty rules holds an order's redemptions: plain records (the DAOs) or models. */
export interface OrderRedemptionsFace {
  /** The live item-reward redemptions, in collection order. */
  itemRedemptions(order: Order): LoyaltyRedemption[];
  /** The membership groups in the order they are handed out: the ids as first met. */
  groupOrder(ids: unknown[]): unknown[];
  /** The order's lines that earn in the membership's programme, dearest stored unit price first, ties as listed. */
  earningLines(order: Order, membership: LoyaltyMembership): OrderItem[];
  countItems(order: Order, membership: LoyaltyMembership): number;
  makeRedemption(order: Order, membership: LoyaltyMembership, redeemedItem: string | undefined): LoyaltyRedemption;
  /** Takes the redemption off the order. */
  removeRedemption(order: Order, redemption: LoyaltyRedemption): void;
  increaseRewardsBy(redemption: LoyaltyRedemption, quantity: number): void;
}

/** Adds the points of `quantity` rewards (negative to take them back) at the programme's points per reward. */
export function changeRewardsBy(redemption: LoyaltyRedemption, quantity: number): void {
  const perReward = amountOf(redemption?.loyaltyMembership?.loyaltyProgram?.requiredPoints);
  redemption.redeemedPoints = amountOf(redemption.redeemedPoints) + perReward * quantity;
  redemption.rewards = amountOf(redemption.rewards) + quantity;
}

/**
 * Hands the item rewards out again after the lines changed: per membership at most its earning units, the
 * dearest stored unit price first; a membership's total never grows. Money rewards stay; the caller re-prices.
 */
export function updateRedemptions(face: OrderRedemptionsFace, order: Order): void {
  const collected = face.itemRedemptions(order);
  const groups = new Map<unknown, { membership: LoyaltyMembership; rewards: number }>();
  for (const redemption of collected) {
    const id = redemption.loyaltyMembership?.id ?? redemption.loyaltyMembershipId;
    const group = groups.get(id) ?? { membership: redemption.loyaltyMembership ?? { id: id as string }, rewards: 0 };
    group.rewards += amountOf(redemption.rewards);
    groups.set(id, group);
  }
  for (const redemption of [...collected].reverse()) face.removeRedemption(order, redemption);
  for (const id of face.groupOrder([...groups.keys()])) {
    const { membership, rewards } = groups.get(id)!;
    let left = Math.min(rewards, face.countItems(order, membership));
    for (const line of left > 0 ? face.earningLines(order, membership) : []) {
      if (left <= 0) break;
      // A line of no units reached while rewards remain still gets its redemption, of 0.
      const share = Math.max(0, Math.min(amountOf(line.quantity), left));
      const redemption = face.makeRedemption(order, membership, line.item?.name);
      face.increaseRewardsBy(redemption, share);
      left -= share;
    }
  }
}
