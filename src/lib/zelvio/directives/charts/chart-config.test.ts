/*
 * Checks the two configuration builders, the merge they share and the chart colour list as plain
 * values, without rendering a component. The builder tests fix the defaults first and then the
 * order in which options override them. The merge test covers what is combined, replaced, skipped
 * and copied.
 */
import { customBarsConfig, mergeChartOptions, simpleBarsConfig } from './chart-config';
import { zvChartColors } from '../../services/charts/chart-colors';

const rows = [
  { day: 'Mon', visits: 3 },
  { day: 'Tue', visits: 5 },
];

describe('simple bars configuration', () => {
  // Each row holds the test name, the showAxes text, the chartOptions, and the expected top and
  // left margins. The bottom margin is 32 in every row.
  it.each([
    ['switch off (attribute left out)', undefined, {}, 0, 0],
    ['switch text "false" is on', 'false', {}, 16, 32],
    ['switch text "0" is on', '0', {}, 16, 32],
    ['chartOptions.marginLeft 0 falls back to 32', 'on', { marginLeft: 0 }, 16, 32],
    ['chartOptions.marginLeft 0.1 is kept', 'on', { marginLeft: 0.1 }, 16, 0.1],
    ['chartOptions.marginLeft ignored with axes off', '', { marginLeft: 40 }, 0, 0],
  ])('%s', (_name, showAxes, chartOptions, top, left) => {
    const config = simpleBarsConfig({ chartData: rows, showAxes, options: { chartOptions } });
    expect([config['marginTop'], config['marginLeft'], config['marginBottom']]).toEqual([top, left, 32]);
  });

  it('builds the default graph and axes from the bindings', () => {
    const config = simpleBarsConfig({ chartData: rows, x: 'day', y: 'visits', showRulers: 'yes' });
    // The rows are handed on as the same list, not a copy.
    expect(config.dataProvider).toBe(rows);
    expect(config.categoryField).toBe('day');
    expect(config.graphs).toEqual([
      { fillAlphas: 1, lineAlpha: 0, type: 'column', columnWidth: 0.5, valueField: 'visits', lineColor: zvChartColors.blue },
    ]);
    expect(config.valueAxes[0]).toMatchObject({ gridAlpha: 0.1, color: '#545454', minimum: 0, integersOnly: true });
    // Without a gridColor option the category axis holds undefined here.
    expect(config.categoryAxis['gridColor']).toBeUndefined();
    expect(config['marginRight']).toBe(0);
  });

  it('merges the options into the graph and axes, and the options win over the rulers switch', () => {
    // The rulers switch alone would give a gridAlpha of 0.1; the valueAxes option is merged
    // afterwards and sets it to 0. The gridColor option goes to the category axis.
    const options = {
      graphsOptions: { columnWidth: 0.8, balloonText: '[[value]]' },
      valueAxes: { gridAlpha: 0 },
      categoryAxis: { fontSize: 9 },
      gridColor: '#eee',
      chartOptions: { marginRight: 12 },
    };
    const config = simpleBarsConfig({ chartData: rows, color: '#f00', showRulers: 'on', options });
    expect(config.graphs[0]).toMatchObject({ columnWidth: 0.8, balloonText: '[[value]]', lineColor: '#f00' });
    expect(config.valueAxes[0]['gridAlpha']).toBe(0);
    expect(config.categoryAxis).toMatchObject({ fontSize: 9, gridColor: '#eee' });
    expect(config['marginRight']).toBe(12);
  });
});

describe('custom bars configuration', () => {
  it('defaults to columns with no grid, axis lines or labels and the library margins', () => {
    const config = customBarsConfig({ chartData: rows, x: 'day', y: 'visits' });
    expect(config).toMatchObject({ type: 'serial', addClassNames: true, balloon: {}, categoryField: 'day' });
    expect(config.graphs[0]).toMatchObject({ valueField: 'visits', lineColor: zvChartColors.blue });
    expect(config.valueAxes).toEqual([
      { gridAlpha: 0, axisAlpha: 0, axisColor: '#FF6600', axisThickness: 0, offset: 0, position: 'left', labelsEnabled: false },
    ]);
    // The custom chart sets no margin of its own, so the key is absent until margins or
    // chartOptions supply it.
    expect(config['marginTop']).toBeUndefined();
    expect(config.listeners).toBeUndefined();
  });

  // The y and color bindings and graphsOptions only feed the default graph, which is not built
  // when a list of graphs is given.
  it('given graphs ignores graphsOptions, color and y', () => {
    const graphs = [{ type: 'line', valueField: 'spend' }];
    const config = customBarsConfig({
      chartData: rows,
      y: 'visits',
      color: '#f00',
      options: { graphs, graphsOptions: { columnWidth: 0.9 } },
    });
    expect(config.graphs).toEqual(graphs);
    // Equal content in a different array shows that the caller's list was copied.
    expect(config.graphs).not.toBe(graphs);
  });

  it('merges a list of value axes element by element and adds the further ones', () => {
    const config = customBarsConfig({
      chartData: rows,
      options: { valueAxes: [{ labelsEnabled: true }, { id: 'spend', position: 'right' }] },
    });
    expect(config.valueAxes).toHaveLength(2);
    expect(config.valueAxes[0]).toMatchObject({ labelsEnabled: true, axisColor: '#FF6600' });
    // There is no default axis at index 1, so the second entry stands alone and inherits nothing,
    // not even labelsEnabled: false.
    expect(config.valueAxes[1]).toEqual({ id: 'spend', position: 'right' });
  });

  it('applies margins, listeners, axes and chartOptions in order, chartOptions last', () => {
    const listener = { event: 'clickGraphItem', method: () => undefined };
    const config = customBarsConfig({
      chartData: rows,
      options: {
        margins: { marginTop: 4, marginLeft: 8 },
        listeners: [listener],
        categoryAxis: { labelsEnabled: true },
        chartOptions: { marginLeft: 20, categoryAxis: { fontSize: 14 } },
        balloon: { fillAlpha: 1 },
      },
    });
    // The margins option first sets 4 and 8; chartOptions then replaces the left 8 with 20 and
    // leaves the top 4.
    expect([config['marginTop'], config['marginLeft']]).toEqual([4, 20]);
    expect(config.listeners).toEqual([listener]);
    // The category axis is merged twice, so labelsEnabled from the first merge, fontSize from the
    // second and the default gridAlpha all remain.
    expect(config.categoryAxis).toMatchObject({ labelsEnabled: true, fontSize: 14, gridAlpha: 0 });
    expect(config.balloon).toEqual({ fillAlpha: 1 });
  });
});

describe('mergeChartOptions', () => {
  it('merges records and lists, replaces other values, skips unset ones and never changes the source', () => {
    const source = { a: { b: 2 }, list: [{ x: 1 }, { y: 2 }], c: null, d: undefined, e: [1], f: 'text' };
    // A deep copy taken before the merge, to compare the source with afterwards.
    const snapshot = structuredClone(source);
    // Key by key: a and list combine with what is there, null and undefined leave c and d at 5 and
    // 6, and e and f are replaced because the kinds on the two sides differ.
    const target = mergeChartOptions({ a: { keep: 1 }, list: [{ z: 0 }], c: 5, d: 6, e: 'was', f: { g: 1 } }, source);
    expect(target).toEqual({ a: { keep: 1, b: 2 }, list: [{ z: 0, x: 1 }, { y: 2 }], c: 5, d: 6, e: [1], f: 'text' });
    // Writes into the element that had no counterpart in the target; if it were shared rather than
    // copied, the source's y would become 9 as well.
    (target.list[1] as Record<string, number>)['y'] = 9;
    expect(source).toEqual(snapshot);
  });
});

describe('zvChartColors', () => {
  it('is the 14-colour list with its named colours and palettes', () => {
    expect(zvChartColors).toHaveLength(14);
    expect([zvChartColors[0], zvChartColors[13]]).toEqual(['#76bce1', '#7e8f67']);
    // The spread gives a plain array of the 14 colours, without the named members.
    expect(zvChartColors.palettes.teal).toEqual([...zvChartColors]);
    expect(zvChartColors.palettes.neo).toHaveLength(5);
    expect(Object.isFrozen(zvChartColors)).toBe(true);
  });
});
