import { ACCOUNT_ID, OUTLET_IDS } from './org';
import { localDayStart, serverDate } from './dates';
import type { Customer, FeedbackAnswer, FeedbackResponse } from './types';

/** The guest of the dashboard's own feedback, so no other guest's history changes. */
export const DASHBOARD_GUEST_ID = 'cust-dashboard';

/** Today's feedback that makes sure the dashboard meets every tone: ratings of each, and none at all. */
export const DASHBOARD_FEEDBACK = [
  { id: 'feedback-dash-positive', ratings: [5, 5, 4] },
  { id: 'feedback-dash-negative', ratings: [1, 2, 1] },
  { id: 'feedback-dash-no-tone', ratings: [] },
] as const;

export interface DashboardRecords {
  dashboardGuests: Customer[];
  dashboardFeedback: FeedbackResponse[];
  dashboardFeedbackAnswers: FeedbackAnswer[];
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
    const when = serverDate(dayStart + Math.floor(((now.getTime() - dayStart) * (index + 1)) / 4));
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
      session: 'Lunch',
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
  return { dashboardGuests: [guest], dashboardFeedback: feedback, dashboardFeedbackAnswers: answers };
}
