/*
 * Turns a bar chart's bindings and caller options into the configuration the chart adapter draws.
 * Each of the two builders starts from a literal with defaults and then merges option records into
 * it, so a later merge wins over an earlier one. The chart rows are passed on by reference, while
 * merged option records and lists are copied, which keeps one options object reusable across
 * draws.
 */
import type { ChartListener, ChartRecord, ChartRow, SerialChartConfig } from '../../../../platform/charts';
import { zvChartColors } from '../../services/charts/chart-colors';

// The chart adapter defines the configuration it draws; the library builds onto it.
export type { ChartListener, ChartRecord, ChartRow, SerialChartConfig } from '../../../../platform/charts';

export interface BarChartOptions {
  graphsOptions?: ChartRecord;
  graphs?: ChartRecord[];
  balloon?: ChartRecord;
  margins?: ChartRecord;
  listeners?: ChartListener[];
  categoryAxis?: ChartRecord;
  /** A record for the simple chart, a list for the custom chart. */
  valueAxes?: ChartRecord | ChartRecord[];
  chartOptions?: ChartRecord;
  gridColor?: string;
}

export interface BarChartInput {
  chartData: readonly ChartRow[];
  color?: string | null;
  x?: string | null;
  y?: string | null;
  showAxes?: string | null;
  showRulers?: string | null;
  options?: BarChartOptions | null;
}

/**
 * Accepts plain objects only. Arrays, class instances and objects without a prototype fail the
 * test, so the merge replaces with them instead of descending into them.
 */
const isRecord = (value: unknown): value is ChartRecord =>
  value !== null && typeof value === 'object' && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;

/**
 * Merges the source's set members into the target in place: records into records and lists into lists, element
 * by element; anything else replaces. Values taken over are copied, so the source is never shared or changed.
 */
export function mergeChartOptions<T extends object>(target: T, source: unknown): T {
  if (source === null || typeof source !== 'object') return target;
  const into = target as Record<string, unknown>;
  // For a list the keys are its indexes as text, so the same loop merges lists by position: [{ z:
  // 0 }] with [{ x: 1 }, { y: 2 }] gives [{ z: 0, x: 1 }, { y: 2 }].
  for (const [key, value] of Object.entries(source)) {
    // An unset option keeps the default, so null cannot be used to remove one.
    if (value === undefined || value === null) continue;
    const current = into[key];
    // Both sides must be of the same kind to combine. An empty list merged into a filled one
    // therefore changes nothing.
    if ((isRecord(value) && isRecord(current)) || (Array.isArray(value) && Array.isArray(current))) {
      mergeChartOptions(current, value);
    } else {
      into[key] = copy(value);
    }
  }
  return target;
}

/**
 * Copies by merging into a fresh list or record, which also drops null and undefined members of
 * records. Functions and class instances are returned as they are.
 */
function copy(value: unknown): unknown {
  if (Array.isArray(value)) return mergeChartOptions([], value);
  if (isRecord(value)) return mergeChartOptions({}, value);
  return value;
}

/** Text switches are on for any non-empty text, "false" and "0" included. */
export const switchOn = (text: string | null | undefined): boolean => text !== undefined && text !== null && text !== '';

function columnGraph(input: BarChartInput): ChartRecord {
  return {
    fillAlphas: 1,
    lineAlpha: 0,
    type: 'column',
    columnWidth: 0.5,
    valueField: input.y ?? undefined,
    lineColor: input.color || zvChartColors.blue,
  };
}

/**
 * Returns a new object on each call, so no two configurations share a cursor.
 */
const cursor = (): ChartRecord => ({ categoryBalloonEnabled: false, cursorAlpha: 0, zoomable: false });

/**
 * Of chartOptions only marginLeft and marginRight are read here, and marginLeft only while the
 * axes are on. Both fall back on any falsy value, so a marginLeft of 0 becomes 32 but 0.1 is kept.
 */
export function simpleBarsConfig(input: BarChartInput): SerialChartConfig {
  const options = input.options ?? {};
  const axes = switchOn(input.showAxes);
  const chartOptions = options.chartOptions ?? {};
  const config: SerialChartConfig = {
    type: 'serial',
    theme: 'light',
    dataProvider: input.chartData,
    startDuration: 0,
    autoMargins: false,
    marginTop: axes ? 16 : 0,
    marginLeft: axes ? (chartOptions['marginLeft'] as number) || 32 : 0,
    marginRight: (chartOptions['marginRight'] as number) || 0,
    marginBottom: 32,
    pullOutRadius: 0,
    fontFamily: 'helvetica',
    graphs: [columnGraph(input)],
    chartCursor: cursor(),
    categoryField: input.x ?? undefined,
    valueAxes: [
      {
        gridAlpha: switchOn(input.showRulers) ? 0.1 : 0,
        axisAlpha: 0,
        color: zvChartColors.darkGray,
        fontSize: 11,
        minimum: 0,
        integersOnly: true,
      },
    ],
    categoryAxis: {
      gridPosition: 'start',
      gridAlpha: 1,
      axisAlpha: 0,
      color: zvChartColors.darkGray,
      fontSize: 11,
      gridColor: options.gridColor,
    },
  };
  // These merges run last, so the options override values derived from the switches and the
  // colour.
  mergeChartOptions(config.graphs[0], options.graphsOptions);
  mergeChartOptions(config.categoryAxis, options.categoryAxis);
  mergeChartOptions(config.valueAxes[0], options.valueAxes);
  return config;
}

export function customBarsConfig(input: BarChartInput): SerialChartConfig {
  const options = input.options ?? {};
  // A given list replaces the default graph entirely, even when it is empty.
  const graphs = options.graphs
    ? (copy(options.graphs) as ChartRecord[])
    : [mergeChartOptions(columnGraph(input), options.graphsOptions)];
  const config: SerialChartConfig = {
    type: 'serial',
    theme: 'light',
    addClassNames: true,
    dataProvider: input.chartData,
    fontFamily: 'helvetica',
    graphs,
    balloon: options.balloon ? (copy(options.balloon) as ChartRecord) : {},
    categoryField: input.x ?? undefined,
    chartCursor: cursor(),
    valueAxes: [
      {
        gridAlpha: 0,
        axisAlpha: 0,
        axisColor: '#FF6600',
        axisThickness: 0,
        offset: 0,
        position: 'left',
        labelsEnabled: false,
      },
    ],
    categoryAxis: { gridPosition: 'start', gridAlpha: 0, axisAlpha: 0, fontSize: 11, labelsEnabled: false },
  };
  // From here on the order decides: chartOptions is merged last and can override the margins and
  // axes set before it.
  mergeChartOptions(config, options.margins);
  // The listener list is assigned as it is, not copied.
  if (options.listeners) config.listeners = options.listeners;
  mergeChartOptions(config.categoryAxis, options.categoryAxis);
  // A list extends the default axis with its first entry and adds further entries as new axes.
  mergeChartOptions(config.valueAxes, options.valueAxes);
  mergeChartOptions(config, options.chartOptions);
  return config;
}
