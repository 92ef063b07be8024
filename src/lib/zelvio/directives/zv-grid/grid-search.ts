import { signal } from '@angular/core';
import { SearchRecord } from './grid-options';

/** The grid's search: `live` is the box, `text` the submitted search; a new value of either is reported to the grid. */
export class GridSearch implements SearchRecord {
  private readonly textValue;
  private readonly liveValue;

  constructor(
    text: string,
    private readonly textChanged: (text: string) => void,
    private readonly liveChanged: (live: string) => void = () => undefined,
  ) {
    this.textValue = signal(text);
    this.liveValue = signal(text);
  }

  get text(): string {
    return this.textValue();
  }
  set text(value: string) {
    if (Object.is(value, this.textValue())) return;
    this.textValue.set(value);
    this.textChanged(value);
  }

  get live(): string {
    return this.liveValue();
  }
  set live(value: string) {
    if (Object.is(value, this.liveValue())) return;
    this.liveValue.set(value);
    this.liveChanged(value);
  }

  submit(): void {
    this.text = this.live;
  }
}
