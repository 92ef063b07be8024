/*
 * Describes to the DAO registry how one option of a multiple-choice question is copied and where
 * its image lives. Both image methods start from the option's feedbackForm, whose own image root,
 * when set, wins over the configured one.
 */
import { CONFIG } from '../../services/core/config';
import { createDao } from '../core/dao-registry';
import { FeedbackQuestionOption } from './feedback-form-records';
import { feedbackImageAddress, formImageDir, formImageRoot } from './feedback-images';

/** The options of a multiple-choice question: `injectDao(feedbackQuestionOptionDao)`. */
export const feedbackQuestionOptionDao = createDao({
  type: 'FeedbackQuestionOption',
  overrides: {
    getCopyProperties: () => ({ list: ['order', 'title', 'type'], images: ['imagePath'] }),

    getImageDir(option: FeedbackQuestionOption): string | undefined {
      return formImageDir(option.feedbackForm, { imageFolderId: option.id });
    },

    // Root 'r/' and imagePath 'a.png' give 'r/a.png'; the phone build gets 'a.png' alone.
    getImage(option: FeedbackQuestionOption): string | null | undefined {
      const config = this.inject(CONFIG);
      return feedbackImageAddress(config, formImageRoot(config, option.feedbackForm), option.imagePath);
    },
  },
});

export type FeedbackQuestionOptionDao = NonNullable<(typeof feedbackQuestionOptionDao)['__dao']>;
