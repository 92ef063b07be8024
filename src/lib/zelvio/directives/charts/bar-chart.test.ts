/*
 * Mounts the simple and the custom bar chart side by side on the same data, with a fake chart
 * maker that records each container and configuration. It then changes one binding at a time and
 * counts the recorded calls to see what causes a draw.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CHART_MAKER } from '../../../../platform/charts';
import { ChartRow, SerialChartConfig } from './chart-config';
import { ZvChartsCustomBars } from './custom-bar-chart/custom-bar-chart';
import { ZvChartsSimpleVerticalBars } from './simple-vertical-bars/simple-vertical-bars';

@Component({
  imports: [ZvChartsSimpleVerticalBars, ZvChartsCustomBars],
  template: `
    <zv-charts-simple-vertical-bars [chartData]="data()" x="day" y="visits" [color]="color()" />
    <zv-charts-custom-bars [chartData]="data()" x="day" y="visits" />
  `,
})
class Host {
  readonly data = signal<ChartRow[] | null | undefined>(undefined);
  readonly color = signal('#f00');
}

describe('bar chart components', () => {
  it('draw on each new data list, keep the last chart for null, and ignore other bindings alone', async () => {
    const made: { container: HTMLElement; config: SerialChartConfig }[] = [];
    const clear = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: CHART_MAKER, useValue: { make: (container: HTMLElement, config: SerialChartConfig) => made.push({ container, config }), clear } },
      ],
    });
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    // Data that is still undefined draws nothing.
    expect(made).toHaveLength(0);

    fixture.componentInstance.data.set([]);
    await fixture.whenStable();
    // An empty list counts as data, so both components draw once: the simple chart at index 0, the
    // custom one at index 1.
    expect(made.map((m) => m.config.dataProvider)).toEqual([[], []]);
    expect(made[0].container.classList.contains('chart')).toBe(true);
    expect(made[0].config['marginBottom']).toBe(32);
    expect(made[1].config['addClassNames']).toBe(true);

    fixture.componentInstance.color.set('#0f0');
    await fixture.whenStable();
    // The colour is read untracked during a draw, so changing it alone adds no call.
    expect(made).toHaveLength(2);

    const rows = [{ day: 'Mon', visits: 2 }];
    fixture.componentInstance.data.set(rows);
    await fixture.whenStable();
    expect(made).toHaveLength(4);
    // Index 2 is the simple chart's second draw, which picks up the colour set earlier.
    expect(made[2].config.graphs[0]['lineColor']).toBe('#0f0');

    fixture.componentInstance.data.set(null);
    await fixture.whenStable();
    // Null returns before the maker is called, so the count stays at four.
    expect(made).toHaveLength(4);

    fixture.destroy();
    // One call for each of the two destroyed components.
    expect(clear).toHaveBeenCalledTimes(2);
  });
});
