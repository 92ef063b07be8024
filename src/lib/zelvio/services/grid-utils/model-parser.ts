import { Injectable } from '@angular/core';
import { FieldConfig } from '../../data/core/field-config';
import { isPlainObject } from '../../utils/json-utils';

type Bag = Record<string, unknown>;
export type ValueFn = (model: unknown, joins: unknown[]) => unknown;

/** A column as the row parser reads it. */
export interface ParsedField extends FieldConfig {
  /** Marks a column the grid has already prepared. */
  field?: string;
  cache?: boolean;
  defaultValue?: unknown;
  /** With a value function: (value, model, []); with a path: (value, the path's write-through, model). */
  setter?: (value: unknown, second: unknown, third: unknown) => unknown;
  exportValue?: (model: unknown) => unknown;
}

export interface ParserOptions {
  fields: ParsedField[];
  optionalExportFields?: () => ParsedField[] | null | undefined;
  cacheFields?: unknown;
}

/** One field's cell of a row: `value` is an accessor, so it stays out of the row's JSON text. */
export interface GridCell {
  value: unknown;
  cachedValue?: unknown;
  exportValue?: unknown;
}

/** One row made from a record: the record, its save, and one cell per field id. */
export interface ParsedModel {
  model: unknown;
  save: () => unknown;
  selected?: boolean;
  [id: string]: unknown;
}

/** The cell of a field id in a row, when there is one. */
export function cellOf(row: ParsedModel, id: string): GridCell | undefined {
  const cell = row[id];
  return cell && typeof cell === 'object' ? (cell as GridCell) : undefined;
}

/** Its `id`, else its `displayName`, else its `value` path with ".", "(" and ")" as "_". */
export function getFieldId(field: FieldConfig): string {
  if (field.id) return field.id;
  if (field.displayName) return field.displayName;
  return typeof field.value === 'string' ? field.value.replace(/[.()]/g, '_') : '';
}

function readPath(model: unknown, parts: string[]): unknown {
  let at = model;
  for (const part of parts) {
    if (at === null || at === undefined || (typeof at !== 'object' && typeof at !== 'function'))
      return undefined;
    at = (at as Bag)[part];
  }
  return at;
}

function writePath(model: unknown, parts: string[], value: unknown): void {
  if (!model || typeof model !== 'object') return;
  let at = model as Bag;
  for (const part of parts.slice(0, -1)) {
    // A step that is not a record cannot hold the member: it is replaced by one.
    if (!at[part] || typeof at[part] !== 'object') at[part] = {};
    at = at[part] as Bag;
  }
  at[parts[parts.length - 1]] = value;
}

/**
 * A cell whose `value` is an accessor of the class, so it is not an own member and stays out of the row's JSON text.
 * Every cell shares one shape, which keeps reads over many rows fast.
 */
class Cell implements GridCell {
  declare cachedValue?: unknown;
  declare exportValue?: unknown;
  #read: () => unknown;
  #write: (value: unknown) => void;

  constructor(read: () => unknown, write: (value: unknown) => void) {
    this.#read = read;
    this.#write = write;
  }

  get value(): unknown {
    return this.#read();
  }
  set value(value: unknown) {
    this.#write(value);
  }
}

const nothing = () => undefined;

function parseField(row: ParsedModel, field: ParsedField, options: ParserOptions, cached: GridCell[]): void {
  const id = getFieldId(field);
  const model = row.model;
  const value = field.value;
  if (isPlainObject(value)) {
    row[id] = new Cell(nothing, nothing);
    for (const [subId, subValue] of Object.entries(value))
      parseField(row, { id: subId, value: subValue as ParsedField['value'] }, options, cached);
    return;
  }
  let evaluate: () => unknown = () => undefined;
  let writeThrough: (value: unknown) => void = () => undefined;
  const setter = field.setter;
  if (typeof value === 'function') {
    evaluate = () => (value as ValueFn)(model, []);
    if (setter) writeThrough = (v) => setter(v, model, []);
  } else if (typeof value === 'string') {
    const parts = value.split('.');
    const write = (v: unknown) => writePath(model, parts, v);
    evaluate = () => readPath(model, parts);
    writeThrough = setter ? (v) => setter(v, write, model) : write;
  }
  const caching = field.cache === true || (options.cacheFields !== false && field.cache !== false);
  const fallback = field.defaultValue;
  const read = () => {
    let result: unknown;
    if (caching && 'cachedValue' in cell) result = cell.cachedValue;
    else {
      result = evaluate();
      if (caching && result !== undefined) cell.cachedValue = result;
    }
    return (result === null || result === undefined) && fallback !== null && fallback !== undefined
      ? fallback
      : result;
  };
  const cell = new Cell(read, (v) => {
    delete cell.cachedValue;
    writeThrough(v);
  });
  if (typeof field.exportValue === 'function') cell.exportValue = field.exportValue(model) || '';
  if (caching) cached.push(cell);
  row[id] = cell;
}

/** One row of the record: a cell per field, each reading from and writing to the record. */
export function parseModel(options: ParserOptions, model: unknown): ParsedModel {
  const extra = options.optionalExportFields?.() ?? [];
  const fields = extra.length ? [...(options.fields ?? []), ...extra] : (options.fields ?? []);
  const row: ParsedModel = {
    model,
    save: () => {
      const save = (model as { save?: () => unknown } | null)?.save;
      if (typeof save !== 'function') return Promise.reject(new Error('This record cannot be saved'));
      return save.call(model);
    },
  };
  const cached: GridCell[] = [];
  for (const field of fields) parseField(row, field, options, cached);
  const onChange = (model as { onChange?: unknown } | null)?.onChange;
  if (cached.length && typeof onChange === 'function')
    onChange.call(model, () => {
      for (const cell of cached) delete cell.cachedValue;
    });
  return row;
}

export function parseModels(
  options: ParserOptions,
  models: readonly unknown[] | null | undefined,
): ParsedModel[] {
  return (models ?? []).map((model) => parseModel(options, model));
}

/** Turns records into grid rows. */
@Injectable({ providedIn: 'root' })
export class ZvModelParser {
  readonly parseModels = parseModels;
  readonly parseModel = parseModel;
  readonly getFieldId = getFieldId;
}
