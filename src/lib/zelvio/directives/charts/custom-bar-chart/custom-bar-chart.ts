/*
 * Hands its container, its data and a reader for the remaining inputs to the shared drawing
 * helper, with the custom builder to make the configuration. New options, fields or colours
 * therefore show only at the next draw.
 */
import { ChangeDetectionStrategy, Component, ElementRef, input, viewChild } from '@angular/core';
import { BarChartOptions, ChartRow, customBarsConfig } from '../chart-config';
import { drawOnData } from '../bar-chart';

/** A column chart whose graphs, balloon, margins, listeners and axes the caller may replace or extend. */
@Component({
  selector: 'zv-charts-custom-bars',
  templateUrl: './custom-bar-chart.html',
  styleUrl: '../chart.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZvChartsCustomBars {
  readonly chartData = input<readonly ChartRow[] | null>();
  readonly color = input<string | null>();
  readonly y = input<string | null>();
  readonly x = input<string | null>();
  readonly options = input<BarChartOptions | null>();

  private readonly chart = viewChild.required<ElementRef<HTMLElement>>('chart');

  /**
   * The helper calls inject, so it has to run in the constructor's injection context; the
   * container is first read after rendering.
   */
  constructor() {
    drawOnData(
      this.chart,
      this.chartData,
      () => ({ color: this.color(), y: this.y(), x: this.x(), options: this.options() }),
      customBarsConfig,
    );
  }
}
