/*
 * Builds the model class of a form page, which creates, deletes and copies the questions under it.
 * A new question gets its starting state from its type entry, and some types need a further step
 * once the question exists. Copying makes the page first and then lets each question copy itself
 * onto it.
 */
import { inject } from '@angular/core';
import { cloneDeep } from 'lodash-es';
import { ZvDaoRegistry } from '../../data/core/dao-registry';
import { NPS_CATEGORY, NPS_TITLE, npsCategoryLater } from '../../data/feedback-forms/feedback-form-rules';
import { sortByOrder } from '../../data/feedback-forms/feedback-form-wiring';
import { feedbackPageDao, type QuestionTypeEntry } from '../../data/feedback-forms/feedback-page-dao';
import { makeClass, type MadeClass } from '../class-maker';
import { modelClassToken } from '../data-registry';
import { MODEL, type Model } from '../model';
import { ZvModelUtils } from '../model-utils';
import { initDataWith } from './class-setup';
import { daoMembers } from './dao-members';
import { destroyDeep, siblingClass, treeSaveMembers } from './feedback-form-tree';

/** `FeedbackPage`: one page of a feedback form; only "question" pages take questions here. */
export const FeedbackPage = modelClassToken('FeedbackPage', () => {
  // Resolved while the factory runs, since the methods are called outside an injection context.
  const Model = inject(MODEL);
  const utils = inject(ZvModelUtils);
  const dao = inject(ZvDaoRegistry).get(feedbackPageDao);

  return makeClass(
    Model,
    {
      init(this: MadeClass) {
        this['initialize']('FeedbackPage');
      },
      initData: initDataWith(Model, () => ({
        options: utils.JSONDataType,
        questions: { cascade: true },
      })),
      getCopyProperties: () => dao.getCopyProperties(),
    },
    {
      getOptions(this: Model, toModify?: boolean) {
        return this['getJsonField']('options', toModify);
      },
      ...daoMembers(dao, ['getImageDir', 'getImage']),
      ...treeSaveMembers(Model),

      addQuestion(this: Model, entry: QuestionTypeEntry, order: number): Model | undefined {
        // Other page types get no question and no error, so callers must be ready for `undefined`.
        if (this['type'] !== 'question') return undefined;
        const form = this['feedbackForm'] as Model | null | undefined;
        const question = siblingClass(this, 'FeedbackQuestion')['create']({
          feedbackPage: this,
          feedbackForm: form,
          type: entry.id,
          order,
          isRequired: false,
          options: cloneDeep(entry.defaultOptions ?? {}),
        }) as Model;
        // The category lookup is not awaited: `addQuestion` returns the question at once, and its
        // `feedbackCategory` may be set later. The title is set straight away.
        if (entry.id === 'nps') {
          question['title'] = NPS_TITLE;
          npsCategoryLater(
            () => siblingClass(this, 'FeedbackCategory')['getOrCreate'](form, NPS_CATEGORY) as Promise<Model>,
            (category) => (question['feedbackCategory'] = category),
          );
        }
        // Called without arguments, so the first option takes its type from the `optionType` in
        // the defaults cloned above.
        if (entry.id === 'multiple_choice') question['addQuestionOption']();
        sortByOrder(this['questions']);
        return question;
      },

      deleteQuestion(this: Model, question: Model): void {
        destroyDeep(question);
      },

      async createNewFrom(this: Model, defaults: Record<string, unknown> = {}): Promise<Model> {
        const page = (await this['createCopy'](defaults)) as Model;
        // The form is read back from the copied page, so the `feedbackForm` in `defaults` is how a
        // form copy passes itself down to the questions. The spread fixes the list of source
        // questions before any copying starts.
        await Promise.all(
          [...((this['questions'] ?? []) as Model[])].map((question) =>
            question['createNewFrom']({ feedbackForm: page['feedbackForm'], feedbackPage: page }),
          ),
        );
        return page;
      },
    },
  );
});
