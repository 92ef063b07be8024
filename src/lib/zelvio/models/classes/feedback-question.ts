/*
 * Builds the model class of a question and manages the options beneath it. Adding, finding and
 * deleting options all work on the question's own relation array, and options are added to
 * "multiple_choice" questions alone. Copying produces the question first, then its options and its
 * category side by side, with the category resolved by the form the copy belongs to.
 */
import { inject } from '@angular/core';
import { ZvDaoRegistry } from '../../data/core/dao-registry';
import { newOptionFields, shiftOrders } from '../../data/feedback-forms/feedback-form-rules';
import { sortByOrder } from '../../data/feedback-forms/feedback-form-wiring';
import { feedbackQuestionDao } from '../../data/feedback-forms';
import { makeClass, type MadeClass } from '../class-maker';
import { modelClassToken } from '../data-registry';
import { MODEL, type Model } from '../model';
import { ZvModelUtils } from '../model-utils';
import { initDataWith } from './class-setup';
import { daoMembers } from './dao-members';
import { siblingClass } from './feedback-form-tree';

/**
 * Gives the live relation array, or a fresh empty one when the relation is not set, so callers can
 * count and search without a null check.
 */
const optionsOf = (question: Model) => (question['feedbackQuestionOptions'] ?? []) as Model[];
const firstOther = (question: Model) => optionsOf(question).find((option) => option?.['type'] === 'other');

/** `FeedbackQuestion`: a question of a page, with the options of a "multiple_choice" question. */
export const FeedbackQuestion = modelClassToken('FeedbackQuestion', () => {
  const Model = inject(MODEL);
  const utils = inject(ZvModelUtils);
  const dao = inject(ZvDaoRegistry).get(feedbackQuestionDao);

  return makeClass(
    Model,
    {
      init(this: MadeClass) {
        this['initialize']('FeedbackQuestion');
      },
      initData: initDataWith(Model, () => ({
        options: utils.JSONDataType,
        feedbackQuestionOptions: { cascade: true },
      })),
      getCopyProperties: () => dao.getCopyProperties(),
    },
    {
      getOptions(this: Model, toModify?: boolean) {
        return this['getJsonField']('options', toModify);
      },
      ...daoMembers(dao, ['getImage', 'getImageDir']),

      addQuestionOption(this: Model, order?: number, type?: string): Model | undefined {
        // `addOthersOption` relies on this check too: for another question type it passes on the
        // `undefined`.
        if (this['type'] !== 'multiple_choice') return undefined;
        // An explicit `type` wins; otherwise the question's own `optionType` is used, which may be
        // undefined.
        const optionType = type ?? this['getOptions']()?.optionType;
        // The count is taken before the option is created, so with two options present
        // `newOptionFields` receives 2. Its fields are spread last and override any of the same
        // name above.
        const option = siblingClass(this, 'FeedbackQuestionOption')['create']({
          feedbackQuestion: this,
          feedbackForm: this['feedbackForm'],
          ...newOptionFields(optionType, order, optionsOf(this).length),
        }) as Model;
        sortByOrder(this['feedbackQuestionOptions']);
        return option;
      },

      deleteQuestionOption(this: Model, option: Model): void {
        // Deleting the option with order 1 calls the shift with 2 and -1, so the starting point
        // lies just past the deleted option. The order is read before `destroy`.
        shiftOrders(this['feedbackQuestionOptions'], (option['order'] ?? 0) + 1, -1);
        option['destroy']();
      },

      addOthersOption(this: Model): Model | undefined {
        // An existing "other" option is returned as it is, so calling this twice adds one at most.
        // With three options and no "other", the new one is asked for at order 3.
        return firstOther(this) ?? this['addQuestionOption'](optionsOf(this).length, 'other');
      },

      deleteOthersOption(this: Model): void {
        if (this['type'] !== 'multiple_choice') return;
        firstOther(this)?.['destroy']();
      },

      async createNewFrom(this: Model, defaults: Record<string, unknown> = {}): Promise<Model> {
        const question = (await this['createCopy'](defaults)) as Model;
        // The form of the copy, not of the source: categories are looked up in the account being
        // copied into. It must be set whenever the source question has a category.
        const form = question['feedbackForm'] as Model;
        const copies = optionsOf(this).map((option) =>
          option['createCopy']({ feedbackForm: form, feedbackQuestion: question }),
        );
        // A question without a category is copied without one.
        const category = this['feedbackCategory'] as Model | null | undefined;
        // The relation and its key are both set from the category that was found, so the copy does
        // not keep the source category's id. `Promise.all` accepts the `undefined` of a question
        // without a category.
        const categoryStep = category
          ? form['getOrCopyCategory'](category).then((found: Model) => {
              question['feedbackCategory'] = found;
              question['feedbackCategoryId'] = found['id'];
            })
          : undefined;
        await Promise.all([...copies, categoryStep]);
        return question;
      },
    },
  );
});
