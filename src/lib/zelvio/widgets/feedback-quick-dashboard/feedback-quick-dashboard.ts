/*
 * Defines the dashboard card that counts a day's feedback responses by tone. The class adds little
 * itself: DashboardCard runs the search, draws the chart and keeps the snapshots, guided by the
 * settings object built here. Those settings supply the query and turn a day bucket of its result
 * into the three counts.
 */
import { Component, ViewEncapsulation, inject } from '@angular/core';
import { ZvElasticUtils } from '../../services/search/elastic-utils';
import { ZvCardChart } from '../card-chart/card-chart';
import { ZvCardHeading, ZvCardSubCount } from '../card-heading/card-heading';
import { type CardSettings, DashboardCard } from '../dashboard-card';
import { asRecord, countOf, keyBasedFactory } from '../quick-dashboard-card';
import { widget } from '../widget';
import { ZvWidgetContent, ZvWidgetFrame } from '../widget-frame/widget-frame';

export interface FeedbackCounts {
  total: number;
  positive: number;
  negative: number;
}

export const feedbackQuickDashboard = widget('feedbackQuickDashboard', () => ({
  title: '',
  cols: 2,
  templateUrl: 'lib/zelvio/widgets/feedback-quick-dashboard/feedback-quick-dashboard',
  scope: { isAverage: '=' },
}));

/** The Feedback card: the day's feedback responses, the positive and the negative among them. */
@Component({
  selector: 'zv-wdg-feedback-quick-dashboard',
  imports: [ZvWidgetFrame, ZvWidgetContent, ZvCardChart, ZvCardHeading, ZvCardSubCount],
  templateUrl: './feedback-quick-dashboard.html',
  styleUrl: './feedback-quick-dashboard.scss',
  encapsulation: ViewEncapsulation.None,
})
export class ZvWdgFeedbackQuickDashboard extends DashboardCard<FeedbackCounts> {
  readonly registration = feedbackQuickDashboard;

  constructor() {
    super();
    // Puts the base class's restart on the scope, where code holding only the scope can call it.
    this.scope.set('timeScaleChanged', () => this.timeScaleChanged());
  }

  /**
   * The base class calls this from a field initializer, during super(). inject therefore works
   * here, but this class's own fields, such as registration, are not set yet.
   */
  protected settings(): CardSettings<FeedbackCounts> {
    return feedbackCard(inject(ZvElasticUtils));
  }
}

function feedbackCard(zvElasticUtils: ZvElasticUtils): CardSettings<FeedbackCounts> {
  return {
    source: 'feedback',
    histogram: 'allFeedback',
    dateField: 'date',
    countKey: 'dashboard.yesterdaysCount',
    chartKey: 'dashboard.yesterdaysTrendChartData',
    // The getter yields the day bucket itself, none of whose members has a key: one line, `col_0`, unlabelled.
    dataFactories: { tone: keyBasedFactory('allFeedback', (bucket) => bucket) },
    // The key feedback must match source, and allFeedback must match histogram, since the base
    // class finds the day buckets by those two names.
    query: (histogram) => ({
      feedback: {
        type: 'elastic',
        aggs: { allFeedback: { date_histogram: histogram, aggs: { tones: { terms: { field: 'tone' } } } } },
      },
    }),
    // A missing day or a malformed tones member ends as an empty list and so as zeros. The total
    // is the bucket's own count, not a sum: 9 responses with 4 positive and 4 negative leave one
    // with neither tone.
    countsOf: (bucket) => {
      const tones = asRecord(bucket?.['tones'])?.['buckets'];
      const buckets = Array.isArray(tones) ? tones : [];
      return {
        total: countOf(bucket?.doc_count),
        positive: countOf(zvElasticUtils.getBucketValue(buckets, 'positive')),
        negative: countOf(zvElasticUtils.getBucketValue(buckets, 'negative')),
      };
    },
  };
}
