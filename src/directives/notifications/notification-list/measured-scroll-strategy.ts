import type { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';
import { afterNextPaint } from '../../../lib/zelvio/utils/timing';

/** A row as the strategy sizes it: a key that outlives re-orderings, and a height to assume until measured. */
export interface SizedRow {
  key: string;
  estimate: number;
}

/**
 * Virtual scrolling over rows of differing heights: every rendered row is measured (again when it resizes, as a
 * review does after "More") and kept by its key; rows never rendered count with their estimate. Row elements may
 * name their row in "data-row-key". Rows are measured after the frame that draws them, and rows below the view that
 * were never drawn join the buffer a frame later, so a new screenful paints from estimates, alone and without a
 * forced layout first.
 */
export class MeasuredScrollStrategy implements VirtualScrollStrategy {
  private readonly indexChanges = new Subject<number>();
  readonly scrolledIndexChange = this.indexChanges.pipe(distinctUntilChanged());

  private viewport: CdkVirtualScrollViewport | undefined;
  private rows: readonly SizedRow[] = [];
  private indexByKey = new Map<string, number>();
  private readonly heights = new Map<string, number>();
  /** Start offset of each row, and the total at the end. */
  private offsets: number[] = [0];
  private resizes: ResizeObserver | undefined;
  private measurePending = false;
  private extendPending = false;
  /** Set for the one range update after a paint that may draw rows below the view never drawn before. */
  private mayExtend = false;

  /** `buffer` is how far beyond the viewport rows are rendered, in pixels. */
  constructor(private readonly buffer = 800) {}

  setRows(rows: readonly SizedRow[]): void {
    this.rows = rows;
    this.indexByKey = new Map(rows.map((row, index) => [row.key, index]));
    this.relayout();
  }

  /** Where the row of that index starts. */
  offsetOf(index: number): number {
    return this.offsets[Math.max(0, Math.min(index, this.rows.length))] ?? 0;
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    if (typeof ResizeObserver === 'function') this.resizes = new ResizeObserver(() => this.scheduleMeasure());
    this.relayout();
  }

  detach(): void {
    this.resizes?.disconnect();
    this.resizes = undefined;
    this.viewport = undefined;
  }

  onContentScrolled(): void {
    this.updateRange();
  }

  onDataLengthChanged(): void {
    this.relayout();
  }

  onContentRendered(): void {
    const wrapper = this.viewport?._contentWrapper.nativeElement;
    if (wrapper && this.resizes) for (const child of Array.from(wrapper.children)) this.resizes.observe(child);
    this.scheduleMeasure();
  }

  onRenderedOffsetChanged(): void {}

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.offsetOf(index), behavior);
  }

  private scheduleMeasure(): void {
    if (this.measurePending) return;
    this.measurePending = true;
    afterNextPaint(() => {
      this.measurePending = false;
      this.remeasure();
    });
  }

  private remeasure(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const { start } = viewport.getRenderedRange();
    const top = viewport.measureScrollOffset();
    const children = Array.from(viewport._contentWrapper.nativeElement.children) as HTMLElement[];
    let changed = false;
    let shiftAbove = 0;
    children.forEach((child, i) => {
      // Between a new range and its render the elements still show the old one: a row element names its key.
      const key = child.dataset['rowKey'];
      const index = key === undefined ? start + i : this.indexByKey.get(key);
      const row = index === undefined ? undefined : this.rows[index];
      const height = child.offsetHeight;
      if (index === undefined || !row || height <= 0) return;
      const before = this.heights.get(row.key) ?? row.estimate;
      if (before === height) return;
      this.heights.set(row.key, height);
      changed = true;
      // A row above the view that changes size would push what is shown; the scroll follows it.
      if (this.offsets[index + 1] <= top) shiftAbove += height - before;
    });
    if (!changed) return;
    this.relayout();
    if (shiftAbove) viewport.scrollToOffset(top + shiftAbove);
  }

  private relayout(): void {
    const offsets = [0];
    for (const row of this.rows) offsets.push(offsets[offsets.length - 1] + (this.heights.get(row.key) ?? row.estimate));
    this.offsets = offsets;
    this.viewport?.setTotalContentSize(offsets[offsets.length - 1]);
    this.updateRange();
  }

  private updateRange(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const count = Math.min(this.rows.length, viewport.getDataLength());
    const top = viewport.measureScrollOffset();
    const bottom = top + viewport.getViewportSize();
    const start = Math.min(this.firstEndingAfter(top - this.buffer), count);
    let end = Math.min(this.firstEndingAfter(bottom + this.buffer) + 1, count);
    const inView = Math.min(this.firstEndingAfter(bottom) + 1, count);
    const held = !this.mayExtend && this.neverDrawn(inView, end);
    if (held) end = inView;
    if (end < start) end = start;
    viewport.setRenderedRange({ start, end });
    viewport.setRenderedContentOffset(this.offsetOf(start));
    this.indexChanges.next(Math.min(this.firstEndingAfter(top), Math.max(count - 1, 0)));
    if (held) this.scheduleExtend();
  }

  private neverDrawn(from: number, to: number): boolean {
    for (let i = from; i < to; i++) if (!this.heights.has(this.rows[i].key)) return true;
    return false;
  }

  private scheduleExtend(): void {
    if (this.extendPending) return;
    this.extendPending = true;
    afterNextPaint(() => {
      this.extendPending = false;
      this.mayExtend = true;
      try {
        this.updateRange();
      } finally {
        this.mayExtend = false;
      }
    });
  }

  /** The first row whose end lies below `offset`. */
  private firstEndingAfter(offset: number): number {
    let low = 0;
    let high = this.rows.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.offsets[mid + 1] > offset) high = mid;
      else low = mid + 1;
    }
    return low;
  }
}
