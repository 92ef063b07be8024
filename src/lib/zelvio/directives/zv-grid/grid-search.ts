import { signal } from '@angular/core';
import { SearchRecord } from './grid-options';

/** The grid's search: `live` is the box, `text` the submitted search; a new `text` is reported to the grid. */
export class GridSearch implements SearchRecord {
  private readonly textValue;
  private readonly liveValue;

  constructor(
    text: string,
    private readonly textChanged: (text: string) => void,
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
    this.liveValue.set(value);
  }

  submit(): void {
    this.text = this.live;
  }
}
