import { CONFIG } from '../../services/core/config';
import { getCurrencyFromCode } from '../../services/reference/currencies';
import { OutletMenuOptions, createOverride, menuForOutlet, mergeOverride, ownOverride } from '../../models/override';
import { amountOf } from '../../utils/money';
import { AddOnDao, addOnDao } from './add-on-dao';
import { createDao } from '../core/dao-registry';
import { ItemDao, itemDao } from './item-dao';
import { AddOn, LAST_SEQUENCE, Menu, MenuCategoryGroup, Tag } from './menu-records';
import { ModelRecord } from '../core/model-types';
import { TagDao, tagDao } from './tag-dao';

export type LoadMenuOptions = OutletMenuOptions;

/** Everything a menu shows, in one request, so that items deleted on the server are left out. */
export const MENU_INCLUDES = [
  'addOns.options.item',
  'overrideChildren',
  'tags',
  'tags.models',
  'items.addOns',
  'items.overrideChildren',
  'items.tags.tag',
];

const notDeleted = (tag: Tag) => tag.deleted === null || tag.deleted === undefined;

/** Menus, their tags and categories, and a menu adapted to one outlet: `injectDao(menuDao)`. */
export const menuDao = createDao({
  type: 'Menu',
  overrides: {
    getIncludeTree: () => ({ custom: true }),
    getDefaultValues: () => ({ custom: {} }),
    /** A fuller set of empty members; `build` does not use it. */
    getDefaults: () => ({ custom: {}, items: [], addOns: [], overrideChildren: [], tags: [] }),

    async loadMenu(menuId: string, options?: LoadMenuOptions): Promise<Menu> {
      const menu = (await this.findOne(menuId, { include: MENU_INCLUDES, cache: { key: 'menu.' + menuId } })) as Menu;
      const items = this.getDao<ItemDao>(itemDao.type);
      return menuForOutlet<ModelRecord>(menu, options, {
        merge: (base, override) => mergeOverride(base, override),
        createOverride: (base, ownerId, kind) =>
          createOverride(base, ownerId, (attributes) => (kind === 'item' ? items.build(attributes) : this.build(attributes))),
        setItems: (view, list) => {
          view['items'] = list;
        },
      }) as Menu;
    },

    getTags(menu: Menu, type: string): Tag[] {
      return (menu?.tags ?? []).filter((tag) => tag?.type === type);
    },

    /** The live category tags, each given its sub-categories anew on every call. */
    getCategories(menu: Menu, type = 'ItemCategory'): Tag[] {
      const categories = this.getTags(menu, type).filter(notDeleted);
      for (const category of categories) category.subCategories = this.getSubCategories(category, menu) ?? [];
      return categories;
    },

    /** One entry per link of the category, so a sub-category linked twice is listed twice. */
    getSubCategories(category: Tag | null | undefined, menu: Menu | null | undefined): Tag[] | undefined {
      if (!category || !menu) return undefined;
      const subCategories = this.getTags(menu, 'ItemSubCategory').filter(notDeleted);
      return (category.models ?? []).flatMap((link) => subCategories.filter((tag) => tag.id === link?.modelId));
    },

    getCategoryForSubCategory(subCategory: Tag, menu: Menu): Tag | undefined {
      return this.getCategories(menu).find((category) =>
        (category.subCategories ?? []).some((tag) => tag.id === subCategory?.id),
      );
    },

    getImageRoot(menu: Menu | null | undefined): string | undefined {
      return menu?.imageRoot || this.inject(CONFIG).images?.root || undefined;
    },

    getCurrencySymbol(menu: Menu): string | undefined {
      return getCurrencyFromCode(menu?.currency)?.symbol ?? undefined;
    },

    getOverride(menu: Menu, ownerId: unknown): Menu | undefined {
      return ownOverride(menu, ownerId);
    },

    getPercentageDiscount(menu: Menu | null | undefined): number {
      return amountOf(menu?.custom?.discount?.percentage);
    },

    getAbsoluteDiscount(menu: Menu | null | undefined): number {
      return amountOf(menu?.custom?.discount?.absolute);
    },

    getMinChoices(addOn: AddOn | null | undefined): number {
      return this.getDao<AddOnDao>(addOnDao.type).getMinChoices(addOn);
    },

    /**
     * The items not deleted, in one group per category tag (an item without one goes to the default group of its
     * `category` text, "Must-Eats!" when empty); groups and their items in sequence order.
     */
    categorize(menu: Menu): MenuCategoryGroup[] {
      const items = this.getDao<ItemDao>(itemDao.type);
      const tags = this.getDao<TagDao>(tagDao.type);
      const groups = new Map<unknown, MenuCategoryGroup>();
      for (const item of menu?.items ?? []) {
        if (items.isDeleted(item)) continue;
        let categories: Tag[] = [...items.getTags(item, 'ItemCategory'), ...items.getTags(item, 'ItemSubCategory')];
        if (!categories.length) {
          const text = item.category ?? '';
          categories = [{ id: text, name: text || 'Must-Eats!', custom: { sequence: LAST_SEQUENCE } }];
        }
        for (const category of categories) {
          let group = groups.get(category.id);
          if (!group) groups.set(category.id, (group = { category, sequence: tags.getSequence(category), items: [] }));
          group.items.push(item);
        }
      }
      const list = [...groups.values()];
      for (const group of list) group.items.sort((a, b) => items.getSequence(a) - items.getSequence(b));
      return list.sort((a, b) => a.sequence - b.sequence);
    },
  },
});

export type MenuDao = NonNullable<(typeof menuDao)['__dao']>;
