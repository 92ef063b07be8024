/*
 * Turns an amount and a loosely shaped source into a text with a currency symbol. A currency code
 * is first searched for in the source, with the entity lookup filling in what an entity record
 * lacks, and the code is then mapped to its symbol. The pipe and the injectable filter both hand
 * the injected lookup to the same function.
 */
import { Pipe, PipeTransform, inject } from '@angular/core';
import { codeToCurrency } from '../services/reference/currencies';
import { ENTITY_LOOKUP, Entity, EntityLookup, NO_ENTITIES } from './entity-lookup';
import { filterToken } from './filter-token';

/** Where a currency can come from: a code, an order-like record with `currency` or `entity`, a menu holder. */
export type CurrencySource =
  | string
  | { currency?: unknown; entity?: Entity | null; menu?: { currency?: unknown } | null }
  | null
  | undefined;

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

function currencyCode(source: CurrencySource, lookup: EntityLookup): string | undefined {
  if (typeof source === 'string') return source;
  if (!source || typeof source !== 'object') return undefined;
  const own = text(source.currency);
  // Even an empty text ends the search here, which leads to "$" rather than the entity's currency.
  if (own !== undefined) return own;
  const entity = source.entity;
  if (entity) {
    // An entity without a code falls through to the menu below.
    const code = entity.currency || (entity.id ? lookup.getEntityById(entity.id)?.currency : undefined);
    if (code) return code;
  }
  return text(source.menu?.currency);
}

/** The currency symbol ("$" when none is found) followed by the amount, two decimals for a number. */
export function zvCurrency(amount: unknown, source?: CurrencySource, lookup: EntityLookup = NO_ENTITIES): string {
  if (amount === null || amount === undefined) return '';
  const code = currencyCode(source, lookup);
  const symbol = (code && codeToCurrency[code]?.symbol) || '$';
  return symbol + (typeof amount === 'number' ? amount.toFixed(2) : String(amount));
}

@Pipe({ name: 'zvCurrency' })
export class ZvCurrencyPipe implements PipeTransform {
  private readonly lookup = inject(ENTITY_LOOKUP);

  transform(amount: unknown, source?: CurrencySource): string {
    return zvCurrency(amount, source, this.lookup);
  }
}

export const zvCurrencyFilter = filterToken('zvCurrency', () => {
  // Injected while the factory runs, since the returned function may be called outside an
  // injection context.
  const lookup = inject(ENTITY_LOOKUP);
  return (amount: unknown, source?: CurrencySource) => zvCurrency(amount, source, lookup);
});
