/*
 * Builds the `Property` model class, whose instance methods are nearly all taken from
 * `propertyDao` by name through `daoMembers`. The dao is fetched once, when the class is built,
 * and shared by all its instances. The brand type lists are placed on the class itself, so they
 * can be read without a brand at hand.
 */
import { inject } from '@angular/core';
import { ZvDaoRegistry } from '../../data/core/dao-registry';
import { BRAND_TYPE_LIST, BRAND_TYPE_SELECT_OPTIONS, propertyDao } from '../../data/organisation/property-dao';
import { makeClass, type MadeClass } from '../class-maker';
import { modelClassToken } from '../data-registry';
import { MODEL, type Model } from '../model';
import { daoMembers } from './dao-members';

/** `Property`: a brand, between its account and its outlets. */
export const Property = modelClassToken('Property', () => {
  const dao = inject(ZvDaoRegistry).get(propertyDao);
  return makeClass(
    inject(MODEL),
    {
      init(this: MadeClass) {
        // The plural is passed explicitly because adding an "s" to the name, which suits `Outlet`,
        // would give the wrong word here.
        this['initialize']('Property', 'Properties');
      },
      BRAND_TYPE_LIST,
      BRAND_TYPE_SELECT_OPTIONS,
    },
    {
      // The name as it stands: a brand without one has none to show.
      getDisplayName(this: Model) {
        return this['name'];
      },
      ...daoMembers(dao, [
        'getAccount',
        'getAllOutlets',
        'getDescendants',
        'getAncestors',
        'getAverageBillValue',
        'getAsset',
        'getRoute',
        'getRegisterForm',
        'getPhotos',
        'getDistance',
      ]),
    },
  );
});
