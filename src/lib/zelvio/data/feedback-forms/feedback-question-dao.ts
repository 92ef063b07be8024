/*
 * Defines the DAO for questions: loading and copying rules, image locations, and the upkeep of a
 * multiple-choice question's options. The option methods edit the question's own
 * `feedbackQuestionOptions` array in place and hand the option records to the option DAO for
 * building, copying and destroying. At most one "other" option is added through `addOthersOption`,
 * which returns an existing one first. `createNewFrom` copies the question, then its options and
 * category side by side.
 */
import { CONFIG } from '../../services/core/config';
import { createDao } from '../core/dao-registry';
import { destroyInForm } from './feedback-deletions';
import type { FeedbackFormDao } from './feedback-form-dao';
import { FeedbackQuestion, FeedbackQuestionOption } from './feedback-form-records';
import { newOptionFields, shiftOrders } from './feedback-form-rules';
import { sortByOrder } from './feedback-form-wiring';
import { feedbackImageAddress, formImageDir, formImageRoot } from './feedback-images';
import { feedbackQuestionOptionDao } from './feedback-question-option-dao';

/**
 * Stores a new list on the question when it has none, so pushes and splices by the callers always
 * act on the question's own array.
 */
const optionsOf = (question: FeedbackQuestion) => (question.feedbackQuestionOptions ??= []);
/**
 * Null list entries are skipped by the optional access.
 */
const firstOther = (question: FeedbackQuestion) =>
  optionsOf(question).find((option) => option?.type === 'other');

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
    // Called per record, so questions do not share an options object or list.
    getDefaultValues: () => ({ options: {}, feedbackQuestionOptions: [] }),
    getCopyProperties: () => ({
      list: ['description', 'isRequired', 'options', 'order', 'title', 'type'],
      images: ['imagePath'],
    }),

    getOptions(question: FeedbackQuestion): FeedbackQuestion['options'] {
      // Unlike the page DAO's version, this passes null or undefined through, so callers must
      // allow for both.
      return question.options;
    },

    getImage(question: FeedbackQuestion): string | null | undefined {
      const config = this.inject(CONFIG);
      return feedbackImageAddress(config, formImageRoot(config, question.feedbackForm), question.imagePath);
    },

    getImageDir(question: FeedbackQuestion): string | undefined {
      // Undefined unless the form, its account and the question all have ids usable as folder
      // names.
      return formImageDir(question.feedbackForm, { imageFolderId: question.id });
    },

    /** A new option of a multiple-choice question; an absent or 0 order puts it after the others. */
    addQuestionOption(
      question: FeedbackQuestion,
      order?: number,
      type?: string,
    ): FeedbackQuestionOption | undefined {
      // Every other question type, and a missing question, gets no option and stays unchanged.
      if (question?.type !== 'multiple_choice') return undefined;
      const options = optionsOf(question);
      // With two options present and no order given, the new one gets order 2. An explicit type
      // wins over the question's `optionType`; type "other" sets the title to "Others".
      const option = this.getDao(feedbackQuestionOptionDao.type).build({
        feedbackQuestion: question,
        feedbackQuestionId: question.id,
        feedbackForm: question.feedbackForm,
        feedbackFormId: question.feedbackForm?.id,
        ...newOptionFields(type ?? question.options?.optionType, order, options.length),
      }) as FeedbackQuestionOption;
      options.push(option);
      // Needed when an explicit order places the option before existing ones; on a tie it stays
      // behind them. Siblings are not renumbered here.
      sortByOrder(options);
      return option;
    },

    deleteQuestionOption(question: FeedbackQuestion, option: FeedbackQuestionOption): void {
      const options = optionsOf(question);
      // Uses the option's `order` as its list position, so the list must be sorted and numbered
      // from 0 without gaps. Removing order 1 from 0, 1, 2, 3 turns the last two into 1 and 2,
      // leaving 0, 1, 2. It must run before the splice, which would move the next option to a
      // position the shift skips.
      shiftOrders(options, (option.order ?? 0) + 1, -1);
      const at = options.indexOf(option);
      // An option not in the list must not reach `splice` as -1, which would cut off the last
      // entry.
      if (at >= 0) options.splice(at, 1);
      destroyInForm(this.getDao(feedbackQuestionOptionDao.type), question.feedbackForm, option);
    },

    addOthersOption(question: FeedbackQuestion): FeedbackQuestionOption | undefined {
      // The list length as order puts the new option last when orders run from 0 without gaps. The
      // result is undefined for a question that is not multiple choice.
      return firstOther(question) ?? this.addQuestionOption(question, optionsOf(question).length, 'other');
    },

    deleteOthersOption(question: FeedbackQuestion): void {
      if (question?.type !== 'multiple_choice') return;
      const other = firstOther(question);
      if (!other) return;
      const options = optionsOf(question);
      // `other` was just found in this same array, so the index is never -1.
      options.splice(options.indexOf(other), 1);
      destroyInForm(this.getDao(feedbackQuestionOptionDao.type), question.feedbackForm, other);
    },

    /** A new question with copies of the options (listed as each is ready) and the category in the new account. */
    async createNewFrom(
      source: FeedbackQuestion,
      defaults: Partial<FeedbackQuestion>,
    ): Promise<FeedbackQuestion> {
      // The options and the category step below need the new question's id and form, so this copy
      // is awaited first.
      const question = (await this.createCopy(source, defaults)) as FeedbackQuestion;
      const optionDao = this.getDao(feedbackQuestionOptionDao.type);
      // Each finished option copy is pushed into this one array, so it must not be replaced on the
      // question while copies are pending.
      const options = optionsOf(question);
      const form = question.feedbackForm;
      const copies = (source.feedbackQuestionOptions ?? []).flatMap((option) =>
        option
          ? [
              optionDao
                .createCopy(option, {
                  feedbackForm: form,
                  feedbackFormId: form?.id,
                  feedbackQuestion: question,
                  feedbackQuestionId: question.id,
                })
                .then((copy) => void options.push(copy)),
            ]
          : [],
      );
      const category = source.feedbackCategory;
      // The form DAO is looked up by name and imported only as a type, so this module does not
      // load the form DAO's module at run time.
      const categoryStep = category
        ? this.getDao<FeedbackFormDao>('FeedbackForm')
            .getOrCopyCategory(form!, category)
            .then((found) => {
              question.feedbackCategory = found;
              question.feedbackCategoryId = found.id;
            })
        : undefined;
      // An undefined category step counts as already done. The first failure rejects the call, but
      // steps already started still run on and may add to the question.
      await Promise.all([...copies, categoryStep]);
      return question;
    },
  },
});

export type FeedbackQuestionDao = NonNullable<(typeof feedbackQuestionDao)['__dao']>;
