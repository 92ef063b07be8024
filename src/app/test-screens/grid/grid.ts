import { Component, computed, inject, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { ZvGrid } from '../../../lib/zelvio/directives/zv-grid/grid';
import { GridOptions } from '../../../lib/zelvio/directives/zv-grid/grid-options';
import { computeHints, filterRows } from '../../../lib/zelvio/directives/zv-grid/dynamic-filter';
import { parseModels } from '../../../lib/zelvio/services/model-parser';
import { ZvCsvUtils } from '../../../lib/zelvio/services/csv-utils';
import { searchAndSortRecords } from '../../../lib/zelvio/services/grid-utils/data-fns';
import { prepareOptions } from '../../../lib/zelvio/directives/zv-grid/grid';
import { Booking, localData, makeBookings } from './grid-rows';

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
  imports: [ZvGrid],
  template: `
    <section class="grid-test">
      <p class="last-action">{{ lastAction() }}</p>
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
    data: localData(this.bookings),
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
    const page = window as unknown as {
      zvGridBench: (count: number, plain?: boolean) => Promise<GridBenchResult>;
    };
    page.zvGridBench = (count, plain) => this.bench(count, plain);
  }

  /** The array data function's search and sort, and the CSV writer, over the same records. */
  private utilities(bookings: Booking[]): Pick<GridBenchResult, 'arraySearchSort' | 'csvWrite'> {
    const grid = prepareOptions({ fields: fields().slice(0, 3), data: () => [] });
    const params = { sorts: [{ field: 'Outlet', direction: 'asc' as const }, { field: 'Pax', direction: 'desc' as const }], search: { text: 'guest', live: 'guest' } };
    const rows = parseModels(grid, bookings);
    return {
      arraySearchSort: timed(bookings.length, () => searchAndSortRecords(bookings, params, grid, { searchValue: 'name' })),
      csvWrite: timed(bookings.length, () => this.csv.exportCsv(rows, { fields: grid.fields, parseModels: false })),
    };
  }

  /** From the data function's answer to every row attached; then one filter pass of each kind and a column's hints. */
  private bench(count: number, plain = false): Promise<GridBenchResult> {
    const bookings = makeBookings(count);
    return new Promise((resolve) => {
      let answered = 0;
      const watch = () => {
        const grid = this.benchGrid();
        const body = document.querySelector('zv-grid.bench tbody');
        if (!answered || !grid || !body || body.childElementCount < count)
          return void requestAnimationFrame(watch);
        const render = performance.now() - answered;
        const columns = grid.columns();
        const rows = grid.unfilteredRows();
        resolve({
          render,
          columnFilter: timed(count, () => filterRows('Outlet=downtown;Pax=4', columns, rows)),
          textFilter: timed(count, () => filterRows('guest 1', columns, rows)),
          valueHints: timed(count, () => computeHints('Pax=', columns, rows, undefined)),
          ...this.utilities(bookings),
        });
      };
      const options: GridOptions = {
        fields: plain ? fields().slice(0, 3) : fields(),
        data: (_params, prepared) => {
          const rows = parseModels(prepared, bookings);
          answered = performance.now();
          return Promise.resolve({ rows, total: count });
        },
      };
      // The previous run's body goes first, so its rows are not counted for this one.
      this.benchOptions.set(undefined);
      requestAnimationFrame(() => {
        collectGarbage();
        this.benchOptions.set(options);
      });
      requestAnimationFrame(watch);
    });
  }
}

/**
 * The time of one pass over the rows: the median of five timings, each after a garbage collection when the page may
 * ask for one. Each timing repeats the pass until it has walked 10,000 rows, so a short pass is as long as a long one
 * for the CPU slowdown, which pauses the page in slices.
 */
function timed(rows: number, fn: () => unknown): number {
  const repeats = Math.max(1, Math.round(10000 / rows));
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    collectGarbage();
    const start = performance.now();
    for (let r = 0; r < repeats; r++) fn();
    times.push((performance.now() - start) / repeats);
  }
  return times.sort((a, b) => a - b)[2];
}

function collectGarbage(): void {
  (window as unknown as { gc?: () => void }).gc?.();
}
