/*
 * Builds the complete set of demo records for one seed and moment, then joins the results of many
 * builders into one flat object. The organisation comes first, guests and activity are drawn next,
 * and later steps read the activity lists or append to them. Notifications are derived from those
 * lists, so their place in the sequence decides which events reach the feed.
 */
import { createPrng } from './prng';
import { buildOrg, managersOfOutlet, type OrgRecords } from './org';
import { buildGuests } from './people';
import { buildActivity, type ActivityRecords } from './activity';
import { linkOrderFeedback } from './order-feedback';
import { buildSiteReviews, buildSocialAccounts } from './review-sites';
import { buildDashboardRecords, type DashboardRecords } from './dashboard';
import { buildMenuRecords, type MenuRecords } from './menus';
import { buildModelClassRecords, type ModelClassRecords } from './model-class-records';
import { buildFeedbackFormRecords, type FeedbackFormRecords } from './feedback-forms';
import { buildRuleOrders, type RuleOrderRecords } from './rule-orders';
import { buildSocialReviewRecords, type SocialReviewRecords } from './social-reviews';
import { daysAgoOf, localDayStart, serverDate } from './dates';
import { buildGuestProfiles, type GuestProfileRecords } from './guest-profiles';
import { withGuestDetails } from './guest-details';
import { buildFeedbackDetails, type FeedbackDetailRecords } from './feedback-details';
import { buildReservationHistory, type ReservationHistoryRecords } from './reservation-history';
import { buildEmenuRecords, type EmenuRecords } from './emenu';
import { buildBookingOffers, type BookingOfferRecords } from './booking-offers';
import type { FeedCategory, ModelRecord, Notification } from './types';

export const DEFAULT_SEED = 20240611;

export interface DemoDataOptions {
  /**
   * Falls back to DEFAULT_SEED. Guest profiles, social accounts and reservation history receive
   * this number itself, not the generator that guests and activity share.
   */
  seed?: number;
  /** The moment the sandbox starts; every record is placed relative to its day. */
  now?: Date;
  /**
   * Records whose texts are markup (a guest's name and details, a feedback comment, a question title), for the
   * tests that prove screens show it as text: only the sandbox under test control holds them.
   */
  markupFixtures?: boolean;
}

/**
 * Keys that OrgRecords shares with FeedbackFormRecords take the latter's type, matching the return
 * value, where the form records are spread after the organisation and replace its lists.
 */
export type DemoRecords = Omit<OrgRecords, keyof FeedbackFormRecords> &
  FeedbackFormRecords &
  ActivityRecords &
  DashboardRecords &
  GuestProfileRecords &
  MenuRecords &
  ModelClassRecords &
  RuleOrderRecords &
  ReservationHistoryRecords &
  BookingOfferRecords &
  SocialReviewRecords &
  FeedbackDetailRecords &
  EmenuRecords & {
    /**
     * The guests of buildGuests followed by the profile guests, with personal details laid over
     * some of them.
     */
    customers: ModelRecord[];
    notifications: Notification[];
    siteReviews: ModelRecord[];
    socialAccounts: ModelRecord[];
  };

/** Every demo record, the same for the same seed and moment. */
export function generateDemoData(options: DemoDataOptions = {}): DemoRecords {
  // Read once, so that builders working by day cannot disagree when a run crosses midnight.
  const now = options.now ?? new Date();
  // Guests and activity use this one generator in turn, so a changed number of draws for the
  // guests shifts the activity that follows.
  const prng = createPrng(options.seed ?? DEFAULT_SEED);
  const org = buildOrg(now);
  const markup = options.markupFixtures ?? false;
  const customers = buildGuests(prng, now, markup);
  const activity = buildActivity(prng, now, org, customers);
  linkOrderFeedback(activity);
  // Runs before buildGuestProfiles appends the regular guest's history, so it is given only the
  // activity made so far.
  const feedbackDetails = buildFeedbackDetails(activity, now, markup);
  // The feed counts as seen up to yesterday's start, so today's and yesterday's events are new.
  for (const user of org.users) user.newsfeedSeenOn = serverDate(localDayStart(now, 1));
  // Appends feedback, orders, bookings and loyalty records to the activity lists, so it must
  // precede the steps below that read them. Its customers are taken out under another name, to be
  // joined to the main list instead of replacing it.
  const { customers: profileGuests, ...profiles } = buildGuestProfiles(
    options.seed ?? DEFAULT_SEED,
    now,
    org,
    customers,
    activity,
  );
  const menus = buildMenuRecords(now, org);
  const ruleOrders = buildRuleOrders(now, org, activity, menus.menuRecords);
  const notifications = buildNotifications(org, activity, now);
  // These reviews are passed on to the social accounts but raise no notifications, because
  // feedEvents reads only the activity lists.
  const siteReviews = buildSiteReviews(now, org.outlets);
  const socialAccounts = buildSocialAccounts(options.seed ?? DEFAULT_SEED, org.outlets, [
    ...activity.socialActivities,
    ...siteReviews,
  ]);
  // On a shared key the later spread wins, so the order of these lines matters; the four named
  // lists come last and override any spread before them.
  return {
    ...org,
    ...buildFeedbackFormRecords(org, markup),
    ...activity,
    ...profiles,
    ...menus,
    ...buildModelClassRecords(now),
    ...ruleOrders,
    ...buildDashboardRecords(now),
    ...buildSocialReviewRecords(now),
    ...buildReservationHistory(options.seed ?? DEFAULT_SEED, now, org),
    ...buildBookingOffers(),
    ...feedbackDetails,
    ...buildEmenuRecords(now),
    customers: withGuestDetails([...customers, ...profileGuests], now, markup),
    notifications,
    siteReviews,
    socialAccounts,
  };
}

/**
 * The common form of all feed events. Category and docType can differ: points earned on an order
 * give category loyalty with docType order.
 */
interface FeedEvent {
  category: FeedCategory;
  docType: string;
  docId: string;
  outletId: string;
  timestamp: string;
}

function feedEvents(activity: ActivityRecords): FeedEvent[] {
  // A set, so an order with several transactions still gives one loyalty event. That order also
  // appears as an order event with the same docId, two events in all.
  const loyaltyOrders = new Set(activity.loyaltyTransactions.map((t) => t.orderId));
  return [
    ...activity.feedbackResponses.map((r) => ({
      category: 'feedback' as const,
      docType: 'feedback',
      docId: r.id,
      outletId: r.entityId,
      timestamp: r.date,
    })),
    ...activity.bookings.map((b) => ({
      category: 'booking' as const,
      docType: 'booking',
      docId: b.id,
      outletId: b.entityId,
      timestamp: b.createdOn,
    })),
    ...activity.orders.map((o) => ({
      category: 'order' as const,
      docType: 'order',
      docId: o.id,
      outletId: o.entityId,
      timestamp: o.createdOn,
    })),
    ...activity.orders
      .filter((o) => loyaltyOrders.has(o.id))
      .map((o) => ({
        category: 'loyalty' as const,
        docType: 'order',
        docId: o.id,
        outletId: o.entityId,
        timestamp: o.createdOn,
      })),
    ...activity.loyaltyMemberships.map((m) => ({
      category: 'loyalty' as const,
      docType: 'loyaltyMembership',
      docId: m.id,
      outletId: m.entityId,
      timestamp: m.createdOn,
    })),
    ...activity.socialActivities.map((r) => ({
      category: 'review' as const,
      docType: 'socialActivity',
      docId: r.id,
      outletId: r.outletId,
      timestamp: r.createdOn,
    })),
  ];
}

/** One notification per event per manager who sees the event's outlet; older ones are already seen. */
function buildNotifications(org: OrgRecords, activity: ActivityRecords, now: Date): Notification[] {
  const out: Notification[] = [];
  for (const event of feedEvents(activity)) {
    // An event at an outlet without managers leaves no notification.
    for (const personId of managersOfOutlet(event.outletId, org)) {
      // The id needs the category, because an order with loyalty points reaches the same person
      // twice under one docId.
      const notification: Notification = {
        id: `${event.category}_${event.docId}_person_${personId}`,
        _type: 'Notification',
        personId,
        accountId: org.accounts[0].id,
        eventCategory: event.category,
        timestamp: event.timestamp,
        docType: event.docType,
        docId: event.docId,
      };
      // An event two days old leaves the field unset, one three days old sets it to true. The
      // regular guest's membership, dated 325 days back, is therefore already seen.
      if (daysAgoOf(event.timestamp, now) >= 3) notification.seen = true;
      out.push(notification);
    }
  }
  return out;
}
