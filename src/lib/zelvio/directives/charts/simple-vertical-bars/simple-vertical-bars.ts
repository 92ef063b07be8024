/*
 * Draws one series of vertical columns into the element its template marks as `chart`. The
 * constructor hands `drawOnData` the element and data signals, a function that gathers the other
 * inputs, and `simpleBarsConfig`; the component keeps no state beyond its inputs.
 */
import { ChangeDetectionStrategy, Component, ElementRef, input, viewChild } from '@angular/core';
import { BarChartOptions, ChartRow, simpleBarsConfig } from '../chart-config';
import { drawOnData } from '../bar-chart';

/** A single series of columns with switches for the axis margins and the horizontal rulers. */
@Component({
  selector: 'zv-charts-simple-vertical-bars',
  templateUrl: './simple-vertical-bars.html',
  styleUrl: '../chart.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZvChartsSimpleVerticalBars {
  readonly chartData = input<readonly ChartRow[] | null>();
  readonly color = input<string | null>();
  readonly y = input<string | null>();
  readonly x = input<string | null>();
  readonly showAxes = input<string | null>();
  readonly showRulers = input<string | null>();
  readonly options = input<BarChartOptions | null>();

  private readonly chart = viewChild.required<ElementRef<HTMLElement>>('chart');

  constructor() {
    // The view child is passed unread, since a required one throws when read before the view
    // exists, as here in the constructor.
    drawOnData(
      this.chart,
      this.chartData,
      () => ({
        color: this.color(),
        y: this.y(),
        x: this.x(),
        showAxes: this.showAxes(),
        showRulers: this.showRulers(),
        options: this.options(),
      }),
      simpleBarsConfig,
    );
  }
}
