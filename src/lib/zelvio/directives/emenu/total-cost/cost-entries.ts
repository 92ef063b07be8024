/** One custom tax or charge of an order, as its point of sale wrote it. */
export interface CostEntry {
  name?: unknown;
  unit?: unknown;
  value?: unknown;
  calculatedTaxAmount?: unknown;
  additionalChargedAmount?: unknown;
  taxdetails?: unknown;
}

const isEntry = (value: unknown): value is CostEntry =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * The entries of an order's `taxCustom` or `additionalCharges`: a list is taken as it is, JSON text of a list is
 * read; anything else gives none, and text that is not JSON says so on the console.
 */
export function parseCostEntries(value: unknown, field: string): CostEntry[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    if (!value.trim()) return [];
    try {
      list = JSON.parse(value);
    } catch {
      console.warn(`order ${field} is not JSON; it is left out of the cost summary`);
      return [];
    }
  }
  return Array.isArray(list) ? list.filter(isEntry) : [];
}

/** The component taxes of one custom tax. */
export function taxDetailsOf(entry: CostEntry): CostEntry[] {
  return Array.isArray(entry.taxdetails) ? entry.taxdetails.filter(isEntry) : [];
}

/** A name from outside shown as plain text, whatever JSON value it is. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
