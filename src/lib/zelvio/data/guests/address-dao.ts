import { GeocodeResult, ZvGeoCoder } from '../../services/emenu/geo-coder';
import { createDao } from '../core/dao-registry';
import { ModelRecord } from '../core/model-types';

export interface Address extends ModelRecord {
  ownerType?: 'Order' | 'Customer' | string;
  ownerId?: string;
  streetLine1?: string | null;
  streetLine2?: string | null;
  city?: string | null;
  county?: string | null;
  state?: string | null;
  country?: string | null;
  postCode?: string | number | null;
  latitude?: number | null;
  longitude?: number | null;
}

/** The nine fields that make an address; `clear` and `copyFrom` touch only these, in the key's order. */
export const ADDRESS_FIELDS = [
  'city',
  'country',
  'county',
  'latitude',
  'longitude',
  'postCode',
  'state',
  'streetLine1',
  'streetLine2',
] as const;

const FORMAT_FIELDS = ['streetLine1', 'streetLine2', 'city', 'county', 'state', 'country', 'postCode'] as const;
const STREET_COMPONENTS = ['premise', 'street_number', 'route', 'sublocality_level_2', 'sublocality_level_1'];

/** Empty, null, absent, 0 and false are left out of an address's forms. */
const shown = (value: unknown) => !!value;

/** The values of the nine fields as JSON, untrimmed and without their positions. */
function addressKey(address: Address | null | undefined): string {
  return JSON.stringify(ADDRESS_FIELDS.map((field) => address?.[field]).filter(shown));
}

/** Postal addresses of orders and guests, served at "/models/addresss": `injectDao(addressDao)`. */
export const addressDao = createDao({
  type: 'Address',
  overrides: {
    format(address: Address | null | undefined): string {
      if (!address) return '';
      return FORMAT_FIELDS.map((field) => address[field])
        .map((value) => (typeof value === 'string' ? value.trim() : value))
        .filter(shown)
        .join(', ');
    },

    clear(address: Address): void {
      for (const field of ADDRESS_FIELDS) address[field] = null;
    },

    /** Nothing to fill from, nothing changed. */
    fillFromGoogleGeocodeResult(address: Address, result: GeocodeResult | null | undefined): void {
      if (!result) return;
      const coder = this.inject(ZvGeoCoder);
      const component = (type: string) => coder.getAddressComponent(result, type);
      address.city = component('locality');
      address.country = component('country');
      address.county = null;
      address.latitude = coder.getLatitude(result);
      address.longitude = coder.getLongitude(result);
      address.postCode = component('postal_code');
      address.state = component('administrative_area_level_1');
      address.streetLine1 = this.getStreetLine1(result);
      address.streetLine2 = null;
    },

    /** The five street components joined by blanks, missing ones as empty texts; null when none is there. */
    getStreetLine1(result: GeocodeResult): string | null {
      const coder = this.inject(ZvGeoCoder);
      const parts = STREET_COMPONENTS.map((type) => coder.getAddressComponent(result, type));
      if (parts.every((part) => part === undefined)) return null;
      return parts.map((part) => part ?? '').join(' ');
    },

    copyFrom(to: Address, from: Address): void {
      for (const field of ADDRESS_FIELDS) to[field] = from?.[field] as never;
    },

    removeDuplicates<A extends Address>(addresses: A[]): A[] {
      const seen = new Set<string>();
      return (addresses ?? []).filter((address) => {
        const key = addressKey(address);
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      });
    },

    isInList(address: Address, addresses: Address[]): boolean {
      const key = addressKey(address);
      return (addresses ?? []).some((candidate) => addressKey(candidate) === key);
    },
  },
});

export type AddressDao = NonNullable<(typeof addressDao)['__dao']>;
