import { isPlainObject } from 'lodash-es';
import dayjs from '../../utils/dayjs';
import { RANGE_MODES, RangeMode } from './defaults';

type Bag = Record<string, unknown>;

/** The defaults with the stored filter laid over them: stored values win (null and false too), lists are the stored ones. */
export function mergeStored(defaults: unknown, stored: unknown): unknown {
  if (stored === undefined) return defaults;
  if (!isPlainObject(stored) || !isPlainObject(defaults)) return stored;
  const out: Bag = { ...(defaults as Bag) };
  for (const [key, value] of Object.entries(stored as Bag)) out[key] = mergeStored(out[key], value);
  return out;
}

/** Terms of the selected keys ("missing" and "unknown" among them), then an exists and a not-exists filter. */
export function getTermsFilter(selection: Record<string, unknown> | null | undefined, field: string): Bag[] {
  const selected = Object.keys(selection ?? {}).filter((key) => selection![key] === true);
  const filters: Bag[] = [];
  if (selected.length) filters.push({ terms: { [field]: selected } });
  if (selected.includes('unknown')) filters.push({ exists: { field } });
  if (selected.includes('missing')) filters.push({ not: { exists: { field } } });
  return filters;
}

export interface RangeValue {
  mode?: string;
  range?: { from?: unknown; to?: unknown };
}

const leadingNumber = (value: unknown) => parseFloat(String(value));

/** Both ends included for "range"; any other mode uses only `from`. */
export function getRangeFilter(range: RangeValue, field: string, isNumber?: boolean): Bag {
  const convert = (value: unknown) => (isNumber ? leadingNumber(value) : dayjs(value as Date).toJSON());
  const { from, to } = range.range ?? {};
  const bounds = range.mode === 'range' ? { gte: convert(from), lte: convert(to) } : { [String(range.mode)]: convert(from) };
  return { range: { [field]: bounds } };
}

export function getRangeMode(mode: unknown): RangeMode | false | undefined {
  if (!mode) return false;
  return RANGE_MODES.find((entry) => entry.value === mode);
}

/** A filter per representation key, in a fixed order; a list becomes a terms filter. Kept for the segment builders. */
export function existsFilter(representation: unknown, key: string): Bag[] {
  if (Array.isArray(representation)) return [{ terms: { [key]: representation } }];
  const wanted = (representation ?? {}) as Bag;
  const filters: Bag[] = [];
  if (wanted['exists']) filters.push({ exists: { field: key } });
  if (wanted['missing']) filters.push({ missing: { field: key } });
  if (wanted['unknown']) filters.push({ exists: { field: key } });
  if (wanted['yes']) filters.push({ term: { [key]: true } });
  if (wanted['no']) filters.push({ term: { [key]: false } });
  return filters;
}
