/*
 * Builds the grid's "Export List" action and carries out the export behind it. A click checks the
 * total against the limit, then loads the tools, asks the grid's data function for all rows in one
 * page, writes the CSV text and saves it. Dialogs, tools and the platform check come in through
 * the dependencies. A progress dialog follows the same promise unless the caller turns it off.
 */
import { ActionDetails, GridAction, GridField, PagerRecord } from '../../directives/zv-grid/grid-options';
import { ParsedModel } from './model-parser';

/**
 * The limit is inclusive: 4000 rows are exported and 4001 are refused.
 */
export const MAX_CSV_EXPORT = 4000;
export const CSV_FILE_TYPE = 'text/plain;charset=utf-8';

export interface CsvOptions {
  /**
   * Gives the name without its ending, as `.csv` is appended; it is called only after the text has
   * been written.
   */
  filename?: () => string;
  isExportListDisabled?: () => boolean;
}

/** The writer and saver, found at the first export so that builds without them still start. */
export interface CsvTools {
  exportCsv(rows: ParsedModel[], options: { fields: GridField[]; parseModels: false }): string;
  saveAs(text: string, fileName: string, type: string): unknown;
}

export interface CsvExportDeps {
  isHybridApp: () => boolean;
  tools: () => Promise<CsvTools>;
  alert: (options: { title: string; message: string }) => void;
  working: (options: { promise: Promise<unknown>; loadingMessage: string }) => { close(): void };
}

export const TOO_MANY_ROWS_MESSAGE =
  'We do not support exporting more than ' +
  MAX_CSV_EXPORT +
  ' rows in one go, please select a smaller date range and try again. You can also reach out to our support team for further assistance.';

/** The "Export List" action, or null on the phone build, where no file can be handed over. */
export function csvExportAction(deps: CsvExportDeps, csvOptions: CsvOptions = {}, isModalFalse?: unknown): GridAction | null {
  if (deps.isHybridApp()) return null;
  const action: GridAction = {
    displayName: 'Export List',
    id: 'exportCsv',
    action: (_models, _rows, details) => exportList(deps, csvOptions, isModalFalse, details),
  };
  if ('isExportListDisabled' in csvOptions) action.isButtonDisabled = csvOptions.isExportListDisabled;
  return action;
}

function exportList(
  deps: CsvExportDeps,
  csvOptions: CsvOptions,
  isModalFalse: unknown,
  details: ActionDetails | undefined,
): Promise<void> | undefined {
  const total = details?.total ?? 0;
  if (total > MAX_CSV_EXPORT) {
    deps.alert({ title: 'Too Many Rows', message: TOO_MANY_ROWS_MESSAGE });
    return undefined;
  }
  const done = (async () => {
    const tools = await deps.tools();
    const options = details!.options;
    // Spreading keeps the grid's sorts and search, so the file follows what the user sees, and the
    // copy leaves the grid's own paging alone.
    const queryParams = { ...details!.queryParams, paging: { from: 0, size: total } as PagerRecord };
    const extra = options.optionalExportFields?.() ?? [];
    // A new array is built so that the extra export columns are not added to the grid's own
    // fields.
    const fields = extra.length ? [...options.fields, ...extra] : options.fields;
    const result = await options.data(queryParams, options);
    // A data function may answer with a bare array or with an object holding `rows`; no answer
    // gives a file with headings only.
    const rows = (Array.isArray(result) ? result : result?.rows) ?? [];
    const text = tools.exportCsv(rows, { fields, parseModels: false });
    tools.saveAs(text, (csvOptions.filename ? csvOptions.filename() : 'list') + '.csv', CSV_FILE_TYPE);
  })();
  if (!isModalFalse) {
    // A failure stays on show in the dialog until the user closes it.
    const dialog = deps.working({ promise: done, loadingMessage: 'Preparing CSV' });
    // The empty second handler keeps a failed export from surfacing here as an unhandled
    // rejection; the dialog closes only on success.
    done.then(() => dialog.close(), () => undefined);
  }
  // The returned promise resolves even after a failure, which is logged, so callers cannot detect
  // a failed export by awaiting it.
  return done.catch((error: unknown) => console.error('CSV export failed', error));
}
