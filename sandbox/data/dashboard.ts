import { sessionOf } from './activity';
import { ACCOUNT_ID, OUTLET_IDS } from './org';
import { localDayStart, serverDate } from './dates';
import type {
  Customer,
  FeedbackAnswer,
  FeedbackResponse,
  LoyaltyMembership,
  LoyaltyTransaction,
  ModelRecord,
  Order,
  OrderItem,
  ServerDate,
} from './types';

/** The guest of the dashboard's own feedback, so no other guest's history changes. */
export const DASHBOARD_GUEST_ID = 'cust-dashboard';

/** Today's feedback that makes sure the dashboard meets every tone: ratings of each, and none at all. */
export const DASHBOARD_FEEDBACK = [
  { id: 'feedback-dash-positive', ratings: [5, 5, 4] },
  { id: 'feedback-dash-negative', ratings: [1, 2, 1] },
  { id: 'feedback-dash-no-tone', ratings: [] },
] as const;

/**
 * Today's member orders outside the seed, for the two kinds of loyalty transaction the seeded orders never make
 * (each of them earns): one on the house that gains and spends nothing, one paid wholly with points.
 */
export const DASHBOARD_UNPOINTED_ORDER = {
  id: 'order-dash-on-the-house',
  outletId: OUTLET_IDS.shoreditch,
  membershipId: 'membership-dash-harbour-crew',
  transactionId: 'loyalty-tx-dash-on-the-house',
} as const;
export const DASHBOARD_POINTS_ORDER = {
  id: 'order-dash-paid-in-points',
  outletId: OUTLET_IDS.shoreditch,
  membershipId: 'membership-dash-harbour-crew',
  transactionId: 'loyalty-tx-dash-paid-in-points',
} as const;

/** One campaign message sent, by its kind: "email", "sms" or another channel. */
export interface CampaignLog extends ModelRecord {
  _type: 'CampaignLog';
  entityId: string;
  campaignId: string;
  messageType: string;
  createdOn: ServerDate;
}

/** Campaign messages per day (0 today, 1 yesterday, 2 the day before), so the Reach card meets every kind. */
export const CAMPAIGN_LOG_PLAN: Readonly<Record<number, Readonly<Record<string, number>>>> = {
  0: { email: 3, sms: 2, push: 1 },
  1: { email: 2, sms: 1 },
  2: { email: 1, sms: 1, whatsapp: 1 },
};

export interface DashboardRecords {
  campaignLogs: CampaignLog[];
  dashboardGuests: Customer[];
  dashboardFeedback: FeedbackResponse[];
  dashboardFeedbackAnswers: FeedbackAnswer[];
  dashboardMemberships: LoyaltyMembership[];
  dashboardOrders: Order[];
  dashboardOrderItems: OrderItem[];
  dashboardLoyaltyTransactions: LoyaltyTransaction[];
}

/** Fixed records, laid out after the seeded ones so they change nothing drawn from the seed. */
export function buildDashboardRecords(now: Date): DashboardRecords {
  const dayStart = localDayStart(now).getTime();
  const guest: Customer = {
    id: DASHBOARD_GUEST_ID,
    _type: 'Customer',
    name: 'Nisha Pillai',
    accountId: ACCOUNT_ID,
    gender: 'female',
    ageGroup: '26-35',
    email: 'nisha.dash@guests.example',
    visitInfo: { inStoreVisits: 3 },
    profileId: `vxr-${DASHBOARD_GUEST_ID}`,
    createdOn: serverDate(dayStart - 90 * 86_400_000),
  };
  const feedback: FeedbackResponse[] = [];
  const answers: FeedbackAnswer[] = [];
  DASHBOARD_FEEDBACK.forEach(({ id, ratings }, index) => {
    // Spread over the part of today that has passed, never after the sandbox's start.
    const at = new Date(dayStart + Math.floor(((now.getTime() - dayStart) * (index + 1)) / 4));
    const when = serverDate(at);
    feedback.push({
      id,
      _type: 'FeedbackResponse',
      entityId: OUTLET_IDS.indiranagar,
      entityKind: 'Outlet',
      feedbackFormId: 'form-guest-experience',
      customerId: DASHBOARD_GUEST_ID,
      tableId: `T${index + 1}`,
      serverId: 'server-1',
      billNumber: `D${1000 + index}`,
      numberOfPax: 2,
      offersOptIn: 'no',
      billRange: '',
      status: 'open',
      date: when,
      createdOn: when,
      session: sessionOf(at),
    });
    const questions = ['question-food', 'question-service', 'question-ambience'];
    ratings.forEach((rating, i) =>
      answers.push({
        id: `${id}-answer-${i}`,
        _type: 'FeedbackAnswer',
        feedbackResponseId: id,
        feedbackQuestionId: questions[i],
        value: String(rating),
        feedbackAnswerOptions: [],
      }),
    );
  });
  const campaignLogs: CampaignLog[] = [];
  for (const [daysAgo, kinds] of Object.entries(CAMPAIGN_LOG_PLAN)) {
    const start = localDayStart(now, Number(daysAgo)).getTime();
    const end = daysAgo === '0' ? now.getTime() : localDayStart(now, Number(daysAgo) - 1).getTime();
    const messages = Object.entries(kinds).flatMap(([kind, n]) => Array<string>(n).fill(kind));
    messages.forEach((messageType, i) =>
      campaignLogs.push({
        id: `campaign-log-${daysAgo}-${i + 1}`,
        _type: 'CampaignLog',
        // An Indian and a London outlet, so every demo manager sees part of them.
        entityId: i % 2 ? OUTLET_IDS.indiranagar : OUTLET_IDS.shoreditch,
        campaignId: 'campaign-monsoon-feast',
        messageType,
        // Inside the day and never after the sandbox's start.
        createdOn: serverDate(start + Math.floor(((end - start) * (i + 1)) / (messages.length + 1))),
      }),
    );
  }
  return {
    campaignLogs,
    dashboardGuests: [guest],
    dashboardFeedback: feedback,
    dashboardFeedbackAnswers: answers,
    ...memberOrders(now, guest),
  };
}

type MemberOrderRecords = Pick<
  DashboardRecords,
  'dashboardMemberships' | 'dashboardOrders' | 'dashboardOrderItems' | 'dashboardLoyaltyTransactions'
>;

function memberOrders(now: Date, guest: Customer): MemberOrderRecords {
  const { outletId, membershipId } = DASHBOARD_UNPOINTED_ORDER;
  const dayStart = localDayStart(now).getTime();
  const at = (share: number) => new Date(dayStart + Math.floor((now.getTime() - dayStart) * share));
  const redeemed = 50;
  const orders = [
    { ...DASHBOARD_UNPOINTED_ORDER, when: at(1 / 2), remarks: 'On the house', pointsRedeemed: 0 },
    { ...DASHBOARD_POINTS_ORDER, when: at(3 / 4), remarks: 'Paid with points', pointsRedeemed: redeemed },
  ].map((o) => memberOrder(o, guest));
  return {
    dashboardMemberships: [
      {
        id: membershipId,
        _type: 'LoyaltyMembership',
        customerId: guest.id,
        loyaltyProgramId: 'loyalty-harbour-crew',
        accountId: ACCOUNT_ID,
        totalPoints: redeemed,
        currentPoints: 0,
        createdOn: serverDate(dayStart - 90 * 86_400_000),
        entityId: outletId,
      },
    ],
    dashboardOrders: orders.map((o) => o.order),
    dashboardOrderItems: orders.map((o) => o.item),
    dashboardLoyaltyTransactions: orders.map((o) => o.transaction),
  };
}

/** A member order whose price the points or the house cover in full, so it gains no points. */
function memberOrder(
  spec: {
    id: string;
    outletId: string;
    membershipId: string;
    transactionId: string;
    when: Date;
    remarks: string;
    pointsRedeemed: number;
  },
  guest: Customer,
): { order: Order; item: OrderItem; transaction: LoyaltyTransaction } {
  const { id, outletId, membershipId, transactionId, when, remarks, pointsRedeemed } = spec;
  const price = 3.2;
  return {
    order: {
      id,
      _type: 'Order',
      entityId: outletId,
      customerId: guest.id,
      menuId: 'menu-harbour-hops',
      provisionType: 'instore',
      paymentMethod: 'cashonprovision',
      status: 'paid',
      source: 'App',
      createdOn: serverDate(when),
      pickupDate: serverDate(when),
      session: sessionOf(when),
      remarks,
      discount: price,
      tax: '0.00',
      totalPrice: 0,
      deliveryCharge: 0,
      amountPaid: 0,
      additionalCharges: '[]',
      taxCustom: '[]',
      custom: {},
    },
    item: {
      id: `${id}-item-1`,
      _type: 'OrderItem',
      orderId: id,
      itemId: 'item-harbour-hops-5',
      quantity: 1,
      unitPrice: price,
      totalPrice: price,
      custom: {},
    },
    transaction: {
      id: transactionId,
      _type: 'LoyaltyTransaction',
      orderId: id,
      loyaltyMembershipId: membershipId,
      pointsGained: 0,
      pointsRedeemed,
      balance: 0,
      createdOn: serverDate(when),
    },
  };
}
