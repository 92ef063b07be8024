import { DemoStore, daysAgoOf, listDocuments, managersOfOutlet } from '../../sandbox/data';
import type { Outlet, SearchDocument, SearchType, UserRole } from '../../sandbox/data';

/** The day's documents (0 today, 1 yesterday) by a date field, at the outlets the user sees, with a customer. */
function dayDocuments(
  type: SearchType,
  field: string,
  daysAgo: number,
  userId: string,
  now: Date,
  withCustomer = true,
): SearchDocument[] {
  const store = new DemoStore({ now });
  const org = { outlets: store.all('Outlet') as Outlet[], userRoles: store.all('UserRole') as UserRole[] };
  return listDocuments(store, type).filter(
    (doc) =>
      (!withCustomer || doc['customer']) &&
      typeof doc[field] === 'string' &&
      daysAgoOf(doc[field] as string, now) === daysAgo &&
      managersOfOutlet(doc['outletId'] as string, org).includes(userId),
  );
}

const count = (docs: SearchDocument[], test: (doc: SearchDocument) => unknown) => docs.filter(test).length;

/** The Feedback card's figures as the demo data plans them. */
export function plannedFeedback(daysAgo: number, userId: string, now = new Date()) {
  const docs = dayDocuments('feedback', 'date', daysAgo, userId, now);
  return {
    total: docs.length,
    positive: count(docs, (d) => d['tone'] === 'positive'),
    negative: count(docs, (d) => d['tone'] === 'negative'),
  };
}

/** The Orders card's figures: paid or cash-on-provision orders of the pickup day, not from the two outside sources. */
export function plannedOrders(daysAgo: number, userId: string, now = new Date()) {
  const docs = dayDocuments('order', 'pickupDate', daysAgo, userId, now).filter(
    (d) =>
      !['zPerka', 'RezeravOZI'].includes(d['source'] as string) &&
      (['cashonprovision', 'loyaltyredemption'].includes(d['paymentMethod'] as string) ||
        d['amountPaid'] !== undefined),
  );
  return {
    total: docs.length,
    takeAway: count(docs, (d) => d['provisionType'] === 'pickup'),
    delivery: count(docs, (d) => d['provisionType'] === 'delivery'),
  };
}

/** The Reservations card's figures of the booked day, a booking past its time without a check-in being a no-show. */
export function plannedReservations(daysAgo: number, userId: string, now = new Date()) {
  const docs = dayDocuments('booking', 'bookingDate', daysAgo, userId, now);
  const booked = (d: SearchDocument) => d['status'] === 'booked';
  return {
    total: docs.length,
    checkIn: count(docs, (d) => booked(d) && d['checkinDate']),
    noShow: count(
      docs,
      (d) =>
        d['status'] === 'no-show' ||
        (booked(d) && !d['checkinDate'] && Date.parse(d['bookingDate'] as string) < now.getTime()),
    ),
    cancelled: count(docs, (d) => d['status'] === 'cancelled'),
  };
}

/** The Loyalty card's figures: orders of the day by creation with loyalty transactions, and the day's new members. */
export function plannedLoyalty(daysAgo: number, userId: string, now = new Date()) {
  const transactionsOf = (d: SearchDocument) => (d['loyaltyTransactions'] ?? []) as Record<string, unknown>[];
  const docs = dayDocuments('order', 'createdOn', daysAgo, userId, now).filter((d) => transactionsOf(d).length);
  const members = dayDocuments('loyaltyMembership', 'createdOn', daysAgo, userId, now, false);
  return {
    total: docs.length,
    accrual: count(docs, (d) => transactionsOf(d).some((t) => t['pointsGained'] !== 0)),
    redemption: count(docs, (d) => transactionsOf(d).some((t) => t['pointsRedeemed'] !== 0)),
    registration: count(members, (d) => Date.parse(d['createdOn'] as string) <= now.getTime()),
  };
}

/** The category rows in their order, by the demo campaigns' types. */
const CATEGORY_OF: Record<string, string> = {
  offer: 'Adhoc',
  birthday: 'B\u2019day/Anni',
  miss_you: 'Miss You',
  refer_a_friend: 'Refr. Frnd',
};
const CATEGORIES = ['Adhoc', 'B\u2019day/Anni', 'Freq. Bldr', 'Miss You', 'Refr. Frnd', 'Triggered'];

/** The Redemptions card's figures: vouchers by redemption day and offer codes by day, both with a campaign. */
export function plannedRedemptions(daysAgo: number, userId: string, now = new Date()) {
  const docs = [
    ...dayDocuments('voucher', 'redemptionDate', daysAgo, userId, now),
    ...dayDocuments('customerOfferCodeRedemption', 'createdOn', daysAgo, userId, now),
  ].filter((d) => d['campaign']);
  const counts = CATEGORIES.map((name) => ({
    name,
    count: count(docs, (d) => CATEGORY_OF[(d['campaign'] as { type?: string }).type ?? ''] === name),
  }));
  // Most first; a stable sort keeps ties in the rows' order.
  const [first, second, ...others] = [...counts].sort((a, b) => b.count - a.count);
  return { total: docs.length, first, second, others: others.reduce((sum, row) => sum + row.count, 0) };
}

/** The Reach card's figures: the day's campaign messages of the outlets the user sees, a customer or not. */
export function plannedReach(daysAgo: number, userId: string, now = new Date()) {
  const docs = dayDocuments('campaignLog', 'createdOn', daysAgo, userId, now, false);
  return {
    total: docs.length,
    email: count(docs, (d) => d['messageType'] === 'email'),
    sms: count(docs, (d) => d['messageType'] === 'sms'),
  };
}

const REVIEW_SITES = ['facebook', 'google', 'tripadvisor', 'zomato'] as const;

/** The Reviews card's figures (every activity of the day, each site's reviews) and each site's rating bands. */
export function plannedReviews(daysAgo: number, userId: string, now = new Date()) {
  const docs = dayDocuments('socialActivity', 'createdOn', daysAgo, userId, now, false);
  const sites = Object.fromEntries(
    REVIEW_SITES.map((site) => {
      const reviews = docs.filter((d) => d['accountType'] === site && d['activityType'] === 'review');
      const rating = (d: SearchDocument) => (d['activityMeta'] as { userRating?: number }).userRating;
      const band = (test: (r: number) => boolean) =>
        count(reviews, (d) => typeof rating(d) === 'number' && test(rating(d)!));
      return [
        site,
        {
          total: reviews.length,
          positive: band((r) => r > 3 && r <= 5),
          neutral: band((r) => r > 2 && r <= 3),
          negative: band((r) => r <= 2),
        },
      ];
    }),
  ) as Record<(typeof REVIEW_SITES)[number], { total: number; positive: number; neutral: number; negative: number }>;
  return { total: docs.length, sites };
}
