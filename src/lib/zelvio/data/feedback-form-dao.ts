import { CONFIG } from '../services/config';
import { createDao } from './dao-registry';
import { entityFeedbackFormDao } from './entity-feedback-form-dao';
import { FeedbackForm, FeedbackPage } from './feedback-form-records';
import { wireUpForm, wireUpNestedForm, sortByOrder } from './feedback-form-wiring';
import { feedbackImageAddress, formImageRoot } from './feedback-images';
import { feedbackPageDao } from './feedback-page-dao';
import './feedback-category-dao';

/** What one load of a form brings besides the form: its whole tree in one request. */
export const FORM_LOAD_INCLUDES = [
  'pages.publishedPage',
  'questions.feedbackCategory',
  'questions.publishedQuestion',
  'feedbackQuestionOptions.publishedQuestionOption',
  'feedbackTheme',
  'publishedForm.entityFeedbackForms',
];

/** Feedback forms with their pages, questions and options: `injectDao(feedbackFormDao)`. */
export const feedbackFormDao = createDao({
  type: 'FeedbackForm',
  overrides: {
    getIncludeTree() {
      return {
        pages: this.getDao(feedbackPageDao.type).getIncludeTree(),
        themeOverrides: true,
        config: true,
        entityFeedbackForms: this.getDao(entityFeedbackFormDao.type).getIncludeTree(),
      };
    },
    getDefaultValues: () => ({ pages: [], config: {}, themeOverrides: {} }),

    /** The form with its tree wired and sorted; a form built in this run and not yet saved needs no request. */
    loadForm(id: string): Promise<FeedbackForm> {
      return this.findOne(id, { include: FORM_LOAD_INCLUDES, includeNew: true }).then(wireUpForm);
    },

    /** The forms matching the filter, each wired, in the reply's order. */
    loadForms(params: Record<string, unknown>): Promise<FeedbackForm[]> {
      return this.findAll(params, { include: FORM_LOAD_INCLUDES }).then((forms) => forms.map(wireUpForm));
    },

    wireUpForm,
    wireUpNestedForm,

    sortPages(form: FeedbackForm): void {
      sortByOrder(form.pages);
    },

    getPagesOfType(form: FeedbackForm, type: string): FeedbackPage[] {
      return (form.pages ?? []).filter((page): page is FeedbackPage => page?.type === type);
    },

    getPageOption(page: FeedbackPage, name: string): unknown {
      return page?.options?.[name];
    },

    getThemeOverrides(form: FeedbackForm): FeedbackForm['themeOverrides'] {
      return form.themeOverrides;
    },

    getImageRoot(form: FeedbackForm): string | undefined {
      return formImageRoot(this.inject(CONFIG), form);
    },

    getThemeOverrideImage(form: FeedbackForm): string | null | undefined {
      if (!form.themeOverrides) return undefined;
      return feedbackImageAddress(
        this.inject(CONFIG),
        this.getImageRoot(form),
        form.themeOverrides.backgroundImagePath,
      );
    },

    /** The theme's picture under the form's image root, as a page's image is placed. */
    getThemeImage(form: FeedbackForm): string | null | undefined {
      return feedbackImageAddress(
        this.inject(CONFIG),
        this.getImageRoot(form),
        form.feedbackTheme?.imagePath,
      );
    },

    isModernLayout(form: FeedbackForm | null | undefined): boolean {
      return !!form?.config?.layout && form.config.layout === 'modern';
    },

    isClassicLayout(form: FeedbackForm | null | undefined): boolean {
      const layout = form?.config?.layout;
      return !layout || layout === 'classic';
    },
  },
});

export type FeedbackFormDao = NonNullable<(typeof feedbackFormDao)['__dao']>;
