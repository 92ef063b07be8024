/*
 * Checks the trend chart from its numbers up: the axis range worked out from the points, the chart
 * configuration built around it, and the final drawing into a card with a mocked chart maker. The
 * first parts are plain function calls; the drawing alone needs TestBed.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CHART_MAKER } from '../../../../platform/charts';
import {
  TrendPoint,
  ZvMakeTrendChart,
  getValuesFromDataProvider,
  trendChartConfig,
  trendRange,
} from './make-trend-chart';

/**
 * Both `total` and `col_0` carry the value, so the range is the same whichever is read. The date
 * pattern suits at most nine points.
 */
const points = (...values: number[]): TrendPoint[] =>
  values.map((v, i) => ({ date: `2026-03-0${i + 1}-12`, total: v, col_0: v }));

describe('trend chart', () => {
  // The expected margin is a twentieth of the spread: 10 to 30 gives 1 on both sides. A minimum of
  // 0 stays at 0 rather than dropping to -1, and equal values get no margin.
  it.each([
    [[10, 30], 9, 31],
    [[0, 20], 0, 21],
    [[0, 0, 0, 0, 0, 0], 0, 0],
    [[4, 4, 4], 4, 4],
  ])('values %j give the axis %d to %d', (values, minimum, maximum) => {
    expect(trendRange(points(...values))).toEqual({ minimum, maximum });
  });

  it('reads every total and col_ field, never the date, and passes over what is not a number', () => {
    // `other` would push the maximum to 100 if it were read. The text in `col_0` is collected as a
    // value but ignored for the range, leaving 5 to 7 and a margin of 0.1.
    const odd = [{ date: '2026', total: 5, col_0: 'x', col_1: 7, other: 100 }] as unknown as TrendPoint[];
    expect(getValuesFromDataProvider(odd)).toEqual([5, 'x', 7]);
    expect(trendRange(odd)).toEqual({ minimum: 5 - 0.1, maximum: 7 + 0.1 });
    expect(trendRange([])).toEqual({});
  });

  it('makes one line per graph over its defaults, hidden axes, and a grid step per point', () => {
    // The second graph sets its own line colour, which the bullet border is expected to follow.
    const config = trendChartConfig(points(1, 2, 3, 4, 5, 6), {
      x: { valueField: 'col_0', label: 'x' },
      y: { valueField: 'col_1', lineColor: '#000000' },
    });
    expect(config.graphs).toEqual([
      {
        type: 'line',
        valueField: 'col_0',
        label: 'x',
        valueAxis: 'totalAxis',
        bulletBorderAlpha: 1,
        bulletBorderColor: '#8cc65a',
        lineColor: '#8cc65a',
        lineThickness: 1,
      },
      expect.objectContaining({ valueField: 'col_1', lineColor: '#000000', bulletBorderColor: '#000000' }),
    ]);
    expect(config.valueAxes).toEqual([
      expect.objectContaining({ id: 'totalAxis', gridAlpha: 0, axisAlpha: 0, labelsEnabled: false }),
    ]);
    expect(config.categoryAxis).toMatchObject({
      gridCount: 6,
      autoGridCount: false,
      minPeriod: 'DD',
      labelsEnabled: false,
      gridAlpha: 0,
      gridColor: '#ffffff',
    });
    expect(config).toMatchObject({
      categoryField: 'date',
      dataDateFormat: 'YYYY-MM-DD-hh',
      color: '#adadad',
    });
    expect(trendChartConfig(points(1), {}).graphs).toEqual([]);
  });

  it('draws into the first ".chart" of the card and puts the legends on the scope', () => {
    const make = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: CHART_MAKER, useValue: { make, clear: vi.fn() } },
      ],
    });
    const card = document.createElement('div');
    // Two elements match, so the id shows which one was drawn into.
    card.innerHTML = '<p><span class="chart" id="first"></span></p><span class="chart"></span>';
    const scope = { set: vi.fn() };
    TestBed.inject(ZvMakeTrendChart).makeChart(scope, card, points(1, 2), {
      undefined: { valueField: 'col_0' },
    });
    expect(make.mock.calls[0][0].id).toBe('first');
    expect(scope.set).toHaveBeenCalledWith('legends', [
      {
        label: undefined,
        color: '#8cc65a',
        toggled: true,
        graph: expect.objectContaining({ valueField: 'col_0' }),
      },
    ]);
  });
});
