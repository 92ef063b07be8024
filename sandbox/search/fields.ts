import { parseIsoDate } from './date-math';
import { isObject } from './errors';

/** A leaf value the index holds for a field. */
export type Leaf = string | number | boolean;

/**
 * Every leaf value under a dotted path, with lists flattened on the way as the index flattens object lists.
 * A path that ends on an object yields that object's leaves, so `exists` on "customer" asks for any of them.
 */
export function valuesAt(doc: unknown, path: string): Leaf[] {
  const out: Leaf[] = [];
  collect(doc, path.split('.'), 0, out);
  return out;
}

function collect(value: unknown, parts: string[], at: number, out: Leaf[]): void {
  if (value === null || value === undefined) return;
  if (Array.isArray(value)) {
    for (const item of value) collect(item, parts, at, out);
    return;
  }
  if (at === parts.length) {
    if (isObject(value)) for (const member of Object.values(value)) collect(member, parts, at, out);
    else if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') out.push(value);
    return;
  }
  if (isObject(value)) collect(value[parts[at]], parts, at + 1, out);
}

/** The objects under a nested path, each one a document of its own for nested clauses. */
export function nestedObjects(doc: unknown, path: string): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  const walk = (value: unknown, parts: string[]): void => {
    if (Array.isArray(value)) return value.forEach((item) => walk(item, parts));
    if (!isObject(value)) return;
    if (!parts.length) return void out.push(value);
    walk(value[parts[0]], parts.slice(1));
  };
  walk(doc, path.split('.'));
  return out;
}

/** A nested object placed back under its path, so inner clauses address it by full field names. */
export function underPath(path: string, object: Record<string, unknown>): Record<string, unknown> {
  return path
    .split('.')
    .reverse()
    .reduce<Record<string, unknown>>((inner, key) => ({ [key]: inner }), object);
}

/** Whether a stored value equals a term of a query: numbers and booleans also match their texts. */
export function sameTerm(stored: Leaf, term: unknown): boolean {
  if (typeof term === 'number' || (typeof term === 'string' && typeof stored === 'number')) {
    return Number(stored) === Number(term) && String(term).trim() !== '';
  }
  if (typeof stored === 'boolean') return String(stored) === String(term) || (stored ? term === 'T' : term === 'F');
  if (typeof term === 'boolean') return String(term) === String(stored);
  return typeof term === 'string' && stored === term;
}

/** A value as a number for comparing: numbers as they are, date texts as milliseconds. */
export function numericOf(value: Leaf): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  const asDate = parseIsoDate(value);
  if (asDate !== undefined) return asDate;
  const asNumber = value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(asNumber) ? asNumber : undefined;
}
