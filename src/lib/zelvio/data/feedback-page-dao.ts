/*
 * Describes to the DAO registry what a feedback form page includes, starts with and shows as its
 * image. The response DAO calls getOptions here when it validates a page.
 */
import { CONFIG } from '../services/config';
import { createDao } from './dao-registry';
import type { FeedbackPage, FeedbackPageOptions } from './feedback-form-records';
import { feedbackImageAddress, formImageRoot } from './feedback-images';
import { feedbackQuestionDao } from './feedback-question-dao';

export type { FeedbackPage, FeedbackPageOptions, FeedbackQuestion } from './feedback-form-records';

/** The pages of a feedback form: `injectDao(feedbackPageDao)`. */
export const feedbackPageDao = createDao({
  type: 'FeedbackPage',
  overrides: {
    // The question DAO supplies its own subtree, which holds the option DAO's in turn, so a change
    // in either reaches pages without an edit here.
    getIncludeTree() {
      return { options: true, questions: this.getDao(feedbackQuestionDao.type).getIncludeTree() };
    },
    getDefaultValues: () => ({ options: {}, questions: [] }),

    /** The page's settings object itself (the response rules read its switches); an empty one for none. */
    getOptions(page: FeedbackPage | null | undefined): FeedbackPageOptions {
      // The fallback is a new object that is not attached to the page, so writes to it are lost.
      return page?.options ?? {};
    },

    getImage(page: FeedbackPage): string | null | undefined {
      const config = this.inject(CONFIG);
      return feedbackImageAddress(config, formImageRoot(config, page.feedbackForm), page.imagePath);
    },

    isQuestionAndCustomerDetailsPage(page: FeedbackPage | null | undefined): boolean {
      return !!page && page.type === 'question_and_customer_details';
    },
  },
});

export type FeedbackPageDao = NonNullable<(typeof feedbackPageDao)['__dao']>;
