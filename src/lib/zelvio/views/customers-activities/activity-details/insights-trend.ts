/*
 * Builds the options of a bar chart with two column graphs, one reading the visits field of a row
 * and the other spend; one helper gives both the same shape.
 */
import type { BarChartOptions } from '../../../directives/charts/chart-config';

const column = (title: string, valueField: string, color: string) => ({
  title,
  valueField,
  type: 'column',
  lineColor: color,
  fillColors: color,
  fillAlphas: 1,
  lineAlpha: 1,
  fixedColumnWidth: 3,
  labelsEnabled: true,
  balloonText: '[[value]]',
});

/** The Visits and Spend chart: visits then spend, side by side. */
export function insightsTrendOptions(): BarChartOptions {
  // Every call returns new objects, so changing one chart's options leaves another's alone.
  return {
    graphs: [column('Visits', 'visits', '#1F8CE8'), column('Spend', 'spend', '#3DC67C')],
    valueAxes: [{ axisAlpha: 0, gridAlpha: 0, labelsEnabled: false, color: '#999' }],
    categoryAxis: { gridAlpha: 0, axisAlpha: 0.1, labelsEnabled: true, color: '#999' },
    chartOptions: { marginLeft: 0, marginBottom: 30, autoMargins: false },
  };
}
