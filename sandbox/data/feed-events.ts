/*
 * Makes the records behind one feed event: a main record shaped by the category, answer records in
 * the feedback case, and a notification for each requested user. The store is read to find the
 * outlet and the menu or loyalty programme of its property, and nothing is written back to it. One
 * random suffix ties the ids of an event together, and the notifications come last because they
 * point at the finished main record.
 */
import { randomBytes } from 'node:crypto';
import { sessionOf } from './activity';
import { serverDate } from './dates';
import type { DemoStore } from './store';
import type { FeedCategory, ModelRecord, Notification } from './types';

/** One feed event made on request: the record it is about, its extra records, and a notification per user. */
export interface FeedEvent {
  category: FeedCategory;
  docType: string;
  docId: string;
  records: ModelRecord[];
  notifications: Notification[];
}

export interface FeedEventRequest {
  category: FeedCategory;
  /**
   * An empty list gives an event without notifications; a user named twice gets two notifications
   * with the same id.
   */
  userIds: string[];
  outletId: string;
  customerId: string;
  timestamp: Date;
  /** Laid over the generated record's fields. */
  fields?: Record<string, unknown>;
}

const DOC_TYPES: Readonly<Record<FeedCategory, string>> = {
  feedback: 'feedback',
  booking: 'booking',
  order: 'order',
  loyalty: 'loyaltyMembership',
  review: 'socialActivity',
};

/** Builds the records of one event (not yet stored): the generated ones under the given fields. */
export function buildFeedEvent(store: DemoStore, request: FeedEventRequest): FeedEvent {
  const { category, outletId, customerId, timestamp } = request;
  const outlet = store.get('Outlet', outletId);
  // An unknown outlet leaves the account id empty instead of stopping the build.
  const accountId = String(outlet?.['accountId'] ?? '');
  const when = serverDate(timestamp);
  const session = sessionOf(timestamp);
  // Six random bytes become 12 hex characters, which keeps the ids of events with the same
  // timestamp apart.
  const suffix = randomBytes(6).toString('hex');
  const records: ModelRecord[] = [];
  let main: ModelRecord;
  switch (category) {
    case 'booking':
      // An event at 12:00 books a table for 14:00, while `session` still comes from the event's
      // own time.
      main = {
        id: `booking-feed-${suffix}`, _type: 'Booking', customerId, entityId: outletId, createdOn: when,
        bookingDate: serverDate(timestamp.getTime() + 2 * 3_600_000), pax: 4, status: 'booked', session, type: 'Online',
      };
      break;
    case 'order':
      main = {
        id: `order-feed-${suffix}`, _type: 'Order', entityId: outletId, customerId,
        menuId: store.all('Menu').find((m) => m['entityId'] === outlet?.['propertyId'])?.id ?? '',
        provisionType: 'pickup', paymentMethod: 'cashonprovision', status: 'pending', source: 'online',
        createdOn: when, pickupDate: serverDate(timestamp.getTime() + 30 * 60_000), session, discount: 0, tax: '0.00',
        totalPrice: 25.5, deliveryCharge: 0, additionalCharges: '[]', taxCustom: '[]', custom: {},
      };
      break;
    case 'loyalty': {
      // Programmes are matched on the outlet's property, but the membership's `entityId` is the
      // outlet itself.
      const program = store.all('LoyaltyProgram').find((p) => p['entityId'] === outlet?.['propertyId']);
      main = {
        id: `membership-feed-${suffix}`, _type: 'LoyaltyMembership', customerId, loyaltyProgramId: program?.id ?? '',
        accountId, totalPoints: 0, currentPoints: 0, createdOn: when, entityId: outletId,
      };
      break;
    }
    case 'review':
      // The outlet goes into `outletId` here, where the other categories use `entityId`.
      main = {
        id: `review-feed-${suffix}`, _type: 'SocialActivity', accountId, outletId, accountType: 'google',
        activityType: 'review', createdOn: when, session, reviewerName: 'A. Visitor',
        reviewText: 'Good food and friendly staff.', userRating: 4, reviewId: `r-${suffix}`, locationId: 'loc-1',
        reviewURL: 'https://reviews.example/' + suffix,
      };
      break;
    case 'feedback': {
      const id = `feedback-feed-${suffix}`;
      main = {
        id, _type: 'FeedbackResponse', entityId: outletId, entityKind: 'Outlet', feedbackFormId: 'form-guest-experience',
        customerId, tableId: 'T1', serverId: 'server-1', billNumber: 'B' + suffix.slice(0, 5), numberOfPax: 2,
        offersOptIn: 'no', billRange: '', status: 'open', date: when, createdOn: when, session,
      };
      // Answer ids extend the feedback's id, as in `-answer-food`, and ratings are stored as
      // strings.
      for (const [question, value] of [['food', '2'], ['service', '3'], ['ambience', '2'], ['comment', 'Slow service.']])
        records.push({
          id: `${id}-answer-${question}`, _type: 'FeedbackAnswer', feedbackResponseId: id,
          feedbackQuestionId: `question-${question}`, value, feedbackAnswerOptions: [],
        });
      break;
    }
  }
  // Request fields win over generated ones, except `id` and `_type`: the answers and notifications
  // refer to that id, so letting it change would break their links.
  main = { ...main, ...(request.fields ?? {}), id: main.id, _type: main._type };
  const docType = DOC_TYPES[category];
  const notifications = request.userIds.map(
    (personId): Notification => ({
      id: `${category}_${main.id}_person_${personId}`, _type: 'Notification', personId, accountId,
      eventCategory: category, timestamp: when, docType, docId: main.id,
    }),
  );
  return { category, docType, docId: main.id, records: [main, ...records], notifications };
}
