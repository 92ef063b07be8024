/*
 * Answers for a brand many of the questions outlet-dao answers for an outlet, under the same
 * method names, so code walking the tree can ask either level. The brand's outlets come from
 * getAllOutlets, which feeds both the descendants and the distance. Measuring is left to the
 * outlet DAO, fetched from the registry.
 */
import { CONFIG } from '../../services/core/config';
import { ZvDaoRegistry, createDao } from '../core/dao-registry';
import { Account, Entity, LatLng, Outlet, Property, logoAddress } from './organisation';
import { outletDao } from './outlet-dao';
import { DistanceAccuracy } from './outlet-rules';
import { taggedModelDao } from './tagged-model-dao';

export const BRAND_TYPE_LIST = [
  'Cafe',
  'Fine Dine',
  'Casual Dine',
  'QSR/ Fast Food',
  'Bar/ Lounge',
  'Home Delivery',
  'Restaurant',
  'Others',
] as const;

/**
 * Label and value are the same text, so rewording a type also changes the value a form hands back.
 */
export const BRAND_TYPE_SELECT_OPTIONS = BRAND_TYPE_LIST.map((type) => ({ label: type, value: type }));

/** The brand level of the organisation tree, served at "/models/properties": `injectDao(propertyDao)`. */
export const propertyDao = createDao({
  type: 'Property',
  modelApiPath: '/models/properties',
  overrides: {
    BRAND_TYPE_LIST,
    BRAND_TYPE_SELECT_OPTIONS,

    // Takes the nested tree from the tag DAO, so a change there carries over to brands.
    getIncludeTree() {
      return { tags: this.getDao(taggedModelDao.type).getIncludeTree() };
    },
    getDefaultValues: () => ({ tags: [], outlets: [] }),

    getDisplayName(brand: Property): string {
      return brand.name || 'Unknown';
    },

    getAccount(brand: Property): Account | null | undefined {
      return brand.account;
    },

    getAllOutlets(brand: Property): Outlet[] {
      return brand.outlets ?? [];
    },

    // Copies the list, so a caller may sort or extend the result without touching `brand.outlets`,
    // which getAllOutlets hands out directly.
    getDescendants(brand: Property): Entity[] {
      return [...this.getAllOutlets(brand)];
    },

    // Has one entry even without an account, in which case it is null; callers must allow for
    // that.
    getAncestors(brand: Property): (Account | null)[] {
      return [brand.account ?? null];
    },

    getAverageBillValue(): number {
      return 10;
    },

    /** The distance to the brand's nearest outlet with coordinates; absent when it has none. */
    getDistance(brand: Property, point: LatLng, accuracy?: DistanceAccuracy): number | string | undefined {
      const outlets = this.inject(ZvDaoRegistry).get(outletDao);
      let nearest: Outlet | undefined;
      let best = Infinity;
      for (const outlet of this.getAllOutlets(brand)) {
        const km = outlets.distance(outlet, point) as number;
        // An outlet whose distance is NaN fails this comparison and is passed over.
        if (km < best) [nearest, best] = [outlet, km];
      }
      // Measured a second time because the accuracy may turn the distance into text such as ">
      // 50", which could not be compared in the loop.
      return nearest ? outlets.distance(nearest, point, accuracy) : undefined;
    },

    getAsset(brand: Property, path: string): string {
      return `assets/properties/${brand.key}/${path}`;
    },

    getRegisterForm(brand: Property): unknown {
      return JSON.parse(brand.register_form as string);
    },

    getPhotos(brand: Property): unknown {
      return JSON.parse(brand.photos as string);
    },

    getRoute(brand: Property): string {
      return `#/properties/${brand.id}`;
    },

    getLogo(brand: Property): string | undefined {
      return logoAddress(this.inject(CONFIG), brand.logoUrl);
    },
  },
});

export type PropertyDao = NonNullable<(typeof propertyDao)['__dao']>;
