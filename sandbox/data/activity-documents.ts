/*
 * Turns one guest's stored records into two views: a list of search documents, one per activity,
 * and a single summary for the customer document. Both start from activitiesOf, which gathers the
 * records into one list sorted by date, so the visit numbers and the "last" values rest on that
 * order. Reads go through the RecordReader passed in, and nothing is written back to the store.
 * isVisit picks the entries that count as visits in both views, which keeps their totals in step.
 */
import type { ModelType } from './schema';
import type {
  Booking,
  Customer,
  FeedbackAnswer,
  FeedbackQuestion,
  FeedbackResponse,
  LoyaltyMembership,
  LoyaltyRedemption,
  LoyaltyTransaction,
  ModelRecord,
  Order,
} from './types';

/** How the views read the store, so that every read is noted for the documents built from it. */
export interface RecordReader {
  get(type: ModelType, id: unknown): ModelRecord | undefined;
  where(type: ModelType, field: string, value: unknown): ModelRecord[];
}

export type ActivityKind = 'feedback' | 'order' | 'loyaltytransaction' | 'redemption' | 'booking';

/** One thing a guest did at an outlet, before the visits are numbered. */
interface Activity {
  record: ModelRecord;
  activity: ActivityKind;
  activityAttribute?: string;
  entityId: string;
  date: string | undefined;
}

/** A feedback's mean rating over its rating answers, to 2 decimals; none without ratings. */
export function feedbackRatings(reader: RecordReader, responseId: string) {
  // An answer whose question cannot be found stays in `answers` but counts neither as a rating nor
  // as a comment.
  const answers = reader.where('FeedbackAnswer', 'feedbackResponseId', responseId).map((a) => ({
    answer: a as FeedbackAnswer,
    question: reader.get('FeedbackQuestion', (a as FeedbackAnswer).feedbackQuestionId) as FeedbackQuestion | undefined,
  }));
  const ratings = answers.filter((a) => a.question?.type === 'rating').map((a) => Number(a.answer.value));
  // Ratings 5, 5 and 4 sum to 14, and 14 / 3 * 100 rounds to 467, giving 4.67. The length check
  // keeps a response without ratings at undefined instead of the NaN of 0 / 0.
  const average = ratings.length
    ? Math.round((ratings.reduce((x, y) => x + y, 0) / ratings.length) * 100) / 100
    : undefined;
  const comments = answers
    .filter((a) => a.question?.type === 'Inline Comment')
    .map((a) => ({ text: a.answer.value }));
  return { answers, average, comments };
}

/** Every activity of the guest, oldest first (ties by id). */
function activitiesOf(reader: RecordReader, customerId: string): Activity[] {
  // Dates are compared as text when this list is sorted, so their format must sort in time order.
  // An order and its redemption share one date, and then the ids decide: "order-0001" comes before
  // "redemption-0001".
  const out: Activity[] = [];
  for (const r of reader.where('FeedbackResponse', 'customerId', customerId) as FeedbackResponse[])
    out.push({ record: r, activity: 'feedback', entityId: r.entityId, date: r.date });
  for (const o of reader.where('Order', 'customerId', customerId) as Order[])
    out.push({ record: o, activity: 'order', entityId: o.entityId, date: o.createdOn });
  for (const b of reader.where('Booking', 'customerId', customerId) as Booking[]) {
    // A check-in date makes the booking a visit and takes the place of the reserved time as its
    // date.
    const checkedIn = Boolean(b.checkinDate);
    out.push({
      record: b,
      activity: 'booking',
      activityAttribute: checkedIn ? 'check-in' : undefined,
      entityId: b.entityId,
      date: b.checkinDate ?? b.bookingDate,
    });
  }
  for (const m of reader.where('LoyaltyMembership', 'customerId', customerId) as LoyaltyMembership[]) {
    const orderOf = (id: string) => reader.get('Order', id) as Order | undefined;
    // Transactions are found through the membership, not the guest. When the order is missing, the
    // membership's own outlet stands in.
    for (const t of reader.where('LoyaltyTransaction', 'loyaltyMembershipId', m.id) as LoyaltyTransaction[]) {
      const order = orderOf(t.orderId);
      out.push({ record: t, activity: 'loyaltytransaction', entityId: order?.entityId ?? m.entityId, date: t.createdOn });
    }
    for (const r of reader.where('LoyaltyRedemption', 'loyaltyMembershipId', m.id) as LoyaltyRedemption[]) {
      const order = orderOf(r.orderId);
      // Outlet and date both come from the order, so a redemption without one is left out.
      if (order) out.push({ record: r, activity: 'redemption', entityId: order.entityId, date: order.createdOn });
    }
  }
  // Records laid out by hand may lack a date; they sort first.
  return out.sort((a, b) => String(a.date ?? '').localeCompare(String(b.date ?? '')) || a.record.id.localeCompare(b.record.id));
}

/**
 * A reservation counts once the guest has checked in; the other kinds count as they are.
 */
export const isVisit = (a: { activity: ActivityKind; activityAttribute?: string }) =>
  a.activity !== 'booking' || a.activityAttribute === 'check-in';

/**
 * The guest's "activity" search documents: one per feedback, order, loyalty transaction, redemption and
 * reservation, each visit numbered in date order at its outlet (`entityVisit`) and in the account (`accountVisit`).
 */
export function activityDocuments(reader: RecordReader, customer: Customer): ({ id: string } & Record<string, unknown>)[] {
  // Both counters start afresh on each call and rely on the map below running oldest first.
  const atOutlet = new Map<string, number>();
  let inAccount = 0;
  return activitiesOf(reader, customer.id).map((a) => {
    const outlet = reader.get('Outlet', a.entityId);
    const doc: { id: string } & Record<string, unknown> = {
      id: `${a.activity}:${a.record.id}`,
      accountId: outlet?.['accountId'] ?? customer.accountId,
      outletId: a.entityId,
      entity: { id: a.entityId },
      customer: { id: customer.id },
      activity: a.activity,
      createdOn: a.date,
      docId: a.record.id,
    };
    if (a.activityAttribute) doc['activityAttribute'] = a.activityAttribute;
    if (isVisit(a)) {
      // Visits to outlets A, B and A get entityVisit 1, 1 and 2, and accountVisit 1, 2 and 3.
      const visit = (atOutlet.get(a.entityId) ?? 0) + 1;
      atOutlet.set(a.entityId, visit);
      doc['entityVisit'] = visit;
      doc['accountVisit'] = ++inAccount;
    }
    return doc;
  });
}

const PAYMENT_KINDS: Record<string, string> = { cashonprovision: 'cash', paypal: 'online', loyaltyredemption: 'loyalty' };

/**
 * What the guest's customer document sums up from the records: spend and payment kinds, ratings, visit dates,
 * redemptions and the last feedback's comments. Absent parts stay absent.
 */
export function customerSummary(reader: RecordReader, customer: Customer): Record<string, unknown> {
  const activities = activitiesOf(reader, customer.id);
  // Cancelled orders are kept out of the spend here, while `activities` still holds them.
  const orders = (reader.where('Order', 'customerId', customer.id) as Order[]).filter((o) => o.status !== 'cancelled');
  const feedback = activities.filter((a) => a.activity === 'feedback').map((a) => a.record as FeedbackResponse);
  const ratings = feedback.map((r) => ({ response: r, ...feedbackRatings(reader, r.id) }));
  // The newest rated feedback can be older than `last`, which may have no ratings.
  const rated = ratings.filter((r) => r.average !== undefined);
  const visits = activities.filter(isVisit);
  const redemptions = activities.filter((a) => a.activity === 'redemption').length;
  const last = ratings.at(-1);
  const summary: Record<string, unknown> = {};
  if (orders.length) {
    const total = orders.reduce((sum, o) => sum + (Number(o.totalPrice) || 0), 0);
    // A method missing from the table passes through under its own name; the Set lists each kind
    // once.
    const kinds = [...new Set(orders.map((o) => PAYMENT_KINDS[o.paymentMethod] ?? o.paymentMethod).filter(Boolean))];
    summary['metaOrder'] = { totalBillValue: Math.round(total * 100) / 100, paymentMethods: kinds.join(',') };
  }
  if (rated.length) {
    // Each response weighs the same however many ratings it has: averages 4.67 and 1.33 give 3.
    const mean = rated.reduce((sum, r) => sum + (r.average ?? 0), 0) / rated.length;
    summary['metaFeedback'] = { lastRating: rated.at(-1)!.average, average: Math.round(mean * 100) / 100 };
  }
  if (visits.length) {
    // Reversed to newest first; map has made a new array, so `visits` keeps its order.
    summary['visitsDate'] = visits.map((v) => ({ visDate: v.date })).reverse();
    summary['stats'] = { visits: visits.length };
  }
  if (redemptions) summary['redemptions'] = redemptions;
  if (last) summary['lastActivityDetails'] = { _source: { id: last.response.id, comments: last.comments } };
  return summary;
}
