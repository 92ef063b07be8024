import { Injectable } from '@angular/core';
import {
  CREDIT_PRICE,
  CURRENCY_RATES,
  CURRENCY_TABLE,
  CurrencyEntry,
  DEFAULT_CURRENCY_CODE,
} from '../../data/tables/currencies';

export type { CurrencyEntry } from '../../data/tables/currencies';

/** A lookup keyed by text; a null prototype keeps inherited names ("constructor") from answering. */
export type TextKeyed<T> = Readonly<Record<string, T | undefined>>;

export function indexBy<T>(rows: readonly T[], key: (row: T) => string | number): TextKeyed<T> {
  const map: Record<string, T> = Object.create(null);
  // Later rows win where keys repeat.
  for (const row of rows) map[String(key(row))] = row;
  return Object.freeze(map);
}

/** Every currency the table holds, both rows of id 118 included; id 0 would mark one of no country. */
export const currencies: readonly CurrencyEntry[] = CURRENCY_TABLE.filter((entry) => entry.id !== 0);
export const codeToCurrency: TextKeyed<CurrencyEntry> = indexBy(CURRENCY_TABLE, (entry) => entry.code);
const idToCurrency: TextKeyed<CurrencyEntry> = indexBy(CURRENCY_TABLE, (entry) => entry.id);
export const defaultCurrency = codeToCurrency[DEFAULT_CURRENCY_CODE] as CurrencyEntry;

/** The entry of exactly that code (case-sensitive), or the default currency when no code is given. */
export function getCurrencyFromCode(code?: string | null): CurrencyEntry | undefined {
  if (!code) return defaultCurrency;
  return codeToCurrency[code];
}

/** The entry of an id given as a number or as its text; 118 gives OMR. */
export function getCurrencyFromId(id: number | string | null | undefined): CurrencyEntry | undefined {
  if (id === null || id === undefined) return undefined;
  return idToCurrency[String(id)];
}

/** The price of a number of credits in a currency of the rate table, unrounded, or null. */
export function creditsToCurrency(credits: number, code?: string | null): number | null {
  const price = credits * CREDIT_PRICE;
  if (code === CURRENCY_RATES.base) return price;
  if (!code || !Object.hasOwn(CURRENCY_RATES.rates, code)) return null;
  return price * CURRENCY_RATES.rates[code];
}

/** The fixed currency table and its lookups. */
@Injectable({ providedIn: 'root' })
export class ZvCurrencies {
  readonly currencies = currencies;
  readonly codeToCurrency = codeToCurrency;
  readonly defaultCurrency = defaultCurrency;
  readonly rates = CURRENCY_RATES;

  getCurrencyFromCode(code?: string | null): CurrencyEntry | undefined {
    return getCurrencyFromCode(code);
  }

  getCurrencyFromId(id: number | string | null | undefined): CurrencyEntry | undefined {
    return getCurrencyFromId(id);
  }

  creditsToCurrency(credits: number, code?: string | null): number | null {
    return creditsToCurrency(credits, code);
  }
}
