import { Component, computed, inject, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { ZvGrid } from '../../../lib/zelvio/directives/zv-grid/grid';
import { GridField, GridOptions } from '../../../lib/zelvio/directives/zv-grid/grid-options';
import { computeHints, filterRows } from '../../../lib/zelvio/directives/zv-grid/dynamic-filter';
import { cellOf, parseModels } from '../../../lib/zelvio/services/grid-utils/model-parser';
import { ZvCsvUtils } from '../../../lib/zelvio/services/grid-utils/csv-utils';
import { searchAndSortRecords } from '../../../lib/zelvio/services/grid-utils/data-fns';
import { prepareOptions } from '../../../lib/zelvio/directives/zv-grid/grid';
import { Booking, localData, makeBookings } from './grid-rows';
import { inShowcase, ZvTestReadouts } from '../showcase/showcase-mode';

const fields = () => [
  { displayName: 'Name', value: 'name' },
  { displayName: 'Outlet', value: 'outlet' },
  { displayName: 'Pax', value: 'pax' },
  { displayName: 'Tags', id: 'tags', value: 'tags', showQuantity: 1 },
];

/** What one benchmark run measured, in milliseconds. */
export interface GridBenchResult {
  render: number;
  columnFilter: number;
  textFilter: number;
  valueHints: number;
  arraySearchSort: number;
  csvWrite: number;
}

/**
 * Test-only screen of the data grid: bookings paged and searched in memory ("rows" of them, by the address), with
 * selection, an action, a row action, a switch and a list column; "buffer" sets the window buffer. A second grid
 * without paging serves the benchmark (`window.zvGridBench(count)`).
 */
@Component({
  selector: 'zv-grid-test-screen',
  imports: [ZvGrid, ZvTestReadouts],
  template: `
    <section class="grid-test">
      <zv-test-readouts><p class="last-action">{{ lastAction() }}</p></zv-test-readouts>
      <zv-grid class="bookings" [options]="options" [windowBuffer]="buffer()" dynamic-filtering="on" />
      @if (benchOptions(); as bench) {
        <zv-grid #bench class="bench" [options]="bench" />
      }
    </section>
  `,
})
export class GridTestScreen {
  private readonly query = toSignal(inject(ActivatedRoute).queryParamMap);
  protected readonly buffer = computed(() => {
    const value = this.query()?.get('buffer');
    return value === null || value === undefined ? undefined : Number(value);
  });
  protected readonly lastAction = signal('');
  private readonly bookings = makeBookings(
    Number(inject(ActivatedRoute).snapshot.queryParamMap.get('rows') ?? 120),
  );

  protected readonly options: GridOptions = {
    fields: fields(),
    data: inShowcase() ? demoData() : localData(this.bookings),
    paging: { pageSize: 50 },
    search: { placeHolder: 'Search' },
    header: { title: 'Bookings' },
    actions: [
      {
        id: 'seat',
        displayName: 'Seat',
        requiresSelection: true,
        action: (models) => this.lastAction.set('Seat ' + (models as Booking[]).map((b) => b.id).join(',')),
      },
      {
        displayName: 'Open',
        actionName: 'Open booking',
        rowLevelAction: true,
        inlineIcon: 'open',
        action: (models) => this.lastAction.set('Open ' + (models[0] as Booking).id),
      },
    ],
    toggles: [
      {
        displayName: 'Active',
        toggle: (m) => {
          (m as Booking).active = !(m as Booking).active;
          this.lastAction.set(`Active ${(m as Booking).id} ${(m as Booking).active}`);
        },
        isEnabled: (m) => (m as Booking).active,
        isExpired: (m) => (m as Booking).pax === 6,
      },
    ],
    events: { onRowClick: (m) => this.lastAction.set('Row ' + (m as Booking).id) },
  };

  private readonly csv = inject(ZvCsvUtils);
  protected readonly benchOptions = signal<GridOptions | undefined>(undefined);
  private readonly benchGrid = viewChild('bench', { read: ZvGrid });

  constructor() {
    const page = window as unknown as { zvGridBench: (count: number) => Promise<GridBenchResult> };
    page.zvGridBench = (count) => this.bench(count);
  }

  /**
   * One run at one size: a fresh grid rendered, then each pass over rows made for it alone. Rows are shown
   * before they are filtered, so their cells were read once, as rendering reads them; nothing else is warmed.
   */
  private async bench(count: number): Promise<GridBenchResult> {
    const { render, prepared, columns } = await this.renderFresh(count);
    // The grid goes before the passes, so both sizes pass over the same amount of live rows.
    this.benchOptions.set(undefined);
    await nextFrame();
    const shown = () => {
      const rows = parseModels(prepared, makeBookings(count));
      for (const row of rows) for (const column of columns) void cellOf(row, column.id!)?.value;
      return rows;
    };
    const plain = prepareOptions({ fields: fields().slice(0, 3), data: () => [] });
    const params = {
      sorts: [{ field: 'Outlet', direction: 'asc' as const }, { field: 'Pax', direction: 'desc' as const }],
      search: { text: 'guest', live: 'guest' },
    };
    return {
      render,
      columnFilter: perPass(count, shown, (rows) => filterRows('Outlet=downtown;Pax=4', columns, rows), SHORT),
      textFilter: perPass(count, shown, (rows) => filterRows('guest 1', columns, rows)),
      valueHints: perPass(count, shown, (rows) => computeHints('Pax=', columns, rows, undefined), SHORT),
      arraySearchSort: perPass(
        count,
        () => makeBookings(count),
        (bookings) => searchAndSortRecords(bookings, params, plain, { searchValue: 'name' }),
      ),
      csvWrite: perPass(
        count,
        () => parseModels(plain, makeBookings(count)),
        (rows) => this.csv.exportCsv(rows, { fields: plain.fields, parseModels: false }),
      ),
    };
  }

  /** From the data function's answer to every row attached, on a grid made for this run. */
  private renderFresh(count: number): Promise<{ render: number; prepared: GridOptions; columns: GridField[] }> {
    const bookings = makeBookings(count);
    return new Promise((resolve) => {
      let answered = 0;
      let prepared: GridOptions | undefined;
      const watch = () => {
        const grid = this.benchGrid();
        const body = document.querySelector('zv-grid.bench tbody');
        if (!answered || !grid || !body || body.childElementCount < count) return void requestAnimationFrame(watch);
        resolve({ render: performance.now() - answered, prepared: prepared!, columns: grid.columns() });
      };
      const options: GridOptions = {
        fields: fields(),
        data: (_params, given) => {
          prepared = given;
          const rows = parseModels(given, bookings);
          answered = performance.now();
          return Promise.resolve({ rows, total: count });
        },
      };
      // The previous run's body goes first, so its rows are not counted for this one.
      this.benchOptions.set(undefined);
      requestAnimationFrame(() => {
        collectGarbage();
        this.benchOptions.set(options);
        requestAnimationFrame(watch);
      });
    });
  }
}

/** Rows each timing walks, whatever the size: the CPU slowdown pauses the page in slices, so both sizes meet alike. */
const WALK = 10000;

/**
 * The time of one pass: the median of `timings` timings, each walking WALK rows in passes over sets of their own
 * made just before (at 1,000 rows, ten sets), so no pass meets data an earlier pass went over.
 */
function perPass<T>(count: number, make: () => T, pass: (set: T) => unknown, timings = 1): number {
  const times: number[] = [];
  for (let t = 0; t < timings; t++) {
    const sets = Array.from({ length: Math.max(1, Math.round(WALK / count)) }, make);
    collectGarbage();
    const start = performance.now();
    for (const set of sets) pass(set);
    times.push((performance.now() - start) / sets.length);
  }
  return times.sort((a, b) => a - b)[Math.floor(timings / 2)];
}

// Timings of the passes that take a few milliseconds over WALK rows, where one slice of the slowdown weighs most.
const SHORT = 5;

/** The showcase's rows: the sandbox's demo bookings, fetched once. */
function demoData(): GridOptions['data'] {
  let rows: Promise<GridOptions['data']> | undefined;
  return (params, options) => {
    rows ??= fetch('/showcase/data/bookings')
      .then((reply) => (reply.ok ? reply.json() : Promise.reject(new Error(`the demo bookings: ${reply.status}`))))
      .then((body: { rows: Booking[] }) => localData(body.rows))
      .catch((error: unknown) => {
        // The next page or search asks again.
        rows = undefined;
        throw error;
      });
    return rows.then((data) => data(params, options));
  };
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function collectGarbage(): void {
  (window as unknown as { gc?: () => void }).gc?.();
}
