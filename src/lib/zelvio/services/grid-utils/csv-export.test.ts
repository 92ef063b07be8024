import { GridOptions, QueryParams } from '../../directives/zv-grid/grid-options';
import { prepareOptions } from '../../directives/zv-grid/grid';
import { parseModels } from './model-parser';
import { ZvCsvUtils } from './csv-utils';
import { CSV_FILE_TYPE, CsvExportDeps, TOO_MANY_ROWS_MESSAGE, csvExportAction } from './csv-export';

function setUp(hybrid = false) {
  const saved: { text: string; name: string; type: string }[] = [];
  const close = vi.fn();
  const deps = {
    isHybridApp: () => hybrid,
    tools: vi.fn(async () => ({
      exportCsv: (rows: never[], options: never) => new ZvCsvUtils().exportCsv(rows, options),
      saveAs: (text: string, name: string, type: string) => saved.push({ text, name, type }),
    })),
    alert: vi.fn(),
    working: vi.fn((_o: { promise: Promise<unknown>; loadingMessage: string }) => ({ close })),
  } satisfies CsvExportDeps;
  return { deps, saved, close };
}

const models = [{ name: 'Ana', pax: 2 }, { name: '=1+1', pax: 0 }];
/**
 * `total` is independent of the two model rows, so the row limit can be tested without building
 * thousands of records.
 */
function details(total: number, data: GridOptions['data'] = (_p, o) => ({ rows: parseModels(o, models), total })) {
  const options = prepareOptions({
    fields: [{ displayName: 'Name', value: 'name' }],
    optionalExportFields: () => [{ displayName: 'Pax', value: 'pax', exportValue: (m) => `${(m as { pax: number }).pax} pax` }],
    data: vi.fn(data),
  });
  // The grid stands on its second page, which lets a test prove that the export starts from row 0
  // instead.
  const queryParams: QueryParams = { sorts: [], paging: { from: 50, size: 50 } as QueryParams['paging'] };
  return { options, queryParams, total };
}

describe('csvExport', () => {
  it('is null on the phone build and "Export List" elsewhere, disabled through the options', () => {
    expect(csvExportAction(setUp(true).deps)).toBeNull();
    const isExportListDisabled = () => true;
    expect(csvExportAction(setUp().deps, { isExportListDisabled })).toMatchObject({
      displayName: 'Export List',
      id: 'exportCsv',
      isButtonDisabled: isExportListDisabled,
    });
    // Checks for the key itself, since a key holding undefined would satisfy an ordinary
    // comparison.
    expect('isButtonDisabled' in csvExportAction(setUp().deps)!).toBe(false);
  });

  it('exports 4000 rows: asks once for all of them, writes the export columns and saves "list.csv"', async () => {
    const { deps, saved, close } = setUp();
    const d = details(4000);
    await csvExportAction(deps)!.action([], [], d);
    expect(d.options.data).toHaveBeenCalledTimes(1);
    // The grid's paging of 50 from 50 is replaced by one request sized by the total, 4000, which
    // is still within the limit.
    expect(vi.mocked(d.options.data).mock.calls[0][0].paging).toEqual({ from: 0, size: 4000 });
    // The writer puts an apostrophe before `=1+1` and quotes the cell, so a spreadsheet shows text
    // and runs no formula. Pax shows `exportValue`, which turns 0 into "0 pax".
    expect(saved).toEqual([{ text: `Name,Pax\r\nAna,2 pax\r\n"'=1+1",0 pax`, name: 'list.csv', type: CSV_FILE_TYPE }]);
    expect(deps.working).toHaveBeenCalledWith(expect.objectContaining({ loadingMessage: 'Preparing CSV' }));
    expect(close).toHaveBeenCalled();
  });

  it('refuses 4001 rows with the alert and asks nothing', async () => {
    const { deps, saved } = setUp();
    const d = details(4001);
    await csvExportAction(deps)!.action([], [], d);
    expect(deps.alert).toHaveBeenCalledWith({ title: 'Too Many Rows', message: TOO_MANY_ROWS_MESSAGE });
    expect(TOO_MANY_ROWS_MESSAGE).toContain('more than 4000 rows in one go');
    expect(d.options.data).not.toHaveBeenCalled();
    expect(deps.tools).not.toHaveBeenCalled();
    expect(saved).toEqual([]);
  });

  it('names the file by `filename` and shows no dialog with isModalFalse', async () => {
    const { deps, saved } = setUp();
    await csvExportAction(deps, { filename: () => 'Bookings' }, true)!.action([], [], details(2));
    expect(saved[0].name).toBe('Bookings.csv');
    expect(deps.working).not.toHaveBeenCalled();
  });

  it('saves no file when the data function fails, leaving the dialog on its failure', async () => {
    const { deps, saved, close } = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await csvExportAction(deps)!.action([], [], details(3, () => Promise.reject(new Error('offline'))));
    // The dialog receives the raw promise, which rejects, while the action's own promise has its
    // failure caught. That is why the await above does not throw.
    const shown = deps.working.mock.calls[0][0].promise;
    await expect(shown).rejects.toThrow('offline');
    expect(saved).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
