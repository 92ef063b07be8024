import { HttpClient } from '@angular/common/http';
import { cloneDeep, uniqBy } from 'lodash-es';
import { CONFIG } from '../../services/core/config';
import { ZvFeedbackPredefinedCategories } from '../../services/offline-feedback/feedback-predefined-categories';
import { createDao } from '../core/dao-registry';
import { entityFeedbackFormDao } from './entity-feedback-form-dao';
import { FeedbackCategoryDao, feedbackCategoryDao } from './feedback-category-dao';
import { destroyInForm, sendDeletions } from './feedback-deletions';
import { EntityFeedbackForm, FeedbackCategory, FeedbackForm, FeedbackPage } from './feedback-form-records';
import {
  publishedFormOf,
  requestPublish,
  sharedCategoryLookup,
  shiftOrders,
  themeLayout,
  withCategoryLookups,
} from './feedback-form-rules';
import { savableCopy } from './feedback-form-save';
import { wireUpForm, wireUpNestedForm, sortByOrder } from './feedback-form-wiring';
import { ImageDirOptions, feedbackImageAddress, formImageDir, formImageRoot } from './feedback-images';
import { FeedbackPageDao, feedbackPageDao } from './feedback-page-dao';
import { ModelRecord } from '../core/model-types';
import { RootDao } from '../core/root-dao';

const baseSave = RootDao.prototype.save as (this: RootDao, record: ModelRecord) => Promise<ModelRecord>;

/** A form's tree with the published twins, its categories and theme. */
export const FORM_TREE_INCLUDES = [
  'pages.publishedPage',
  'questions.feedbackCategory',
  'questions.publishedQuestion',
  'feedbackQuestionOptions.publishedQuestionOption',
  'feedbackTheme',
];

/** What one load of a form brings besides the form: its whole tree in one request. */
export const FORM_LOAD_INCLUDES = [...FORM_TREE_INCLUDES, 'publishedForm.entityFeedbackForms'];

/** A host's catalogue entry of a page type. */
export interface PageTypeEntry {
  id: string;
  title?: string;
  defaultOptions?: Record<string, unknown>;
}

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
    getCopyProperties: () => ({
      list: [
        'accountId',
        'description',
        'feedbackThemeId',
        'imageRoot',
        'isWorkingCopy',
        'name',
        'themeOverrides',
        'feedbackTheme',
        'config',
      ],
      images: ['themeOverrides.backgroundImagePath'],
    }),

    getImageDir(form: FeedbackForm, options: ImageDirOptions): string | undefined {
      return formImageDir(form, options);
    },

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
      const config = this.inject(CONFIG);
      const path = form.feedbackTheme?.imagePath;
      // No asset rule of the phone build's own host covers theme folders; its general "/assets/" rule does.
      if (config.isHybridApp) return path ? '/assets/' + path : path;
      return feedbackImageAddress(config, this.getImageRoot(form), path);
    },

    isModernLayout(form: FeedbackForm | null | undefined): boolean {
      return !!form?.config?.layout && form.config.layout === 'modern';
    },

    isClassicLayout(form: FeedbackForm | null | undefined): boolean {
      const layout = form?.config?.layout;
      return !layout || layout === 'classic';
    },

    /** A new page at the list position; the pages from there on move one down. */
    addPage(form: FeedbackForm, entry: PageTypeEntry, position: number): FeedbackPage {
      const pages = (form.pages ??= []);
      shiftOrders(pages, position, 1);
      const page = this.getDao(feedbackPageDao.type).build({
        feedbackForm: form,
        feedbackFormId: form.id,
        type: entry.id,
        order: position,
        title: entry.title,
        options: cloneDeep(entry.defaultOptions ?? {}),
      }) as FeedbackPage;
      pages.push(page);
      const layout = themeLayout(form.feedbackTheme, page.type);
      if (layout) page.options = { ...page.options, layout };
      sortByOrder(pages);
      return page;
    },

    deletePage(form: FeedbackForm, page: FeedbackPage): void {
      const pages = form.pages ?? [];
      shiftOrders(pages, page.order ?? 0, -1);
      const at = pages.indexOf(page);
      if (at >= 0) pages.splice(at, 1);
      destroyInForm(this.getDao(feedbackPageDao.type), form, page);
    },

    resetThemeOverrides(form: FeedbackForm): void {
      const overrides = form.themeOverrides;
      if (overrides) for (const key of Object.keys(overrides)) delete overrides[key];
    },

    /**
     * Saves a copy of the form as one nested record, without published twins or null members, then deletes what
     * was taken out of the form; the caller's form stays as it was.
     */
    async save(form: FeedbackForm): Promise<FeedbackForm> {
      const saved = (await baseSave.call(this, savableCopy(form))) as FeedbackForm;
      await sendDeletions(form);
      return saved;
    },

    /** Publishes the form and points the assignments at its published version. */
    async publish(
      form: FeedbackForm,
      assignments?: EntityFeedbackForm[] | null,
    ): Promise<{ publishedForm: FeedbackForm }> {
      await requestPublish(this.inject(HttpClient), this.inject(CONFIG), form.id);
      const reloaded = await this.loadForm(form.id as string);
      this.sortPages(reloaded);
      const published = publishedFormOf(reloaded);
      for (const assignment of assignments ?? []) {
        assignment.feedbackForm = published;
        assignment.feedbackFormId = published.id;
      }
      reloaded.entityFeedbackForms = uniqBy(assignments ?? [], 'id');
      await this.save(reloaded);
      return { publishedForm: published };
    },

    /** A new, unsaved form with copies of the tree, its images and the categories of its account. */
    async createNewFrom(source: FeedbackForm, defaults: Partial<FeedbackForm> = {}): Promise<FeedbackForm> {
      const form = (await this.createCopy(source, defaults)) as FeedbackForm;
      return withCategoryLookups(form, async () => {
        const categories = this.getDao<FeedbackCategoryDao>(feedbackCategoryDao.type);
        const predefined = Object.values(this.inject(ZvFeedbackPredefinedCategories).get());
        await Promise.all(predefined.map(({ name }) => categories.getOrCreate(form, name)));
        const pages = this.getDao<FeedbackPageDao>(feedbackPageDao.type);
        form.pages = await Promise.all(
          (source.pages ?? [])
            .filter((page): page is FeedbackPage => !!page)
            .map((page) => pages.createNewFrom(page, { feedbackForm: form, feedbackFormId: form.id })),
        );
        return form;
      });
    },

    /** The target account's category of that name, copied into the account when it has none. */
    getOrCopyCategory(form: FeedbackForm, category: FeedbackCategory): Promise<FeedbackCategory> {
      const categories = this.getDao<FeedbackCategoryDao>(feedbackCategoryDao.type);
      return sharedCategoryLookup(form, form.accountId, category.name, async () => {
        const [found] = await categories.findAll({ accountId: form.accountId, name: category.name });
        if (found) return found;
        const copy = await categories.createCopy(category, {
          feedbackFormId: form.id,
          feedbackForm: form,
          accountId: form.accountId,
        });
        return categories.save(copy);
      });
    },
  },
});

export type FeedbackFormDao = NonNullable<(typeof feedbackFormDao)['__dao']>;
