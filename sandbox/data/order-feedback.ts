import type { ActivityRecords } from './activity';

/**
 * Some demo orders have a guest's feedback, as the legacy feedback service knows it: the first feedback of the
 * same guest at the same outlet, for every third order. Deterministic, since the activity is.
 */
export function linkOrderFeedback(activity: ActivityRecords): void {
  const taken = new Set<string>();
  activity.orders.forEach((order, index) => {
    if (index % 3 !== 0) return;
    const feedback = activity.feedbackResponses.find(
      (r) => !taken.has(r.id) && r.customerId === order.customerId && r.entityId === order.entityId,
    );
    if (!feedback) return;
    taken.add(feedback.id);
    feedback.orderId = order.id;
  });
}
