/*
 * Tests the functions that feed the grid from an array, from the search service and from the model
 * API. Each case builds a data function over records or a stubbed backend, then calls it as the
 * grid would, with query parameters and prepared grid options. The checks cover the request sent,
 * the rows kept and their order, and where the total comes from.
 */
import { GridOptions, PagerRecord, QueryParams } from '../../directives/zv-grid/grid-options';
import { prepareOptions } from '../../directives/zv-grid/grid';
import { ZvModelApi } from '../../data/core/model-api';
import { ZvElastic } from '../search/elastic';
import { ParsedModel, cellOf } from './model-parser';
import { ARRAY_ANSWER_DELAY_MS, arrayData, elasticData, modelApiData, modelApiWithPagingData } from './data-fns';

const grid = (extra: Partial<GridOptions> = {}): GridOptions =>
  prepareOptions({ fields: [{ displayName: 'Name', value: 'name' }], data: () => [], ...extra });
const pager = (from: number, size: number) => ({ from, size }) as PagerRecord;
/**
 * Spreading `extra` last lets a test add paging or replace the sorts. The data functions read only
 * `search.text`; `live` is filled to complete the shape.
 */
const params = (text = '', extra: Partial<QueryParams> = {}): QueryParams => ({
  sorts: [],
  search: { text, live: text },
  ...extra,
});
/**
 * Reads the parsed cells rather than the raw records, so a result that skipped parsing would not
 * pass.
 */
const names = (result: unknown) =>
  ((result as { rows: { [id: string]: unknown }[] }).rows ?? []).map((row) => cellOf(row as never, 'Name')?.value);

describe('array data function', () => {
  // Real timers must come back, because the array function waits on a timeout and a later test
  // would hang under fake ones.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a.c', ['xa.cy'], 'the dot means itself'],
    ['AB', ['abc', 'zab'], 'case is ignored'],
    ['', ['abc', 'xa.cy', 'zab', 7], 'no text keeps all'],
  ])('search %o keeps %o (%s)', async (text, expected) => {
    // As a pattern, `a.c` would also match "abc"; as plain text it is found only in "xa.cy". The
    // numeric name 7 survives only the empty search, since a search keeps string values alone.
    const records = [{ name: 'abc' }, { name: 'xa.cy' }, { name: 'zab' }, { name: 7 }];
    const result = await arrayData(records, { searchValue: 'name' })(params(text), grid());
    expect(names(result)).toEqual(expected);
  });

  it('takes a getter function and a function search value, and sorts the rows', async () => {
    const fn = arrayData(() => Promise.resolve([{ name: 'b' }, { name: 'a' }, { name: 'ab' }]), {
      searchValue: (r) => (r as { name: string }).name,
    });
    const result = await fn(params('a', { sorts: [{ field: 'Name', direction: 'desc' }] }), grid());
    expect(names(result)).toEqual(['ab', 'a']);
    // The total counts rows after the search: "b" is dropped, which leaves two.
    expect((result as { total: number }).total).toBe(2);
  });

  it(`answers only after ${ARRAY_ANSWER_DELAY_MS} ms`, async () => {
    vi.useFakeTimers();
    const done = vi.fn();
    void Promise.resolve(arrayData([{ name: 'a' }])(params(), grid())).then(done);
    // The async form also lets pending promises settle, so the timer gets set after the records
    // are awaited. At 9 ms nothing has been answered; one more millisecond completes the 10.
    await vi.advanceTimersByTimeAsync(ARRAY_ANSWER_DELAY_MS - 1);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
  });
});

describe('elastic data function', () => {
  // The total of 120 differs from the two hits on purpose, to show that it comes from the reply
  // and not from counting rows.
  const reply = { hits: { total: 120, hits: [{ _source: { name: 'x' } }, { _source: { name: 'y' } }] } };
  const setUp = (answer: () => Promise<unknown> = () => Promise.resolve(reply)) => {
    const search = vi.fn((_o: unknown, _b: Record<string, unknown>) => answer());
    return { search, elastic: { search } as unknown as ZvElastic };
  };

  it('sends the filter, the pager, the options sort and "_source" "*", with no query while no text is set', async () => {
    const { search, elastic } = setUp();
    const filter = vi.fn(() => ({ term: { 'customer.id': 'c1' } }));
    const fn = elasticData(elastic, 'booking', { filter, sort: [{ bookingDate: { order: 'desc' } }] });
    // The grid's sort on Name is passed in but must not reach the request, where the sort given in
    // the options is used.
    const result = await fn(params('', { paging: pager(50, 50), sorts: [{ field: 'Name', direction: 'asc' }] }), grid());
    expect(search).toHaveBeenCalledWith(
      { type: 'booking', jsonOnly: true },
      { filter: { term: { 'customer.id': 'c1' } }, from: 50, size: 50, sort: [{ bookingDate: { order: 'desc' } }], _source: '*' },
    );
    // The call check above treats an undefined member as absent, so the keys are examined
    // separately.
    expect(Object.keys(search.mock.calls[0][1])).not.toContain('query');
    expect(names(result)).toEqual(['x', 'y']);
    expect((result as { total: number }).total).toBe(120);
    await fn(params(), grid());
    // The filter is evaluated at each load, so a changed selection takes effect without building a
    // new data function.
    expect(filter).toHaveBeenCalledTimes(2);
  });

  it('matches the search text on "_all", keeps a given "_source" and runs `process` on the documents', async () => {
    const { search, elastic } = setUp();
    const process = vi.fn((docs: unknown[]) => docs.slice(1));
    const fn = elasticData(elastic, 'booking', { filter: () => ({}), _source: ['name'], process });
    const result = await fn(params('pasta night', { paging: pager(0, 50) }), grid());
    expect(search.mock.calls[0][1]).toMatchObject({ _source: ['name'], query: { match: { _all: 'pasta night' } } });
    // `process` receives the bare `_source` documents, before they are parsed into rows.
    expect(process).toHaveBeenCalledWith([{ name: 'x' }, { name: 'y' }]);
    expect(names(result)).toEqual(['y']);
  });

  it('rejects when the search fails', async () => {
    const failure = new Error('search down');
    const { elastic } = setUp(() => Promise.reject(failure));
    // `toBe` demands the very same error object, so the failure must pass through unwrapped.
    await expect(elasticData(elastic, 'booking', { filter: () => ({}) })(params(), grid())).rejects.toBe(failure);
  });
});

describe('model API data functions', () => {
  const models = [{ name: 'beta', note: 'x' }, { name: 'Alpha' }, { other: 'has beta' }, {}];

  it('modelApi searches every top-level member, sorts by the first entry, then onLoad and customRowParser', async () => {
    // Every model is copied, so work on the answer cannot alter the shared fixture.
    const find = vi.fn(() => Promise.resolve(models.map((m) => ({ ...m }))));
    const onLoad = vi.fn();
    const customRowParser = vi.fn((rows: ParsedModel[]) => rows.slice(0, 1));
    const fn = modelApiData({ find } as unknown as ZvModelApi, 'Tag', { menuId: 'm' }, { customRowParser }, onLoad);
    // The search is case-blind: BETA matches `name` in one model and `other` in another, while
    // Alpha and the empty model drop out.
    const query = params('BETA', { sorts: [{ field: 'name', direction: 'desc' }] });
    const result = await fn(query, grid());
    expect(find).toHaveBeenCalledWith('Tag', { menuId: 'm' }, { customRowParser });
    // `onLoad` sees both rows because it runs before `customRowParser` cuts them to one. In
    // descending order the model without a name comes first.
    expect(onLoad.mock.calls[0][0].map((r: { model: unknown }) => r.model)).toEqual([{ other: 'has beta' }, { name: 'beta', note: 'x' }]);
    expect(onLoad.mock.calls[0][1]).toBe(query);
    // The one row left is the model without a `name`, hence undefined, and the total of 1 is
    // counted after the cut.
    expect(names(result)).toEqual([undefined]);
    expect((result as { total: number }).total).toBe(1);
  });

  it.each([
    [true, { $from: 0, $size: 50, $fetchTableSize: true }],
    [false, { $from: 0, $size: 50 }],
  ])('modelApiWithPaging with the grid asking %s sends %o over a copy of params', async (asks, sent) => {
    const findModels = vi.fn((_t: string, _p: Record<string, unknown>) => Promise.resolve({ models: [{ name: 'a' }], size: 120 }));
    // The caller's own `$fetchTableSize` must not decide the request: it is removed when the grid
    // does not ask for the size.
    const own = { $fetchTableSize: true, accountId: 'acc' };
    const fn = modelApiWithPagingData({ findModels } as unknown as ZvModelApi, 'Order', own);
    const options = grid({ paging: { pageSize: 50, fetchTableSize: asks } });
    const result = await fn(params('', { paging: pager(0, 50) }), options);
    expect(findModels.mock.calls[0][1]).toEqual({ accountId: 'acc', ...sent });
    // The caller's object stays as it was, so the same parameters can serve every load.
    expect(own).toEqual({ $fetchTableSize: true, accountId: 'acc' });
    expect((result as { total: number }).total).toBe(120);
  });

  it('modelApiWithPaging counts the rows while searching', async () => {
    const findModels = () => Promise.resolve({ models: [{ name: 'ab' }, { name: 'c' }], size: 120 });
    const fn = modelApiWithPagingData({ findModels } as unknown as ZvModelApi, 'Order');
    const result = await fn(params('a', { paging: pager(0, 50) }), grid());
    // The reported size of 120 ignores the text search made on the loaded models, so the total
    // becomes the one row, "ab", that contains "a".
    expect(result).toMatchObject({ total: 1 });
  });
});
