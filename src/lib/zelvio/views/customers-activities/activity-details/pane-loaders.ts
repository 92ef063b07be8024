/*
 * Builds the functions that fetch one customer's activity from the VXR service and write the
 * results into the signals of a screen. Most of them first resolve the customer's linked ids, then
 * post queries scoped to those ids, have the rules module shape the replies, and set the signals
 * last. The timeline loaders append one page to a list and resolve to whether more pages follow,
 * while the detail and trend loaders replace their figures. A linked-id reply without a body is a
 * quiet stop; other failures reject to the caller, apart from the redemption entries, whose
 * request failure is only logged.
 */
import { inject, type Signal, type WritableSignal } from '@angular/core';
import { VXR, customerPath } from '../../../services/vxr/vxr';
import { bucketsOf, replyAggregation, replyData } from '../../../services/vxr/reply';
import {
  customerScopeQuery,
  insightsSummaryQuery,
  pageOf as pageMembers,
  reservationSummaryExtras,
  type ScopeExtras,
  type SelectedEntity,
} from '../../../services/vxr/scope';
import type { TrendInterval } from '../../../services/vxr/trend';
import type { ChartRow, BarChartOptions } from '../../../directives/charts/chart-config';
import type { ActivityPaneLoaders, TimelineKey } from './activity-config';
import {
  chartRows,
  countRow,
  feedbackSummary,
  insightsSummary,
  loyaltySummary,
  loyaltyTransactions,
  offersMore,
  orderSummary,
  pageOf,
  redemptionEntries,
  reservationSummary,
  today,
  type TimelinePage,
} from './pane-rules';
import { insightsTrendOptions } from './insights-trend';
import { heatmapLoaderOf } from './heatmap-loader';

/**
 * An unchecked JSON object. Within this module the name hides the DOM's global Node type.
 */
type Node = Record<string, unknown>;
type Figures = Record<string, unknown> | undefined;

/** What the loaders read and write of the tabs screen. */
export interface PaneScreen {
  customerID: string;
  selectedEntity: SelectedEntity;
  /**
   * Awaited before firstActivityDate is read, so a rejection here also rejects the reservation and
   * order timelines.
   */
  statistics: Promise<unknown>;
  firstActivityDate: Signal<unknown>;
  /**
   * Three separate intervals: this one drives the insights trend, loyaltyInterval the loyalty
   * trend, and interval the redemption chart.
   */
  selected: Signal<TrendInterval>;
  loyaltyInterval: Signal<TrendInterval>;
  interval: Signal<TrendInterval>;
  nodata: WritableSignal<boolean>;
  mapFailed: WritableSignal<boolean>;
  feedbackTimeline: WritableSignal<unknown[]>;
  bookingTimeline: WritableSignal<unknown[]>;
  orderTimeline: WritableSignal<unknown[]>;
  redemptionTimeline: WritableSignal<unknown[]>;
  loyaltyTimeline: WritableSignal<unknown[]>;
  insightsDetails: WritableSignal<Figures>;
  dataGraph: WritableSignal<ChartRow[] | undefined>;
  insightsTrend: WritableSignal<BarChartOptions | undefined>;
  loyaltyDetails: WritableSignal<Figures>;
  loyaltyProgramName: WritableSignal<unknown[]>;
  loyaltyGraphData: WritableSignal<ChartRow[] | undefined>;
  /**
   * Optional, so a screen may leave it out; feedbackDetailsConfig is required and set in any case.
   */
  feedbackDetails?: WritableSignal<Figures>;
  feedbackDetailsConfig: WritableSignal<{ label: string; value: unknown; wrapperClass?: string }[]>;
  reservationDetails: WritableSignal<Figures>;
  orderDetails: WritableSignal<Figures>;
  redemptionOverview: WritableSignal<Figures>;
  redemptionArray: WritableSignal<ChartRow[] | undefined>;
  /**
   * showMore is the fallback answer of a timeline whose linked-id reply had no body.
   */
  activityConfig: Record<TimelineKey, { showMore: boolean }>;
  mapElement(): HTMLElement | null;
}

/** A linked-id reply without a body ends a loader with nothing changed. */
class NoReply {}

/** The loaders of one tabs screen, over the customer-profile service. */
export function paneLoadersFor(screen: PaneScreen): ActivityPaneLoaders {
  // inject works only in an injection context, so paneLoadersFor has to be called synchronously
  // there, for instance from a field initializer or constructor.
  const vxr = inject(VXR);
  const heatmapLoader = heatmapLoaderOf(screen);
  // Fixed when the loaders are built and used for the insights trend, whereas month() is evaluated
  // anew for each loyalty and redemption chart. Built on 31 January and reloaded on 1 February,
  // the insights chart by month keeps 31 rows while the others follow February.
  const opened = today();
  const month = () => today();

  // Asked anew on each call, with nothing cached. The result holds at least one id: an empty list
  // is replaced by the customer's own id, so callers can read a missing result as NoReply alone.
  const linkedIds = async (): Promise<string[]> => {
    const body = await vxr.get(customerPath(screen.customerID));
    if (body === null || body === undefined || body === '') throw new NoReply();
    const ids = replyData(body);
    if (!Array.isArray(ids)) throw new Error('linked ids missing from the reply');
    return ids.length ? ids.map(String) : [screen.customerID];
  };
  const scope = (ids: string[], extras?: ScopeExtras) => customerScopeQuery(ids, screen.selectedEntity, extras);
  const post = (endpoint: string, body: object) => vxr.post(`/vxr/customer/${endpoint}`, body);
  // Turns a missing hits node into a failure before anything is appended.
  const pageFrom = (body: unknown): TimelinePage => {
    const page = pageOf(body);
    if (!page) throw new Error('timeline page without hits');
    return page;
  };
  // Builds a new array because a signal compares by identity by default and would not report a
  // push into the old one. Nothing here empties the lists, so a caller starting again from 0 has
  // to clear them first.
  const append = (list: WritableSignal<unknown[]>, entries: unknown[]) => list.update((all) => [...all, ...entries]);
  // An absent entry yields an empty object, so reading the first entry of an empty list gives an
  // undefined date instead of throwing.
  const sourceOf = (entry: unknown): Node => ((entry as Node | undefined)?.['_source'] as Node) ?? {};
  const valid = (body: unknown) => replyAggregation(body, 'valid');
  /** The frequencies count from the first visit, which the screen's statistics request brings. */
  const firstActivity = () => screen.statistics.then(() => screen.firstActivityDate());

  const feedback = async (from: number) => {
    const ids = await linkedIds();
    // The summary is fetched again with each page. If either request fails, Promise.all rejects
    // before any signal is touched.
    const [summary, timeline] = await Promise.all([
      post('feedback/summary', scope(ids)),
      post('feedback/timeline', scope(ids, pageMembers(from))),
    ]);
    const page = pageFrom(timeline);
    append(screen.feedbackTimeline, page.hits);
    const { details, config } = feedbackSummary(valid(summary));
    screen.feedbackDetails?.set(details);
    screen.feedbackDetailsConfig.set(config);
    return offersMore(from, page.hits.length, page.total);
  };

  const reservation = async (from: number) => {
    const ids = await linkedIds();
    const [summary, timeline] = await Promise.all([
      post('booking/summary', scope(ids, reservationSummaryExtras())),
      post('booking/timeline', scope(ids, pageMembers(from))),
    ]);
    const page = pageFrom(timeline);
    append(screen.bookingTimeline, page.hits);
    // Must follow the append: this is the first entry of the whole list, not of the new page. With
    // from at 10 it is still the entry loaded at 0, so the date stays put while paging.
    const last = sourceOf(screen.bookingTimeline()[0])['bookingDate'];
    screen.reservationDetails.set(reservationSummary(valid(summary), await firstActivity(), last));
    return offersMore(from, page.hits.length, page.total);
  };

  const orders = async (from: number) => {
    const ids = await linkedIds();
    const [summary, timeline] = await Promise.all([
      post('order/summary', scope(ids)),
      post('order/timeline', scope(ids, pageMembers(from))),
    ]);
    const page = pageFrom(timeline);
    append(screen.orderTimeline, page.hits);
    const doc = sourceOf(screen.orderTimeline()[0]);
    // The || also skips empty strings, so an order with an empty pickupDate falls through to
    // deliveryDate and then to date.
    const last = doc['pickupDate'] || doc['deliveryDate'] || doc['date'];
    screen.orderDetails.set(orderSummary(valid(summary), await firstActivity(), last));
    return offersMore(from, page.hits.length, page.total);
  };

  const redemptionRows = (body: unknown, interval: TrendInterval) =>
    chartRows(bucketsOf(replyAggregation(body, 'customers', 'redemption_histogram')), interval, month(), countRow);

  const redemption = async (from: number) => {
    const ids = await linkedIds();
    // Read once, so the rows are built for the interval that was requested even if the signal
    // changes while the requests run.
    const interval = screen.interval();
    const [list, trend] = await Promise.all([
      post('redemption/list', scope(ids, pageMembers(from))),
      post('redemption/trend', scope(ids, { interval })),
    ]);
    const page = pageFrom(list);
    screen.redemptionOverview.set({ redemptions: page.total });
    // The list only supplies references; the entries shown are looked up by them in the next
    // request.
    const referenceIds = page.hits.map((hit) => sourceOf(hit)['referenceId']).filter((id) => id !== undefined);
    // The entries come later, without the frame.
    post('redemption/timeline', { customerIds: referenceIds }).then(
      (body) => {
        const offers = pageOf(body, 'offers');
        const vouchers = pageOf(body, 'vouchers');
        // Both named lists must be present; a reply with just one of them adds nothing.
        if (offers && vouchers) append(screen.redemptionTimeline, redemptionEntries(offers.hits, vouchers.hits));
      },
      (failure) => console.error('Redemption timeline not loaded:', String(failure)),
    );
    // Runs without waiting for the entries above, so the chart and the answer about further pages
    // do not depend on that request.
    screen.redemptionArray.set(redemptionRows(trend, interval));
    return offersMore(from, page.hits.length, page.total);
  };

  const loyaltyTimeline = async (from: number) => {
    const ids = await linkedIds();
    const page = pageFrom(await post('loyalty/timeline', scope(ids, pageMembers(from))));
    append(screen.loyaltyTimeline, loyaltyTransactions(page.hits));
    // Counts documents, not the flattened transactions: one document can yield several entries,
    // while from and total refer to documents.
    return offersMore(from, page.hits.length, page.total);
  };

  // The Record type makes the compiler demand a loader for each timeline key.
  const timelines: Record<TimelineKey, (from: number) => Promise<boolean>> = {
    feedback,
    reservation,
    orders,
    redemption,
    loyalty: loyaltyTimeline,
  };

  return {
    // Only NoReply is turned into an answer, repeating the current showMore so the button state
    // does not change.
    timeline: (key, from) =>
      timelines[key](from).then(
        (more) => ({ more }),
        (failure) => {
          if (failure instanceof NoReply) return { more: screen.activityConfig[key].showMore };
          throw failure;
        },
      ),
    // Needs no linked ids: the query takes the customer's own id and the selected entity.
    insightsDetailsLoader: async () => {
      const body = await post('insights/summary', insightsSummaryQuery(screen.customerID, screen.selectedEntity));
      screen.insightsDetails.set(insightsSummary(replyData(body)));
    },
    insightsTrendLoader: async () => {
      // Undefined here means NoReply, and returning at once leaves the previous chart in place.
      const ids = await linkedIds().catch(noReplyIsEmpty);
      if (!ids) return;
      const interval = screen.selected();
      const body = await post('insights/trend', scope(ids, { Interval: interval }));
      const buckets = bucketsOf(replyAggregation(body, 'customers', 'spend_histogram'));
      // Days without a bucket, and values that are not numbers, become 0 so each day still gets a
      // row.
      const row = (bucket?: Node) => ({
        visits: Number(bucket?.['doc_count']) || 0,
        spend: Number((bucket?.['amount'] as Node | undefined)?.['value']) || 0,
      });
      screen.dataGraph.set(chartRows(buckets, interval, opened, row, 'session'));
      screen.insightsTrend.set(insightsTrendOptions());
    },
    loyaltyDetailsLoader: async () => {
      const ids = await linkedIds().catch(noReplyIsEmpty);
      if (!ids) return;
      const body = await post('loyalty/summary', scope(ids));
      const first = (replyData(body) as Node | undefined)?.['hits'] as Node | undefined;
      const hits = Array.isArray(first?.['hits']) ? (first['hits'] as Node[]) : [];
      // The figures come from the aggregation, but the balance comes from the first document among
      // the hits.
      const details = loyaltySummary(replyAggregation(body, 'loyalty'), hits[0]?.['_source']);
      if (details) screen.loyaltyDetails.set(details);
    },
    loyaltyProgramsLoader: async () => {
      const ids = await linkedIds().catch(noReplyIsEmpty);
      if (!ids) return;
      const body = await post('loyalty/programs', scope(ids));
      const programs = bucketsOf(replyAggregation(body, 'loyalty_customers', 'min_date_path', 'programs'));
      screen.loyaltyProgramName.set(programs.map((bucket) => bucket.key));
    },
    loyaltyTrendLoader: async () => {
      const ids = await linkedIds().catch(noReplyIsEmpty);
      if (!ids) return;
      const interval = screen.loyaltyInterval();
      const body = await post('loyalty/trend', scope(ids, { interval }));
      const buckets = bucketsOf(replyAggregation(body, 'valid', 'redemption_pattern'));
      screen.loyaltyGraphData.set(chartRows(buckets, interval, month(), countRow));
    },
    // Refreshes the chart alone, through the same redemptionRows as the timeline, without
    // appending entries again.
    redemptionTrendLoader: async () => {
      const ids = await linkedIds().catch(noReplyIsEmpty);
      if (!ids) return;
      const interval = screen.interval();
      screen.redemptionArray.set(redemptionRows(await post('redemption/trend', scope(ids, { interval })), interval));
    },
    heatmapLoader,
  };
}

/**
 * Used as a catch handler; rethrowing keeps network and format errors visible to the caller.
 */
function noReplyIsEmpty(failure: unknown): undefined {
  if (failure instanceof NoReply) return undefined;
  throw failure;
}
