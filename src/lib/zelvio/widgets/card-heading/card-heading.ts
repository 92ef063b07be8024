import { Component, input } from '@angular/core';

/**
 * A card's title and count columns: its icon over its name, then the large number over the small counts it
 * holds. Its host takes no box of its own, so the two columns stand in the card's row.
 */
@Component({
  selector: 'zv-card-heading',
  template: `<div class="card-title-column">
      <span [class]="icon()" aria-hidden="true"></span>
      <div class="card-title">{{ heading() }}</div>
    </div>
    <div class="card-count-column">
      <div class="card-total">{{ total() }}</div>
      <div class="card-sub-counts"><ng-content /></div>
    </div>`,
  host: { style: 'display: contents' },
})
export class ZvCardHeading {
  readonly icon = input('');
  readonly heading = input('');
  readonly total = input<unknown>(undefined);
}

/** One small count of a card: an icon, the number and its label. */
@Component({
  selector: 'zv-card-sub-count',
  template: `<span [class]="icon()" aria-hidden="true"></span>
    <span class="number">{{ number() }}</span>
    <span class="label">{{ label() }}</span>`,
  host: { class: 'card-sub-count' },
})
export class ZvCardSubCount {
  readonly icon = input<string | undefined>('');
  readonly number = input<unknown>(undefined);
  readonly label = input<unknown>('');
}
