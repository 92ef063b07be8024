/*
 * Registers the DAO of add-on groups, whose include tree nests the tree of their options. The
 * option DAO is looked up by its type in the registry, so it has to be registered by then.
 */
import { createDao } from '../core/dao-registry';
import { AddOn } from './menu-records';
import { addOnOptionDao } from './add-on-option-dao';

/** Groups of choices offered with an item: `injectDao(addOnDao)`. */
export const addOnDao = createDao({
  type: 'AddOn',
  overrides: {
    getIncludeTree() {
      return { custom: true, options: this.getDao(addOnOptionDao.type).getIncludeTree() };
    },
    getDefaultValues: () => ({ custom: {}, options: [] }),

    // An absent group or minimum counts as 0, so no choice is required.
    getMinChoices(addOn: AddOn | null | undefined): number {
      return addOn?.minChoices || 0;
    },
  },
});

export type AddOnDao = NonNullable<(typeof addOnDao)['__dao']>;
