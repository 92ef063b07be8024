import { DestroyRef, ElementRef, Signal, afterRenderEffect, inject, untracked } from '@angular/core';
import { CHART_MAKER } from '../../../../platform/charts';
import { BarChartInput, ChartRow, SerialChartConfig } from './chart-config';

/**
 * Draws a chart into the container each time the data binding is given a set value (a new list, not a change
 * inside the list); the other bindings are read at that moment but do not redraw on their own.
 */
export function drawOnData(
  container: Signal<ElementRef<HTMLElement>>,
  chartData: Signal<readonly ChartRow[] | null | undefined>,
  input: () => Omit<BarChartInput, 'chartData'>,
  build: (input: BarChartInput) => SerialChartConfig,
): void {
  const maker = inject(CHART_MAKER);
  afterRenderEffect(() => {
    const data = chartData();
    const element = container().nativeElement;
    if (data === null || data === undefined) return;
    untracked(() => maker.make(element, build({ ...input(), chartData: data })));
  });
  inject(DestroyRef).onDestroy(() => maker.clear(untracked(container).nativeElement));
}
