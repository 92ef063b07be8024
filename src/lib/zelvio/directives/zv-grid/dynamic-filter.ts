/*
 * Interprets the text of the grid's search box, both to narrow the loaded rows and to suggest what
 * to type next. The text is split at semicolons and each query narrows what the previous one kept,
 * by one column's value or by words in the row's JSON text. Hints and column comparisons rely on
 * `cachedValue`, so cells need to have been read beforehand.
 */
import { ParsedModel, cellOf } from '../../services/grid-utils/model-parser';
import { GridField } from './grid-options';
import { jsonText } from './row-json';

/** What the hints popover offers: column names, or the values of one column. */
export interface GridHints {
  panel: 'fields' | 'values';
  options: unknown[];
}

const lower = (text: unknown) => String(text ?? '').toLowerCase();
/**
 * A part of the name is enough: "out" finds "Outlet", and an empty name matches every column.
 */
const matches = (column: GridField, name: string) => lower(column.displayName).includes(lower(name));
/**
 * Tests for the key and not its value, so `false` or `undefined` under it excludes a column as
 * well.
 */
const filterable = (column: GridField) => !('excludeFromDynamicFiltering' in column);

/** The trimmed column name before a closing "=", when there is one. */
export function chosenColumnName(text: string): string | undefined {
  if (!text.endsWith('=')) return undefined;
  // The pattern may match nothing, so `exec` gives a result for any text and the `!` holds. It
  // stops at a semicolon or an earlier "=", which leaves just the name being typed.
  const name = /[A-Za-z0-9_. ]*$/.exec(text.slice(0, -1))![0].trim();
  return name || undefined;
}

const isNothing = (v: unknown) => v === null || v === undefined;

/** Numbers by value, texts by character codes, null and missing values last. */
export function compareHintValues(a: unknown, b: unknown): number {
  // Gives 1 when only `a` is missing, -1 when only `b` is, and 0 when both are, which moves
  // missing values to the end.
  if (isNothing(a) || isNothing(b)) return Number(isNothing(a)) - Number(isNothing(b));
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number' || typeof b === 'number') return typeof a === 'number' ? -1 : 1;
  const [x, y] = [String(a), String(b)];
  return x < y ? -1 : x > y ? 1 : 0;
}

export function computeHints(
  text: string,
  columns: GridField[],
  rows: ParsedModel[],
  previous: GridHints | undefined,
): GridHints {
  const name = chosenColumnName(text);
  if (!name)
    return {
      panel: 'fields',
      options: columns.filter((c) => !c.excludeFromDynamicFiltering).map((c) => c.displayName),
    };
  const column = columns.find((c) => matches(c, name));
  // Keeps the entries offered before instead of emptying the list while a name matches nothing.
  if (!column || !filterable(column)) return { panel: 'values', options: previous?.options ?? [] };
  const values = new Set<unknown>();
  for (const row of rows) values.add(cellOf(row, column.id!)?.cachedValue);
  return { panel: 'values', options: [...values].sort(compareHintValues) };
}

/** The rows of the last load that the box text keeps, by the column and text queries it holds. */
export function filterRows(text: string, columns: GridField[], rows: ParsedModel[]): ParsedModel[] {
  if (!text) return rows;
  // Each row's JSON text is written at most once per run.
  const rowTexts = new Map<ParsedModel, string>();
  const rowText = (row: ParsedModel) => {
    let found = rowTexts.get(row);
    if (found === undefined) rowTexts.set(row, (found = lower(jsonText(row))));
    return found;
  };
  const queries = text.split(';');
  let kept = rows;
  queries.forEach((raw, index) => {
    const query = raw.trim();
    // A query counts as finished once a semicolon follows it: "Pax=4;" splits into "Pax=4" and "",
    // and only the empty one is last.
    const last = index === queries.length - 1;
    const first = query.indexOf('=');
    const second = first < 0 ? -1 : query.indexOf('=', first + 1);
    const between = first < 0 ? '' : query.slice(first + 1, second < 0 ? undefined : second);
    if (first >= 0 && between !== '') {
      const name = query.slice(0, first).trim();
      const wanted = lower(between.trim());
      const matched = columns.filter((c) => matches(c, name) && filterable(c));
      if (!matched.length) return;
      // The set keeps a row once when several columns hit, and its order is by column first, so
      // rows can leave their loaded order.
      const union = new Set<ParsedModel>();
      for (const column of matched)
        for (const row of kept) {
          const cell = cellOf(row, column.id!);
          const hit = last
            ? lower(jsonText(cell)).includes(wanted)
            : !!cell && 'cachedValue' in cell && String(cell.cachedValue).toLowerCase() === wanted;
          if (hit) union.add(row);
        }
      kept = [...union];
      return;
    }
    // Drops only the first "=", so "Outlet=" searches for "outlet". An empty query gives empty
    // words, which every row text includes, so it keeps all rows.
    const words = lower(first < 0 ? query : query.slice(0, first) + query.slice(first + 1));
    const column = columns.find((c) => matches(c, words));
    const id = column ? lower(column.id) : undefined;
    kept = kept.filter(
      (row) => rowText(row).includes(words) || (id !== undefined && rowText(row).includes(id)),
    );
  });
  return kept;
}
