import { GridField, SortEntry } from '../../directives/zv-grid/grid-options';
import { ParsedModel, cellOf } from './model-parser';

type SortRecord = NonNullable<GridField['sort']>;

/** Case-blind texts unless `ignoreCase` is exactly false; null and missing after everything ascending. */
export function defaultCompare(
  a: unknown,
  b: unknown,
  _rowA?: ParsedModel,
  _rowB?: ParsedModel,
  sort: SortRecord = {},
): number {
  if (typeof a === 'string' && typeof b === 'string' && sort.ignoreCase !== false) {
    a = a.toLowerCase();
    b = b.toLowerCase();
  }
  // Loose on purpose: 5 equals "5", null equals a missing value.
  if (a == b) return 0;
  if (a === null || a === undefined) return 1;
  if (b === null || b === undefined) return -1;
  return (a as number) < (b as number) ? -1 : 1;
}

/** Sorts the rows in place by the entries in order; the first entry that tells two rows apart decides. */
export function sortRows(rows: ParsedModel[], sorts: readonly SortEntry[], columns: readonly GridField[]): ParsedModel[] {
  const keys = sorts.map((entry) => {
    const column = columns.find((c) => c.id === entry.field);
    const sort = (column?.sort ?? {}) as SortRecord;
    const compare = (sort.compare ?? defaultCompare) as (
      a: unknown,
      b: unknown,
      rowA: ParsedModel,
      rowB: ParsedModel,
      sort: SortRecord,
    ) => number;
    // The default comparison's lower-casing is done once per cell, not at every comparison.
    const lower = compare === defaultCompare && sort.ignoreCase !== false;
    const given = lower ? { ...sort, ignoreCase: false } : sort;
    return { id: entry.field, compare, sort: given, lower, sign: entry.direction === 'desc' ? -1 : 1 };
  });
  if (!keys.length) return rows;
  // Each cell is read once, not at every comparison.
  const values = keys.map((key) =>
    rows.map((row) => {
      const value = cellOf(row, key.id)?.value;
      return key.lower && typeof value === 'string' ? value.toLowerCase() : value;
    }),
  );
  const order = rows.map((_, index) => index);
  order.sort((a, b) => {
    for (let k = 0; k < keys.length; k++) {
      const key = keys[k];
      const result = key.compare(values[k][a], values[k][b], rows[a], rows[b], key.sort);
      if (result) return key.sign * result;
    }
    return 0;
  });
  const sorted = order.map((index) => rows[index]);
  for (let i = 0; i < sorted.length; i++) rows[i] = sorted[i];
  return rows;
}

/** A member's order for the model-API data functions: numbers by value, texts by codes, null then missing last. */
function rank(value: unknown): number {
  return value === undefined ? 2 : value === null ? 1 : 0;
}

/** Ascending by the first entry's member, ties in the order received; "desc" reverses the whole list. */
export function sortModels<T>(models: T[], sorts: readonly SortEntry[] | undefined): T[] {
  const first = sorts?.[0];
  if (!first) return models;
  const member = (model: T) => (model as Record<string, unknown> | null)?.[first.field];
  const sorted = models
    .map((model, index) => ({ model, index, value: member(model) }))
    .sort((x, y) => {
      const byRank = rank(x.value) - rank(y.value);
      if (byRank || rank(x.value)) return byRank || x.index - y.index;
      if (x.value === y.value) return x.index - y.index;
      return (x.value as number) < (y.value as number) ? -1 : 1;
    })
    .map((entry) => entry.model);
  return first.direction === 'desc' ? sorted.reverse() : sorted;
}
