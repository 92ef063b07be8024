/*
 * Defines the DAO for form pages: what is loaded and copied with a page, where its images live,
 * and how questions are added, removed and duplicated. Work on a question itself goes to the
 * question DAO, fetched through `getDao`, while this DAO keeps the page's `questions` list in
 * step. Both rely on `page.feedbackForm`, which supplies the image root, the account and the form
 * id, so a page should be wired to its form before these methods run.
 */
import { cloneDeep } from 'lodash-es';
import { CONFIG } from '../../services/core/config';
import { createDao } from '../core/dao-registry';
import { destroyInForm } from './feedback-deletions';
import type { FeedbackPage, FeedbackPageOptions, FeedbackQuestion } from './feedback-form-records';
import { NPS_CATEGORY, NPS_TITLE, npsCategoryLater } from './feedback-form-rules';
import { sortByOrder } from './feedback-form-wiring';
import { feedbackImageAddress, formImageDir, formImageRoot } from './feedback-images';
import { FeedbackCategoryDao, feedbackCategoryDao } from './feedback-category-dao';
import { FeedbackQuestionDao, feedbackQuestionDao } from './feedback-question-dao';

/** A host's catalogue entry of a question type. */
export interface QuestionTypeEntry {
  /**
   * Becomes the `type` of the question built from the entry.
   */
  id: string;
  defaultOptions?: Record<string, unknown>;
}

/** The page types whose pages hold questions. */
export const QUESTION_PAGE_TYPES = [
  'question_and_customer_details',
  'question',
  'returning_customer_page',
  'follow_up_page',
];

export { NPS_CATEGORY, NPS_TITLE } from './feedback-form-rules';

export type { FeedbackPage, FeedbackPageOptions, FeedbackQuestion } from './feedback-form-records';

/** The pages of a feedback form: `injectDao(feedbackPageDao)`. */
export const feedbackPageDao = createDao({
  type: 'FeedbackPage',
  overrides: {
    // Nests the question DAO's own tree, which in turn nests the options, so one load of a page
    // reaches down to its options.
    getIncludeTree() {
      return { options: true, questions: this.getDao(feedbackQuestionDao.type).getIncludeTree() };
    },
    // A function rather than a constant, so each call yields a new object and list and no two
    // pages share them.
    getDefaultValues: () => ({ options: {}, questions: [] }),
    // `questions` is not in the list; `createNewFrom` copies them separately because they need the
    // new page's id.
    getCopyProperties: () => ({
      list: ['description', 'options', 'order', 'title', 'type'],
      images: ['imagePath'],
    }),

    /** The page's settings object itself (the response rules read its switches); an empty one for none. */
    getOptions(page: FeedbackPage | null | undefined): FeedbackPageOptions {
      // The fallback object is not attached to the page, so a switch written into it never reaches
      // `page.options`.
      return page?.options ?? {};
    },

    getImage(page: FeedbackPage): string | null | undefined {
      const config = this.inject(CONFIG);
      // With root "img/" and path "a.png" this gives "img/a.png", or just "a.png" on the phone
      // build.
      return feedbackImageAddress(config, formImageRoot(config, page.feedbackForm), page.imagePath);
    },

    getImageDir(page: FeedbackPage): string | undefined {
      // For page "p1" the folder name starts with "p1-" and ends in the current time, so each call
      // at a later millisecond names a new folder. Undefined when the page has no form.
      return formImageDir(page.feedbackForm, { imageFolderId: page.id });
    },

    isQuestionAndCustomerDetailsPage(page: FeedbackPage | null | undefined): boolean {
      return !!page && page.type === 'question_and_customer_details';
    },

    /** A new question on a page that takes questions; a net-promoter question gets its category later. */
    addQuestion(page: FeedbackPage, entry: QuestionTypeEntry, order: number): FeedbackQuestion | undefined {
      // Optional access lets a missing page end here too, before anything is built.
      if (!QUESTION_PAGE_TYPES.includes(page?.type as string)) return undefined;
      const questions = this.getDao<FeedbackQuestionDao>(feedbackQuestionDao.type);
      const form = page.feedbackForm;
      // The default options are cloned so that editing one question cannot change the host's
      // catalogue entry or another question built from it.
      const question = questions.build({
        feedbackPage: page,
        feedbackPageId: page.id,
        feedbackForm: form,
        feedbackFormId: form?.id,
        type: entry.id,
        order,
        options: cloneDeep(entry.defaultOptions ?? {}),
      }) as FeedbackQuestion;
      if (entry.id === 'nps') {
        question.title = NPS_TITLE;
        // Not awaited: the caller receives the question before its category is set, and both
        // category members are filled in once the look-up resolves.
        npsCategoryLater(
          () => this.getDao<FeedbackCategoryDao>(feedbackCategoryDao.type).getOrCreate(form!, NPS_CATEGORY),
          (category) => {
            question.feedbackCategory = category;
            question.feedbackCategoryId = category.id;
          },
        );
      }
      // Gives the question its first option; with no order and an empty list that option gets
      // order 0.
      if (entry.id === 'multiple_choice') questions.addQuestionOption(question);
      (page.questions ??= []).push(question);
      // The sort is stable, so a question added with order 2 beside an existing 2 lands after it.
      // The siblings' own `order` values are not changed here.
      sortByOrder(page.questions);
      return question;
    },

    deleteQuestion(page: FeedbackPage, question: FeedbackQuestion): void {
      const list = page.questions ?? [];
      const at = list.indexOf(question);
      // Without the check, an index of -1 would make `splice` remove the last question. The
      // destroy step below runs either way.
      if (at >= 0) list.splice(at, 1);
      destroyInForm(this.getDao(feedbackQuestionDao.type), page.feedbackForm, question);
    },

    /** A new page with copies of its questions, in the source's order. */
    async createNewFrom(source: FeedbackPage, defaults: Partial<FeedbackPage>): Promise<FeedbackPage> {
      // Awaited first, because every question copy needs the new page's id and form link.
      const page = (await this.createCopy(source, defaults)) as FeedbackPage;
      const questions = this.getDao<FeedbackQuestionDao>(feedbackQuestionDao.type);
      const form = page.feedbackForm;
      // The copies run side by side, yet `Promise.all` returns them in source order, whichever
      // finishes first. Null entries are left out, and one failed copy rejects the whole call.
      page.questions = await Promise.all(
        (source.questions ?? [])
          .filter((question): question is FeedbackQuestion => !!question)
          .map((question) =>
            questions.createNewFrom(question, {
              feedbackForm: form,
              feedbackFormId: form?.id,
              feedbackPage: page,
              feedbackPageId: page.id,
            }),
          ),
      );
      return page;
    },
  },
});

export type FeedbackPageDao = NonNullable<(typeof feedbackPageDao)['__dao']>;
