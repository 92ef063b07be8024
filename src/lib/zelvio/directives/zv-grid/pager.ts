import { Signal, signal } from '@angular/core';
import { PagerRecord } from './grid-options';

/** The grid's pager: `from` and `size` read and write signals; a new `from` is reported to the grid. */
export class GridPager implements PagerRecord {
  private readonly fromValue: ReturnType<typeof signal<number>>;
  private readonly sizeValue: ReturnType<typeof signal<number>>;

  constructor(
    from: number,
    size: number,
    private readonly total: Signal<number | undefined>,
    private readonly fromChanged: (from: number) => void,
  ) {
    this.fromValue = signal(from);
    this.sizeValue = signal(size);
  }

  get from(): number {
    return this.fromValue();
  }
  set from(value: number) {
    if (Object.is(value, this.fromValue())) return;
    this.fromValue.set(value);
    this.fromChanged(value);
  }

  /** Sets `from` without reporting it, so no load follows. */
  restore(from: number): void {
    this.fromValue.set(from);
  }

  get size(): number {
    return this.sizeValue();
  }
  set size(value: number) {
    this.sizeValue.set(value);
  }

  next(): void {
    this.from = this.from + this.size;
  }
  previous(): void {
    this.from = Math.max(0, this.from - this.size);
  }
  first(): void {
    this.from = 0;
  }
  last(): void {
    const total = this.total() ?? 0;
    const start = total % this.size === 0 ? total - this.size : this.size * Math.floor(total / this.size);
    // No page starts before the first row, also while there is no total yet.
    this.from = Math.max(0, start);
  }
  /** The last row number of the page; 0 while there is no total. */
  to(): number {
    const total = this.total();
    return total ? Math.min(this.from + this.size, total) : 0;
  }
}
