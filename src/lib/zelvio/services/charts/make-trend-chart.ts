/*
 * Turns a card's daily points and line definitions into a serial chart and has the injected chart
 * maker draw it inside the card's element. The configuration merges each line with shared defaults
 * and takes the value axis range from the numbers found in the points. The merged line objects go
 * both to the scope, inside the legends, and to the maker, so a legend's `graph` is the very
 * object that is charted.
 */
import { Injectable, inject } from '@angular/core';
import { uniq } from 'lodash-es';
import { CHART_MAKER } from '../../../../platform/charts';
import type { ChartRecord, ChartRow, SerialChartConfig } from '../../directives/charts/chart-config';
import { COLORS } from '../reference/color-symbols';
import type { StreamScope } from '../live-data/live-data';

/** One day of a card's trend: the day's text, its total, and one `col_` field per line. */
export interface TrendPoint {
  date: string;
  total: number;
  [col: `col_${number}`]: number;
}

/** One line of a trend: the point field it reads, and the key it was made for. */
export interface TrendGraph {
  valueField: string;
  label?: unknown;
  [setting: string]: unknown;
}

export type TrendGraphs = Record<string, TrendGraph>;

export interface TrendSeries {
  dataProvider: TrendPoint[];
  graphs: TrendGraphs;
}

export interface TrendLegend {
  label: unknown;
  color: unknown;
  toggled: true;
  graph: ChartRecord;
}

export const intervalToPeriodMap: Readonly<Record<string, string>> = {
  minute: 'mm',
  hour: 'hh',
  day: 'DD',
  week: 'WW',
  month: 'MM',
  year: 'YYYY',
};

const RANGE_EXTENSION = 0.05;

/**
 * `valueAxis` has to equal the id of the one axis that `trendChartConfig` defines; change both
 * together.
 */
const LINE_DEFAULTS: Readonly<ChartRecord> = {
  type: 'line',
  valueField: 'positive',
  valueAxis: 'totalAxis',
  bulletBorderAlpha: 1,
  lineColor: COLORS.positiveGreen,
  lineThickness: 1,
};

/** The small line chart beside a dashboard card's counts: its lines only, no axis, label or grid. */
@Injectable({ providedIn: 'root' })
export class ZvMakeTrendChart {
  private readonly maker = inject(CHART_MAKER);

  makeChart(
    scope: Pick<StreamScope, 'set'>,
    element: HTMLElement,
    points: readonly TrendPoint[],
    lines: TrendGraphs,
  ): void {
    const config = trendChartConfig(points, lines);
    scope.set(
      'legends',
      config.graphs.map((graph) => ({
        label: graph['label'],
        color: graph['lineColor'],
        toggled: true,
        graph,
      })),
    );
    // The element must already contain a `.chart` descendant, because the `!` checks nothing at
    // run time.
    this.maker.make(element.querySelector<HTMLElement>('.chart')!, config);
  }

  getValuesFromDataProvider(points: readonly TrendPoint[]): unknown[] {
    return getValuesFromDataProvider(points);
  }
}

export function getValuesFromDataProvider(points: readonly TrendPoint[]): unknown[] {
  // Fields are picked by name prefix, which keeps `date` out. Duplicates go across all points and
  // first-seen order stays: totals 5 and 5 with `col_0` 2 and 3 give [5, 2, 3].
  return uniq(
    points.flatMap((point) =>
      Object.entries(point)
        .filter(([field]) => field.startsWith('total') || field.startsWith('col_'))
        .map(([, value]) => value),
    ),
  );
}

/** The value range: widened by 5 % of its span at each end, never below 0. */
export function trendRange(points: readonly TrendPoint[]): { minimum?: number; maximum?: number } {
  // A single NaN would turn both ends of the range into NaN, so anything but real numbers is
  // dropped first.
  const numbers = getValuesFromDataProvider(points).filter(
    (v): v is number => typeof v === 'number' && !isNaN(v),
  );
  // `Math.min` of nothing is Infinity; the empty object instead leaves the axis without `minimum`
  // and `maximum`.
  if (!numbers.length) return {};
  const lo = Math.min(...numbers);
  const hi = Math.max(...numbers);
  // Values from 10 to 50 give an extension of 2 and a range of 8 to 52; values from 1 to 41 would
  // start at -1, which becomes 0.
  const extension = (hi - lo) * RANGE_EXTENSION;
  return { minimum: Math.max(lo - extension, 0), maximum: hi + extension };
}

export function trendChartConfig(points: readonly TrendPoint[], lines: TrendGraphs): SerialChartConfig {
  const graphs = Object.values(lines).map((graph) => {
    // The line's own settings are spread last, so they win over the defaults.
    const line: ChartRecord = { ...LINE_DEFAULTS, ...graph };
    // Runs after the merge, so a line without a colour of its own passes the default green on to
    // its bullet border as well.
    line['bulletBorderColor'] ??= line['lineColor'];
    return line;
  });
  return {
    type: 'serial',
    theme: 'none',
    dataProvider: points as unknown as ChartRow[],
    categoryField: 'date',
    dataDateFormat: 'YYYY-MM-DD-hh',
    color: COLORS.textSecondary,
    panEventsEnabled: false,
    graphs,
    valueAxes: [
      {
        id: 'totalAxis',
        position: 'left',
        gridAlpha: 0,
        axisAlpha: 0,
        labelsEnabled: false,
        ...trendRange(points),
      },
    ],
    categoryAxis: {
      parseDates: true,
      minPeriod: intervalToPeriodMap['day'],
      autoGridCount: false,
      gridCount: points.length,
      gridAlpha: 0,
      axisAlpha: 0,
      labelsEnabled: false,
      gridColor: COLORS.pureWhite,
    },
  };
}
