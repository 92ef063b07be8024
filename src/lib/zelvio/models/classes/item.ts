/*
 * Builds a model class on the injected base: a class side that names the type and declares its
 * data, and record methods that daoMembers draws from the item DAO. Tags and add-ons are declared
 * as cascading links, while custom and overrideOptions get the JSON data type.
 */
import { inject } from '@angular/core';
import { ZvDaoRegistry } from '../../data/core/dao-registry';
import { itemDao } from '../../data/menus';
import { makeClass, type MadeClass } from '../class-maker';
import { modelClassToken } from '../data-registry';
import { MODEL } from '../model';
import { ZvModelUtils } from '../model-utils';
import { initDataWith } from './class-setup';
import { daoMembers } from './dao-members';

/** `Item`: a dish or product of a menu, with its add-on and tag links, and its overrides per outlet. */
export const Item = modelClassToken('Item', () => {
  const Model = inject(MODEL);
  const utils = inject(ZvModelUtils);
  // Resolved once, when the class is made, so the item records share this one DAO; inject needs
  // the factory to run in an injection context.
  const dao = inject(ZvDaoRegistry).get(itemDao);
  return makeClass(
    Model,
    {
      init(this: MadeClass) {
        this['initialize']('Item');
      },
      initData: initDataWith(Model, () => ({
        tags: { cascade: true },
        addOns: { cascade: true },
        custom: utils.JSONDataType,
        overrideOptions: utils.JSONDataType,
      })),
    },
    daoMembers(dao, [
      'getParentId',
      'hasAddOns',
      'sortAddOns',
      'getTags',
      'getSequence',
      'getStock',
      'getImage',
      'getCurrencySymbol',
      'hasStock',
      'getAvailability',
      'getItemForMenu',
      'isAvailableOnDate',
      'isDeleted',
      'getCategory',
      'isInLoyaltyProgram',
    ]),
  );
});
