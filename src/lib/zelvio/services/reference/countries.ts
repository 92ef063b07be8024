import { Injectable } from '@angular/core';
import { COUNTRY_TABLE, CountryEntry, DEFAULT_NUMBER_REGEX } from '../../data/tables/countries';
import { CurrencyEntry, TextKeyed, getCurrencyFromId as currencyOfId, indexBy } from './currencies';

export type { CountryEntry } from '../../data/tables/countries';

export const countries: readonly CountryEntry[] = COUNTRY_TABLE;
export const idToCountry: TextKeyed<CountryEntry> = indexBy(COUNTRY_TABLE, (row) => row.id);
/** A shared calling code ("1", "7") gives the later row: Canada, Kazakhstan. */
export const callingCodeToCountry: TextKeyed<CountryEntry> = indexBy(COUNTRY_TABLE, (row) => row.callingCode);

/** Whether a national cell number, white space aside, has the form of the calling code's country. */
export function validatePhoneNumber(
  callingCode: string | number | null | undefined,
  phoneNumber: string | null | undefined,
): boolean {
  if (typeof phoneNumber !== 'string') return false;
  const row =
    callingCode === null || callingCode === undefined ? undefined : callingCodeToCountry[callingCode];
  const pattern = row?.numberRegex ?? DEFAULT_NUMBER_REGEX;
  return pattern.test(phoneNumber.replace(/\s/g, ''));
}

/** The currency entry of a country, by the country's id. */
export function getCountryCurrency(countryId: number | string | null | undefined): CurrencyEntry | undefined {
  if (countryId === null || countryId === undefined) return undefined;
  const row = idToCountry[countryId];
  return row ? currencyOfId(row.currency) : undefined;
}

/**
 * The first row of that name, regardless of case. An empty or absent name gives an empty list, as callers of the
 * server's records have always been given.
 */
export function getCountryFromName(name: string | null | undefined): CountryEntry | undefined | readonly [] {
  if (!name) return [];
  const wanted = String(name).toLowerCase();
  return COUNTRY_TABLE.find((row) => row.name.toLowerCase() === wanted);
}

/** The fixed country table, its lookups and the cell-number check. */
@Injectable({ providedIn: 'root' })
export class ZvCountries {
  readonly countries = countries;
  readonly idToCountry = idToCountry;
  readonly callingCodeToCountry = callingCodeToCountry;

  validatePhoneNumber(
    callingCode: string | number | null | undefined,
    phoneNumber: string | null | undefined,
  ): boolean {
    return validatePhoneNumber(callingCode, phoneNumber);
  }

  getCurrencyFromId(countryId: number | string | null | undefined): CurrencyEntry | undefined {
    return getCountryCurrency(countryId);
  }

  getCountryFromName(name: string | null | undefined): CountryEntry | undefined | readonly [] {
    return getCountryFromName(name);
  }
}
