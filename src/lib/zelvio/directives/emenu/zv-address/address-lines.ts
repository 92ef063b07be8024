import type { Address } from '../../../data/guests/address-dao';

/** The address fields that the delivery step reads and edits. */
export type AddressFields = Pick<Address, 'streetLine1' | 'streetLine2' | 'city' | 'state' | 'country' | 'postCode'>;

/** A field's text when it holds some; blanks alone count as nothing. */
export function fieldText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value.trim() : '';
}

/** The locality (city and state), then the country and postal code, as the third line of an address. */
export function getLine3(address: AddressFields | null | undefined): string {
  const city = fieldText(address?.city);
  const state = fieldText(address?.state);
  const country = fieldText(address?.country);
  const postCode = fieldText(address?.postCode);
  let line = city && state && city !== state ? `${city}, ${state}` : city || state;
  if (country && country !== city && country !== state) {
    line += (line ? ', ' : '') + [country, postCode].filter(Boolean).join(' ');
  } else if (postCode) {
    line += (line ? ' ' : '') + postCode;
  }
  return line;
}

/** The up to three lines of an address, empty ones left out. */
export function addressLines(address: AddressFields | null | undefined): string[] {
  return [fieldText(address?.streetLine1), fieldText(address?.streetLine2), getLine3(address)].filter(Boolean);
}
