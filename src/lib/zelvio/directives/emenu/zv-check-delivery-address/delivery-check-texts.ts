import { fieldText, type AddressFields } from '../zv-address/address-lines';

export const NO_NEAREST_OUTLET_TEXT = 'Something went wrong: We were unable to find the nearest outlet';
/** What the geocoder rejects with when it finds nothing; a country alone is answered with it unasked. */
export const NO_LOCATION_TEXT = 'Oops! We failed to get a location because: NO_RESULTS_FOUND';

/**
 * The text to geocode: the street, city and country when the form has no postal code, else the country and the
 * postal code; an empty postal code falls back to the street, city and country.
 */
export function getAddressForGeocoding(address: AddressFields | null | undefined, isPinCodeHidden?: boolean | null): string {
  const byStreet = isPinCodeHidden || !fieldText(address?.postCode);
  const parts = byStreet ? [address?.streetLine1, address?.city, address?.country] : [address?.country, address?.postCode];
  return parts.map(fieldText).filter(Boolean).join(', ');
}

/** A query that names no more than the country: its geocode is the country's centre, which places no address. */
export function namesOnlyCountry(query: string, address: AddressFields | null | undefined): boolean {
  return !query || query === fieldText(address?.country);
}

/** Kilometres for the guest: two decimals below 1, none from 10 on, else one; ties go to the larger value. */
export function getSmartDistance(km: number): string {
  const decimals = km < 1 ? 2 : km >= 10 ? 0 : 1;
  const scale = 10 ** decimals;
  // Rounded at 12 digits first, so a tie that binary fractions put just below (1.15) still goes up.
  return (Math.round(Number((km * scale).toPrecision(12))) / scale).toFixed(decimals);
}

export function distanceText(metres: number): string {
  return `This address is about ${getSmartDistance(metres / 1000)}km away from the nearest outlet`;
}
