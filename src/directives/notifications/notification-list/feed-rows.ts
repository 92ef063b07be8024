import type { WritableSignal } from '@angular/core';
import type { FeedNotification, NotificationsGetter } from '../../../services/notifications';
import type { SizedRow } from './measured-scroll-strategy';

/** One accordion section of the feed. */
export interface FeedSection {
  icon: string;
  heading: string;
  showQuantity: WritableSignal<number>;
  notificationsGetter: NotificationsGetter;
}

export type FooterLine = 'loading' | 'more' | 'none';

export type FeedRow = SizedRow &
  (
    | { kind: 'header' }
    | { kind: 'section'; section: FeedSection; open: boolean }
    | { kind: 'card'; section: FeedSection; notification: FeedNotification; index: string }
    | { kind: 'footer'; section: FeedSection; line: FooterLine | undefined; failed: boolean }
  );

/** The one line under a section's cards, if any; a section whose load failed never reads as empty. */
export function footerLine(
  loading: boolean,
  total: number,
  showQuantity: number,
  failed = false,
): FooterLine | undefined {
  if (loading) return 'loading';
  if (total > showQuantity) return 'more';
  if (total === 0 && !failed) return 'none';
  return undefined;
}

/** The flat list of rows the feed scrolls through: the header line, then each section with its shown cards. */
export function feedRows(sections: readonly FeedSection[], isOpen: (section: FeedSection) => boolean): FeedRow[] {
  const rows: FeedRow[] = [{ kind: 'header', key: 'header', estimate: 48 }];
  for (const section of sections) {
    const getter = section.notificationsGetter;
    const open = isOpen(section);
    rows.push({ kind: 'section', key: 'section:' + section.heading, estimate: 46, section, open });
    if (!open) continue;
    getter
      .notifications()
      .slice(0, section.showQuantity())
      .forEach((notification, i) =>
        rows.push({
          kind: 'card',
          key: `card:${section.heading}:${notification.docId}`,
          estimate: 132,
          section,
          notification,
          index: String(i),
        }),
      );
    const loading = getter.loading();
    const failed = !loading && getter.failed();
    const line = footerLine(loading, getter.total(), section.showQuantity(), failed);
    if (line || failed)
      rows.push({
        kind: 'footer',
        // Its own key when failed, so the taller row is measured anew.
        key: 'footer:' + section.heading + (failed ? ':failed' : ''),
        estimate: failed ? 96 : 44,
        section,
        line,
        failed,
      });
  }
  return rows;
}

