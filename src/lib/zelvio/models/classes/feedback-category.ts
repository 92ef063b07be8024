import { inject } from '@angular/core';
import { ZvDaoRegistry } from '../../data/core/dao-registry';
import { feedbackCategoryDao } from '../../data/feedback-forms/feedback-category-dao';
import { makeClass, type MadeClass } from '../class-maker';
import { modelClassToken } from '../data-registry';
import { MODEL, type Model } from '../model';

/** `FeedbackCategory`: a category of an account's questions; the predefined ones are shared by its forms. */
export const FeedbackCategory = modelClassToken('FeedbackCategory', () => {
  const dao = inject(ZvDaoRegistry).get(feedbackCategoryDao);
  return makeClass(inject(MODEL), {
    init(this: MadeClass) {
      this['initialize']('FeedbackCategory', 'FeedbackCategories');
    },
    getCopyProperties: () => dao.getCopyProperties(),

    /** The account's predefined category of that name, made and saved for the form when the account lacks it. */
    async getOrCreate(this: MadeClass, form: Model, name: string): Promise<Model> {
      const [found] = (await this['findAll']({
        accountId: form['accountId'],
        name,
        isPreDefined: true,
      })) as Model[];
      if (found) return found;
      const category = this['create']({
        feedbackFormId: form['id'],
        accountId: form['accountId'],
        name,
        isPreDefined: true,
      }) as Model;
      await category['save']();
      return category;
    },
  });
});
