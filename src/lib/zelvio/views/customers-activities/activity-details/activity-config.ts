import { InjectionToken } from '@angular/core';
import { paneLoadersFor, type PaneScreen } from './pane-loaders';

export const TAB_NAMES = [
  'Personal',
  'Activity',
  'Loyalty',
  'Feedback',
  'Reservation',
  'Orders',
  'Redemption',
  'Notes',
];

export type TimelineKey = 'feedback' | 'reservation' | 'orders' | 'loyalty' | 'redemption';
export const TIMELINE_KEYS: TimelineKey[] = ['feedback', 'reservation', 'orders', 'loyalty', 'redemption'];

/** The Show More loader field of each timeline; any other key uses the redemption one. */
export const SHOW_MORE_FIELDS: Record<TimelineKey, string> = {
  feedback: 'feedbackShowMoreLoader',
  orders: 'ordersShowMoreLoader',
  reservation: 'bookingShowMoreLoader',
  loyalty: 'loyaltyShowMoreLoader',
  redemption: 'redemptionShowMoreLoader',
};

export const PAGE_SIZE = 10;

export interface PeriodChoice {
  label: 'Weekly' | 'Monthly';
  value: 'week' | 'month';
}

export const dataOptions: { possibleValues: PeriodChoice[] } = {
  possibleValues: [
    { label: 'Weekly', value: 'week' },
    { label: 'Monthly', value: 'month' },
  ],
};

// They live with the pane rules that use them, so those rules need nothing of this file.
export { getVisitFrequency, setPrecision } from './pane-rules';

/**
 * What fills the panes: one loader per block, each resolving once its fields are written. A timeline loader
 * takes the position of the page to ask for and answers whether more pages follow.
 */
export interface ActivityPaneLoaders {
  insightsTrendLoader(): Promise<unknown>;
  insightsDetailsLoader(): Promise<unknown>;
  heatmapLoader(): Promise<unknown>;
  loyaltyDetailsLoader(): Promise<unknown>;
  loyaltyProgramsLoader(): Promise<unknown>;
  loyaltyTrendLoader(): Promise<unknown>;
  redemptionTrendLoader(): Promise<unknown>;
  timeline(key: TimelineKey, from: number): Promise<{ more: boolean }>;
}

/** Makes the pane loaders of one tabs screen, in its injection context. */
export const ACTIVITY_PANE_LOADERS = new InjectionToken<(screen: unknown) => ActivityPaneLoaders>(
  'activityPaneLoaders',
  { providedIn: 'root', factory: () => (screen) => paneLoadersFor(screen as PaneScreen) },
);
