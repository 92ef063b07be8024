/*
 * Runs the shared table: it copies the screen's options, builds pager and search from the state
 * saved in the address, and loads rows through the options' data function. Changes of page or
 * text, refresh broadcasts and a changed watch value all end in one throttled reload, which
 * returns to the first page unless the page itself was what changed. A generation number and a
 * load number keep timers and answers of an earlier set-up or load from touching the present
 * state. After a render the saved state is compared with the last one written and put into the
 * address if it differs.
 */
import {
  Component,
  DestroyRef,
  afterEveryRender,
  effect,
  inject,
  input,
  model,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { cloneDeep, cloneDeepWith, isEqual } from 'lodash-es';
import { ZvLoad, ZvLoaded } from '../load/load';
import { ParsedModel, getFieldId, parseModel } from '../../services/grid-utils/model-parser';
import { throttleDigest } from '../../utils/timing';
import {
  GridAction,
  GridDataResult,
  GridField,
  GridOptions,
  GridToggle,
  QueryParams,
  SortEntry,
} from './grid-options';
import { GridPager } from './pager';
import { GridSearch } from './grid-search';
import { RefreshGrid } from './refresh-grid';
import { SAVED_STATE_PARAM, SavedState, readSavedState, sourceLabel } from './saved-state';
import { ZvStayInWindow } from './stay-in-window';
import { ZvGridCells } from './grid-cells';
import { ZvPopover } from '../popover/popover';
import { GridHints, computeHints, filterRows } from './dynamic-filter';

/** A flag is on when its attribute has a non-empty value: a bare attribute is off, "false" is on. */
export const attributeFlag = (value: unknown): boolean =>
  typeof value === 'string' ? value !== '' : !!value;
/**
 * Milliseconds; typing again within this time restarts the wait for the debounced filter.
 */
const SEARCH_DELAY = 500;

/** The screen's options copied once per set-up; functions are shared, columns get their `id` and `field`. */
export function prepareOptions(options: GridOptions): GridOptions {
  // Returning undefined from the customizer tells lodash to clone that value in its usual way, so
  // only functions are passed through as they are.
  const prepared = cloneDeepWith(options, (value) => (typeof value === 'function' ? value : undefined));
  for (const field of (prepared.fields ?? []) as GridField[]) {
    // A column that brings its own field key is skipped whole, its id included. Otherwise a value
    // of table.number gives the id table_number and the field table_number.value.
    if ('field' in field) continue;
    field.id = getFieldId(field);
    field.field = field.id + '.value';
  }
  return prepared;
}

/**
 * Drops null, false and undefined, so a screen can write an action behind a condition inside the
 * list.
 */
const actionsOf = (list: GridOptions['actions']): GridAction[] =>
  (list ?? []).filter((action): action is GridAction => !!action);

/** The shared table: owns page, search, sorts and selection, and reloads through the options' data function. */
@Component({
  selector: 'zv-grid',
  imports: [ZvLoad, ZvLoaded, ZvStayInWindow, ZvGridCells, ZvPopover],
  templateUrl: './grid.html',
  styleUrl: './grid.scss',
})
export class ZvGrid {
  private readonly router = inject(Router);

  readonly options = model<GridOptions | null | undefined>(undefined);
  readonly windowBuffer = input<number | null | undefined>(undefined);
  // The flags are written hyphenated in markup: dynamic-filtering="on".
  // eslint-disable-next-line @angular-eslint/no-input-rename
  readonly dynamicFiltering = input(false, { alias: 'dynamic-filtering', transform: attributeFlag });
  // eslint-disable-next-line @angular-eslint/no-input-rename
  readonly debounceSearch = input(false, { alias: 'debounce-search', transform: attributeFlag });
  readonly hints = signal<GridHints>({ panel: 'fields', options: [] });
  readonly hintFocused = signal(false);

  /**
   * The rows shown, which a filter may have narrowed. The list below keeps what the last load
   * brought, so a filter can start from it again.
   */
  readonly rows = signal<ParsedModel[]>([]);
  readonly unfilteredRows = signal<ParsedModel[]>([]);
  /**
   * Undefined means that no usable total has arrived since set-up, which is different from a real
   * 0; the table size request depends on it.
   */
  readonly total = signal<number | undefined>(undefined);
  readonly paging = signal<GridPager | undefined>(undefined);
  readonly search = signal<GridSearch | undefined>(undefined);
  readonly searchInputPlaceholder = signal('Search Items');
  readonly sorts = signal<SortEntry[]>([]);
  readonly columns = signal<GridField[]>([]);
  readonly topLevelActions = signal<GridAction[]>([]);
  readonly topLevelActionsRight = signal<GridAction[]>([]);
  readonly inlineActions = signal<GridAction[]>([]);
  readonly toggles = signal<GridToggle[]>([]);
  readonly hasSelection = signal(false);
  readonly selectedRows = signal<ParsedModel[]>([]);
  readonly allSelected = signal(false);
  readonly headerTitle = signal<string | undefined>(undefined);
  /** The current load for the loading frame: the first call takes the load under way, a retry starts it again. */
  readonly loader = signal<(() => Promise<unknown>) | undefined>(undefined);

  /** Offered only when the options have `create`. */
  create: (() => ParsedModel) | undefined;

  /** The prepared copy of the options the grid works on. */
  prepared: GridOptions | undefined;
  /**
   * The screen's own object, kept to tell a new one from the present one and to read a data
   * function replaced inside it.
   */
  private screenOptions: GridOptions | undefined;
  /** Each set-up (and the grid's end) starts a new generation; timers and loads of an older one do nothing. */
  private generation = 0;
  /**
   * Number of the newest load, also raised by set-up; an answer with a lower number is dropped.
   */
  private latestLoad = 0;
  /**
   * Changed in place by note, so the last written state next to it has to be a separate copy or
   * the two would never differ.
   */
  private saved: SavedState = {};
  private lastSaved: SavedState | undefined;
  /**
   * Tells the reload that the page was moved on purpose; without it, any page but the first would
   * be sent back to 0.
   */
  private pageChanged = false;
  /** The first row of the rows on screen, once a load has brought any. */
  private shownFrom: number | undefined;
  private lastWatched: unknown;
  private reload: () => void = () => undefined;
  private filterTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    effect(() => {
      const options = this.options();
      // Untracked, so that signals read during set-up do not become triggers of this effect; it
      // should follow the options alone.
      if (options && options !== this.screenOptions) untracked(() => this.setUp(options));
    });
    afterEveryRender(() => this.afterChange());
    // Optional, so the grid also works where nothing provides RefreshGrid. The reload is looked up
    // when the event comes, so it is the one of the current set-up.
    inject(RefreshGrid, { optional: true })
      ?.heard.pipe(takeUntilDestroyed())
      .subscribe(() => this.reload());
    inject(DestroyRef).onDestroy(() => {
      // Makes loads still under way and reloads already scheduled find themselves out of date.
      this.generation++;
      clearTimeout(this.filterTimer);
      this.reload = () => undefined;
    });
  }

  private setUp(screen: GridOptions): void {
    const generation = ++this.generation;
    this.latestLoad++;
    const prepared = prepareOptions(screen);
    this.screenOptions = screen;
    this.prepared = prepared;
    // Bound to this generation: a reload still waiting from the previous options finds another
    // number and does nothing.
    this.reload = throttleDigest(() => generation === this.generation && this.runReload());

    const saved = readSavedState(this.router.routerState.snapshot.root.queryParams[SAVED_STATE_PARAM]);
    this.saved = saved;
    this.selectedRows.set([]);
    this.allSelected.set(false);
    this.rows.set([]);
    this.unfilteredRows.set([]);
    this.total.set(undefined);
    this.shownFrom = undefined;
    const current = () => generation === this.generation;
    // Anything but a positive number, such as 0 or the string 20, falls back to 50 rows.
    const pageSize = prepared.paging?.pageSize;
    const pager = prepared.paging
      ? new GridPager(
          saved.from ?? 0,
          typeof pageSize === 'number' && pageSize > 0 ? pageSize : 50,
          this.total,
          (from) => current() && this.fromChanged(from),
        )
      : undefined;
    this.paging.set(pager);
    this.columns.set(prepared.fields ?? []);
    this.create = prepared.create ? () => this.createRow(prepared) : undefined;
    const left = actionsOf(prepared.actions);
    const right = actionsOf(prepared.actionsRight);
    // A new array, so replacing entries in the current sorts leaves the prepared defaults as they
    // are.
    this.sorts.set([...(prepared.defaultSorts ?? [])]);
    const search = prepared.search
      ? new GridSearch(
          saved.search ?? '',
          (text) => current() && this.textChanged(text),
          (live) => current() && this.liveChanged(live),
        )
      : undefined;
    this.search.set(search);
    this.searchInputPlaceholder.set(prepared.search?.placeHolder || 'Search Items');

    // A filter still waiting from the old options would otherwise run on the new grid's rows.
    clearTimeout(this.filterTimer);
    this.hintFocused.set(false);
    this.hints.set(computeHints(search?.live ?? '', this.columns(), this.rows(), undefined));

    this.headerTitle.set(prepared.header?.title);
    this.toggles.set(prepared.toggles ?? []);
    // The lists may overlap: an action with an inline icon that is not row-level appears both
    // inline and on top.
    this.inlineActions.set(left.filter((a) => a.inlineIcon || a.rowLevelAction));
    this.topLevelActions.set(left.filter((a) => !a.rowLevelAction));
    this.topLevelActionsRight.set(right.filter((a) => !a.rowLevelAction));
    // Looks at the left-hand actions alone and wants exactly true.
    this.hasSelection.set(left.some((a) => a.requiresSelection === true));

    // The triggers fire once now; the throttle makes that the first load.
    this.fromChanged(pager?.from);
    // With no search box the text is undefined, which also removes a search left in the saved
    // state.
    this.textChanged(search?.text);
    // Copied after the two calls above, which may have altered the saved state; copied earlier,
    // those alterations would count as a change and rewrite the address at once.
    this.lastSaved = { ...saved };
    this.lastWatched = this.watched();
    this.reload();
  }

  private fromChanged(from: number | undefined): void {
    // Noted before the reload, so that the load and the address agree on the page.
    this.note('from', from);
    this.pageChanged = true;
    this.reload();
  }

  /** The hints follow the box; with the flag on, so do the rows shown (at once, or after a pause in typing). */
  private liveChanged(live: string): void {
    this.hints.set(computeHints(live, this.columns(), this.rows(), this.hints()));
    if (!this.dynamicFiltering()) return;
    if (this.debounceSearch()) {
      clearTimeout(this.filterTimer);
      this.filterTimer = setTimeout(() => this.runFilter(this.search()?.live ?? ''), SEARCH_DELAY);
      return;
    }
    // Emptying the box clears the submitted text as well, without waiting for a submit. The
    // debounced path has returned before this.
    if (live === '') this.search()!.text = '';
    this.runFilter(live);
  }

  private runFilter(text: string): void {
    // Starts from the full list, not from the rows shown, so deleting a letter can bring rows
    // back.
    this.rows.set(filterRows(text, this.columns(), this.unfilteredRows()));
  }

  fieldHintClicked(hint: unknown): void {
    const search = this.search();
    if (!search) return;
    // On an empty box the field hint Name gives Name=; on the other panel the hint a added to that
    // gives Name=a; with the semicolon closing the pair.
    search.live = search.live + String(hint ?? '') + (this.hints().panel === 'fields' ? '=' : ';');
  }

  private textChanged(text: string | undefined): void {
    this.note('search', text);
    this.reload();
  }

  private note(member: keyof SavedState, value: number | string | undefined): void {
    // Takes 0, an empty text and undefined alike: a default is saved by leaving it out, so going
    // back from 50 to 0 turns from 50 into an empty state.
    if (!value) delete this.saved[member];
    else if (typeof value === 'string')
      this.saved[member as 'search'] = this.prepared?.listName ? sourceLabel(value) : value;
    else this.saved[member as 'from'] = value;
  }

  /** What `refreshWatch` follows: its result, or the screen's data function when it is `true`. */
  private watched(): unknown {
    const watch = this.prepared?.refreshWatch;
    // A deep copy, because a watcher may return the same object each time and change it in place;
    // compared with itself it would look unchanged.
    if (typeof watch === 'function') return cloneDeep(watch(this));
    if (watch === true) return this.screenOptions?.data;
    return undefined;
  }

  private afterChange(): void {
    if (!this.prepared) return;
    if (this.lastSaved && !isEqual(this.saved, this.lastSaved)) {
      // Stored before navigating: this runs after renders, and a later one would otherwise find
      // the same difference and navigate again.
      this.lastSaved = { ...this.saved };
      // Merging keeps the other query parameters, and replacing the address adds no step to the
      // browser history.
      void this.router.navigate([], {
        queryParams: { [SAVED_STATE_PARAM]: JSON.stringify(this.saved) },
        queryParamsHandling: 'merge',
        replaceUrl: true,
      });
    }
    if (this.prepared.refreshWatch) {
      const watched = this.watched();
      if (!isEqual(watched, this.lastWatched)) {
        this.lastWatched = watched;
        // Loads call the function on the prepared copy, so the screen's new one has to be put
        // there before the reload.
        if (this.prepared.refreshWatch === true && typeof watched === 'function')
          this.prepared.data = watched as GridOptions['data'];
        this.reload();
      }
    }
  }

  /**
   * A refresh on from 50 takes two passes: the first sets 0 and returns without loading, and that
   * change raises the flag, so the second loads page 1. A move by the pager has raised the flag
   * already and loads in one pass.
   */
  private runReload(): void {
    const pager = this.paging();
    if (pager && pager.from !== 0 && !this.pageChanged) {
      // The change of `from` calls the reload again, which then loads the first page.
      pager.from = 0;
      return;
    }
    // Lowered before the load, so the next trigger that is not a page change goes back to the
    // first page.
    this.pageChanged = false;
    this.load();
  }

  private load(): void {
    // The load starts here, not when the frame asks for it. The first call gets this promise and
    // clears it, so a later call starts a new request.
    let started: Promise<unknown> | undefined = this.runLoad();
    this.loader.set(() => {
      const load = started ?? this.runLoad();
      started = undefined;
      return load;
    });
  }

  private runLoad(): Promise<unknown> {
    const prepared = this.prepared!;
    const generation = this.generation;
    // Written only where the paging options have the key, and only on the copy: true asks for the
    // size as long as no total is known.
    if (prepared.paging && 'fetchTableSize' in prepared.paging)
      prepared.paging.fetchTableSize = this.total() === undefined;
    const queryParams = this.queryParams();
    // Read now, because the pager may have moved by the time the answer comes.
    const from = this.paging()?.from;
    const id = ++this.latestLoad;
    // Calling the data function inside the promise turns an error it throws at once into a
    // rejection, handled like any other failed load.
    const loading = new Promise<GridDataResult | ParsedModel[]>((resolve) =>
      resolve(prepared.data(queryParams, prepared)),
    );
    const current = () => id === this.latestLoad && generation === this.generation;
    loading.then(
      (result) => {
        if (!current()) return;
        this.apply(result);
        this.shownFrom = from;
      },
      (reason) => {
        // Logged for an outdated load too, but only the newest one may move the pager back.
        console.error(reason);
        if (current()) this.pageFailed();
      },
    );
    // Hands out the original promise, so a failure also reaches whoever called for the load.
    return loading;
  }

  /** The pager goes back to the rows on screen, without a load: a retry then asks for those. */
  private pageFailed(): void {
    const pager = this.paging();
    // Nothing to restore without a pager, before any rows have come, or when the same page failed
    // to reload.
    if (!pager || this.shownFrom === undefined || pager.from === this.shownFrom) return;
    pager.restore(this.shownFrom);
    // With 50 on screen and 100 failed, the saved state returns to 50 too, so the address does not
    // name a page that is not shown.
    this.note('from', this.shownFrom);
  }

  private apply(result: GridDataResult | ParsedModel[] | null | undefined): void {
    // The new rows are other objects, so a selection kept from the old ones would point to rows no
    // longer in the table.
    this.allSelected.set(false);
    this.selectedRows.set([]);
    const rows = Array.isArray(result) ? result : (result?.rows ?? []);
    if (!Array.isArray(result)) {
      const total = result?.total;
      // A search that found nothing reads "of 0"; any other result without a usable total keeps the old one.
      if (typeof total === 'number' && (total > 0 || (total === 0 && !rows.length))) this.total.set(total);
    }
    this.rows.set(rows);
    this.unfilteredRows.set(rows);
  }

  /** Made afresh for each load and action, around the grid's own records. */
  queryParams(): QueryParams {
    // The pager, and the search of a grid without listName, are handed over as the live objects:
    // what is read from them later may have changed since.
    const params: QueryParams = { sorts: this.sorts() };
    const pager = this.paging();
    const search = this.search();
    if (pager) params.paging = pager;
    if (search)
      params.search = this.prepared?.listName ? { live: search.live, text: this.saved.search ?? '' } : search;
    return params;
  }

  selectOne(row: ParsedModel): void {
    row.selected = !row.selected;
    // Taken out first and put back at the end if now selected, so a row is not listed twice and
    // the order is that of selection.
    const selected = this.selectedRows().filter((r) => r !== row);
    if (row.selected) selected.push(row);
    this.selectedRows.set(selected);
    const rows = this.rows();
    // The length is checked because every is true for an empty list.
    this.allSelected.set(rows.length > 0 && rows.every((r) => r.selected));
  }

  selectAll(): void {
    const rows = this.rows();
    if (this.allSelected()) {
      this.allSelected.set(false);
      this.selectedRows.set([]);
      // Goes over the full list as well, since a row selected before a filter ran may be hidden
      // now and would keep its flag.
      for (const row of [...rows, ...this.unfilteredRows()]) row.selected = false;
      return;
    }
    this.allSelected.set(rows.length > 0);
    // A copy, so a row later appended to the table does not slip into the selection.
    this.selectedRows.set([...rows]);
    for (const row of rows) row.selected = true;
  }

  performAction(action: GridAction): unknown {
    const selected = this.selectedRows();
    // Models and rows are parallel lists in the order of selection. The options passed are the
    // prepared copy, and the action's own result is returned to the caller.
    return action.action(
      selected.map((row) => row.model),
      selected,
      { options: this.prepared!, queryParams: this.queryParams(), total: this.total() },
    );
  }

  /** The renderer's handles on `selectOne` and `rowClicked`. */
  protected readonly selectRow = (row: ParsedModel) => this.selectOne(row);
  protected readonly clickRow = (row: ParsedModel) => this.rowClicked(row);

  protected submitSearch(event: Event): void {
    // Stops the browser's own form handling, which could leave the page.
    event.preventDefault();
    this.search()?.submit();
  }

  protected selectAllFromHeader(event: Event): void {
    // Keeps the event from reaching handlers on the elements around it.
    event.stopPropagation();
    this.selectAll();
  }

  rowClicked(row: ParsedModel): void {
    // Without a handler in the options a click does nothing.
    this.prepared?.events?.onRowClick?.(row.model, row);
  }

  private createRow(prepared: GridOptions): ParsedModel {
    const row = parseModel(prepared, prepared.create!());
    // Appended to the same list: the body is not rebuilt for it.
    this.rows().push(row);
    return row;
  }
}
