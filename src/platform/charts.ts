/*
 * Draws serial chart configurations with Chart.js. makeChart replaces whatever chart the container
 * held, has toChartJs translate the configuration, and remembers the result in a map that
 * clearChart also uses. In the translation, each graph becomes a dataset and each value axis a
 * scale, tied together by the ids that axisId gives. Listeners take two routes: "init" and
 * "rendered" are called directly after drawing, and "clickGraphItem" through the chart's click
 * option.
 */
import { InjectionToken } from '@angular/core';
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  ChartConfiguration,
  ChartDataset,
  ChartOptions,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  Tooltip,
} from 'chart.js';

// Chart.js draws only with registered parts, so a new chart type or scale must be added here
// before toChartJs can use it.
Chart.register(BarController, LineController, BarElement, LineElement, PointElement, CategoryScale, LinearScale, Tooltip);

export type ChartRow = Record<string, unknown>;
export type ChartRecord = Record<string, unknown>;

/** A chart listener: the library calls `method` for the event named `event`. */
export interface ChartListener {
  event: string;
  method: (event: ChartRecord) => void;
}

/** The serial chart configuration that the chart adapter draws. */
export interface SerialChartConfig {
  type: 'serial';
  theme: string;
  dataProvider: readonly ChartRow[];
  categoryField?: string;
  graphs: ChartRecord[];
  valueAxes: ChartRecord[];
  categoryAxis: ChartRecord;
  chartCursor?: ChartRecord;
  balloon?: ChartRecord;
  listeners?: ChartListener[];
  /**
   * Further settings such as startDuration, fontFamily and the margins come in untyped, so
   * toChartJs checks or converts them as it reads them.
   */
  [member: string]: unknown;
}

/** Draws serial chart configurations into container elements. */
export interface ChartMaker {
  /** Makes a chart inside the container, replacing any chart there. */
  make(container: HTMLElement, config: SerialChartConfig): void;
  /** Removes the chart drawn into the container, if any. */
  clear(container: HTMLElement): void;
}

/**
 * The keys are held weakly, so this map does not keep a removed container in memory.
 */
const drawn = new WeakMap<HTMLElement, Chart>();

export function makeChart(container: HTMLElement, config: SerialChartConfig): void {
  // The old chart must be destroyed before its canvas is dropped, so that it releases its
  // listeners and its observation of the container's size.
  drawn.get(container)?.destroy();
  container.replaceChildren();
  const canvas = container.ownerDocument.createElement('canvas');
  // The canvas goes into the container before the chart is made, because a responsive chart takes
  // its size from the parent element.
  container.appendChild(canvas);
  const chart = new Chart(canvas, toChartJs(config));
  drawn.set(container, chart);
  for (const listener of config.listeners ?? []) {
    // Both events are reported at once and in list order, without waiting for the opening
    // animation to end.
    if (listener.event === 'init' || listener.event === 'rendered') listener.method({ type: listener.event, chart });
  }
}

export function clearChart(container: HTMLElement): void {
  drawn.get(container)?.destroy();
  drawn.delete(container);
}

export const CHART_MAKER = new InjectionToken<ChartMaker>('chartMaker', {
  providedIn: 'root',
  factory: () => ({ make: makeChart, clear: clearChart }),
});

/**
 * Numeric text is not converted: "5" gives the fallback, just as NaN does.
 */
const num = (value: unknown, fallback: number): number => (typeof value === 'number' && !isNaN(value) ? value : fallback);

/**
 * Only three- or six-digit hex colours can take the alpha: "#f80" with 0.5 becomes "ff8800" and
 * then "rgba(255, 136, 0, 0.5)". Other colour texts, and an alpha of 1 or more, come back
 * unchanged, and a value that is not text gives undefined.
 */
function withAlpha(color: unknown, alpha: number): string | undefined {
  if (typeof color !== 'string') return undefined;
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex || alpha >= 1) return color;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/**
 * The fill uses fillColors and falls back to the line colour. A graph that names no value axis
 * belongs to the first one.
 */
function dataset(graph: ChartRecord, config: SerialChartConfig, index: number): ChartDataset<'bar' | 'line'> {
  const field = String(graph['valueField'] ?? '');
  const color = graph['fillColors'] ?? graph['lineColor'];
  const lineAlpha = num(graph['lineAlpha'], 1);
  return {
    type: graph['type'] === 'line' ? 'line' : 'bar',
    label: String(graph['title'] ?? field),
    data: config.dataProvider.map((row) => {
      // Numeric text counts, so "12" gives 12, while a missing member or "n/a" becomes null and
      // leaves a gap. A null in the row converts to 0.
      const value = Number(row[field]);
      return isNaN(value) ? null : value;
    }) as number[],
    backgroundColor: withAlpha(color, num(graph['fillAlphas'], 1)),
    borderColor: withAlpha(graph['lineColor'], lineAlpha),
    borderWidth: lineAlpha > 0 ? num(graph['lineThickness'], 1) : 0,
    barPercentage: num(graph['columnWidth'], 0.8),
    categoryPercentage: 1,
    hidden: graph['hidden'] === true,
    yAxisID: typeof graph['valueAxis'] === 'string' ? graph['valueAxis'] : axisId(config.valueAxes[0], 0),
    order: index,
    // A line shows bullets only when its graph asks for them.
    ...(graph['type'] === 'line'
      ? { pointRadius: graph['bullet'] && graph['bullet'] !== 'none' ? num(graph['bulletSize'], 8) / 2 : 0 }
      : {}),
  };
}

/**
 * Axes without an id are named by position: "y", "y1", "y2". Datasets and scales must both use
 * this function, or a graph would point to a scale that does not exist.
 */
const axisId = (axis: ChartRecord | undefined, index: number): string =>
  typeof axis?.['id'] === 'string' ? axis['id'] : index === 0 ? 'y' : `y${index}`;

/**
 * An alpha of 0 hides the grid or the axis line altogether. Without settings, the grid is black at
 * 0.15 and the labels have size 11.
 */
function scale(axis: ChartRecord, font: string): Record<string, unknown> {
  const gridAlpha = num(axis['gridAlpha'], 0.15);
  return {
    grid: {
      display: gridAlpha > 0,
      color: withAlpha(axis['gridColor'] ?? '#000000', gridAlpha),
      offset: axis['gridPosition'] === 'start',
    },
    border: { display: num(axis['axisAlpha'], 1) > 0, color: axis['axisColor'] },
    ticks: {
      display: axis['labelsEnabled'] !== false,
      color: axis['color'],
      font: { size: num(axis['fontSize'], 11), family: font },
      precision: axis['integersOnly'] ? 0 : undefined,
    },
  };
}

/** Translates the serial configuration into the charting library's own. */
export function toChartJs(config: SerialChartConfig): ChartConfiguration<'bar' | 'line'> {
  const font = String(config['fontFamily'] ?? 'helvetica');
  const scales: Record<string, unknown> = {
    x: { ...scale(config.categoryAxis, font), offset: true },
  };
  // A minimum or maximum that is not a number is left undefined, and the library then picks that
  // bound from the data.
  config.valueAxes.forEach((axis, index) => {
    scales[axisId(axis, index)] = {
      ...scale(axis, font),
      type: 'linear',
      position: axis['position'] === 'right' ? 'right' : 'left',
      min: typeof axis['minimum'] === 'number' ? axis['minimum'] : undefined,
      max: typeof axis['maximum'] === 'number' ? axis['maximum'] : undefined,
    };
  });
  const clicks = (config.listeners ?? []).filter((l) => l.event === 'clickGraphItem');
  // The setting is in seconds and the library wants milliseconds: 0.5 becomes 500. A duration of 0
  // turns animation off.
  const duration = num(config['startDuration'], 1);
  return {
    type: 'bar',
    data: {
      labels: config.dataProvider.map((row) => row[config.categoryField ?? ''] as string),
      datasets: config.graphs.map((graph, index) => dataset(graph, config, index)),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: duration > 0 ? { duration: duration * 1000 } : false,
      layout: {
        padding: {
          top: num(config['marginTop'], 0),
          left: num(config['marginLeft'], 0),
          right: num(config['marginRight'], 0),
          bottom: num(config['marginBottom'], 0),
        },
      },
      plugins: { legend: { display: false }, tooltip: { enabled: config.balloon !== undefined } },
      scales: scales as ChartOptions<'bar'>['scales'],
      onClick: clicks.length
        ? (_event, elements) => {
            const hit = elements[0];
            // A click that hits no bar or point comes with an empty list, and the listeners are
            // not called.
            if (!hit) return;
            // Labels and data are mapped from dataProvider without filtering, so the element's
            // index is also the index of its row.
            const item = { index: hit.index, dataContext: config.dataProvider[hit.index] };
            for (const listener of clicks) listener.method({ type: 'clickGraphItem', item });
          }
        : undefined,
    },
  };
}
