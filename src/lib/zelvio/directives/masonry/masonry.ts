import { Component, input } from '@angular/core';

/** A plain container of cards in columns; it arranges nothing itself. */
@Component({
  selector: 'zv-masonry',
  template: '<ng-content />',
  host: { '[attr.columns]': 'columns()' },
  styles: ':host { display: block; }',
})
export class ZvMasonry {
  readonly columns = input<number | string>(2);
}
