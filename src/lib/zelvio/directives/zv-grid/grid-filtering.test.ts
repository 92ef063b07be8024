/*
 * Runs a whole grid in the test harness to check how typing, tapped hints, submitting and loading
 * work together. The harness sets the screen's filter flags, types into the box and waits for
 * loads, while the tests compare the shown rows, the submitted text and the calls to the data
 * function. A small host component at the end checks how the flag reads as a plain attribute.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { GridHarness, recordingData } from '../../../../testing/grid/grid-harness';
import { historyRows } from './dynamic-filter.fixture';
import { ZvGrid } from './grid';
import { GridOptions } from './grid-options';

const history = (): GridOptions => {
  const { columns, rows } = historyRows();
  // Answers every load with the same four rows, whatever is searched, so any narrowing seen in a
  // test comes from the grid's own filter.
  return { fields: columns, data: () => Promise.resolve({ rows, total: rows.length }), search: {} };
};
const outletsShown = (grid: ZvGrid) => grid.rows().map((r) => (r.model as { outlet: string }).outlet);

describe('zv-grid dynamic filter and hints', () => {
  const h = new GridHarness();
  beforeEach(async () => {
    h.setUp();
    await h.open('/list');
  });
  afterEach(() => vi.useRealTimers());

  it('offers the column names, then the values of "Pax=", and appends a tapped value', async () => {
    const grid = await h.use(history());
    expect(grid.hints()).toEqual({
      panel: 'fields',
      options: ['Outlet', 'Time', 'Session', 'Table No', 'Pax'],
    });
    // A tapped name is appended with "=", which switches the hints to values; a tapped value is
    // appended with ";", which ends the query and brings the names back.
    grid.fieldHintClicked('Pax');
    expect(grid.search()!.live).toBe('Pax=');
    expect(grid.hints()).toEqual({ panel: 'values', options: [2, 4, 14] });
    grid.fieldHintClicked(4);
    expect(grid.search()!.live).toBe('Pax=4;');
    expect(grid.hints().panel).toBe('fields');
    // Without the flag the rows stay.
    expect(grid.rows()).toHaveLength(4);
  });

  it('filters at once with the flag on, and clearing the box clears the submitted text', async () => {
    h.screen.filtering.set('on');
    const rec = recordingData();
    const { rows } = historyRows();
    const grid = await h.use({
      ...history(),
      // The comma expression records the call and then drops the recorder's answer in favour of
      // the fixed rows.
      data: (p, o) => (rec.data(p, o), Promise.resolve({ rows, total: 4 })),
    });
    grid.search()!.live = 'Pax=4;';
    grid.search()!.submit();
    await h.settle();
    expect(rec.calls.map((c) => c.text)).toEqual(['', 'Pax=4;']);
    // The box holds "Pax=4;", yet all four rows show: the filter runs on a change of the box, not
    // on arriving data.
    expect(grid.rows()).toHaveLength(4);
    h.type('Outlet=down');
    // Checked without settling first, since without debounce the filter has to act within the
    // keystroke itself.
    expect(outletsShown(grid)).toEqual(['Downtown', 'Downtown East', 'Downtown']);
    expect(grid.unfilteredRows()).toHaveLength(4);
    h.type('');
    // Emptying the box also empties `text`, and that change starts the third load seen below.
    expect(grid.search()!.text).toBe('');
    await h.settle();
    expect(rec.calls.map((c) => c.text)).toEqual(['', 'Pax=4;', '']);
    expect(grid.rows()).toHaveLength(4);
  });

  it('with debounce-search filters 500 ms after the last keystroke and leaves the submitted text', async () => {
    h.screen.filtering.set('on');
    h.screen.debounce.set('yes');
    const grid = await h.use(history());
    // Sets the submitted text apart from the box, so the last check can tell that clearing the box
    // with debounce leaves it alone.
    grid.search()!.text = 'kept';
    await h.settle();
    h.type('air');
    await vi.advanceTimersByTimeAsync(300);
    h.type('airport');
    // The second keystroke restarts the wait, so "air" is never applied: 499 ms after "airport"
    // all rows still show, and one more millisecond filters them.
    await vi.advanceTimersByTimeAsync(499);
    expect(grid.rows()).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(outletsShown(grid)).toEqual(['Airport']);
    h.type('');
    await vi.advanceTimersByTimeAsync(500);
    expect(grid.rows()).toHaveLength(4);
    expect(grid.search()!.text).toBe('kept');
  });

  it('shows all rows of a new load again, whatever the box holds', async () => {
    h.screen.filtering.set(true);
    const grid = await h.use(history());
    h.type('airport');
    expect(grid.rows()).toHaveLength(1);
    // The submit loads again and replaces the filtered list, though "airport" is still in the box.
    grid.search()!.submit();
    await h.settle();
    expect(grid.rows()).toHaveLength(4);
  });
});

@Component({
  imports: [ZvGrid],
  template: `
    <zv-grid class="bare" [options]="options" dynamic-filtering />
    <zv-grid class="text-false" [options]="options" dynamic-filtering="false" />
    <zv-grid class="none" [options]="options" />
  `,
})
class FlagHost {
  /**
   * Shared by all three grids, so the attribute is the only difference between them.
   */
  readonly options: GridOptions = { fields: [], data: () => [], search: {} };
}

describe('zv-grid flag attributes', () => {
  it('is off for a bare attribute and on for any non-empty value, even "false"', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(FlagHost);
    fixture.detectChanges();
    await fixture.whenStable();
    const flag = (name: string) =>
      fixture.debugElement.query((e) => e.nativeElement.classList?.contains(name))
        .componentInstance as ZvGrid;
    // A bare attribute arrives as an empty string and counts as off, while "false" is a non-empty
    // text and counts as on.
    expect(['bare', 'text-false', 'none'].map((n) => flag(n).dynamicFiltering())).toEqual([
      false,
      true,
      false,
    ]);
    // The single icon belongs to the grid whose flag is on.
    expect(fixture.nativeElement.querySelectorAll('.hints-icon')).toHaveLength(1);
  });
});
