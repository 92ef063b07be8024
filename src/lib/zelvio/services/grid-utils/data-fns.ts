import { DataFn, GridDataResult, GridOptions, QueryParams } from '../../directives/zv-grid/grid-options';
import { ModelFindOptions, ZvModelApi } from '../../data/core/model-api';
import { QueryBody, ZvElastic } from '../search/elastic';
import { ParsedModel, parseModels } from './model-parser';
import { sortModels, sortRows } from './sorting';

type Bag = Record<string, unknown>;
type Source<T> = T[] | Promise<T[]> | (() => T[] | Promise<T[]>);
export type OnLoad = (rows: ParsedModel[], queryParams: QueryParams) => unknown;

export interface ArrayOptions {
  /** A member name, or a function of the record, giving the text that a search looks in. */
  searchValue?: string | ((record: unknown) => unknown);
}

export interface ElasticOptions {
  /** The search filter, asked again at every load. */
  filter: () => unknown;
  sort?: unknown;
  _source?: unknown;
  process?: (documents: unknown[]) => unknown[];
}

export interface ModelApiOptions extends ModelFindOptions {
  customRowParser?: (rows: ParsedModel[]) => ParsedModel[];
}

/** The array data function answers after this, so the grid's loading frame is drawn before a long list. */
export const ARRAY_ANSWER_DELAY_MS = 10;

const searchText = (params: QueryParams): string => params.search?.text ?? '';
/** Plain text, case-blind: pattern characters mean themselves. */
const contains = (value: string, text: string): boolean => value.toLowerCase().includes(text.toLowerCase());

const later = <T>(value: T, ms: number) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

function textForm(value: unknown): string {
  if (typeof value !== 'object' || value === null) return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** Models with an own top-level member, truthy, whose text form holds the text. */
function searchModels<T>(models: T[], text: string): T[] {
  if (!text) return models;
  return models.filter(
    (model) =>
      !!model &&
      typeof model === 'object' &&
      Object.values(model as Bag).some((value) => !!value && contains(textForm(value), text)),
  );
}

/** The array data function's own work: the plain-text search, the parse and the sort. */
export function searchAndSortRecords(
  records: readonly unknown[],
  params: QueryParams,
  grid: GridOptions,
  options: ArrayOptions = {},
): ParsedModel[] {
  const text = searchText(params);
  const key = options.searchValue;
  let kept = records;
  if (text && key !== undefined && key !== null) {
    const valueOf = typeof key === 'function' ? key : (record: unknown) => (record as Bag | null)?.[key];
    kept = records.filter((record) => {
      const value = valueOf(record);
      return typeof value === 'string' && contains(value, text);
    });
  }
  return sortRows(parseModels(grid, kept), params.sorts ?? [], grid.fields ?? []);
}

export function arrayData<T>(arrayGetter: Source<T>, options: ArrayOptions = {}): DataFn {
  return async (params, grid) => {
    const records = (await (typeof arrayGetter === 'function' ? arrayGetter() : arrayGetter)) ?? [];
    const rows = searchAndSortRecords(records, params, grid, options);
    return later<GridDataResult>({ rows, total: rows.length }, ARRAY_ANSWER_DELAY_MS);
  };
}

/** A failing search rejects, so the grid's frame shows its offline or error state and keeps rows and total. */
export function elasticData(elastic: ZvElastic, type: string, options: ElasticOptions): DataFn {
  return async (params, grid) => {
    const body: QueryBody = {
      filter: options.filter(),
      from: params.paging?.from,
      size: params.paging?.size,
      sort: options.sort,
      _source: options._source ?? '*',
    };
    const text = searchText(params);
    if (text) body['query'] = { match: { _all: text } };
    const reply = await elastic.search({ type, jsonOnly: true }, body);
    let documents = (reply.hits?.hits ?? []).map((hit) => hit._source);
    if (options.process) documents = options.process(documents);
    return { rows: parseModels(grid, documents), total: reply.hits?.total };
  };
}

export function modelApiData(
  api: ZvModelApi,
  type: string,
  filters?: Bag,
  options: ModelApiOptions = {},
  onLoad?: OnLoad,
): DataFn {
  return async (params, grid) => {
    const models = await api.find(type, filters, options);
    let rows = parseModels(grid, sortModels(searchModels(models, searchText(params)), params.sorts));
    if (typeof onLoad === 'function') onLoad(rows, params);
    if (typeof options.customRowParser === 'function') rows = options.customRowParser(rows);
    return { rows, total: rows.length };
  };
}

export function modelApiWithPagingData(
  api: ZvModelApi,
  type: string,
  params: Bag = {},
  options: ModelFindOptions = {},
  onLoad?: OnLoad,
): DataFn {
  return async (query, grid: GridOptions) => {
    const request: Bag = { ...params };
    // The table size is asked only when the grid asks, whatever `params` holds.
    delete request['$fetchTableSize'];
    if (query.paging) {
      request['$from'] = query.paging.from;
      request['$size'] = query.paging.size;
      if (grid.paging?.fetchTableSize === true) request['$fetchTableSize'] = true;
    }
    const data = await api.findModels(type, request, options);
    const models = Array.isArray(data['models']) ? (data['models'] as unknown[]) : [];
    const text = searchText(query);
    const rows = parseModels(grid, sortModels(searchModels(models, text), query.sorts));
    if (typeof onLoad === 'function') onLoad(rows, query);
    return { rows, total: text ? rows.length : (data['size'] as number | undefined) };
  };
}
