/*
 * Shows one guest's activity in tabs and owns the state that they draw. The field initialisers
 * read the route, the shared profile and the app state, start the statistics request, and hand the
 * screen to the pane loaders, which write their results into its signals; their order matters,
 * since later fields use earlier ones. The loader fields are what the frames call. A timeline's
 * first page comes through its own loader field and later ones through `getNext`, and both end in
 * `page`, which keeps the position and tells whether more follow.
 */
import { Component, DestroyRef, ElementRef, computed, inject, signal, type WritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DatePipe, NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { ZvChartsCustomBars } from '../../../directives/charts/custom-bar-chart/custom-bar-chart';
import { ZvChartsSimpleVerticalBars } from '../../../directives/charts/simple-vertical-bars/simple-vertical-bars';
import type { BarChartOptions, ChartRow } from '../../../directives/charts/chart-config';
import { ZvLoad, ZvLoaded } from '../../../directives/load/load';
import { ZvStarRating } from '../../../directives/star-rating/star-rating';
import { ZvTooltip } from '../../../directives/tooltip/tooltip';
import { ZvFieldsSelect } from '../../../forms/select/select';
import { ZvAppState } from '../../../services/core/app-state';
import { ZvEventBus } from '../../../services/core/event-bus';
import { Filters } from '../../../services/live-data/filters';
import { ZvModelSharing } from '../../../services/core/model-sharing';
import { ZvSession } from '../../../services/session/session';
import { ZvStateRegistry } from '../../../services/screens/state-registry';
import { VXR, customerPath } from '../../../services/vxr/vxr';
import { replyData } from '../../../services/vxr/reply';
import { deviceTimezone, selectedEntityOf } from '../../../services/vxr/scope';
import { noteDate } from '../../../services/vxr/trend';
import { feedbackSentimentOf } from '../../../directives/customer-profile/customer-profile';
import type { CustomerNote } from '../../../directives/customer-profile/customer-profile';
import type { CustomerInfo } from '../customer-merge';
import {
  ACTIVITY_PANE_LOADERS,
  PAGE_SIZE,
  SHOW_MORE_FIELDS,
  TAB_NAMES,
  TIMELINE_KEYS,
  dataOptions,
  getVisitFrequency,
  setPrecision,
  type PeriodChoice,
  type TimelineKey,
} from './activity-config';
import { PersonalTab } from './personal/personal';
import { ZvFeedbackDetails } from '../../../directives/activity-details/feedback-activity-details/feedback-activity-details';
import { ZvOrderDetails } from '../../../directives/activity-details/order-activity-details/order-activity-details';
import { ZvBookingDetails } from '../../../directives/activity-details/booking-activity-details/booking-activity-details';
import { ZvRedemptionDetails } from '../../../directives/activity-details/redemption-activity-details/redemption-activity-details';
import { ZvLoyaltyDetails } from '../../../directives/activity-details/loyalty-activity-details/loyalty-activity-details';

/**
 * `fromCount` is the position of the last page that arrived, not of the next one to ask for, so a
 * failed page leaves it alone.
 */
interface TimelineEntry {
  fromCount: number;
  showMore: boolean;
  loaderFunction: (from: number) => Promise<unknown>;
}

type Figures = Record<string, unknown> | undefined;

/**
 * Each row names the fields to read from the loaded figures: `short` for the abbreviated figure,
 * `value` for the full one. `money` marks the row that is an amount rather than a count of points.
 */
const LOYALTY_CELLS = [
  { label: 'Pts gained', short: 'pointsGainedShorten', value: 'pointsGained', money: false },
  { label: 'Pts redeemed', short: 'pointsRedeemedShorten', value: 'pointsRedeemed', money: false },
  { label: 'Available pts.', short: 'availablePointsShorten', value: 'availablePoints', money: false },
  { label: 'Bill value spent', short: 'billAmountShorten', value: 'billAmount', money: true },
];
const RESERVATION_CELLS = [
  { label: 'Total', value: 'total' },
  { label: 'Check-in', value: 'checkInCount' },
  { label: 'No-show', value: 'noShowCount' },
  { label: 'Cancelled', value: 'cancelledCount' },
  { label: 'Avg. pax size', value: 'avgPaxSize' },
  { label: 'Pref. session', value: 'preferredSession' },
];
const ORDER_CELLS = [
  { label: 'Total', value: 'total' },
  { label: 'Delivery', value: 'deliveryCount' },
  { label: 'Take away', value: 'pickupCount' },
  { label: 'In-store', value: 'inStoreCount' },
  { label: 'With coupons', value: 'withCoupon' },
  { label: 'Pref. payment', value: 'prefPayment' },
];

/**
 * The value of an option is the whole choice object, the same one that the selection signals start
 * with, so the first option matches by identity.
 */
const periodSelect = {
  possibleValues: dataOptions.possibleValues.map((choice) => ({ label: choice.label, value: choice })),
  showLabel: false,
};

/** The eight tabs of what the customer-profile service knows of one guest, below the profile header. */
@Component({
  selector: 'zv-activity-details',
  imports: [
    DatePipe,
    FormsModule,
    NgTemplateOutlet,
    PersonalTab,
    ZvLoad,
    ZvLoaded,
    ZvStarRating,
    ZvTooltip,
    ZvFieldsSelect,
    ZvChartsCustomBars,
    ZvChartsSimpleVerticalBars,
    ZvFeedbackDetails,
    ZvOrderDetails,
    ZvBookingDetails,
    ZvRedemptionDetails,
    ZvLoyaltyDetails,
  ],
  templateUrl: './activity-details.html',
  styleUrl: './activity-details.scss',
})
export class ActivityDetailsScreen {
  private readonly route = inject(ActivatedRoute);
  private readonly vxr = inject(VXR);
  private readonly states = inject(ZvStateRegistry);
  private readonly session = inject(ZvSession);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  // Start, in the order the screen is specified to take it.
  readonly customer = inject(ZvModelSharing).get<CustomerInfo>('cust');
  readonly currencySymbol = inject(Filters).getCurrency();
  readonly TIME_ZONE = deviceTimezone();
  /**
   * Taken once from the parent route's snapshot: a later change of the parameter does not reach
   * this instance. It must stand above `statistics`, which builds its path from it.
   */
  readonly customerID = this.route.parent?.snapshot.paramMap.get('customerId') ?? '';
  readonly tabNames = TAB_NAMES;
  /**
   * The app-wide name is just the starting point; later changes of it do not move the tab, and
   * `setTab` does not write back to it.
   */
  readonly tab = signal(startTab(inject(ZvAppState).tabName()));
  readonly selectedEntity = selectedEntityOf(this.session);
  readonly size = PAGE_SIZE;

  readonly feedbackTimeline = signal<unknown[]>([]);
  readonly bookingTimeline = signal<unknown[]>([]);
  readonly orderTimeline = signal<unknown[]>([]);
  readonly redemptionTimeline = signal<unknown[]>([]);
  readonly loyaltyTimeline = signal<unknown[]>([]);
  /**
   * The view's copy of each entry's `showMore`: the entries are plain objects, and changing them
   * would not redraw anything. A key is missing until its first page arrives.
   */
  readonly showMore = signal<Partial<Record<TimelineKey, boolean>>>({});
  readonly firstActivityDate = signal<unknown>(undefined);
  /** Settles with the statistics request, so the frequencies never count before the first visit is known. */
  readonly statistics: Promise<unknown> = this.vxr.get(customerPath(this.customerID, 'stats')).then(
    (reply) => {
      // A failed request resolves to undefined through the second handler, so a loader that waits
      // for this promise still goes on, without a first date.
      const stats = replyData(reply) as { first_activity?: unknown } | undefined;
      this.firstActivityDate.set(stats?.first_activity);
      return stats;
    },
    () => undefined,
  );

  readonly dataOptions = dataOptions;
  protected readonly periodSelect = periodSelect;
  protected readonly loyaltyCells = LOYALTY_CELLS;
  protected readonly reservationCells = RESERVATION_CELLS;
  protected readonly orderCells = ORDER_CELLS;
  /**
   * What the period select holds; `selected` below is the period applied to the chart and follows
   * when `update` is called. The loyalty trend has the same pair.
   */
  readonly selectedItem = signal<PeriodChoice>(dataOptions.possibleValues[0]);
  readonly selected = signal<PeriodChoice['value']>('week');
  readonly loyaltyTrendSelect = signal<PeriodChoice>(dataOptions.possibleValues[0]);
  readonly loyaltyInterval = signal<PeriodChoice['value']>('week');
  readonly redemtionTrendSelector = signal<PeriodChoice>(dataOptions.possibleValues[0]);
  readonly interval = signal<PeriodChoice['value']>('week');
  readonly options: BarChartOptions = {
    graphsOptions: {
      type: 'column',
      fillAlphas: 1,
      lineAlpha: 1,
      fillColors: '#1F8CE8',
      lineColor: '#1F8CE8',
      color: '#333',
      fixedColumnWidth: 3,
      lineThickness: 1,
      topRadius: 0.1,
    },
    valueAxes: { axisAlpha: 0, gridAlpha: 0, labelsEnabled: false },
    categoryAxis: { axisAlpha: 0.1, gridAlpha: 0 },
    chartOptions: { autoMargins: true, marginLeft: 0.1 },
  };
  readonly nodata = signal(false);
  readonly mapFailed = signal(false);
  /**
   * A function rather than a stored element, because the map's element exists just while its pane
   * is shown and is a new one on each showing. Null when it is not on the page.
   */
  readonly mapElement = () => this.host.nativeElement.querySelector<HTMLElement>('#map');

  /**
   * Undefined until a reply has arrived, then a list that may be empty, so "not loaded" and "no
   * notes" stay apart.
   */
  readonly notes = signal<CustomerNote[] | undefined>(undefined);
  readonly note = computed(() => this.notes()?.[0]);
  /**
   * Inside the arrow function `noteDate` is the imported function, not this field. Without a note,
   * or with a date it gives nothing for, the text is empty.
   */
  readonly noteDate = computed(() => noteDate(this.note()?.date)?.format('DD MMM YYYY') ?? '');

  // What the panes' loaders write.
  readonly insightsDetails = signal<Figures>(undefined);
  readonly dataGraph = signal<ChartRow[] | undefined>(undefined);
  readonly insightsTrend = signal<BarChartOptions | undefined>(undefined);
  readonly loyaltyDetails = signal<Figures>(undefined);
  readonly feedbackDetails = signal<Figures>(undefined);
  readonly loyaltyProgramName = signal<unknown[]>([]);
  readonly loyaltyGraphData = signal<ChartRow[] | undefined>(undefined);
  readonly feedbackDetailsConfig = signal<{ label: string; value: unknown; wrapperClass?: string }[]>([]);
  readonly reservationDetails = signal<Figures>(undefined);
  readonly orderDetails = signal<Figures>(undefined);
  readonly redemptionOverview = signal<Figures>(undefined);
  readonly redemptionArray = signal<ChartRow[] | undefined>(undefined);

  /**
   * This field and the four after it are filled by `getNext` through the names in
   * `SHOW_MORE_FIELDS`, so renaming one means changing that table too; the cast there hides a
   * mismatch from the type checker.
   */
  readonly feedbackShowMoreLoader = signal<unknown>(undefined);
  readonly bookingShowMoreLoader = signal<unknown>(undefined);
  readonly ordersShowMoreLoader = signal<unknown>(undefined);
  readonly loyaltyShowMoreLoader = signal<unknown>(undefined);
  readonly redemptionShowMoreLoader = signal<unknown>(undefined);

  /**
   * Stands below the signals so that they exist when the loaders get the screen. `activityConfig`
   * and `paging` are not set yet at this point, so the factory may not read them while it runs.
   */
  private readonly panes = inject(ACTIVITY_PANE_LOADERS)(this);
  readonly activityConfig: Record<TimelineKey, TimelineEntry> = Object.fromEntries(
    TIMELINE_KEYS.map((key) => [
      key,
      { fromCount: 0, showMore: true, loaderFunction: (from: number) => this.page(key, from) },
    ]),
  ) as Record<TimelineKey, TimelineEntry>;
  /**
   * Timelines with a Show More page asked for and not yet settled; `getNext` ignores taps for
   * them.
   */
  private readonly paging = new Set<TimelineKey>();

  // The frames' loaders: each frame runs its own once it is made.
  readonly insightsTrendLoader = () => this.panes.insightsTrendLoader();
  readonly insightsDetailsLoader = () => this.panes.insightsDetailsLoader();
  readonly heatmapLoader = () => this.panes.heatmapLoader();
  readonly loyaltyDetailsLoader = () => this.panes.loyaltyDetailsLoader();
  readonly loyaltyProgramsLoader = () => this.panes.loyaltyProgramsLoader();
  readonly loyaltyTrendLoader = () => this.panes.loyaltyTrendLoader();
  /**
   * Asks from position 0, and success sets the timeline's position to 0 as well, so the next Show
   * More asks from 10.
   */
  readonly feedbackLoader = () => this.page('feedback', 0);
  readonly reservationLoader = () => this.page('reservation', 0);
  readonly ordersLoader = () => this.page('orders', 0);
  readonly loyaltyTimelineLoader = () => this.page('loyalty', 0);
  readonly redemptionLoader = () => this.page('redemption', 0);
  readonly notesLoader = () => this.getNotesLoader();

  constructor() {
    // An average of 0 is a real value and gets a sentiment; a plain truth test would skip it. The
    // result is written onto the shared profile object itself.
    if (this.customer && this.customer.feedbackAvg !== undefined && this.customer.feedbackAvg !== null)
      this.customer.feedbackSentiment = feedbackSentimentOf(this.customer.feedbackAvg);
    // Reloads the notes behind the view: a failure is swallowed and the notes already shown stay.
    // The subscription ends with the component.
    inject(ZvEventBus)
      .on('onNotesAdd')
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => void this.getNotesLoader().catch(() => undefined));
  }

  /**
   * False for a timeline whose first page has not arrived and for a key that is no timeline.
   */
  offersMore(key: string): boolean {
    return this.showMore()[key as TimelineKey] === true;
  }

  /** A money figure: the currency symbol only above 0, then its short form. */
  money(value: unknown, short: unknown): string {
    return `${Number(value) > 0 ? (this.currencySymbol.symbol ?? '') : ''}${short ?? ''}`;
  }

  /** A money figure's tooltip: the currency symbol and the amount. */
  withSymbol(value: unknown): string {
    return `${this.currencySymbol.symbol ?? ''}${value ?? ''}`;
  }

  isSet(name: string): boolean {
    return this.tab() === name;
  }

  /**
   * Takes the name unchecked, unlike `startTab`, so callers must pass one of `TAB_NAMES` exactly
   * for a pane to show.
   */
  setTab(name: string): void {
    this.tab.set(name);
  }

  /** Show More: the next page, once; a failed page is asked for again on the next tap. */
  getNext(key: string): void {
    // Any other key pages the redemption timeline.
    const timeline = (TIMELINE_KEYS as string[]).includes(key) ? (key as TimelineKey) : 'redemption';
    if (this.paging.has(timeline)) return;
    this.paging.add(timeline);
    const entry = this.activityConfig[timeline];
    // With the pages from 0 and 10 in, `fromCount` is 10 and this asks from 20. Were that page to
    // fail, `fromCount` would still be 10 and the next tap would ask from 20 again.
    const from = entry.fromCount + PAGE_SIZE;
    const field = this[SHOW_MORE_FIELDS[timeline] as keyof this] as WritableSignal<unknown>;
    // Nothing is fetched here: the field gets a new function for its frame to run, and being new
    // it counts as a change even for a retry. `finally` frees the timeline after success and
    // failure alike and lets the failure through to the frame.
    field.set(() => entry.loaderFunction(from).finally(() => this.paging.delete(timeline)));
  }

  update(_which: 'Insights'): void {
    this.selected.set(this.selectedItem().value);
    // Calls the pane loader directly instead of through the frame, so the frame stays loaded. The
    // period is set first, so the loader sees the new one.
    this.reloadChart(this.panes.insightsTrendLoader());
  }

  updateLoyaltyTrend(): void {
    this.loyaltyInterval.set(this.loyaltyTrendSelect().value);
    this.reloadChart(this.panes.loyaltyTrendLoader());
  }

  /**
   * Takes the period as an argument, where the other two updates read it from their select's
   * signal.
   */
  updateRedemption(value: PeriodChoice['value']): void {
    this.interval.set(value);
    this.reloadChart(this.panes.redemptionTrendLoader());
  }

  addNotes(): Promise<boolean> {
    return this.states.go('customers-activities.notes');
  }

  /**
   * Shared by the notes frame, which needs the rejection to show a failed load, and by the
   * "onNotesAdd" handler, which drops it. `notes` is written last, so a failure keeps the old
   * list.
   */
  getNotesLoader(): Promise<void> {
    return this.vxr.get(customerPath(this.customerID, 'notes')).then((reply) => {
      const list = replyData(reply);
      // A reply without a list is a failed load: the frame says so rather than showing nothing.
      if (!Array.isArray(list)) throw new Error('The notes reply holds no list');
      this.notes.set(list as CustomerNote[]);
    });
  }

  /**
   * Held as members because a template can call just what its component offers.
   */
  getVisitFrequency = getVisitFrequency;
  setPrecision = setPrecision;

  /** A note's date, in seconds, as a date the medium-date pipe reads. */
  protected noteTime(note: CustomerNote): number | undefined {
    const date = noteDate(note.date);
    return date?.valueOf();
  }

  /**
   * Gives the signal itself rather than its entries, so a pane loader can append to it. The names
   * differ from the keys in places: "reservation" is kept in `bookingTimeline`.
   */
  timelineOf(key: TimelineKey) {
    return {
      feedback: this.feedbackTimeline,
      reservation: this.bookingTimeline,
      orders: this.orderTimeline,
      loyalty: this.loyaltyTimeline,
      redemption: this.redemptionTimeline,
    }[key];
  }

  private page(key: TimelineKey, from: number): Promise<unknown> {
    return this.panes.timeline(key, from).then(({ more }) => {
      const entry = this.activityConfig[key];
      // Moved on after the page has arrived, never before; `getNext` relies on this to ask for a
      // failed page again.
      entry.fromCount = from;
      entry.showMore = more;
      // A new object each time, since a signal given the same object back would not tell the view.
      this.showMore.update((all) => ({ ...all, [key]: more }));
    });
  }

  /**
   * The callers do not wait for the work, so its failure is caught and logged here; otherwise it
   * would surface as an unhandled rejection.
   */
  private reloadChart(work: Promise<unknown>): void {
    // The chart keeps its old columns when the new ones do not come.
    work.catch((failure) => console.error('Chart not reloaded:', String(failure)));
  }
}

/** "Personal", or the app-wide tab name when it names a tab. */
export function startTab(tabName: string | undefined): string {
  return tabName && TAB_NAMES.includes(tabName) ? tabName : 'Personal';
}
