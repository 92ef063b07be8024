/*
 * Lays out 28 days of guest activity from a seeded generator, for the outlets and guests handed
 * in. buildActivity first fixes how many events each day gets, then creates memberships, then each
 * day's feedback, bookings, orders and reviews, and at last walks the orders in time order to
 * award points. The helpers append to one shared ActivityRecords object and number new records by
 * the length of its arrays. They also share one Prng, so adding, removing or moving a draw changes
 * whatever is drawn after it.
 */
import type { Prng } from './prng';
import { ACCOUNT_ID, USER_IDS, outletsWithGuests, type OrgRecords } from './org';
import { isIndianGuest, MARKUP_GUEST_ID, REVIEWER_NAMES } from './people';
import { localDayStart, serverDate } from './dates';
import type {
  Booking,
  Comment,
  Customer,
  FeedbackAnswer,
  FeedbackResponse,
  LoyaltyMembership,
  LoyaltyRedemption,
  LoyaltyTransaction,
  ModelRecord,
  Order,
  OrderItem,
  Outlet,
  SocialActivity,
} from './types';

/** Days of activity: today and the 27 days before it. */
export const ACTIVITY_DAYS = 28;

/** Events per day; older days draw theirs from the seed. */
export const DAY_PLAN = {
  today: { feedback: 6, booking: 4, order: 5, registration: 2, review: 3 },
  yesterday: { feedback: 5, booking: 3, order: 4, registration: 1, review: 2 },
} as const;

/**
 * Taken from today's plan, so a kind added there must also be given a count in planFor.
 */
type PlanKind = keyof (typeof DAY_PLAN)['today'];

/**
 * Filled in place by the add helpers. Ids are built from the array lengths, so records may be
 * appended but not removed while building, or an id would come up twice.
 */
export interface ActivityRecords {
  feedbackResponses: FeedbackResponse[];
  feedbackAnswers: FeedbackAnswer[];
  bookings: Booking[];
  orders: Order[];
  orderItems: OrderItem[];
  loyaltyMemberships: LoyaltyMembership[];
  loyaltyTransactions: LoyaltyTransaction[];
  loyaltyRedemptions: LoyaltyRedemption[];
  socialActivities: SocialActivity[];
  comments: Comment[];
  notificationActions: ModelRecord[];
}

const COMMENTS_GOOD = [
  'Lovely evening, the staff were wonderful.',
  'Food arrived hot and quickly.',
  'Best dosa in town!',
  'Great atmosphere, will come back.',
];
const COMMENTS_BAD = [
  'Waited forty minutes for our mains.',
  'The table was not clean.',
  'Order was cold when it arrived.',
  'Too noisy to hold a conversation.',
];
const REVIEW_TEXTS = [
  'A fine place for a weekday lunch. The portions are generous and the staff remember regulars by name, which is rare these days.',
  'Service was slow and the music far too loud.',
  'Decent food, a little pricey for what it is.',
  'Absolutely loved it. The desserts alone are worth the trip and the team went out of their way to make our anniversary special.',
];

/**
 * The meal a visit at this instant belongs to, by the hour of the sandbox's own zone: the zone that lays out the
 * demo's days and that a browser beside it shows the times in, so a card's session and time agree. The small hours
 * still belong to the evening's service.
 */
export function sessionOf(date: Date): string {
  const hour = date.getHours();
  // Each bound belongs to the later meal: 10:59 is Breakfast, 11:00 is Lunch, 16:00 is Dinner, and
  // 02:00 is Dinner too.
  return hour < 5 ? 'Dinner' : hour < 11 ? 'Breakfast' : hour < 16 ? 'Lunch' : 'Dinner';
}

function pad(n: number): string {
  // 7 becomes "0007", so ids sort as text in number order up to 9999.
  return String(n).padStart(4, '0');
}

const HOUR = 3_600_000;
/** When the demo's visits happen: from 7 in the morning to 11 at night. */
const SERVICE_HOURS = [7, 23] as const;

/** An instant on local day `daysAgo` within its service hours, never later than `now`. */
function timeOnDay(prng: Prng, now: Date, daysAgo: number): Date {
  const day = localDayStart(now, daysAgo).getTime();
  // For today the window closes at `now`, if that comes before 23:00; Infinity leaves earlier days
  // bound by the service hours alone.
  const end = Math.min(daysAgo === 0 ? now.getTime() : Infinity, day + SERVICE_HOURS[1] * HOUR);
  // Within the outlets' service hours; before today's first service only the night so far is left.
  const start = end > day + SERVICE_HOURS[0] * HOUR ? day + SERVICE_HOURS[0] * HOUR : day;
  // With `now` at 10:00 today the window is 7:00 to 10:00, and a draw of 0.5 gives 8:30. At 03:00
  // the window is midnight to 03:00.
  return new Date(start + Math.floor(prng.next() * (end - start)));
}

function planFor(prng: Prng, daysAgo: number): Record<PlanKind, number> {
  if (daysAgo === 0) return { ...DAY_PLAN.today };
  if (daysAgo === 1) return { ...DAY_PLAN.yesterday };
  // The first two days return before this point and use no draws; each older day uses five, in the
  // order written here.
  return {
    feedback: prng.int(1, 4),
    booking: prng.int(0, 3),
    order: prng.int(1, 3),
    registration: prng.int(0, 1),
    review: prng.int(0, 2),
  };
}

export function buildActivity(prng: Prng, now: Date, org: OrgRecords, guests: Customer[]): ActivityRecords {
  const out: ActivityRecords = {
    feedbackResponses: [],
    feedbackAnswers: [],
    bookings: [],
    orders: [],
    orderItems: [],
    loyaltyMemberships: [],
    loyaltyTransactions: [],
    loyaltyRedemptions: [],
    socialActivities: [],
    comments: [],
    notificationActions: [],
  };
  const visited = outletsWithGuests(org.outlets);
  const india = visited.filter((o) => o.timeZone === 'Asia/Kolkata');
  // Any zone other than India's lands in this group, so a new region would need a split of its
  // own.
  const london = visited.filter((o) => o.timeZone !== 'Asia/Kolkata');
  // The guest's position in the list decides the region, so `guests` must keep the order that
  // isIndianGuest expects. Neither outlet group may be empty, as one is picked from.
  const pickGuestAndOutlet = (): [Customer, Outlet] => {
    const index = prng.int(0, guests.length - 1);
    return [guests[index], prng.pick(isIndianGuest(index) ? india : london)];
  };
  // Programmes belong to the property, not the outlet, so outlets of one property share a
  // programme. The assertion needs a programme for each property visited.
  const programOf = (outlet: Outlet) => org.loyaltyPrograms.find((p) => p.entityId === outlet.propertyId)!;
  // Index 0 is today. Drawing the counts up front keeps them independent of how many draws the
  // records below use.
  const plans = Array.from({ length: ACTIVITY_DAYS }, (_, daysAgo) => planFor(prng, daysAgo));

  // Memberships first, so orders can earn points in them: a few from before the window, then the planned ones.
  const addMembership = (guest: Customer, outlet: Outlet, createdOn: Date) => {
    const program = programOf(outlet);
    // A guest holds one membership per programme, and a repeat is dropped silently. The ten early
    // attempts below can therefore leave fewer than ten memberships.
    if (out.loyaltyMemberships.some((m) => m.customerId === guest.id && m.loyaltyProgramId === program.id))
      return;
    out.loyaltyMemberships.push({
      id: `membership-${pad(out.loyaltyMemberships.length + 1)}`,
      _type: 'LoyaltyMembership',
      customerId: guest.id,
      loyaltyProgramId: program.id,
      accountId: ACCOUNT_ID,
      totalPoints: 0,
      currentPoints: 0,
      createdOn: serverDate(createdOn),
      entityId: outlet.id,
    });
  };
  // These fall at noon, 33 to 300 days back, before the oldest order in the window, so the "joined
  // before the order" test in earnPoints holds for them.
  for (let i = 0; i < 10; i++) {
    const [guest, outlet] = pickGuestAndOutlet();
    addMembership(
      guest,
      outlet,
      new Date(localDayStart(now, prng.int(ACTIVITY_DAYS + 5, 300)).getTime() + 12 * 3_600_000),
    );
  }
  plans.forEach((plan, daysAgo) => {
    for (let i = 0; i < plan.registration; i++) {
      let [guest, outlet] = pickGuestAndOutlet();
      // Registrations on planned days must be new members, or the day's count would drift.
      for (
        let tries = 0;
        tries < 20 &&
        out.loyaltyMemberships.some(
          (m) => m.customerId === guest.id && m.loyaltyProgramId === programOf(outlet).id,
        );
        tries++
      ) {
        // Both values are replaced together, since the outlet depends on the guest's region. After
        // 20 failed tries the loop gives up and addMembership drops the repeat.
        [guest, outlet] = pickGuestAndOutlet();
      }
      addMembership(guest, outlet, timeOnDay(prng, now, daysAgo));
    }
  });

  // Days run from today backwards, so the lowest ids belong to today and id order is not time
  // order.
  plans.forEach((plan, daysAgo) => {
    for (let i = 0; i < plan.feedback; i++) {
      let [guest, outlet] = pickGuestAndOutlet();
      // The swap comes after the pick, so the draws used stay the same. It makes sure this guest
      // has feedback today, at the first Indian outlet.
      if (daysAgo === 0 && i === 0) {
        guest = guests.find((g) => g.id === MARKUP_GUEST_ID)!;
        outlet = india[0];
      }
      addFeedback(prng, out, guest, outlet, timeOnDay(prng, now, daysAgo), daysAgo);
    }
    for (let i = 0; i < plan.booking; i++) {
      const [guest, outlet] = pickGuestAndOutlet();
      addBooking(prng, out, now, guest, outlet, timeOnDay(prng, now, daysAgo));
    }
    for (let i = 0; i < plan.order; i++) {
      const [guest, outlet] = pickGuestAndOutlet();
      addOrder(prng, out, org, guest, outlet, timeOnDay(prng, now, daysAgo));
    }
    for (let i = 0; i < plan.review; i++) {
      // The guest is drawn but ignored, because a review carries a reviewer name of its own.
      const [, outlet] = pickGuestAndOutlet();
      addReview(prng, out, outlet, timeOnDay(prng, now, daysAgo), daysAgo);
    }
  });
  // Must come last: it needs the complete set of orders and memberships to work out balances in
  // time order.
  earnPoints(prng, out, org);
  return out;
}

export function addFeedback(
  prng: Prng,
  out: ActivityRecords,
  guest: Customer,
  outlet: Outlet,
  when: Date,
  daysAgo: number,
): void {
  const id = `feedback-${pad(out.feedbackResponses.length + 1)}`;
  const ratings = [0, 1, 2].map(() => (prng.chance(0.7) ? prng.int(4, 5) : prng.int(1, 3)));
  // Chooses the tone of the texts: 4, 4 and 3 average 3.67 and read as good, while 4, 4 and 2
  // average 3.33 and read as bad.
  const good = ratings.reduce((a, b) => a + b, 0) / ratings.length >= 3.5;
  // Feedback of today and yesterday stays open, and the && means no draw is spent on it.
  const closed = daysAgo >= 2 && prng.chance(0.6);
  const record: FeedbackResponse = {
    id,
    _type: 'FeedbackResponse',
    entityId: outlet.id,
    entityKind: 'Outlet',
    feedbackFormId: 'form-guest-experience',
    customerId: guest.id,
    tableId: `T${prng.int(1, 20)}`,
    serverId: `server-${prng.int(1, 6)}`,
    billNumber: `B${prng.int(10000, 99999)}`,
    numberOfPax: prng.int(1, 6),
    offersOptIn: prng.chance(0.5) ? 'yes' : 'no',
    billRange: '',
    status: closed ? 'closed' : 'open',
    date: serverDate(when),
    createdOn: serverDate(when),
    session: sessionOf(when),
  };
  if (closed) {
    record.resolution = 'Spoke with customer';
    // One hour later still lies in the past, because closed feedback is at least two days old.
    record.resolutionDate = serverDate(when.getTime() + 3_600_000);
    out.notificationActions.push({
      id: `action-${pad(out.notificationActions.length + 1)}`,
      _type: 'NotificationAction',
      eventType: 'feedback',
      eventId: id,
      actionType: 'Call',
      createdBy: USER_IDS.accountManager,
      custom: {},
    });
    // The cap of six counts across the whole data set, not per day or outlet.
    if (out.comments.length < 6) {
      out.comments.push({
        id: `comment-${pad(out.comments.length + 1)}`,
        _type: 'Comment',
        ownerId: id,
        ownerType: 'FeedbackResponse',
        entityId: outlet.id,
        accountId: ACCOUNT_ID,
        personId: USER_IDS.accountManager,
        personType: 'User',
        content: good
          ? 'Thanked the guest for the kind words.'
          : 'Called the guest and offered a complimentary dessert.',
        createdOn: record.resolutionDate,
      });
    }
  }
  out.feedbackResponses.push(record);
  // The id joins feedback and question, as in "feedback-0001-answer-food", so a response can hold
  // one answer per question.
  const answer = (questionId: string, value: string): FeedbackAnswer => ({
    id: `${id}-answer-${questionId.replace('question-', '')}`,
    _type: 'FeedbackAnswer',
    feedbackResponseId: id,
    feedbackQuestionId: questionId,
    value,
    feedbackAnswerOptions: [],
  });
  out.feedbackAnswers.push(
    answer('question-food', String(ratings[0])),
    answer('question-service', String(ratings[1])),
    answer('question-ambience', String(ratings[2])),
    answer('question-comment', prng.pick(good ? COMMENTS_GOOD : COMMENTS_BAD)),
  );
}

export function addBooking(
  prng: Prng,
  out: ActivityRecords,
  now: Date,
  guest: Customer,
  outlet: Outlet,
  when: Date,
): void {
  // The table is reserved for 1 to 8 hours after the booking is made, so a recent booking can
  // still lie ahead of `now`.
  const bookingDate = new Date(when.getTime() + prng.int(1, 8) * 3_600_000);
  const record: Booking = {
    id: `booking-${pad(out.bookings.length + 1)}`,
    _type: 'Booking',
    customerId: guest.id,
    entityId: outlet.id,
    createdOn: serverDate(when),
    bookingDate: serverDate(bookingDate),
    pax: prng.int(2, 8),
    status: 'booked',
    session: sessionOf(bookingDate),
    type: prng.pick(['Online', 'Phone', 'Walk-in']),
  };
  if (prng.chance(0.3))
    record.notes = prng.pick(['Window seat please', 'Birthday celebration', 'High chair needed']);
  // One roll settles the outcome. Once the time has passed, below 0.7 the guest came, from 0.7 to
  // 0.85 is a no-show and the rest are cancelled; for a booking still ahead, below 0.1 is
  // cancelled.
  const roll = prng.next();
  if (bookingDate.getTime() < now.getTime()) {
    if (roll < 0.7) {
      record.tableNumber = String(prng.int(1, 24));
      // A check-in leaves the status at "booked"; this date is what marks the visit. A 19:00
      // booking checks in at 19:05 and out at 20:35.
      record.checkinDate = serverDate(bookingDate.getTime() + 5 * 60_000);
      record.checkoutDate = serverDate(bookingDate.getTime() + 95 * 60_000);
      record.waitingTime = prng.int(0, 20);
    } else {
      record.status = roll < 0.85 ? 'no-show' : 'cancelled';
    }
  } else if (roll < 0.1) {
    record.status = 'cancelled';
  }
  out.bookings.push(record);
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

export function addOrder(
  prng: Prng,
  out: ActivityRecords,
  org: OrgRecords,
  guest: Customer,
  outlet: Outlet,
  when: Date,
): void {
  const id = `order-${pad(out.orders.length + 1)}`;
  const menu = org.menus.find((m) => m.entityId === outlet.propertyId)!;
  const items = org.items.filter((item) => item.menuId === menu.id);
  let subtotal = 0;
  const lines = prng.int(1, 3);
  for (let i = 0; i < lines; i++) {
    // The remainder keeps the shifted index inside the menu: with 8 items, a draw of 7 on the
    // third line gives (7 + 2) % 8 = 1. Two lines may still land on the same item.
    const item = items[(prng.int(0, items.length - 1) + i) % items.length];
    const quantity = prng.int(1, 2);
    subtotal += item.price * quantity;
    out.orderItems.push({
      id: `${id}-item-${i + 1}`,
      _type: 'OrderItem',
      orderId: id,
      itemId: item.id,
      quantity,
      unitPrice: item.price,
      totalPrice: round2(item.price * quantity),
      custom: {},
    });
  }
  const provisionType = prng.pick(['pickup', 'delivery', 'instore'] as const);
  const deliveryCharge = provisionType === 'delivery' ? outlet.deliveryCharges : 0;
  // Pre-tax prices have tax added, while other prices already contain it and it is worked out
  // backwards. At a rate of 0.05, 100 pre-tax and 105 with tax included both give 5.
  const tax = round2(
    outlet.priceType === 'pre-tax' ? subtotal * outlet.taxRate : subtotal - subtotal / (1 + outlet.taxRate),
  );
  // Tax is added only where prices lack it, and the delivery charge goes on untaxed: with a charge
  // of 20, both cases above come to 125.
  const totalPrice = round2((outlet.priceType === 'pre-tax' ? subtotal + tax : subtotal) + deliveryCharge);
  const paymentMethod = prng.chance(0.55) ? 'cashonprovision' : 'paypal';
  const pickupDate = new Date(when.getTime() + prng.int(20, 90) * 60_000);
  const order: Order = {
    id,
    _type: 'Order',
    entityId: outlet.id,
    customerId: guest.id,
    menuId: menu.id,
    provisionType,
    paymentMethod,
    status: prng.chance(0.05) ? 'cancelled' : paymentMethod === 'paypal' ? 'paid' : 'pending',
    source: 'App',
    createdOn: serverDate(when),
    pickupDate: serverDate(pickupDate),
    session: sessionOf(pickupDate),
    discount: 0,
    tax: tax.toFixed(2),
    totalPrice,
    deliveryCharge,
    additionalCharges: '[]',
    taxCustom: '[]',
    custom: {},
  };
  if (paymentMethod === 'paypal') order.amountPaid = totalPrice;
  out.orders.push(order);
}

/** Orders earn points, oldest first, in the guest's membership of the outlet's brand programme. */
function earnPoints(prng: Prng, out: ActivityRecords, org: OrgRecords): void {
  // Sorts a copy, so `out.orders` keeps its id order. Time order matters because each balance
  // builds on the one before.
  const byTime = [...out.orders].sort((a, b) => a.createdOn.localeCompare(b.createdOn));
  for (const order of byTime) {
    if (order.status === 'cancelled') continue;
    const outlet = org.outlets.find((o) => o.id === order.entityId)!;
    const program = org.loyaltyPrograms.find((p) => p.entityId === outlet.propertyId)!;
    // The comparison is strict: an order from before the guest joined, or from the same instant,
    // earns nothing.
    const membership = out.loyaltyMemberships.find(
      (m) =>
        m.customerId === order.customerId &&
        m.loyaltyProgramId === program.id &&
        m.createdOn < order.createdOn,
    );
    if (!membership) continue;
    // One point per 10 rupees, or per whole unit of another currency: 840 INR gives 84 points and
    // 12.50 GBP gives 13.
    const pointsGained = Math.round(order.totalPrice / (outlet.currency === 'INR' ? 10 : 1));
    // The balance is tested before this order's points are added, so they cannot help pay for its
    // own reward. The chance is drawn only when the balance suffices.
    const pointsRedeemed =
      membership.currentPoints >= program.requiredPoints && prng.chance(0.6) ? program.requiredPoints : 0;
    if (pointsRedeemed) {
      const rewardItem = org.items.find((item) => item.id === program.itemLoyalties[0]?.itemId);
      out.loyaltyRedemptions.push({
        id: `redemption-${pad(out.loyaltyRedemptions.length + 1)}`,
        _type: 'LoyaltyRedemption',
        loyaltyMembershipId: membership.id,
        orderId: order.id,
        redeemedItem: rewardItem?.name ?? '',
        rewards: 1,
        redeemedPoints: pointsRedeemed,
      });
    }
    addTransaction(out, order, membership, pointsGained, pointsRedeemed);
  }
}

/** Points earned and spent on one order, and the membership's balance after it. */
export function addTransaction(
  out: Pick<ActivityRecords, 'loyaltyTransactions'>,
  order: Order,
  membership: LoyaltyMembership,
  pointsGained: number,
  pointsRedeemed: number,
): void {
  // The lifetime total only counts gains, while the current balance also drops by what is spent.
  // From a balance of 120, gaining 30 and redeeming 100 leaves 50. The membership is changed in
  // place, so calls must follow time order for `balance` to be right.
  membership.totalPoints += pointsGained;
  membership.currentPoints += pointsGained - pointsRedeemed;
  out.loyaltyTransactions.push({
    id: `loyalty-tx-${pad(out.loyaltyTransactions.length + 1)}`,
    _type: 'LoyaltyTransaction',
    orderId: order.id,
    loyaltyMembershipId: membership.id,
    pointsGained,
    pointsRedeemed,
    balance: membership.currentPoints,
    createdOn: order.createdOn,
  });
}

function addReview(prng: Prng, out: ActivityRecords, outlet: Outlet, when: Date, daysAgo: number): void {
  // Taken once before the push, so the id, the external id and the URL share one number.
  const n = out.socialActivities.length + 1;
  const accountType = prng.pick(['google', 'facebook', 'zomato', 'tripadvisor'] as const);
  const review: SocialActivity = {
    id: `review-${pad(n)}`,
    _type: 'SocialActivity',
    accountId: ACCOUNT_ID,
    outletId: outlet.id,
    accountType,
    activityType: 'review',
    createdOn: serverDate(when),
    session: sessionOf(when),
    reviewerName: prng.pick(REVIEWER_NAMES),
    reviewText: prng.pick(REVIEW_TEXTS),
    userRating: prng.int(1, 5),
    reviewId: `ext-review-${pad(n)}`,
    locationId: `location-${outlet.id}`,
    reviewURL: `https://reviews.example/${accountType}/${outlet.uniqueName}/${n}`,
  };
  // Replies come 24 hours after the review, so only reviews at least two days old may have one; a
  // newer one could be answered after `now`.
  if (daysAgo >= 2 && prng.chance(0.4)) {
    review.reviewReply = {
      comment: 'Thank you for visiting us!',
      updated_time: serverDate(when.getTime() + 86_400_000),
    };
  }
  out.socialActivities.push(review);
}
