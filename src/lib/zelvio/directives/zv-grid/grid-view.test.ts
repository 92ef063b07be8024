/*
 * Checks what a grid puts on the page: cell contents, inline actions, pager links, the search form
 * and the container's height. Each test hands options to the harness, lets the grid load and
 * render, and then looks at the elements or clicks them. Several tests also change state without
 * replacing the row list, to tell what follows the data from what stays as first rendered.
 */
import { Component, input } from '@angular/core';
import { parseModels } from '../../services/grid-utils/model-parser';
import { GridAction, GridField, GridOptions, GridToggle } from './grid-options';
import { GridHarness, deferred, recordingData } from '../../../../testing/grid/grid-harness';

/**
 * `extra` is spread last, so its `fields` or `data` replace the defaults here. Without a `total`
 * the result carries undefined.
 */
const local = (models: unknown[], extra: Partial<GridOptions> = {}, total?: number): GridOptions => ({
  fields: [{ displayName: 'Name', value: 'name' }],
  // Parses with the options the grid passes in, so the cells belong to the columns that the grid
  // itself works with.
  data: (_p, options) => Promise.resolve({ rows: parseModels(options, models), total }),
  ...extra,
});

/**
 * Prints both inputs around a colon, which shows in one text whether the value and the record
 * arrived.
 */
@Component({ selector: 'zv-test-badge', template: '<b class="badge">{{ value() }}:{{ model()?.name }}</b>' })
class Badge {
  readonly value = input<unknown>();
  readonly model = input<{ name: string }>();
}

describe('zv-grid view', () => {
  const h = new GridHarness();
  beforeEach(async () => {
    h.setUp();
    await h.open('/list');
  });
  afterEach(() => vi.useRealTimers());
  const q = (selector: string) => h.element.querySelector(selector) as HTMLElement;
  const all = (selector: string) => [...h.element.querySelectorAll(selector)] as HTMLElement[];

  // The number 0 is shown when it is the value itself, but a label function that returns 0 gives
  // an empty cell, because its result is tested for truth.
  it.each([
    ['0', { v: 0 }, {}, '0'],
    ['null', { v: null }, {}, ''],
    ['missing', {}, {}, ''],
    ['empty text', { v: '' }, {}, ''],
    ['false', { v: false }, {}, ''],
    ['a text', { v: 'Ann' }, {}, 'Ann'],
    ['a function giving 0', { v: 5 }, { valueLabel: () => 0 }, ''],
    [
      'a function',
      { v: 5 },
      { valueLabel: (v: unknown, m: unknown) => `${v}/${(m as { k: string }).k}` },
      '5/x',
    ],
    ['a member name', { v: { name: 'Zen' } }, { valueLabel: 'name' }, 'Zen'],
    ['a member name on nothing', { v: null }, { valueLabel: 'name' }, ''],
    ['a falsy member', { v: { name: '' } }, { valueLabel: 'name' }, ''],
    ['markup', { v: '<img src=x onerror="window.hit=1">' }, {}, '<img src=x onerror="window.hit=1">'],
  ])('shows %s in a text column by the label rule', async (_name, model, column, text) => {
    // Every record also carries `k`, so the label function case can prove that it receives the
    // whole record as its second argument.
    await h.use(local([{ k: 'x', ...model }], { fields: [{ id: 'c', value: 'v', ...column } as GridField] }));
    expect(h.bodyTexts()).toEqual([[text]]);
    // The markup case must appear as characters; an image element in the body would mean the text
    // had been parsed as HTML.
    expect(q('tbody img')).toBeNull();
    expect([...q('tbody td').classList].sort()).toEqual(['field-c', 'text']);
  });

  it('shows a list value through the field component, and images with their type class', async () => {
    await h.use(
      local([{ tags: ['a', 'b'], pic: '/p.png' }], {
        fields: [
          { id: 'tags', value: 'tags' },
          { id: 'pic', value: 'pic', type: 'image' },
        ],
      }),
    );
    // Whitespace is removed because only the entries and the comma between them matter here, not
    // the template's spacing.
    expect(q('td.field-tags zv-field')?.textContent?.replace(/\s+/g, '')).toBe('a,b');
    expect(q('td.field-pic.image zv-field .field-image')).not.toBeNull();
  });

  // For a bare component type the cell's value is the class itself, so only the part after the
  // colon is checked. With inputs of its own, "given" takes the place of that value while the
  // record still supplies "Ann".
  it.each([
    ['a component type', Badge, /:Ann$/],
    ['a component with inputs', { component: Badge, inputs: { value: 'given' } }, /^given:Ann$/],
    ['text', '<b onclick="x">no</b>', /^<b onclick="x">no<\/b>$/],
    ['an object that is no component', { component: 'b' }, /^$/],
    ['nothing', null, /^$/],
  ])('makes a "directive" cell from %s, never from markup', async (_name, spec, text) => {
    await h.use(
      local([{ name: 'Ann' }], { fields: [{ id: 'd', type: 'directive', value: () => spec } as GridField] }),
    );
    const cell = q('td.field-d');
    expect([...cell.classList].sort()).toEqual(['directive', 'field-d']);
    expect(cell.textContent!.trim()).toMatch(text);
    expect(cell.querySelector('b[onclick]')).toBeNull();
  });

  it('offers each kind of inline action, and an "Actions" column only with them', async () => {
    const run = vi.fn();
    const act = (id: string, extra: Partial<GridAction>): GridAction => ({
      id,
      displayName: id,
      action: run,
      ...extra,
    });
    // An icon alone gives this action both a button above the grid and an inline one. It neither
    // needs a selection nor is row-level, so its inline title stays empty.
    const both = act('both', { inlineIcon: 'ion-edit' });
    const bothNeeds = act('bothNeeds', {
      inlineIcon: 'ion-trash',
      requiresSelection: true,
      actionName: 'Delete',
    });
    const rowLevel = act('row', { rowLevelAction: true, actionName: 'Open', inlineIcon: 'ion-open' });
    const hidden = act('hidden', {
      rowLevelAction: true,
      // Refuses the record "b", which is why the second row has three inline buttons where the
      // first has four.
      displayAction: (m) => (m as { name: string }).name !== 'b',
    });
    await h.use(local([{ name: 'a' }, { name: 'b' }], { actions: [both, bothNeeds, rowLevel, hidden] }));
    expect(all('.grid-actions button').map((b) => [b.className, b.textContent!.trim()])).toEqual([
      ['grid-action action-both', 'both'],
      ['grid-action action-bothNeeds', 'bothNeeds'],
    ]);
    // The empty first heading is the selection column, there because one action requires a
    // selection.
    expect(all('thead th').map((th) => th.textContent!.trim())).toEqual(['', 'Name', 'Actions']);
    const rowButtons = (i: number) =>
      [...h.element.querySelectorAll(`tbody tr:nth-child(${i}) .inline-actions button`)].map((b) => [
        b.className,
        b.getAttribute('title'),
        b.textContent!.trim(),
      ]);
    // Row-level actions show their display name inside the button, the others only their icon.
    // "hidden" has no `actionName`, so its title is empty.
    expect(rowButtons(1)).toEqual([
      ['inline-action ion-edit', '', ''],
      ['inline-action ion-trash', 'Delete', ''],
      ['inline-action ion-open', 'Open', 'row'],
      ['inline-action', '', 'hidden'],
    ]);
    expect(rowButtons(2)).toHaveLength(3);

    // An action with neither an icon nor the row-level flag has no inline button, so the actions
    // column disappears, and the selection column with it.
    await h.use(local([{ name: 'a' }], { actions: [act('plain', {})] }));
    expect(all('thead th').map((th) => th.textContent!.trim())).toEqual(['Name']);
    expect(q('.inline-actions')).toBeNull();
  });

  it('keeps taps on the selection cell, switches, inline buttons and list markers from the row', async () => {
    const onRowClick = vi.fn();
    const action = vi.fn();
    // The toggle's functions share this object, so a click on the switch can be read back from it
    // directly.
    const state = { on: false };
    const toggle: GridToggle = {
      displayName: 'Live',
      toggle: () => (state.on = !state.on),
      isEnabled: () => state.on,
      isExpired: () => false,
    };
    // `showQuantity` 1 with three tags leaves two unshown, which gives the list the marker that is
    // clicked further down.
    const grid = await h.use(
      local([{ name: 'a', tags: ['x', 'y', 'z'] }], {
        fields: [
          { displayName: 'Name', value: 'name' },
          { id: 'tags', value: 'tags', showQuantity: 1 } as GridField,
        ],
        actions: [{ action, requiresSelection: true, inlineIcon: 'ion-x' }],
        toggles: [toggle],
        events: { onRowClick },
      }),
    );
    q('tbody td.select').click();
    expect(grid.selectedRows()).toHaveLength(1);
    (q('tbody .toggles input') as HTMLInputElement).click();
    expect(state.on).toBe(true);
    q('tbody .inline-action').click();
    // The record comes as a list of one and without further arguments, although the row was also
    // selected just before.
    expect(action).toHaveBeenCalledWith([{ name: 'a', tags: ['x', 'y', 'z'] }]);
    q('tbody .field-more').click();
    // Asserted after the four control clicks and before the plain cell is clicked, so the next
    // call can only come from that cell.
    expect(onRowClick).not.toHaveBeenCalled();
    q('tbody td.field-Name').click();
    expect(onRowClick).toHaveBeenCalledWith(grid.rows()[0].model, grid.rows()[0]);
    expect(q('tbody .toggles label').getAttribute('for')).toBe(q('tbody .toggles input').id);
  });

  it('lets the pager links move only while enabled, and reads "1 - 0 of" before a total', async () => {
    const rec = recordingData(
      Array.from({ length: 3 }, (_, i) => ({ name: 'r' + i })),
      120,
    );
    // Holds the first load open, so the pager can be read while no total is known.
    const slow = deferred<never>();
    rec.answer(() => slow.promise);
    await h.use({ fields: [{ displayName: 'Name', value: 'name' }], data: rec.data, paging: {} });
    const state = () => q('.pager-state').textContent!.replace(/\s+/g, ' ').trim();
    const link = (title: string) => q(`.grid-pager [title="${title}"]`) as HTMLButtonElement;
    expect(state()).toBe('1 - 0 of');
    slow.resolve({ rows: [], total: 120 } as never);
    await h.settle();
    // The answer has no rows, so this range comes from the page size and the total: an empty
    // `paging` gives pages of 50.
    expect(state()).toBe('1 - 50 of 120');
    link('First').click();
    link('Previous').click();
    await h.settle();
    // On the first page both links are without effect, so the initial load is still the only call.
    expect(rec.calls).toHaveLength(1);
    link('Last').click();
    await h.settle();
    // With 120 rows in pages of 50 the last page starts at 100, and its end is cut at the total
    // instead of reading 150.
    expect(state()).toBe('101 - 120 of 120');
    link('Next').click();
    link('Last').click();
    await h.settle();
    // Next and Last on the last page add no call: the two entries are the first load and the jump
    // to 100.
    expect(rec.calls.map((c) => c.from)).toEqual([0, 100]);
    link('Previous').click();
    await h.settle();
    // Going back takes 50 from 100, so `from` is 50 and the range reads from 51.
    expect(state()).toBe('51 - 100 of 120');
  });

  it('rebuilds the body only for a new list, and what follows the data', async () => {
    const state = { on: true, title: 'Edit' };
    const models = [{ name: 'a' }, { name: 'b' }];
    const grid = await h.use(
      local(models, {
        actions: [{ action: vi.fn(), requiresSelection: true, inlineIcon: 'i', actionName: 'Edit' }],
        toggles: [{ toggle: vi.fn(), isEnabled: () => state.on, isExpired: () => !state.on }],
        // The created record joins the grid without a new row list, so the body goes on showing
        // two rows until the list is replaced below.
        create: () => ({ name: 'new' }),
      }),
    );
    const first = q('tbody tr');
    // Changes the record behind a cell that is already rendered, to show that the cell does not
    // follow.
    models[0].name = 'changed';
    grid.create!();
    grid.selectOne(grid.rows()[1]);
    state.on = false;
    await h.settle();
    // The same element proves that the body was not rebuilt, while the selection boxes and the
    // switch have changed in place.
    expect(q('tbody tr')).toBe(first);
    expect(h.bodyTexts().map((r) => r[1])).toEqual(['a', 'b']);
    expect(all('tbody td.select input').map((i) => (i as HTMLInputElement).checked)).toEqual([false, true]);
    const sw = q('tbody .toggles input') as HTMLInputElement;
    // One state drives both: with `on` false the toggle is no longer enabled and counts as
    // expired, which disables the switch.
    expect([sw.checked, sw.disabled]).toEqual([false, true]);

    // With one of the rows already selected, the first call selects the rest; the second finds
    // everything selected and clears it.
    grid.selectAll();
    await h.settle();
    expect((q('thead th.select input') as HTMLInputElement).checked).toBe(true);
    grid.selectAll();
    await h.settle();
    expect((q('thead th.select input') as HTMLInputElement).checked).toBe(false);

    // A copy with the same rows is enough, because the signal compares lists by identity; setting
    // the very same list would change nothing.
    grid.rows.set([...grid.rows()]);
    await h.settle();
    expect(q('tbody tr')).not.toBe(first);
    // The cells answer from their cache: the record's change shows after its change report.
    expect(h.bodyTexts().map((r) => r[1])).toEqual(['a', 'b', 'new']);
  });

  it('submits the search on enter and shows the placeholder', async () => {
    const rec = recordingData();
    const grid = await h.use({ fields: [], data: rec.data, search: { placeHolder: 'Search' } });
    const box = q('input[type=search]') as HTMLInputElement;
    expect(box.placeholder).toBe('Search');
    h.type('Ann');
    // Typing changes only the box, so the initial load is still the only one until the form is
    // submitted.
    expect(rec.calls).toHaveLength(1);
    q('form.grid-search').dispatchEvent(new Event('submit', { cancelable: true }));
    await h.settle();
    expect(grid.search()!.text).toBe('Ann');
    expect(rec.calls.map((c) => c.text)).toEqual(['', 'Ann']);
    // A search box alone brings no hints icon; that needs the dynamic filter flag.
    expect(q('.hints-icon')).toBeNull();
  });

  it('keeps the container height without a buffer and fits it with one', async () => {
    // The test DOM has no layout, so the container's top and the window's height are given fixed
    // values to calculate with.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 44 } as DOMRect);
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
    await h.use(local([{ name: 'a' }]));
    expect(q('.grid-container').style.maxHeight).toBe('');
    h.screen.buffer.set(20);
    await h.settle();
    // The height runs from the container's top to the window's bottom, less the buffer: 844 - 44 -
    // 20 = 780.
    expect(q('.grid-container').style.maxHeight).toBe('780px');
    vi.restoreAllMocks();
  });
});
