import { createDao } from './dao-registry';

/** The feedback categories of an account: `injectDao(feedbackCategoryDao)`. */
export const feedbackCategoryDao = createDao({
  type: 'FeedbackCategory',
  modelApiPath: '/models/feedback-categories',
});

export type FeedbackCategoryDao = NonNullable<(typeof feedbackCategoryDao)['__dao']>;
