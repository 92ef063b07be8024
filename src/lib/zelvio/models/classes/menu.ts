import { inject } from '@angular/core';
import { ZvOfflineCacheFactory } from '../../data/core/caches';
import { ZvDaoRegistry } from '../../data/core/dao-registry';
import { menuDao, type LoadMenuOptions } from '../../data/menus/menu-dao';
import { makeClass, type MadeClass } from '../class-maker';
import { modelClassToken } from '../data-registry';
import { MODEL, type Model } from '../model';
import { ZvModelUtils } from '../model-utils';
import { menuForOutlet, type OverrideFace } from '../override';
import { initDataWith } from './class-setup';
import { daoMembers } from './dao-members';

/** What a model menu loads in its one request: its add-ons, types, overrides, tags and items with their links. */
export const MENU_MODEL_INCLUDES = [
  'addOns.options.item',
  'menuTypes',
  'overrideChildren',
  'tags',
  'items.addOns',
  'items.overrideChildren',
  'items.tags.tag',
];

/** Overrides as models: merged and made by the base model, unsaved until the menu is saved. */
const modelFace: OverrideFace<Model> = {
  merge: (base, override) => base['mergeOverride'](override),
  createOverride: (base, ownerId) => base['createOverride'](ownerId),
  // The list is the outlet's view only: joining the relation would move the base items to the override.
  setItems: (menu, items) =>
    Object.defineProperty(menu, 'items', { value: items, writable: true, configurable: true }),
};

/** `Menu`: a menu of an organisation entity, and the view of it that one outlet sees. */
export const Menu = modelClassToken('Menu', () => {
  const Model = inject(MODEL);
  const utils = inject(ZvModelUtils);
  const caches = inject(ZvOfflineCacheFactory);
  const dao = inject(ZvDaoRegistry).get(menuDao);
  return makeClass(
    Model,
    {
      init(this: MadeClass) {
        this['initialize']('Menu');
      },
      initData: initDataWith(Model, () => ({
        custom: utils.JSONDataType,
        overrideOptions: utils.JSONDataType,
      })),

      async loadMenu(this: MadeClass, menuId: string, options?: LoadMenuOptions): Promise<Model> {
        const menu = (await this['findOne'](menuId, {
          include: MENU_MODEL_INCLUDES,
          cache: caches.create({ key: 'menu.' + menuId }),
        })) as Model;
        return menuForOutlet(menu, options, modelFace);
      },
    },
    daoMembers(dao, [
      'getTags',
      'getCategories',
      'getImageRoot',
      'getCurrencySymbol',
      'getOverride',
      'getPercentageDiscount',
      'getAbsoluteDiscount',
      'categorize',
    ]),
  );
});
