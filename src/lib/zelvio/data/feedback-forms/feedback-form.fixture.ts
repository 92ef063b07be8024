import { FeedbackForm } from './feedback-form-records';

/**
 * A form as one load replies: flat `pages`, `questions` and `feedbackQuestionOptions`, listed out of order, with
 * published twins, one question of no loaded page and one option of no loaded question.
 */
export function flatFormReply(): FeedbackForm {
  const publishedPage = { id: 'pp1', feedbackFormId: 'pf', order: 0, type: 'question' };
  return {
    id: 'f1',
    _type: 'FeedbackForm',
    accountId: 'acc',
    pages: [
      { id: 'p2', feedbackFormId: 'f1', order: 2, type: 'thank_you' },
      { id: 'p0', feedbackFormId: 'f1', order: 0, type: 'welcome' },
      { id: 'p1', feedbackFormId: 'f1', order: 1, type: 'question', publishedPage },
    ],
    questions: [
      { id: 'q2', feedbackPageId: 'p1', order: 2, type: 'rating' },
      {
        id: 'q0',
        feedbackPageId: 'p1',
        order: 0,
        type: 'multiple_choice',
        feedbackQuestionOptions: [{ id: 'stale' }],
        publishedQuestion: { id: 'pq0', feedbackPageId: 'pp1', order: 0, type: 'multiple_choice' },
      },
      { id: 'q1', feedbackPageId: 'p1', order: 1, type: 'nps' },
      { id: 'lost', feedbackPageId: 'nowhere', order: 0 },
    ],
    feedbackQuestionOptions: [
      { id: 'o2', feedbackQuestionId: 'q0', order: 2 },
      {
        id: 'o0',
        feedbackQuestionId: 'q0',
        order: 0,
        publishedQuestionOption: { id: 'po0', feedbackQuestionId: 'pq0' },
      },
      { id: 'o1', feedbackQuestionId: 'q0', order: 1 },
      { id: 'stray', feedbackQuestionId: 'nobody', order: 0 },
    ],
  };
}
