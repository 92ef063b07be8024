import { Component, provideZonelessChangeDetection, signal, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, RouterOutlet, provideRouter, withHashLocation } from '@angular/router';
import { ParsedModel, parseModels } from '../../lib/zelvio/services/grid-utils/model-parser';
import { ZvGrid } from '../../lib/zelvio/directives/zv-grid/grid';
import { GridDataResult, GridOptions, QueryParams } from '../../lib/zelvio/directives/zv-grid/grid-options';
import { RefreshGrid } from '../../lib/zelvio/directives/zv-grid/refresh-grid';

/** A screen holding one grid, providing the "refresh-grid" channel. */
@Component({
  selector: 'zv-test-grid-screen',
  imports: [ZvGrid],
  providers: [RefreshGrid],
  template: `@if (options(); as options) {
    <zv-grid
      [options]="options"
      [windowBuffer]="buffer()"
      [dynamic-filtering]="filtering()"
      [debounce-search]="debounce()"
    />
  }`,
})
export class GridScreen {
  static made = 0;
  readonly options = signal<GridOptions | undefined>(undefined);
  readonly buffer = signal<number | null | undefined>(undefined);
  readonly filtering = signal<unknown>(undefined);
  readonly debounce = signal<unknown>(undefined);
  readonly grid = viewChild(ZvGrid);
  constructor() {
    GridScreen.made++;
  }
}

@Component({ selector: 'zv-test-grid-root', imports: [RouterOutlet], template: '<router-outlet />' })
class Root {}

export interface LoadCall {
  from?: number;
  size?: number;
  text?: string;
  live?: string;
  fetchTableSize?: boolean;
  params: QueryParams;
}

/** A data function that records what each load asked for and answers with the given rows, or what a test sets. */
export function recordingData(models: unknown[] = [{ name: 'a' }, { name: 'b' }], total = 120) {
  const calls: LoadCall[] = [];
  let next: (() => Promise<GridDataResult | ParsedModel[]>) | undefined;
  const data = vi.fn((params: QueryParams, options: GridOptions) => {
    calls.push({
      from: params.paging?.from,
      size: params.paging?.size,
      text: params.search?.text,
      live: params.search?.live,
      fetchTableSize: options.paging?.fetchTableSize,
      params,
    });
    const answer = next?.() ?? Promise.resolve({ rows: parseModels(options, models), total });
    next = undefined;
    return answer;
  });
  return {
    data,
    calls,
    /** The next load answers with this. */
    answer(fn: () => Promise<GridDataResult | ParsedModel[]>) {
      next = fn;
    },
  };
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

/** A routed screen with a grid, under fake timers: `open` a hash address, `use` options, `settle` runs the cycles. */
export class GridHarness {
  fixture!: ComponentFixture<Root>;
  router!: Router;

  setUp(): void {
    vi.useFakeTimers();
    GridScreen.made = 0;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        // An app-wide channel that the screen's own must shadow.
        RefreshGrid,
        provideRouter([{ path: 'list', component: GridScreen }], withHashLocation()),
      ],
    });
    this.fixture = TestBed.createComponent(Root);
    this.router = TestBed.inject(Router);
  }

  async open(url: string): Promise<void> {
    const done = this.router.navigateByUrl(url);
    await this.settle();
    expect(await done).toBe(true);
  }

  get screen(): GridScreen {
    return this.fixture.debugElement.query((e) => e.componentInstance instanceof GridScreen)
      .componentInstance;
  }

  get grid(): ZvGrid {
    return this.screen.grid()!;
  }

  async use(options: GridOptions): Promise<ZvGrid> {
    this.screen.options.set(options);
    await this.settle();
    return this.grid;
  }

  async settle(): Promise<void> {
    for (let i = 0; i < 4; i++) {
      this.fixture.detectChanges();
      // A zero-delay timer set while timers run is due one millisecond later.
      await vi.advanceTimersByTimeAsync(1);
    }
  }

  /** The grid's element. */
  get element(): HTMLElement {
    return this.fixture.nativeElement.querySelector('zv-grid');
  }

  /** Types into the search box, as a user does. */
  type(text: string): void {
    const box = this.element.querySelector('input[type=search]') as HTMLInputElement;
    box.value = text;
    box.dispatchEvent(new Event('input'));
  }

  /** The shown body rows' cell texts. */
  bodyTexts(): string[][] {
    return [...this.element.querySelectorAll('tbody tr')].map((tr) =>
      [...tr.querySelectorAll('td')].map((td) => td.textContent!.trim()),
    );
  }

  /** The address's "savedState" parameter, parsed. */
  saved(): unknown {
    const text = this.router.parseUrl(this.router.url).queryParams['savedState'];
    return text === undefined ? undefined : JSON.parse(text);
  }
}
