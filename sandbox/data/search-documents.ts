import { callingCodeOf } from './calling-codes';
import type { DemoStore } from './store';
import type {
  Booking,
  Customer,
  FeedbackAnswer,
  FeedbackQuestion,
  FeedbackResponse,
  LoyaltyMembership,
  LoyaltyProgram,
  LoyaltyTransaction,
  ModelRecord,
  Order,
  Outlet,
  SocialActivity,
} from './types';

/** A search document: the `_source` of a hit, with its `id`. */
export type SearchDocument = { id: string } & Record<string, unknown>;

/**
 * Search documents are views of the model records, built at each call, so a write to a record shows in the next
 * search and nothing is stored twice.
 */
export const SEARCH_TYPES = [
  'notification',
  'feedback',
  'booking',
  'order',
  'loyaltyMembership',
  'socialActivity',
  'customer',
] as const;
export type SearchType = (typeof SEARCH_TYPES)[number];

export function isSearchType(type: unknown): type is SearchType {
  return typeof type === 'string' && (SEARCH_TYPES as readonly string[]).includes(type);
}

export function listDocuments(store: DemoStore, type: SearchType): SearchDocument[] {
  const views = new DocumentViews(store);
  switch (type) {
    case 'notification':
      return store.all('Notification').map(withoutType);
    case 'feedback':
      return store.all('FeedbackResponse').map((r) => views.feedback(r as FeedbackResponse));
    case 'booking':
      return store.all('Booking').map((r) => views.booking(r as Booking));
    case 'order':
      return store.all('Order').map((r) => views.order(r as Order));
    case 'loyaltyMembership':
      return store.all('LoyaltyMembership').map((r) => views.membership(r as LoyaltyMembership));
    case 'socialActivity':
      return store.all('SocialActivity').map((r) => views.review(r as SocialActivity));
    case 'customer':
      return store.all('Customer').map((r) => views.customer(r as Customer));
  }
}

function withoutType({ _type: _ignored, ...rest }: ModelRecord): SearchDocument {
  return rest;
}

/** Drops absent members, as the index would not hold them. */
function compact<T extends Record<string, unknown>>(doc: T): T {
  return Object.fromEntries(Object.entries(doc).filter(([, v]) => v !== undefined && v !== null)) as T;
}

class DocumentViews {
  constructor(private readonly store: DemoStore) {}

  private outlet(id: string): Outlet | undefined {
    return this.store.get('Outlet', id) as Outlet | undefined;
  }

  entity(outletId: string): Record<string, unknown> {
    const outlet = this.outlet(outletId);
    return compact({
      id: outletId,
      outletId,
      name: outlet?.name,
      locality: outlet?.locality,
      propertyId: outlet?.propertyId,
      accountId: outlet?.accountId,
    });
  }

  guest(customerId: string): Record<string, unknown> | undefined {
    const c = this.store.get('Customer', customerId) as Customer | undefined;
    if (!c) return undefined;
    return compact({
      id: c.id,
      name: c.name,
      email: c.email,
      cellNumber: c.cellNumber,
      cellCountryCode: callingCodeOf(c.cellCountryCode),
      fbId: c.fbId,
      groups: [{ customerId: c.id, accountId: c.accountId }],
    });
  }

  private placed(outletId: string): Record<string, unknown> {
    const outlet = this.outlet(outletId);
    return compact({
      accountId: outlet?.accountId,
      propertyId: outlet?.propertyId,
      outletId,
      entity: this.entity(outletId),
      currency: outlet?.currency,
    });
  }

  feedback(r: FeedbackResponse): SearchDocument {
    const answers = this.store
      .all('FeedbackAnswer')
      .filter((a) => a.feedbackResponseId === r.id)
      .map((a) => ({
        answer: a as FeedbackAnswer,
        question: this.store.get('FeedbackQuestion', a.feedbackQuestionId) as FeedbackQuestion | undefined,
      }));
    const ratings = answers.filter((a) => a.question?.type === 'rating').map((a) => Number(a.answer.value));
    const average = ratings.length
      ? Math.round((ratings.reduce((x, y) => x + y, 0) / ratings.length) * 100) / 100
      : undefined;
    const comments = answers
      .filter((a) => a.question?.type === 'Inline Comment')
      .map((a) => ({ text: a.answer.value }));
    const actions = this.store
      .all('NotificationAction')
      .filter((a) => a.eventId === r.id)
      .map(withoutType);
    return compact({
      id: r.id,
      ...this.placed(r.entityId),
      customer: this.guest(r.customerId),
      date: r.date,
      createdOn: r.createdOn,
      session: r.session,
      status: r.status,
      resolution: r.resolution,
      resolutionDate: r.resolutionDate,
      answers: answers.map((a) => ({
        question: compact({ id: a.question?.id, type: a.question?.type, text: a.question?.text }),
        value: a.answer.value,
      })),
      comments,
      average,
      tone: average === undefined ? undefined : average >= 3.5 ? 'positive' : 'negative',
      actions,
    });
  }

  booking(b: Booking): SearchDocument {
    return compact({
      id: b.id,
      ...this.placed(b.entityId),
      customer: this.guest(b.customerId),
      createdOn: b.createdOn,
      bookingDate: b.bookingDate,
      pax: b.pax,
      table: b.tableNumber ? { number: b.tableNumber } : undefined,
      status: b.status,
      checkinDate: b.checkinDate,
      checkoutDate: b.checkoutDate,
      waitingTime: b.waitingTime,
      session: b.session,
      type: b.type,
      notes: b.notes,
    });
  }

  private program(id: string): LoyaltyProgram | undefined {
    return this.store.get('LoyaltyProgram', id) as LoyaltyProgram | undefined;
  }

  private programRef(id: string): Record<string, unknown> | undefined {
    const p = this.program(id);
    return p && { id: p.id, name: p.name, rewardType: p.rewardType, entity: { id: p.entityId } };
  }

  order(o: Order): SearchDocument {
    const outlet = this.outlet(o.entityId);
    const transactions = this.store
      .all('LoyaltyTransaction')
      .filter((t) => t.orderId === o.id)
      .map((record) => {
        const t = record as LoyaltyTransaction;
        const membership = this.store.get('LoyaltyMembership', t.loyaltyMembershipId) as
          LoyaltyMembership | undefined;
        return compact({
          id: t.id,
          pointsGained: t.pointsGained,
          pointsRedeemed: t.pointsRedeemed,
          balance: t.balance,
          session: o.session,
          createdOn: t.createdOn,
          loyaltyMembership: membership && {
            id: membership.id,
            createdOn: membership.createdOn,
            loyaltyProgram: this.programRef(membership.loyaltyProgramId),
          },
        });
      });
    const lines = this.store
      .all('OrderItem')
      .filter((line) => line.orderId === o.id)
      .map((line) => ({
        name: this.store.get('Item', line.itemId)?.['name'],
        quantity: line['quantity'],
        totalPrice: line['totalPrice'],
      }));
    return compact({
      id: o.id,
      ...this.placed(o.entityId),
      customer: this.guest(o.customerId),
      outlet: outlet && { id: outlet.id, timeZone: outlet.timeZone },
      createdOn: o.createdOn,
      date: o.createdOn,
      pickupDate: o.pickupDate,
      provisionType: o.provisionType,
      paymentMethod: o.paymentMethod,
      status: o.status,
      source: o.source,
      session: o.session,
      totalPrice: o.totalPrice,
      billAmount: o.totalPrice,
      amountPaid: o.amountPaid,
      billNo: o.id.replace('order-', 'B'),
      orderItems: lines,
      loyaltyTransactions: transactions,
      loyaltyProgram: transactions[0]
        ? (transactions[0]['loyaltyMembership'] as { loyaltyProgram?: unknown } | undefined)?.loyaltyProgram
        : undefined,
    });
  }

  membership(m: LoyaltyMembership): SearchDocument {
    return compact({
      id: m.id,
      ...this.placed(m.entityId),
      customer: this.guest(m.customerId),
      createdOn: m.createdOn,
      loyaltyProgram: this.programRef(m.loyaltyProgramId),
      totalPoints: m.totalPoints,
      currentPoints: m.currentPoints,
      loyaltyTransactions: [],
    });
  }

  review(r: SocialActivity): SearchDocument {
    return compact({
      id: r.id,
      ...this.placed(r.outletId),
      accountId: r.accountId,
      accountType: r.accountType,
      activityType: r.activityType,
      createdOn: r.createdOn,
      session: r.session,
      average: r.userRating,
      activityMeta: compact({
        reviewer: { name: r.reviewerName },
        review_text: r.reviewText,
        userRating: r.userRating,
        reviewReply: r.reviewReply,
        reviewId: r.reviewId,
        locationId: r.locationId,
        reviewURL: r.reviewURL,
      }),
    });
  }

  customer(c: Customer): SearchDocument {
    const memberships = this.store
      .all('LoyaltyMembership')
      .filter((m) => m.customerId === c.id)
      .map(withoutType);
    return compact({ ...withoutType(c), cellCountryCode: callingCodeOf(c.cellCountryCode), loyaltyMemberships: memberships });
  }
}
