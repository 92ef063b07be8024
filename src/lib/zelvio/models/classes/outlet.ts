/*
 * Builds the `Outlet` model class on top of `Model`, leaving nearly all rules to `outletDao`, so
 * that models and plain records answer alike. Functions on lists of outlets go on the class, and
 * those on one outlet go on its instances, many of them taken over by name through `daoMembers`.
 * What is written out here needs something more: the display name cache, a read that may mark the
 * entity as changed, or a distance to another model. The cache is shared by all outlets of the
 * class and relies on the subscription made in `initData` to drop stale names.
 */
import { inject } from '@angular/core';
import type { EntityChangedEventArgs } from 'breeze-client';
import { ZvDaoRegistry } from '../../data/core/dao-registry';
import type { LatLng } from '../../data/organisation/organisation';
import { outletDao, type NearestOptions, type ProvisionType } from '../../data/organisation/outlet-dao';
import { outletForms } from '../../data/organisation/outlet-fields';
import { lowestOf, outletDisplayText, type DistanceAccuracy } from '../../data/organisation/outlet-rules';
import { makeClass, type MadeClass } from '../class-maker';
import { modelClassToken } from '../data-registry';
import { MODEL, type Model } from '../model';
import { ZvModelUtils } from '../model-utils';
import { initDataWith } from './class-setup';
import { daoMembers } from './dao-members';

/** A side's coordinate for a distance: its own when set and not 0, else an outlet's reading of it. */
function sideCoordinate(other: Model | LatLng, field: 'latitude' | 'longitude'): number {
  const own = (other as LatLng)[field];
  const reader = (other as Model)[field === 'latitude' ? 'getLat' : 'getLng'];
  // 0 on an outlet means that no coordinate is set, so its `getLat` or `getLng` is asked, which
  // can fall back to the locality. A plain point has no such method and keeps its 0, so a place on
  // the equator can still be measured.
  if ((own === undefined || own === null || own === 0) && typeof reader === 'function')
    return reader.call(other);
  return own;
}

/** `Outlet`: one restaurant, with its coordinates, hours, order limits and available tables. */
export const Outlet = modelClassToken('Outlet', () => {
  const Model = inject(MODEL);
  const utils = inject(ZvModelUtils);
  const dao = inject(ZvDaoRegistry).get(outletDao);
  // Keyed by the id as text. It lives as long as the class built by this factory, so a new
  // injector starts with an empty map.
  const displayNames = new Map<string, string>();

  return makeClass(
    Model,
    {
      init(this: MadeClass) {
        this['initialize']('Outlet');
      },

      initData: initDataWith(
        Model,
        () => ({
          config: utils.JSONDataType,
          openingHours: utils.JSONDataType,
          pickupHours: utils.JSONDataType,
          deliveryHours: utils.JSONDataType,
          phoneNumbers: utils.JSONArrayDataType,
          address: { cascade: true },
        }),
        (context) => {
          // Without this subscription a renamed outlet would go on showing its old name.
          context.manager.entityChanged.subscribe((change: EntityChangedEventArgs) => {
            const entity = change.entity as Model | undefined;
            const id = entity?.['id'];
            // The manager reports changes of other entity types too, and one of those could carry
            // the same id as an outlet.
            if (entity?.entityType?.shortName === 'Outlet' && id !== undefined && id !== null)
              displayNames.delete(String(id));
          });
        },
      ),

      findNearest: (outlets: Model[], options: NearestOptions) => dao.findNearest(outlets, options),
      findWithDeliveryRadius: (outlets: Model[]) => dao.findWithDeliveryRadius(outlets),
      getMinimumOrder: (outlets: Model[]) => dao.getMinimumOrder(outlets),
      getDeliveryCharge: (outlets: Model[]) => dao.getDeliveryCharge(outlets),
      // Asks each model through its own method, so an outlet that overrides it is respected, and
      // the configured fallback applies per outlet.
      getMinOrderForDeliveryChargeWaiver: (outlets: Model[]) =>
        lowestOf(outlets.map((outlet) => outlet['getMinOrderForDeliveryChargeWaiver']())),
      forms: outletForms,
    },
    {
      getDisplayName(this: Model) {
        const id = this['id'];
        // Outlets without an id have no key of their own. Caching them would make them share one
        // name, so their text is built on each call.
        if (id === undefined || id === null) return outletDisplayText(this);
        const cached = displayNames.get(String(id));
        if (cached) return cached;
        const text = outletDisplayText(this);
        displayNames.set(String(id), text);
        return text;
      },
      getAllOutlets(this: Model) {
        return [this];
      },
      getDescendants() {
        return [];
      },
      getAverageBillValue(this: Model) {
        return this['averageBillValue'] || 10;
      },

      distance(this: Model, other: Model | LatLng, accuracy?: DistanceAccuracy) {
        // Both coordinates are settled before the call, so the dao gets a plain point whether
        // `other` is a model or a position.
        const point = {
          latitude: sideCoordinate(other, 'latitude'),
          longitude: sideCoordinate(other, 'longitude'),
        };
        return dao.distance(this, point, accuracy);
      },

      getLeadTime(this: Model, type: ProvisionType, toModify?: boolean) {
        // The dao only reads the lead time; `getConfig` does the marking when `toModify` is set,
        // so the configuration is fetched here and passed on in a small record.
        return dao.getLeadTime({ config: this['getConfig'](toModify) }, type);
      },
      getPhoneNumbers(this: Model, toModify?: boolean) {
        return this['getJsonField']('phoneNumbers', toModify);
      },
      ...daoMembers(dao, [
        'getAccount',
        'getAncestors',
        'getLat',
        'getLng',
        'getPoint',
        'hasValidLatLng',
        'getDeliveryRadius',
        'getOpeningHours',
        'getPickupHours',
        'getDeliveryHours',
        'isOpen',
        'isInactive',
        'getLimit',
        'getMinOrderForDeliveryChargeWaiver',
        'setLeadTime',
        'findAvailableTables',
        'getBrand',
        'getCity',
        'getRoute',
        'getLogo',
        'getFeedbackUrl',
        'getFeedbackQRCodeURL',
      ]),
    },
  );
});
