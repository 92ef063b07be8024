import {
  Directive,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  model,
  untracked,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ACTIVE_TAB_KEY } from '../directives/bottom-tabs/bottom-tabs';
import { DateRange, Filters } from '../services/live-data/filters';
import { type LiveDataMap, type LiveDataStream, type StreamResults, ZvLiveData } from '../services/live-data/live-data';
import { TrendPoint, ZvMakeTrendChart } from '../services/charts/make-trend-chart';
import { ZvModelSharing } from '../services/core/model-sharing';
import { ZvStateRegistry } from '../services/screens/state-registry';
import {
  type CardState,
  type DayBucket,
  type SeriesBuilder,
  type YesterdayChart,
  asRecord,
  bucketsOf,
  dayHistogram,
  findDayBuckets,
  readSnapshot,
  storeSnapshot,
} from './quick-dashboard-card';
import { ZvCardChart } from './card-chart/card-chart';
import { WidgetElement } from './widget-element';

export const YESTERDAY_CHART_DELAY_MS = 10;

/** What a card is: its search, its figures and its snapshot keys. */
export interface CardSettings<Counts> {
  /** The source searched, and the day histogram read from its result. */
  source: string;
  histogram: string;
  dateField: string;
  countKey: string;
  chartKey?: string;
  /** Sub-chart name to series builder; `state.selectedSubChart` picks one. */
  dataFactories: Record<string, SeriesBuilder>;
  /** The card's query of the Today page around its day histogram. */
  query(histogram: Record<string, unknown>, range: DateRange): LiveDataMap;
  /** The figures of one day; a day without a bucket counts 0 in each. */
  countsOf(bucket: DayBucket | undefined): Counts;
}

/**
 * A quick-dashboard card: on the Today page it searches the day histogram and shows today's counts and trend,
 * storing yesterday's; on the Yesterday page it shows what was stored and searches nothing.
 */
@Directive()
export abstract class DashboardCard<Counts extends object> extends WidgetElement {
  protected readonly sharing = inject(ZvModelSharing);
  protected readonly filters = inject(Filters);
  private readonly zvLiveData = inject(ZvLiveData);
  private readonly trendChart = inject(ZvMakeTrendChart);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** Two-way binding that no template of this app gives. */
  readonly isAverage = model<unknown>(undefined);

  readonly today: boolean;
  readonly getValuesFromDataProvider = (points: readonly TrendPoint[]) =>
    this.trendChart.getValuesFromDataProvider(points);
  protected readonly counts = computed(() => this.scope.field<Partial<Counts>>('sectionData')());
  protected readonly timeScaleLoader = computed(() => this.scope.field('timeScaleLoader')());
  private readonly chartBlock = viewChild(ZvCardChart);
  /** The element the trend chart draws into, once the card's chart block shows it. */
  protected readonly chartElement = computed(() => this.chartBlock()?.chart());
  private stream: LiveDataStream | undefined;

  protected readonly card: CardSettings<Counts> = this.settings();

  /** The card's own settings; called once, while the card is made. */
  protected abstract settings(): CardSettings<Counts>;

  constructor() {
    super();
    const { scope } = this;
    scope.set('sectionData', {});
    this.today = !!this.sharing.get(ACTIVE_TAB_KEY) && stateOfPage() !== 'Yesterday';
    if (this.today) this.stream = this.makeDataStream();
    else this.showYesterday();
    const state = scope.get<CardState>('state') ?? {};
    state.selectedSubChart = 'tone';
    state.timeScale ||= 'month';
    scope.set('state', state);
    // Also when the chart block appears: the loading frames make it a render after the data arrives.
    afterRenderEffect(() => {
      scope.field('data')();
      if (this.chartElement()) untracked(() => this.updateChart());
    });
  }

  makeDataStream(loaderKey?: string): LiveDataStream {
    return this.zvLiveData.startStream(this.scope, {
      loaderScopeKey: loaderKey,
      process: (results) => this.process(results),
      data: () => this.data(),
    });
  }

  data(): LiveDataMap | undefined {
    const state = this.scope.get<CardState>('state') ?? {};
    this.scope.set('state', state);
    const range = this.filters.getDateRange();
    if (!state.overrideTimeScale) state.timeScale = 'day';
    return this.today ? this.card.query(dayHistogram(this.card.dateField, state, range), range) : undefined;
  }

  process(results: StreamResults): unknown {
    const aggregations = asRecord(results[this.card.source])?.['aggregations'];
    const { today, yesterday } = findDayBuckets(bucketsOf(aggregations, this.card.histogram));
    if (this.today) Object.assign(this.scope.get<Counts>('sectionData') ?? {}, this.card.countsOf(today));
    storeSnapshot(this.sharing, this.card.countKey, { ...this.card.countsOf(yesterday) });
    return aggregations;
  }

  updateChart(): void {
    const data = this.scope.get('data');
    const builder = this.card.dataFactories[this.scope.get<CardState>('state')?.selectedSubChart ?? ''];
    if (!data || !builder || !this.today) return;
    const { dataProvider, graphs } = builder(data);
    this.draw(dataProvider.slice(2), graphs);
    setTimeout(() => this.element.dispatchEvent(new Event('resize')), 0);
    if (this.card.chartKey) {
      const chart: YesterdayChart = { yesterdaysPrevSevenDays: dataProvider.slice(1, -1), graphs };
      storeSnapshot(this.sharing, this.card.chartKey, chart);
    }
  }

  /** Restarts the search with the time scale as it now stands, run by the chart block's loading frame. */
  timeScaleChanged(): void {
    const state = this.scope.get<CardState>('state') ?? {};
    state.overrideTimeScale = true;
    this.stream?.stop();
    this.stream = this.makeDataStream('timeScaleLoader');
  }

  private showYesterday(): void {
    this.scope.set('sectionData', readSnapshot(this.sharing, this.card.countKey));
    const { chartKey } = this.card;
    if (!chartKey) return;
    const timer = setTimeout(() => {
      const chart = readSnapshot<YesterdayChart>(this.sharing, chartKey);
      if (chart) this.draw(chart.yesterdaysPrevSevenDays, chart.graphs);
    }, YESTERDAY_CHART_DELAY_MS);
    this.scope.onDestroy(() => clearTimeout(timer));
  }

  private draw(points: TrendPoint[], graphs: YesterdayChart['graphs']): void {
    // A card whose content is not shown (its load failed) draws nothing.
    if (this.chartElement()) this.trendChart.makeChart(this.scope, this.element, points, graphs);
  }
}

/** The `state` of the screen state the card stands on: "Today" or "Yesterday". */
function stateOfPage(): unknown {
  const route = inject(ActivatedRoute, { optional: true });
  return route?.snapshot.data['state'] ?? inject(ZvStateRegistry).currentData()?.['state'];
}
