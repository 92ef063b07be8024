/*
 * Checks which footer, if any, ends an open feed section for combinations of total, loading and
 * failure.
 */
import { signal } from '@angular/core';
import { NotificationsGetter } from '../../../services/notifications';
import { FeedRow, feedRows } from './feed-rows';

/**
 * Builds a section on a real getter that shows 3 cards, so a total of 30 exceeds it and gives
 * 'more', while 2 doesn't.
 */
function section(state: { total: number; listed: number; loading?: boolean; failed?: boolean }) {
  const getter = new NotificationsGetter('feedback');
  getter.total.set(state.total);
  getter.loading.set(!!state.loading);
  getter.failed.set(!!state.failed);
  getter.notifications.set(Array.from({ length: state.listed }, (_, i) => ({ docId: 'f' + i })));
  return { icon: 'feedback-icon', heading: 'Feedback', showQuantity: signal(3), notificationsGetter: getter };
}

/**
 * Undefined when no footer row was produced, as for the full section.
 */
const footer = (rows: FeedRow[]) => rows.find((row) => row.kind === 'footer') as (FeedRow & { kind: 'footer' }) | undefined;

describe('feedRows footer', () => {
  it.each([
    ['an empty section', { total: 0, listed: 0 }, { line: 'none', failed: false }],
    ['a failed first page', { total: 0, listed: 0, failed: true }, { line: undefined, failed: true }],
    ['a failed Show More page', { total: 30, listed: 20, failed: true }, { line: 'more', failed: true }],
    ['a retry under way', { total: 0, listed: 0, loading: true, failed: true }, { line: 'loading', failed: false }],
    ['a full section', { total: 2, listed: 2 }, undefined],
  ])('%s', (_case, state, expected) => {
    const row = footer(feedRows([section(state)], () => true));
    // Compares just line and failed, leaving keys and estimates free to change; a missing row
    // stays undefined.
    expect(row && { line: row.line, failed: row.failed }).toEqual(expected);
  });
});
