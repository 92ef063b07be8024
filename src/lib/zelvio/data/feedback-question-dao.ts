/*
 * Describes to the DAO registry what a feedback question includes, starts with and shows as its
 * image. Its include tree sits between the page's and the option's.
 */
import { CONFIG } from '../services/config';
import { createDao } from './dao-registry';
import { FeedbackQuestion } from './feedback-form-records';
import { feedbackImageAddress, formImageRoot } from './feedback-images';
import { feedbackQuestionOptionDao } from './feedback-question-option-dao';

/** The questions of a feedback page: `injectDao(feedbackQuestionDao)`. */
export const feedbackQuestionDao = createDao({
  type: 'FeedbackQuestion',
  overrides: {
    getIncludeTree() {
      return {
        options: true,
        feedbackQuestionOptions: this.getDao(feedbackQuestionOptionDao.type).getIncludeTree(),
      };
    },
    getDefaultValues: () => ({ options: {}, feedbackQuestionOptions: [] }),

    // Unlike the page DAO's method, this has no fallback: a question without options gives
    // undefined, and a null question throws.
    getOptions(question: FeedbackQuestion): FeedbackQuestion['options'] {
      return question.options;
    },

    // A null or undefined imagePath comes back as it is, not as the bare root.
    getImage(question: FeedbackQuestion): string | null | undefined {
      const config = this.inject(CONFIG);
      return feedbackImageAddress(config, formImageRoot(config, question.feedbackForm), question.imagePath);
    },
  },
});

export type FeedbackQuestionDao = NonNullable<(typeof feedbackQuestionDao)['__dao']>;
