/*
 * Drives the real grid inside a test screen and checks its loads, its saved state in the address,
 * and its rows, total and selection. A test normally opens an address, hands options to the
 * harness and gets the grid back once the first load has settled. A recording data function notes
 * what it was asked, so the lists of calls prove both how many loads ran and with which page and
 * text. Reloads are gathered and run later, so a trigger has to be followed by settle before its
 * effect can be checked.
 */
import { TestBed } from '@angular/core/testing';
import { parseModels } from '../../services/grid-utils/model-parser';
import { GridAction, GridOptions } from './grid-options';
import { GridHarness, GridScreen, deferred, recordingData } from '../../../../testing/grid/grid-harness';
import { ZvOnlineStatus } from '../../services/core/online-status';
import { RefreshGrid } from './refresh-grid';

/**
 * Has neither id nor field on purpose: preparation has to derive Name and Name.value from the
 * display name, and the row checks below read that key.
 */
const fields = [{ displayName: 'Name', value: 'name' }];
/**
 * The extras are spread last and so win over the defaults: passing search as undefined gives a
 * paged grid with no search box.
 */
const paged = (data: GridOptions['data'], extra: Partial<GridOptions> = {}): GridOptions => ({
  fields,
  data,
  paging: { pageSize: 50 },
  search: { placeHolder: 'Search' },
  ...extra,
});

describe('zv-grid controller', () => {
  const h = new GridHarness();
  beforeEach(() => h.setUp());
  afterEach(() => vi.useRealTimers());

  // Takes RefreshGrid from the screen element's injector, because the grid listens to the instance
  // it finds there. The instance from the root injector does not reach it, as a later test shows.
  const broadcast = () =>
    h.fixture.debugElement
      .query((e) => e.componentInstance instanceof GridScreen)
      .injector.get(RefreshGrid)
      .broadcast();

  it('without paging or search hands neither and loads at once on every trigger', async () => {
    await h.open('/list');
    const rec = recordingData();
    const grid = await h.use({ fields, data: rec.data });
    expect(rec.calls).toHaveLength(1);
    // The paging and search keys must be absent, not merely undefined, when the options lack them;
    // comparing the key list catches the difference.
    expect(Object.keys(rec.calls[0].params)).toEqual(['sorts']);
    expect(grid.paging()).toBeUndefined();
    expect(grid.search()).toBeUndefined();
    // With no pager there is no page to reset, so the reload goes straight to a second load.
    broadcast();
    await h.settle();
    expect(rec.calls).toHaveLength(2);
  });

  it('prepares a copy of the options: ids and fields filled, functions shared, the screen copy untouched', async () => {
    await h.open('/list');
    const rec = recordingData();
    const options: GridOptions = {
      fields: [
        { displayName: 'Name', value: 'name' },
        { value: 'table.number' },
        { id: 'x', field: 'x.value', value: 'name' },
      ],
      data: rec.data,
      header: { title: 'History' },
    };
    const grid = await h.use(options);
    // The first column is named from its display name, the second from its value path with the dot
    // turned into an underscore. The third brings its own field, so both its id and its field stay
    // as given.
    expect(grid.columns().map((c) => [c.id, c.field])).toEqual([
      ['Name', 'Name.value'],
      ['table_number', 'table_number.value'],
      ['x', 'x.value'],
    ]);
    // The derived id must land on the copy only. A screen may hand the same object in again, and
    // it should find it as it wrote it.
    expect(options.fields[0].id).toBeUndefined();
    expect(grid.prepared).not.toBe(options);
    expect(grid.prepared!.data).toBe(options.data);
    expect(grid.headerTitle()).toBe('History');
    expect(grid.searchInputPlaceholder()).toBe('Search Items');
    expect(grid.rows().map((r) => (r['Name'] as { value: unknown }).value)).toEqual(['a', 'b']);
  });

  it('starts from the saved state without rewriting the address, then follows page and search beside other parameters', async () => {
    // The saved state is JSON in one query parameter. With 50 rows a page, from 100 means page 3,
    // and the first load has to ask for that page rather than start at 0.
    await h.open('/list?tab=2&savedState=' + encodeURIComponent('{"from":100,"search":"Ann"}'));
    const url = h.router.url;
    const rec = recordingData();
    const grid = await h.use(paged(rec.data));
    expect(rec.calls.map((c) => [c.from, c.text])).toEqual([[100, 'Ann']]);
    expect(grid.search()!.live).toBe('Ann');
    expect(grid.searchInputPlaceholder()).toBe('Search');
    // Set-up notes page and text as if they had just changed, so this guards against that counting
    // as a difference and causing a navigation.
    expect(h.router.url).toBe(url);

    // One page on from 100 is 150. The new state is merged into the address, which is why the tab
    // parameter survives.
    grid.paging()!.next();
    await h.settle();
    expect(rec.calls.map((c) => c.from)).toEqual([100, 150]);
    expect(h.saved()).toEqual({ from: 150, search: 'Ann' });
    expect(h.router.parseUrl(h.router.url).queryParams['tab']).toBe('2');

    // Submitting an empty text removes the search member and sends the pager from 150 to 0, which
    // removes from as well. One load must cover both changes.
    grid.search()!.live = '';
    grid.search()!.submit();
    await h.settle();
    expect(rec.calls.map((c) => [c.from, c.text])).toEqual([
      [100, 'Ann'],
      [150, 'Ann'],
      [0, ''],
    ]);
    expect(h.saved()).toEqual({});
    // An empty state is still written, as an encoded pair of braces; the parameter itself is not
    // taken out of the address.
    expect(h.router.url).toContain('savedState=%7B%7D');
    // Rewriting the address must not rebuild the screen: one instance was made in the whole test.
    expect(GridScreen.made).toBe(1);
  });

  it('drops page 2 from the saved state on going back to the first page', async () => {
    await h.open('/list');
    const rec = recordingData();
    const grid = await h.use(paged(rec.data, { search: undefined }));
    // The saved state moves from 50 back to nothing: 0 is the default page and is stored by
    // leaving the member out, not as from 0.
    grid.paging()!.next();
    await h.settle();
    expect(h.saved()).toEqual({ from: 50 });
    grid.paging()!.previous();
    await h.settle();
    expect(h.saved()).toEqual({});
    expect(rec.calls.map((c) => c.from)).toEqual([0, 50, 0]);
  });

  it('loads page 1 once for a new search on page 3, and nothing for the same text again', async () => {
    await h.open('/list?savedState=' + encodeURIComponent('{"from":100}'));
    const rec = recordingData();
    const grid = await h.use(paged(rec.data));
    // The box text alone starts no search; submit makes it the text that is searched for. The
    // pager then drops from 100 to 0 before the load, so page 3 of the new search is not
    // requested.
    grid.search()!.live = 'Bob';
    grid.search()!.submit();
    await h.settle();
    expect(rec.calls.map((c) => [c.from, c.text])).toEqual([
      [100, ''],
      [0, 'Bob'],
    ]);
    // The text is still Bob, so submitting again is no change and the count stays at two.
    grid.search()!.submit();
    await h.settle();
    expect(rec.calls).toHaveLength(2);
  });

  it('makes one load however many triggers fire in one cycle', async () => {
    await h.open('/list');
    const rec = recordingData();
    const grid = await h.use(paged(rec.data));
    // Four triggers fire before anything settles. The load reads the text when it runs, not when
    // it was asked for, so it sees y and x is not requested.
    grid.search()!.text = 'x';
    broadcast();
    broadcast();
    grid.search()!.text = 'y';
    await h.settle();
    expect(rec.calls.map((c) => [c.from, c.text])).toEqual([
      [0, ''],
      [0, 'y'],
    ]);
  });

  // The last column lists the flag as seen by three loads. It is written only if the paging
  // options have the key: true while no total is known, false once the first load has brought one.
  // The false given here is therefore overwritten for the first load.
  it.each([
    ['without fetchTableSize', { pageSize: 50 }, [undefined, undefined, undefined]],
    ['with fetchTableSize', { pageSize: 50, fetchTableSize: false }, [true, false, false]],
  ])('returns to page 1 on "refresh-grid" %s', async (_name, paging, asked) => {
    await h.open('/list');
    const rec = recordingData();
    const grid = await h.use({ fields, data: rec.data, paging });
    grid.paging()!.next();
    await h.settle();
    // A refresh on from 50 moves the pager to 0 first and loads after that, so the calls read 0,
    // 50, 0 with no second request for 50.
    broadcast();
    await h.settle();
    expect(rec.calls.map((c) => c.from)).toEqual([0, 50, 0]);
    expect(rec.calls.map((c) => c.fetchTableSize)).toEqual(asked);
  });

  // Each case replaces the answer to the second load, after the first has set the total to 120.
  // The third entry stands for the expected rows by its length alone: a list with one element
  // means one row.
  it.each([
    ['a plain list keeps the total', () => [{ p: 1 }], [1], 120],
    ['a total of 0 with no rows reads 0', () => ({ rows: [], total: 0 }), [], 0],
    ['a total of -1 keeps the total', () => ({ rows: [], total: -1 }), [], 120],
    ['a total of 0 with rows keeps the total', () => ({ rows: [{ q: 1 }], total: 0 }), [1], 120],
    ['null rows give none', () => ({ rows: null, total: 7 }), [], 7],
  ])('%s', async (_name, result, rowCount, total) => {
    await h.open('/list');
    const rec = recordingData();
    const grid = await h.use(paged(rec.data));
    expect(grid.total()).toBe(120);
    rec.answer(() => Promise.resolve(result() as never));
    h.grid.paging()!.next();
    await h.settle();
    expect(grid.rows().length).toBe(rowCount.length);
    // Compared by identity: until a filter runs, both signals hold the very same list.
    expect(grid.unfilteredRows()).toBe(grid.rows());
    expect(grid.total()).toBe(total);
  });

  it('leaves no total after a first load of a plain list', async () => {
    await h.open('/list');
    const rec = recordingData();
    // A plain list carries no total, and set-up has cleared the old one, so there is nothing to
    // keep and the signal stays undefined.
    rec.answer(() => Promise.resolve([]));
    const grid = await h.use(paged(rec.data));
    expect(grid.total()).toBeUndefined();
    expect(grid.paging()!.to()).toBe(0);
  });

  it('keeps rows, total and selection after a failed load, shows the error and waits for the next trigger', async () => {
    // A failed load is logged by the grid, so the console is silenced here and the message is
    // checked further down.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await h.open('/list');
    const rec = recordingData();
    const grid = await h.use(paged(rec.data));
    const rows = grid.rows();
    grid.selectOne(rows[0]);
    TestBed.inject(ZvOnlineStatus).status.set('online');
    rec.answer(() => Promise.reject(new Error('down')));
    grid.paging()!.next();
    await h.settle();
    expect(h.fixture.nativeElement.querySelector('zv-grid .zv-load.error')).not.toBeNull();
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: 'down' }));
    // The same array, not an equal one: a failure must leave the list alone instead of setting it
    // again.
    expect(grid.rows()).toBe(rows);
    expect(grid.total()).toBe(120);
    expect(grid.selectedRows()).toEqual([rows[0]]);
    // Settling once more shows that the grid does not retry by itself; the count stays at the
    // first load and the failed one.
    await h.settle();
    expect(rec.calls).toHaveLength(2);
    error.mockRestore();
  });

  it('after a failed page shows the page on screen in pager and address, and "Try again" loads it once', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await h.open('/list?savedState=' + encodeURIComponent('{"from":50}'));
    const rec = recordingData();
    const grid = await h.use(paged(rec.data, { search: undefined }));
    const pager = grid.paging()!;
    TestBed.inject(ZvOnlineStatus).status.set('online');
    // The rejecting answer serves one load. The retry further down succeeds without a new answer
    // being set.
    rec.answer(() => Promise.reject(new Error('500')));
    pager.next();
    await h.settle();
    expect(rec.calls.map((c) => c.from)).toEqual([50, 100]);
    // The pager had moved to 100 for the failed request and is put back to 50, so its range is 50
    // to 100 again and matches the rows still shown.
    expect([pager.from, pager.to()]).toEqual([50, 100]);
    expect(h.saved()).toEqual({ from: 50 });
    const retry = h.fixture.nativeElement.querySelector('zv-grid .zv-load.error button.retry') as HTMLButtonElement;
    // Two clicks in a row must give a single request, and it asks for 50, the restored page, not
    // for the 100 that failed.
    retry.click();
    retry.click();
    await h.settle();
    expect(rec.calls.map((c) => c.from)).toEqual([50, 100, 50]);
    expect(h.fixture.nativeElement.querySelector('zv-grid .zv-load.loaded')).not.toBeNull();

    // A failed first load has no page on screen to go back to: the pager stays where it asked.
    pager.next();
    await h.settle();
    expect(pager.from).toBe(100);
    error.mockRestore();
  });

  it('drops a load that settles after a later one', async () => {
    await h.open('/list');
    const rec = recordingData();
    const grid = await h.use(paged(rec.data));
    // The load for from 50 is held open, so that the refresh can start and finish a newer one
    // before it is answered.
    const slow = deferred<never>();
    rec.answer(() => slow.promise);
    grid.paging()!.next();
    await h.settle();
    rec.answer(() => Promise.resolve([{ id: 'late' }] as never));
    broadcast();
    await h.settle();
    // The older answer arrives last. Its load number is no longer the newest, so the rows of the
    // later load stay.
    slow.resolve([{ id: 'stale' }] as never);
    await h.settle();
    expect(grid.rows()).toEqual([{ id: 'late' }]);
  });

  it('sets up afresh for a new options object, dropping the old one, and ignores changes inside it', async () => {
    await h.open('/list');
    const first = recordingData();
    const options = paged(first.data);
    const grid = await h.use(options);
    const slow = deferred<never>();
    first.answer(() => slow.promise);
    grid.paging()!.next();
    await h.settle();
    // Set-up follows the identity of the options object, so a header added inside the same object
    // has no effect, even after another cycle.
    options.header = { title: 'ignored' };
    await h.settle();
    expect(grid.headerTitle()).toBeUndefined();

    // Leaves a reload waiting in the old set-up. It must come to nothing once the new options
    // arrive, which is why the first data function stays at two calls.
    grid.search()!.text = 'pending';
    const second = recordingData([{ name: 'new' }], 3);
    h.screen.options.set({ fields, data: second.data, header: { title: 'New' } });
    await h.settle();
    slow.resolve([{ id: 'old' }] as never);
    await h.settle();
    expect(first.calls).toHaveLength(2);
    expect(second.calls).toHaveLength(1);
    // The component is the same one; only its state was set up again. The new options have no
    // paging, so the old pager has to go too.
    expect(h.grid).toBe(grid);
    expect(grid.headerTitle()).toBe('New');
    expect(grid.paging()).toBeUndefined();
    expect(grid.rows().map((r) => r.model)).toEqual([{ name: 'new' }]);
    expect(grid.total()).toBe(3);
  });

  // The words are translated only for a grid with listName and only on an exact match: a
  // lower-case app or an App with a trailing space passes through unchanged.
  it.each([
    ['App', true, 'iPad , mobile'],
    ['POS', true, 'POSAPI'],
    ['reservation', true, 'booking'],
    ['app', true, 'app'],
    ['App ', true, 'App '],
    ['App', false, 'App'],
  ])('a search "%s" with listName %s is saved and handed on as "%s"', async (text, listName, expected) => {
    await h.open('/list');
    const rec = recordingData();
    const grid = await h.use(paged(rec.data, { listName }));
    grid.search()!.live = text;
    grid.search()!.submit();
    await h.settle();
    expect(h.saved()).toEqual({ search: expected });
    // Index 1 is the load after the submit; index 0 is the first load with the empty text.
    expect(rec.calls[1].text).toBe(expected);
    // The translated word goes to the address and the data function, while the search object keeps
    // what was typed.
    expect(grid.search()!.text).toBe(text);
  });

  it('hands a listName grid with no saved search the empty text beside the box text', async () => {
    await h.open('/list');
    const rec = recordingData();
    const grid = await h.use(paged(rec.data, { listName: 'bookings' }));
    // The text is typed but not submitted. With listName the text handed on comes from the saved
    // state, which is empty here, and live still comes from the box.
    grid.search()!.live = 'typed';
    broadcast();
    await h.settle();
    expect([rec.calls[1].text, rec.calls[1].live]).toEqual(['', 'typed']);
  });

  it('sorts the actions into lists and runs them with the selection', async () => {
    await h.open('/list');
    const rec = recordingData();
    const run = vi.fn();
    const a = (id: string, extra: Partial<GridAction> = {}): GridAction => ({ id, action: run, ...extra });
    const plain = a('plain');
    const needs = a('needs', { requiresSelection: true });
    const inline = a('inline', { inlineIcon: 'ion-edit' });
    const rowLevel = a('row', { rowLevelAction: true });
    const rightNeeds = a('right', { requiresSelection: true });
    const grid = await h.use(
      paged(rec.data, {
        actions: [plain, null, needs, false, inline, rowLevel],
        actionsRight: [undefined, rightNeeds],
      }),
    );
    // An inline icon alone puts an action in both lists, whereas a row-level action leaves the
    // top-level list and shows up inline only.
    expect(grid.topLevelActions()).toEqual([plain, needs, inline]);
    expect(grid.inlineActions()).toEqual([inline, rowLevel]);
    expect(grid.topLevelActionsRight()).toEqual([rightNeeds]);
    expect(grid.hasSelection()).toBe(true);

    const [r1, r2] = grid.rows();
    // Selected in reverse on purpose: the action receives models and rows in the order of
    // selection, not of the table.
    grid.selectOne(r2);
    grid.selectOne(r1);
    expect(grid.allSelected()).toBe(true);
    grid.performAction(plain);
    expect(run).toHaveBeenCalledWith([r2.model, r1.model], [r2, r1], {
      options: grid.prepared,
      queryParams: expect.objectContaining({ paging: grid.paging(), search: grid.search(), sorts: [] }),
      total: 120,
    });
    grid.selectOne(r2);
    expect([grid.selectedRows(), grid.allSelected(), r2.selected]).toEqual([[r1], false, false]);

    grid.selectAll();
    expect([grid.selectedRows(), grid.allSelected()]).toEqual([[r1, r2], true]);
    // With all rows selected the same call clears the selection, and the flags on the rows must go
    // with it.
    grid.selectAll();
    expect([grid.selectedRows(), grid.allSelected(), r1.selected, r2.selected]).toEqual([
      [],
      false,
      false,
      false,
    ]);

    // A row is selected before the refresh to show that a successful load empties the selection.
    grid.selectOne(r1);
    broadcast();
    await h.settle();
    expect([grid.selectedRows(), grid.allSelected()]).toEqual([[], false]);
  });

  // A truthy value such as yes does not count, and neither does the action on the right, although
  // it has the flag set to true.
  it.each([
    [[{ requiresSelection: 'yes' }], false],
    [[], false],
  ])('takes hasSelection only from requiresSelection exactly true: %o', async (extra, expected) => {
    await h.open('/list');
    const grid = await h.use(
      paged(recordingData().data, {
        actions: extra.map((e) => ({ action: vi.fn(), ...e }) as unknown as GridAction),
        actionsRight: [{ action: vi.fn(), requiresSelection: true }],
      }),
    );
    expect(grid.hasSelection()).toBe(expected);
  });

  it('selects nothing as all on an empty grid', async () => {
    await h.open('/list');
    const rec = recordingData([]);
    const grid = await h.use(paged(rec.data));
    // There is nothing to select, so the header state must stay false; a bare check over no rows
    // would come out true.
    grid.selectAll();
    expect(grid.allSelected()).toBe(false);
  });

  it('calls onRowClick with the model and the row, and appends a created row', async () => {
    await h.open('/list');
    const onRowClick = vi.fn();
    const grid = await h.use({
      fields,
      data: recordingData().data,
      events: { onRowClick },
      create: () => ({ name: 'fresh' }),
    });
    const row = grid.rows()[0];
    grid.rowClicked(row);
    expect(onRowClick).toHaveBeenCalledWith(row.model, row);
    // The created row joins the present list without a load, and it is parsed like the others,
    // since its Name cell can be read.
    grid.create!();
    expect(grid.rows().map((r) => (r['Name'] as { value: unknown }).value)).toEqual(['a', 'b', 'fresh']);

    const plain = await h.use({ fields, data: recordingData().data });
    expect(plain.create).toBeUndefined();
    // No events are given here, so the click must simply do nothing instead of throwing.
    plain.rowClicked(plain.rows()[0]);
  });

  it('reloads when the refreshWatch result changes', async () => {
    await h.open('/list');
    const rec = recordingData();
    // The watcher returns this same object each time and the test changes it in place, so a change
    // shows only against a copy taken earlier.
    const watched = { outlet: 'a' };
    const grid = await h.use(paged(rec.data, { refreshWatch: () => watched }));
    await h.settle();
    expect(rec.calls).toHaveLength(1);
    grid.paging()!.next();
    await h.settle();
    watched.outlet = 'b';
    // The watched value is compared after a render, so one has to be forced: changing a plain
    // object does not cause it.
    h.fixture.detectChanges();
    await h.settle();
    expect(rec.calls.map((c) => c.from)).toEqual([0, 50, 0]);
  });

  it('with refreshWatch true reloads through a data function the screen replaced', async () => {
    await h.open('/list');
    const first = recordingData();
    const options = paged(first.data, { refreshWatch: true });
    await h.use(options);
    const second = recordingData([{ name: 'z' }]);
    // Replaced inside the same options object, so no new set-up happens; the grid has to fetch the
    // function from the screen's object itself.
    options.data = second.data;
    h.fixture.detectChanges();
    await h.settle();
    expect([first.calls.length, second.calls.length]).toEqual([1, 1]);
    expect(h.grid.rows()[0].model).toEqual({ name: 'z' });
  });

  it('hears "refresh-grid" only from its own screen', async () => {
    await h.open('/list');
    const rec = recordingData();
    await h.use(paged(rec.data));
    // This instance comes from the root injector, not from the screen, and must cause no load.
    TestBed.inject(RefreshGrid).broadcast();
    await h.settle();
    expect(rec.calls).toHaveLength(1);
  });

  it('hands the data function rows parsed with the prepared options', async () => {
    await h.open('/list');
    const grid = await h.use({
      fields,
      // Parsing needs the derived column ids, so this works only if the second argument is the
      // prepared copy and not the screen's own options.
      data: (_p, options) => Promise.resolve(parseModels(options, [{ name: 'n' }])),
    });
    expect((grid.rows()[0]['Name'] as { value: unknown }).value).toBe('n');
  });
});
