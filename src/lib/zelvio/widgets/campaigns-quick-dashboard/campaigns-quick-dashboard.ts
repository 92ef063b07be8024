/*
 * Describes the Reach card to the shared dashboard card class, which this component extends. The
 * settings say what to search, how to read one day's bucket and under which keys the counts and
 * chart data are kept. One histogram name ties them together: the query, the `histogram` setting
 * and the tone factory must all use `allCampaigns`.
 */
import { Component, ViewEncapsulation } from '@angular/core';
import { ZvCardChart } from '../card-chart/card-chart';
import { ZvCardHeading, ZvCardSubCount } from '../card-heading/card-heading';
import { type CardSettings, DashboardCard } from '../dashboard-card';
import { asRecord, countOf, keyBasedFactory } from '../quick-dashboard-card';
import { widget } from '../widget';
import { ZvWidgetContent, ZvWidgetFrame } from '../widget-frame/widget-frame';

/**
 * `total` covers messages of every type, so it can exceed the sum of the other two.
 */
export interface CampaignsCounts {
  total: number;
  totalEmail: number;
  totalSms: number;
}

export const campaignsQuickDashboard = widget('CampaignsQuickDashboard', () => ({
  title: '',
  cols: 2,
  templateUrl: 'lib/zelvio/widgets/campaigns-quick-dashboard/campaigns-quick-dashboard',
  scope: { isAverage: '=' },
}));

/**
 * Each entry only counts within a day's bucket; `countsOf` reads the results by these same names.
 */
export const MESSAGE_AGGREGATIONS = {
  emails: { filter: { term: { messageType: 'email' } } },
  sms: { filter: { term: { messageType: 'sms' } } },
};

/** The Reach card: the day's campaign messages, and the e-mails and SMS among them. */
@Component({
  selector: 'zv-wdg-campaigns-quick-dashboard',
  imports: [ZvWidgetFrame, ZvWidgetContent, ZvCardChart, ZvCardHeading, ZvCardSubCount],
  templateUrl: './campaigns-quick-dashboard.html',
  styleUrl: './campaigns-quick-dashboard.scss',
  encapsulation: ViewEncapsulation.None,
})
export class ZvWdgCampaignsQuickDashboard extends DashboardCard<CampaignsCounts> {
  readonly registration = campaignsQuickDashboard;

  protected settings(): CardSettings<CampaignsCounts> {
    return {
      source: 'campaignLog',
      histogram: 'allCampaigns',
      dateField: 'createdOn',
      countKey: 'dashboard.yesterdaysCampaignsCount',
      chartKey: 'dashboard.yesterdaysTrendChartDataCampaigns',
      dataFactories: { tone: keyBasedFactory('allCampaigns', (bucket) => bucket) },
      query: (histogram) => ({
        campaignLog: {
          type: 'elastic',
          aggs: { allCampaigns: { date_histogram: histogram, aggs: MESSAGE_AGGREGATIONS } },
        },
      }),
      // The bucket may be missing, hence the optional reads. A day of 6 messages with 3 e-mails
      // and 2 SMS gives 6, 3 and 2.
      countsOf: (bucket) => ({
        total: countOf(bucket?.doc_count),
        totalEmail: countOf(asRecord(bucket?.['emails'])?.['doc_count']),
        totalSms: countOf(asRecord(bucket?.['sms'])?.['doc_count']),
      }),
    };
  }
}
