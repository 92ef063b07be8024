import { createDao } from '../core/dao-registry';
import { FeedbackCategory, FeedbackForm } from './feedback-form-records';

/** The feedback categories of an account: `injectDao(feedbackCategoryDao)`. */
export const feedbackCategoryDao = createDao({
  type: 'FeedbackCategory',
  modelApiPath: '/models/feedback-categories',
  overrides: {
    getCopyProperties: () => ({ list: ['name', 'isPreDefined'] }),

    /** The account's predefined category of that name, made for the form when the account lacks it. */
    async getOrCreate(form: FeedbackForm, name: string): Promise<FeedbackCategory> {
      const [found] = await this.findAll({ accountId: form.accountId, name, isPreDefined: true });
      if (found) return found;
      const category = this.build({
        feedbackFormId: form.id,
        feedbackForm: form,
        accountId: form.accountId,
        name,
        isPreDefined: true,
      });
      return this.save(category);
    },
  },
});

export type FeedbackCategoryDao = NonNullable<(typeof feedbackCategoryDao)['__dao']>;
