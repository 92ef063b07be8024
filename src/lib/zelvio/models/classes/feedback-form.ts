/*
 * Builds the model class of a feedback form, handing image and page lookups to the form DAO and
 * doing the tree changes itself. Adding or deleting a page adjusts the orders of the form's pages
 * as part of the same call, while publishing asks the server first and then works on a freshly
 * loaded form. Copying runs from the top down: the form is copied, the predefined categories are
 * settled, then the pages copy themselves and their questions. Those questions come back to the
 * new form through `getOrCopyCategory`, which finds or copies a category for the new form's
 * account.
 */
import { HttpClient } from '@angular/common/http';
import { inject } from '@angular/core';
import { cloneDeep } from 'lodash-es';
import { ZvDaoRegistry } from '../../data/core/dao-registry';
import { FORM_TREE_INCLUDES, feedbackFormDao, type PageTypeEntry } from '../../data/feedback-forms/feedback-form-dao';
import {
  publishedFormOf,
  requestPublish,
  sharedCategoryLookup,
  shiftOrders,
  themeLayout,
  withCategoryLookups,
} from '../../data/feedback-forms/feedback-form-rules';
import { sortByOrder } from '../../data/feedback-forms/feedback-form-wiring';
import { injectConfig } from '../../services/core/config';
import { ZvFeedbackPredefinedCategories } from '../../services/offline-feedback/feedback-predefined-categories';
import { makeClass, type MadeClass } from '../class-maker';
import { modelClassToken } from '../data-registry';
import { MODEL, type Model } from '../model';
import { ZvModelUtils } from '../model-utils';
import { initDataWith } from './class-setup';
import { daoMembers } from './dao-members';
import { destroyDeep, siblingClass, treeSaveMembers } from './feedback-form-tree';

/** What `publish` finds the form again with: the tree and the published form itself. */
export const PUBLISH_RELOAD_INCLUDES = [...FORM_TREE_INCLUDES, 'publishedForm'];

/** `FeedbackForm`: a feedback form with its pages, editing, publishing and copying. */
export const FeedbackForm = modelClassToken('FeedbackForm', () => {
  // `inject` needs an injection context, which the methods do not have when they are called later,
  // so the dependencies are resolved here and reached through the closure.
  const Model = inject(MODEL);
  const utils = inject(ZvModelUtils);
  const http = inject(HttpClient);
  const config = injectConfig();
  const predefined = inject(ZvFeedbackPredefinedCategories);
  const dao = inject(ZvDaoRegistry).get(feedbackFormDao);

  return makeClass(
    Model,
    {
      init(this: MadeClass) {
        this['initialize']('FeedbackForm');
      },
      initData: initDataWith(Model, () => ({
        pages: { cascade: true },
        themeOverrides: utils.JSONDataType,
      })),
      // The DAO's list, less `config`.
      getCopyProperties: () => {
        // `filter` builds a new array, so the list the DAO returned keeps its `config` entry.
        const { list, images } = dao.getCopyProperties() as { list: string[]; images: string[] };
        return { list: list.filter((field) => field !== 'config'), images };
      },
    },
    {
      getThemeOverrides(this: Model, toModify?: boolean) {
        return this['getJsonField']('themeOverrides', toModify);
      },
      resetThemeOverrides(this: Model) {
        this['getThemeOverrides'](true);
        dao.resetThemeOverrides(this);
      },
      ...daoMembers(dao, ['getThemeOverrideImage', 'getImageDir', 'getImageRoot', 'getPagesOfType']),
      ...treeSaveMembers(Model),

      addPage(this: Model, entry: PageTypeEntry, position: number): Model {
        // The shift runs before the new page exists, so the page keeps exactly the `position` it
        // is created with.
        shiftOrders(this['pages'], position, 1);
        // A theme layout for this page type is spread after the defaults, so it wins over a
        // `layout` among them; without one the defaults stand. `cloneDeep` keeps later edits of
        // this page's options from reaching the shared `entry.defaultOptions`.
        const layout = themeLayout(this['feedbackTheme'], entry.id);
        const page = siblingClass(this, 'FeedbackPage')['create']({
          feedbackForm: this,
          type: entry.id,
          order: position,
          options: { ...cloneDeep(entry.defaultOptions ?? {}), ...(layout ? { layout } : {}) },
        }) as Model;
        this['sortPages']();
        return page;
      },

      deletePage(this: Model, page: Model): void {
        // The order is read while the page is still intact, so the shift has to come before
        // `destroyDeep`. A page without an order counts as order 0.
        shiftOrders(this['pages'], page['order'] ?? 0, -1);
        destroyDeep(page);
      },

      sortPages(this: Model): void {
        sortByOrder(this['pages']);
      },

      async publish(this: Model, assignments?: Model[] | null): Promise<{ publishedForm: Model }> {
        // Nothing local changes until the request succeeds: if it rejects, the method ends here
        // and the assignments keep their form.
        await requestPublish(http, config, this['id']);
        const found = (await (this.constructor as MadeClass)['findOne'](this['id'], {
          include: PUBLISH_RELOAD_INCLUDES,
        })) as Model;
        found['sortPages']();
        const publishedForm = publishedFormOf(found as { publishedForm?: Model | null });
        // The spread takes a snapshot, because setting `feedbackForm` can remove an assignment
        // from a live relation array while it is being walked. The saves run side by side; if one
        // rejects, `publish` rejects although the others have already started. Null or missing
        // `assignments` means there is nothing to save.
        await Promise.all(
          [...(assignments ?? [])].map((assignment) => {
            assignment['feedbackForm'] = publishedForm;
            return assignment['save']();
          }),
        );
        return { publishedForm };
      },

      async createNewFrom(this: Model, defaults: Record<string, unknown> = {}): Promise<Model> {
        const form = (await this['createCopy'](defaults)) as Model;
        const Category = siblingClass(this, 'FeedbackCategory');
        return withCategoryLookups(form, async () => {
          // The predefined categories are awaited before the pages, so no question copy starts
          // looking for its category while these are still being created.
          await Promise.all(
            Object.values(predefined.get()).map(({ name }) => Category['getOrCreate'](form, name)),
          );
          await Promise.all(
            [...((this['pages'] ?? []) as Model[])].map((page) =>
              page['createNewFrom']({ feedbackForm: form }),
            ),
          );
          return form;
        });
      },

      getOrCopyCategory(this: Model, category: Model): Promise<Model> {
        const Category = siblingClass(this, 'FeedbackCategory');
        // The lookup is made by name within this form's account, not by the id of the category
        // passed in. For example, "Food" from a form of account A, asked of a form of account B,
        // gives B's own "Food" if it has one, and otherwise a copy that belongs to B.
        return sharedCategoryLookup(this, this['accountId'], category['name'], async () => {
          const [found] = (await Category['findAll']({
            accountId: this['accountId'],
            name: category['name'],
          })) as Model[];
          // A copy made here is saved by whoever keeps it: it is not part of the form's cascade.
          return (
            found ??
            ((await category['createCopy']({ feedbackForm: this, accountId: this['accountId'] })) as Model)
          );
        });
      },
    },
  );
});
