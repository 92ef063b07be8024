/*
 * Turns the tuples below into form, page, category and question records linked by id, plus five
 * feedbacks that cover full, empty, markup, unindexed and other-outlet cases. Four of the
 * feedbacks, with their answers, are pushed into the arrays of the activity passed in, so the
 * caller's object changes. The form's records and the fifth feedback come back in the return value
 * instead, and a second call on the same activity would add the same ids again.
 */
import type { ActivityRecords } from './activity';
import { localDayStart, serverDate } from './dates';
import { ACCOUNT_ID, OUTLET_IDS } from './org';
import { MARKUP_GUEST_ID } from './people';
import type { FeedbackAnswer, FeedbackResponse, ModelRecord } from './types';

/** Feedback of the detailed form: every question type, numbered categories, answers without a place. */
export const DETAIL_FEEDBACK_IDS = {
  full: 'feedback-detail-full',
  empty: 'feedback-detail-empty',
  unindexed: 'feedback-detail-unindexed',
  markup: 'feedback-detail-markup',
  elsewhere: 'feedback-detail-soho',
} as const;
export const DETAIL_GUEST_ID = 'cust-02';
/**
 * Rendered as HTML, the broken image would run its handler and set `window.__ran`; rendered as
 * text, the tags appear as typed characters.
 */
export const MARKUP_COMMENT = '<img src=x onerror="window.__ran=1"><b>loud</b>';
/** The same answer in the demo that `npm start` serves. */
const PLAIN_COMMENT = 'The music was loud';

const FORM = 'form-detailed';
const PAGES: [id: string, order: number][] = [
  ['page-fd-1', 1],
  ['page-fd-2', 2],
  ['page-fd-3', 3],
];
/**
 * The numeric names are strings: sorted as text '10' comes before '2', sorted as numbers it comes
 * after.
 */
const CATEGORIES = ['Food', 'Comments', 'Service', '10', '2', 'Ambience'];

/**
 * The optional values are positional, so a scale needs a page and an order before it.
 */
type Question = [id: string, title: string, type: string, category: string, page?: number, order?: number, scale?: number];

/**
 * List order differs from place order: 'Rate the drinks' is order 1 on page 1 but stands after
 * 'Rate the food', which is order 2.
 */
const QUESTIONS: Question[] = [
  ['dq-stars', 'Rate the food', 'Stars', 'Food', 1, 2, 5],
  ['dq-rating', 'Rate the drinks', 'rating', 'Food', 1, 1, 10],
  ['dq-inline', 'Tell us more', 'Inline Comment', 'Comments', 3, 1],
  ['dq-short', 'Favourite dish', 'short_answer', 'Food', 2, 1],
  ['dq-checkbox', 'What did you order?', 'CheckBox', 'Service', 1, 1],
  ['dq-radio', 'How did you find us?', 'Radio', '10', 1, 1],
  ['dq-multiple', 'Occasion', 'multiple_choice', '2', 1, 1],
  ['dq-yes-no', 'Would you come again?', 'Yes-No', 'Service', 1, 2],
  ['dq-yes-no-2', 'Was the table ready?', 'yes_no', 'Service'],
  ['dq-nps', 'Would you recommend us?', 'nps', '2', 1, 2],
  ['dq-matrix', 'Rate each course', 'matrix', 'Food', 2, 2],
  ['dq-stars-bare', 'Rate the music', 'Stars', 'Ambience'],
];

/** The full feedback's answers, in the order they were given. */
const ANSWERS: [string, string][] = [
  ['dq-stars', '4'],
  ['dq-rating', '7'],
  ['dq-inline', 'The dessert was lovely.'],
  ['dq-short', 'Masala dosa'],
  ['dq-checkbox', 'Starters, Mains'],
  ['dq-radio', 'A friend'],
  ['dq-multiple', 'Birthday'],
  ['dq-yes-no', 'Yes'],
  ['dq-yes-no-2', 'No'],
  ['dq-nps', '9'],
  ['dq-matrix', 'n/a'],
  ['dq-stars-bare', '3'],
];

/**
 * Category records and the questions' links both go through here, so 'Food' becomes `cat-fd-food`
 * on either side.
 */
const categoryId = (name: string) => `cat-fd-${name.toLowerCase()}`;

export interface FeedbackDetailRecords {
  detailFeedbackForms: ModelRecord[];
  detailFeedbackPages: ModelRecord[];
  detailFeedbackCategories: ModelRecord[];
  detailFeedbackQuestions: ModelRecord[];
  /** Kept out of the activity, so the feed has no event for it either. */
  unindexedFeedback: FeedbackResponse[];
}

/**
 * The detailed form with its pages, categories and questions, and its feedback laid into the activity (five days
 * back, so the days whose counts the feed and dashboards pin stay as planned).
 */
export function buildFeedbackDetails(activity: ActivityRecords, now: Date, markupFixtures = false): FeedbackDetailRecords {
  // All five feedbacks share this moment, 13 hours after the start of the local day, in both
  // `date` and `createdOn`.
  const when = serverDate(localDayStart(now, 5).getTime() + 13 * 3_600_000);
  // `fields` is spread last, so it can replace a default as well as add a field such as
  // `billValue`.
  const response = (id: string, customerId: string, entityId: string, fields: Record<string, unknown> = {}): FeedbackResponse => ({
    id,
    _type: 'FeedbackResponse',
    entityId,
    entityKind: 'Outlet',
    feedbackFormId: FORM,
    customerId,
    tableId: 'T7',
    serverId: 'server-2',
    billNumber: 'B40210',
    numberOfPax: 3,
    offersOptIn: 'yes',
    billRange: '',
    status: 'open',
    date: when,
    createdOn: when,
    session: 'Lunch',
    ...fields,
  });
  // The id joins feedback and question, as in `feedback-detail-full-dq-stars`, so a feedback can
  // hold one answer per question without ids clashing.
  const answers = (responseId: string, values: [string, string][]): FeedbackAnswer[] =>
    values.map(([questionId, value]) => ({
      id: `${responseId}-${questionId}`,
      _type: 'FeedbackAnswer',
      feedbackResponseId: responseId,
      feedbackQuestionId: questionId,
      value,
      feedbackAnswerOptions: [],
    }));
  const { full, empty, unindexed, markup, elsewhere } = DETAIL_FEEDBACK_IDS;
  // The empty feedback's party size of 0 and blank bill number are dropped by `billFields`, so its
  // document has neither field.
  activity.feedbackResponses.push(
    response(full, DETAIL_GUEST_ID, OUTLET_IDS.indiranagar, { billValue: 1840 }),
    response(empty, DETAIL_GUEST_ID, OUTLET_IDS.indiranagar, { numberOfPax: 0, billNumber: '' }),
    response(markup, MARKUP_GUEST_ID, OUTLET_IDS.indiranagar),
    response(elsewhere, DETAIL_GUEST_ID, OUTLET_IDS.soho),
  );
  // The empty feedback is left out on purpose of this list: it has no answers. The markup
  // feedback's comment goes first, where the test looks for it.
  activity.feedbackAnswers.push(
    ...answers(full, ANSWERS),
    ...answers(markup, [['dq-inline', markupFixtures ? MARKUP_COMMENT : PLAIN_COMMENT], ['dq-stars', '2']]),
    ...answers(elsewhere, [['dq-stars', '5']]),
  );
  // Pages are found by their order, so 3 gives `page-fd-3`; a question without a page finds none
  // and yields undefined.
  const pageOf = (order: number | undefined) => PAGES.find(([, o]) => o === order)?.[0];
  return {
    unindexedFeedback: [response(unindexed, DETAIL_GUEST_ID, OUTLET_IDS.indiranagar, { indexed: false })],
    detailFeedbackForms: [{ id: FORM, _type: 'FeedbackForm', name: 'Detailed visit', entityId: ACCOUNT_ID }],
    detailFeedbackPages: PAGES.map(([id, order]) => ({ id, _type: 'FeedbackPage', feedbackFormId: FORM, type: 'question', order })),
    detailFeedbackCategories: CATEGORIES.map((name) => ({
      id: categoryId(name),
      _type: 'FeedbackCategory',
      name,
      accountId: ACCOUNT_ID,
      feedbackFormId: FORM,
    })),
    detailFeedbackQuestions: QUESTIONS.map(([id, title, type, category, page, order, scale]) => {
      // The scale ends up as `maxValue` in the answer's document: 10 for 'Rate the drinks', and no
      // such field for a question without a scale.
      const question: ModelRecord = {
        id,
        _type: 'FeedbackQuestion',
        feedbackFormId: FORM,
        feedbackCategoryId: categoryId(category),
        title,
        type,
        isRequired: false,
        options: scale ? { ratingScale: scale } : {},
      };
      // A question without a place gets no page key at all, rather than one holding undefined.
      if (pageOf(page)) question['feedbackPageId'] = pageOf(page);
      // The comparison with undefined keeps an order of 0, which a plain truth test would drop.
      if (order !== undefined) question['order'] = order;
      return question;
    }),
  };
}
