import { CONFIG } from '../../services/core/config';
import { getCurrencyFromCode } from '../../services/reference/currencies';
import { DateLike } from '../../services/dates/date-utils-rules';
import { createDao } from '../core/dao-registry';
import { LoyaltyProgram } from '../orders/loyalty-records';
import { LoyaltyProgramDao, loyaltyProgramDao } from '../orders/loyalty-program-dao';
import { Item, ItemAddOn, Tag, sequenceOf } from './menu-records';
import type { MenuDao } from './menu-dao';
import { TagDao, tagDao } from './tag-dao';
import { addOnDao } from './add-on-dao';

interface Identified {
  id?: unknown;
}

/** Dishes and drinks of a menu, and their overrides per outlet: `injectDao(itemDao)`. */
export const itemDao = createDao({
  type: 'Item',
  overrides: {
    getIncludeTree() {
      return {
        tags: this.getDao(tagDao.type).getIncludeTree(),
        addOns: this.getDao(addOnDao.type).getIncludeTree(),
        custom: true,
        overrideOptions: true,
      };
    },
    getDefaultValues: () => ({ tags: [], addOns: [], custom: {}, overrideOptions: {} }),

    getParentId(item: Item | null | undefined): string | undefined {
      return item?.overrideParentId || item?.id;
    },

    hasAddOns(item: Item | null | undefined): boolean {
      return (item?.addOns?.length ?? 0) > 0;
    },

    /** Sequenced add-ons first, by sequence; then the others, those with more required choices first. */
    sortAddOns(item: Item): ItemAddOn[] {
      const minChoices = (entry: ItemAddOn) => entry.addOn?.minChoices || 0;
      const sequence = (entry: ItemAddOn) => entry.addOn?.sequence || 0;
      return [...(item.addOns ?? [])].sort((a, b) => {
        const [sa, sb] = [sequence(a), sequence(b)];
        if (sa && sb) return sa - sb;
        if (sa || sb) return sa ? -1 : 1;
        return minChoices(b) - minChoices(a);
      });
    },

    getTags(item: Item, type: string): Tag[] {
      return (item?.tags ?? [])
        .map((link) => link?.tag)
        .filter((tag): tag is Tag => !!tag && tag.type === type);
    },

    getSequence(item: Item): number {
      return sequenceOf(item?.sequence);
    },

    getStock(item: Item): number {
      return item.stock ?? 1;
    },

    hasStock(item: Item): boolean {
      return this.getStock(item) > 0;
    },

    /** The root joined to the path only in a browser run with an environment; else the bare path. */
    getImage(item: Item): string | null | undefined {
      const config = this.inject(CONFIG);
      const root = (item.menu && this.getDao<MenuDao>('Menu').getImageRoot(item.menu)) || config.images?.root;
      if (!config.isHybridApp && config.env && root && item.imagePath) return root + item.imagePath;
      return item.imagePath;
    },

    getCurrencySymbol(item: Item): string | undefined {
      if (!item?.menu) return undefined;
      return getCurrencyFromCode(item.menu.currency)?.symbol ?? undefined;
    },

    /**
     * The outlets, less those where the item's overrides are out of stock. An override whose `stock` is null
     * leaves its outlet available, as `getStock` counts null as 1.
     */
    getAvailability<O extends Identified>(item: Item, outlets: O[]): O[] {
      if (!item.overrideParent) return [];
      const unavailable = (item.overrideParent.overrideChildren ?? [])
        .filter((override) => typeof override.stock === 'number' && override.stock <= 0)
        .map((override) => override.overrideOwnerId);
      return outlets.filter((outlet) => !unavailable.includes(outlet.id));
    },

    getItemForMenu(item: Item, menu: { items?: Item[] | null }): Item | undefined {
      const items = menu?.items ?? [];
      const inMenu = (candidate: Item) => items.some((entry) => entry.id === candidate.id);
      const own = items.find((entry) => entry.id === item.id);
      if (own) return own;
      if (item.overrideParentId) {
        return (item.overrideParent?.overrideChildren ?? []).find(
          (sibling) => sibling !== item && sibling.id !== item.id && inMenu(sibling),
        );
      }
      return (item.overrideChildren ?? []).find(inMenu);
    },

    /** Without timing tags or without a date the item is available; else when one timing tag allows it. */
    isAvailableOnDate(item: Item, date?: DateLike | null): boolean {
      const timings = this.getTags(item, 'ItemTiming');
      if (!timings.length || !date) return true;
      const tags = this.getDao<TagDao>(tagDao.type);
      return timings.some((tag) => tags.isAvailable(tag, date));
    },

    isDeleted(item: Item): boolean {
      return (item.deleted !== null && item.deleted !== undefined) || item._state === 'destroyed';
    },

    /** An override takes its parent's category. */
    getCategory(item: Item): string | null {
      const source = item.overrideParent ?? item;
      if (source.category) return source.category;
      const tags = [...this.getTags(source, 'ItemCategory'), ...this.getTags(source, 'ItemSubCategory')];
      return tags[0]?.name ?? null;
    },

    /** Ids compare as exact texts here. */
    isInLoyaltyProgram(item: Item, program: LoyaltyProgram): boolean {
      const parentId = this.getParentId(item);
      return this.getDao<LoyaltyProgramDao>(loyaltyProgramDao.type)
        .getItemIds(program)
        .some((id: unknown) => id === parentId);
    },
  },
});

export type ItemDao = NonNullable<(typeof itemDao)['__dao']>;
