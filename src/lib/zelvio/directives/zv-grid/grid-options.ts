/*
 * Declares the contract between a grid and the code that configures it: columns, actions, toggles,
 * and the query a data function receives with the result it returns. A load passes `QueryParams`
 * and the options to `data`, which may answer directly or with a promise.
 */
import { ParsedField, ParsedModel } from '../../services/grid-utils/model-parser';

/** One column of a grid. */
export interface GridField extends ParsedField {
  headerTooltipText?: string;
  /**
   * Hints for a column's values and column queries test whether this key exists, so leave it out,
   * rather than set it to false, to keep a column filterable.
   */
  excludeFromDynamicFiltering?: unknown;
  sort?: {
    compare?: (a: unknown, b: unknown, rowA: ParsedModel, rowB: ParsedModel, field: GridField) => number;
    ignoreCase?: boolean;
  };
}

export interface SortEntry {
  field: string;
  direction: 'asc' | 'desc';
}

/** What a top-level action hears besides the selection. */
export interface ActionDetails {
  options: GridOptions;
  queryParams: QueryParams;
  total: number | undefined;
}

export interface GridAction {
  displayName?: string;
  /**
   * Inline buttons call this with a one-record list and nothing else, so `rows` and `details` must
   * be treated as possibly absent.
   */
  action: (models: unknown[], rows?: ParsedModel[], details?: ActionDetails) => unknown;
  id?: string;
  requiresSelection?: boolean;
  isButtonDisabled?: () => boolean;
  rowLevelAction?: boolean;
  inlineIcon?: string;
  actionName?: string;
  /**
   * Asked for each row when the body is built; without it the action shows on every row.
   */
  displayAction?: (model: unknown) => unknown;
}

export interface GridToggle {
  displayName?: string;
  toggle: (model: unknown) => unknown;
  isEnabled: (model: unknown) => boolean;
  isExpired: (model: unknown) => boolean;
}

/** The page a grid shows; `from` and `size` may be changed by a data function. */
export interface PagerRecord {
  /**
   * Counted from zero: with 50 rows a page, the third page has `from` 100 and reads "101 - ".
   */
  from: number;
  size: number;
  next(): void;
  previous(): void;
  first(): void;
  last(): void;
  to(): number;
}

export interface SearchRecord {
  text: string;
  live: string;
}

export interface QueryParams {
  paging?: PagerRecord;
  search?: SearchRecord;
  sorts: SortEntry[];
}

export interface GridDataResult {
  rows?: ParsedModel[] | null;
  total?: number;
}

export type DataFn = (
  queryParams: QueryParams,
  options: GridOptions,
) => Promise<GridDataResult | ParsedModel[]> | GridDataResult | ParsedModel[];

export interface GridOptions {
  fields: GridField[];
  data: DataFn;
  paging?: { pageSize?: number; fetchTableSize?: boolean };
  search?: { placeHolder?: string };
  /**
   * Falsy entries are allowed, so an action can be listed as `condition && action`.
   */
  actions?: (GridAction | null | undefined | false)[];
  actionsRight?: (GridAction | null | undefined | false)[];
  toggles?: GridToggle[];
  defaultSorts?: SortEntry[];
  header?: { title?: string };
  events?: { onRowClick?: (model: unknown, row: ParsedModel) => unknown };
  create?: () => unknown;
  refreshWatch?: ((grid: unknown) => unknown) | true;
  listName?: unknown;
  optionalExportFields?: () => GridField[] | null | undefined;
  cacheFields?: unknown;
}
