import { createPrng, type Prng } from './prng';
import { ACCOUNT_ID, BRAND_IDS, OUTLET_IDS, USER_IDS, outletsWithGuests, type OrgRecords } from './org';
import {
  ACTIVITY_DAYS,
  addBooking,
  addFeedback,
  addOrder,
  addTransaction,
  sessionOf,
  type ActivityRecords,
} from './activity';
import { localDayStart, serverDate } from './dates';
import type { Customer, LoyaltyMembership, ModelRecord, Order, Outlet, ServerDate } from './types';

/** A guest the customer-profile service knows under one profile id, with two customer records and a long history. */
export const REGULAR_GUEST_ID = 'vxr-cust-32';
export const REGULAR_GUEST_CUSTOMER_IDS = ['cust-32', 'cust-33'] as const;
/** A guest with a profile and no activity at all. */
export const QUIET_GUEST_ID = 'vxr-cust-34';

/** Redemptions per day of the activity window; older days draw theirs from the seed. */
export const REDEMPTION_PLAN = {
  today: { offer: 2, voucher: 1 },
  yesterday: { offer: 1, voucher: 1 },
} as const;

export interface Campaign extends ModelRecord {
  _type: 'CampaignRW';
  title: string;
  kind: 'offer' | 'voucher';
  accountId: string;
  entityId: string;
}

/** A note a manager wrote on a guest's profile; `date` in seconds since the epoch. */
export interface CustomerNote extends ModelRecord {
  _type: 'CustomerNote';
  profileId: string;
  content: string;
  ownerId: string;
  ownerName: string;
  date: number;
}

export interface OfferRedemption extends ModelRecord {
  _type: 'CustomerOfferCodeRedemption';
  customerId: string;
  entityId: string;
  campaignId: string;
  code: string;
  date: ServerDate;
  session: string;
}

export interface VoucherRedemption extends ModelRecord {
  _type: 'Voucher';
  customerId: string;
  entityId: string;
  campaignId: string;
  code: string;
  redemptionDate: ServerDate;
  session: string;
}

export interface GuestProfileRecords {
  campaigns: Campaign[];
  customerNotes: CustomerNote[];
  offerRedemptions: OfferRedemption[];
  vouchers: VoucherRedemption[];
}

const CAMPAIGNS: [string, string, Campaign['kind'], string][] = [
  ['campaign-monsoon-feast', 'Monsoon Feast 20% off', 'offer', BRAND_IDS.spice],
  ['campaign-lassi-friday', 'Free Lassi Friday', 'voucher', BRAND_IDS.spice],
  ['campaign-pint-club', 'Pint Club: second pint free', 'offer', BRAND_IDS.harbour],
  ['campaign-pudding-voucher', 'Pudding on us', 'voucher', BRAND_IDS.harbour],
];

/** The campaign type each demo campaign has in the search documents. */
export const CAMPAIGN_TYPES: Readonly<Record<string, string>> = {
  'campaign-monsoon-feast': 'offer',
  'campaign-lassi-friday': 'miss_you',
  'campaign-pint-club': 'refer_a_friend',
  'campaign-pudding-voucher': 'birthday',
};

// The two records of the regular guest: one at an Indian outlet, one at a London outlet, so every demo manager
// sees part of the history and only the account manager sees all of it.
const REGULAR_PLACES = [
  { outletId: OUTLET_IDS.indiranagar, email: 'nisha.verma@guests.example', country: 1, phone: '9845012345' },
  { outletId: OUTLET_IDS.shoreditch, email: 'nisha.v@work.example', country: 114, phone: '7700912345' },
];
const PER_PLACE = { feedback: 22, order: 12, booking: 12, redemption: 12 };
/** The regular guest's history lies before the feed's window, between these many days ago. */
const HISTORY_DAYS = [30, 320] as const;

function pad(n: number): string {
  return String(n).padStart(4, '0');
}

function guestRecord(id: string, name: string, now: Date, extra: Partial<Customer>): Customer {
  return {
    id,
    _type: 'Customer',
    name,
    accountId: ACCOUNT_ID,
    ageGroup: '26-35',
    visitInfo: { inStoreVisits: 0 },
    profileId: `vxr-${id}`,
    createdOn: serverDate(localDayStart(now, 360)),
    ...extra,
  };
}

/** The instant `daysAgo` local days back at a given local hour. */
function atHour(now: Date, daysAgo: number, hour: number): Date {
  return new Date(localDayStart(now, daysAgo).getTime() + hour * 3_600_000);
}

/** The hour (0-23) of an instant in a time zone. */
export function hourAt(date: string | Date, timeZone: string): number {
  const text = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', hour12: false, timeZone }).format(
    new Date(date),
  );
  return Number(text) % 24;
}

/** An instant of the day `daysAgo` local days back that is `hour` o'clock at the outlet. */
function atOutletHour(now: Date, daysAgo: number, hour: number, outlet: Outlet): Date {
  const start = localDayStart(now, daysAgo).getTime();
  for (let h = 0; h < 24; h++) {
    const when = new Date(start + h * 3_600_000);
    if (hourAt(when, outlet.timeZone) === hour) return new Date(when.getTime() + 15 * 60_000);
  }
  return new Date(start + hour * 3_600_000);
}

/**
 * The customer-profile service's own records (campaigns, redemptions, notes) and the guests it is shown with.
 * The regular guest's history goes into the activity lists before the feed is built, older than the feed's window.
 */
export function buildGuestProfiles(
  seed: number,
  now: Date,
  org: OrgRecords,
  guests: Customer[],
  activity: ActivityRecords,
): GuestProfileRecords & { customers: Customer[] } {
  // A generator of its own, so the rest of the demo data stays as it was.
  const prng = createPrng(seed ^ 0x6a09e667);
  const out: GuestProfileRecords = { campaigns: [], customerNotes: [], offerRedemptions: [], vouchers: [] };
  out.campaigns = CAMPAIGNS.map(([id, title, kind, entityId]) => ({
    id,
    _type: 'CampaignRW',
    title,
    kind,
    accountId: ACCOUNT_ID,
    entityId,
  }));
  const regular = REGULAR_PLACES.map((place, index) =>
    guestRecord(REGULAR_GUEST_CUSTOMER_IDS[index], 'Nisha Verma', now, {
      gender: 'female',
      email: place.email,
      cellCountryCode: place.country,
      cellNumber: place.phone,
      dateOfBirth: serverDate(new Date(now.getFullYear() - 31, 4, 17)),
      anniversary: serverDate(new Date(now.getFullYear() - 4, 10, 2)),
      profileId: REGULAR_GUEST_ID,
    }),
  );
  const quiet = guestRecord('cust-34', 'Tara Quinn', now, {
    gender: 'female',
    email: 'tara.quinn@guests.example',
    profileId: QUIET_GUEST_ID,
  });
  const outlets = new Map(org.outlets.map((o) => [o.id, o]));
  regular.forEach((guest, index) =>
    addHistory(prng, now, org, activity, out, guest, outlets.get(REGULAR_PLACES[index].outletId)!),
  );
  addWindowRedemptions(prng, now, org, guests, out);
  out.customerNotes = regularNotes(now);
  return { ...out, customers: [...regular, quiet] };
}

function addHistory(
  prng: Prng,
  now: Date,
  org: OrgRecords,
  activity: ActivityRecords,
  out: GuestProfileRecords,
  guest: Customer,
  outlet: Outlet,
): void {
  const [first, last] = HISTORY_DAYS;
  const spread = (i: number, count: number) =>
    last - Math.round(((last - first) * i) / Math.max(count - 1, 1));
  for (let i = 0; i < PER_PLACE.feedback; i++) {
    const daysAgo = spread(i, PER_PLACE.feedback);
    addFeedback(prng, activity, guest, outlet, atHour(now, daysAgo, prng.int(12, 21)), daysAgo);
  }
  const ordersFrom = activity.orders.length;
  for (let i = 0; i < PER_PLACE.order; i++)
    addOrder(prng, activity, org, guest, outlet, atHour(now, spread(i, PER_PLACE.order), prng.int(12, 21)));
  partyOrder(activity, outlet, activity.orders[activity.orders.length - 1]);
  for (let i = 0; i < PER_PLACE.booking; i++) {
    // Tables of eight at lunch and of five at dinner, so both pax-and-hour tags have their guests.
    const when = atOutletHour(now, spread(i, PER_PLACE.booking) + 1, i % 2 ? 13 : 19, outlet);
    addBooking(prng, activity, now, guest, outlet, new Date(when.getTime() - 2 * 86_400_000));
    const booking = activity.bookings[activity.bookings.length - 1];
    booking.bookingDate = serverDate(when);
    booking.session = sessionOf(when);
    booking.pax = i % 2 ? 8 : 5;
    if (booking.checkinDate) {
      booking.checkinDate = serverDate(when.getTime() + 5 * 60_000);
      booking.checkoutDate = serverDate(when.getTime() + 95 * 60_000);
    }
  }
  joinAndEarn(prng, now, org, activity, guest, outlet, activity.orders.slice(ordersFrom));
  const campaigns = out.campaigns.filter((c) => c.entityId === outlet.propertyId);
  for (let i = 0; i < PER_PLACE.redemption; i++) {
    const when = atHour(now, spread(i, PER_PLACE.redemption) + 2, prng.int(12, 21));
    addRedemption(out, guest, outlet, campaigns[i % campaigns.length], when);
  }
}

/** Makes the order a table's worth, well above twice the outlet's average bill, so the guest is a big spender. */
function partyOrder(activity: ActivityRecords, outlet: Outlet, order: Order): void {
  const lines = activity.orderItems.filter((line) => line.orderId === order.id);
  const unitSum = lines.reduce((sum, line) => sum + line.unitPrice, 0);
  const quantity = Math.ceil((2.5 * outlet.averageBillValue) / unitSum);
  let subtotal = 0;
  for (const line of lines) {
    line.quantity = quantity;
    line.totalPrice = Math.round(line.unitPrice * quantity * 100) / 100;
    subtotal += line.totalPrice;
  }
  const taxed = outlet.priceType === 'pre-tax' ? subtotal * (1 + outlet.taxRate) : subtotal;
  order.totalPrice = Math.round((taxed + order.deliveryCharge) * 100) / 100;
  order.tax = (
    outlet.priceType === 'pre-tax' ? subtotal * outlet.taxRate : subtotal - subtotal / (1 + outlet.taxRate)
  ).toFixed(2);
  order.status = 'paid';
  if (order.paymentMethod === 'paypal') order.amountPaid = order.totalPrice;
}

/** A membership from before the history, and points earned and spent on each of its orders. */
function joinAndEarn(
  prng: Prng,
  now: Date,
  org: OrgRecords,
  activity: ActivityRecords,
  guest: Customer,
  outlet: Outlet,
  orders: Order[],
): void {
  const program = org.loyaltyPrograms.find((p) => p.entityId === outlet.propertyId)!;
  const membership: LoyaltyMembership = {
    id: `membership-${pad(activity.loyaltyMemberships.length + 1)}`,
    _type: 'LoyaltyMembership',
    customerId: guest.id,
    loyaltyProgramId: program.id,
    accountId: ACCOUNT_ID,
    totalPoints: 0,
    currentPoints: 0,
    createdOn: serverDate(atHour(now, HISTORY_DAYS[1] + 5, 13)),
    entityId: outlet.id,
  };
  activity.loyaltyMemberships.push(membership);
  const rate = outlet.currency === 'INR' ? 10 : 1;
  for (const order of orders.filter((o) => o.status !== 'cancelled')) {
    const pointsGained = Math.max(1, Math.round(order.totalPrice / rate));
    const pointsRedeemed =
      membership.currentPoints >= program.requiredPoints && prng.chance(0.5) ? program.requiredPoints : 0;
    addTransaction(activity, order, membership, pointsGained, pointsRedeemed);
  }
}

function addRedemption(
  out: GuestProfileRecords,
  guest: Customer,
  outlet: Outlet,
  campaign: Campaign,
  when: Date,
): void {
  const session = sessionOf(when);
  if (campaign.kind === 'offer') {
    const n = out.offerRedemptions.length + 1;
    out.offerRedemptions.push({
      id: `offer-redemption-${pad(n)}`,
      _type: 'CustomerOfferCodeRedemption',
      customerId: guest.id,
      entityId: outlet.id,
      campaignId: campaign.id,
      code: `OFR${String(4100 + n * 37).padStart(5, '0')}`,
      date: serverDate(when),
      session,
    });
  } else {
    const n = out.vouchers.length + 1;
    out.vouchers.push({
      id: `voucher-${pad(n)}`,
      _type: 'Voucher',
      customerId: guest.id,
      entityId: outlet.id,
      campaignId: campaign.id,
      code: `VCH${String(7300 + n * 53).padStart(5, '0')}`,
      redemptionDate: serverDate(when),
      session,
    });
  }
}

/** Offer and voucher redemptions of the demo guests over the activity window, fixed on today and yesterday. */
function addWindowRedemptions(
  prng: Prng,
  now: Date,
  org: OrgRecords,
  guests: Customer[],
  out: GuestProfileRecords,
): void {
  for (let daysAgo = 0; daysAgo < ACTIVITY_DAYS; daysAgo++) {
    const plan =
      daysAgo === 0
        ? REDEMPTION_PLAN.today
        : daysAgo === 1
          ? REDEMPTION_PLAN.yesterday
          : { offer: prng.int(0, 1), voucher: prng.int(0, 1) };
    for (const kind of ['offer', 'voucher'] as const) {
      for (let i = 0; i < plan[kind]; i++) {
        const outlet = prng.pick(outletsWithGuests(org.outlets));
        const campaign = out.campaigns.find((c) => c.kind === kind && c.entityId === outlet.propertyId)!;
        const start = localDayStart(now, daysAgo).getTime();
        const end = daysAgo === 0 ? now.getTime() : localDayStart(now, daysAgo - 1).getTime();
        const when = new Date(start + Math.floor(prng.next() * (end - start)));
        addRedemption(out, prng.pick(guests), outlet, campaign, when);
      }
    }
  }
}

function regularNotes(now: Date): CustomerNote[] {
  const notes: [number, string, string, string][] = [
    [3, USER_IDS.accountManager, 'Asha Rao', 'Prefers a window table; allergic to peanuts.'],
    [40, USER_IDS.outletManager, 'Owen Pillai', 'Celebrated her anniversary with us, sent a dessert.'],
    [120, USER_IDS.brandManager, 'Ben Hughes', 'Asked about the loyalty programme in London.'],
  ];
  return notes.map(([daysAgo, ownerId, ownerName, content], index) => ({
    id: `note-${pad(index + 1)}`,
    _type: 'CustomerNote',
    profileId: REGULAR_GUEST_ID,
    content,
    ownerId,
    ownerName,
    date: Math.floor(atHour(now, daysAgo, 15).getTime() / 1000),
  }));
}
