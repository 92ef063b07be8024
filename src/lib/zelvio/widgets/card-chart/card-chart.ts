import { Component, ElementRef, input, viewChild } from '@angular/core';
import { ZvLoad, ZvLoaded } from '../../directives/load/load';

/** A card's chart column: its own loading frame over "Last 7 days" and the element the trend chart draws into. */
@Component({
  selector: 'zv-card-chart',
  imports: [ZvLoad, ZvLoaded],
  template: `<zv-load [loader]="loader()">
    <ng-template zvLoaded>
      <div class="chart-title">Last 7 days</div>
      <div class="chart" #chart></div>
    </ng-template>
  </zv-load>`,
  host: { class: 'card-chart-column' },
})
export class ZvCardChart {
  readonly loader = input<unknown>(undefined);
  /** There once its loading frame has shown it. */
  readonly chart = viewChild<ElementRef<HTMLElement>>('chart');
}
