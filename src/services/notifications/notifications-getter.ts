import { signal } from '@angular/core';
import type { SearchPager } from '../../lib/zelvio/services/search/elastic';
import type { FeedCategory } from './feed-queries';

/** A search document of type "notification", with the feed's `id` and `doc`. */
export interface FeedNotification {
  id?: string;
  personId?: string;
  eventCategory?: string;
  timestamp?: string;
  docType?: string;
  docId?: string;
  seen?: boolean;
  doc?: Record<string, unknown>;
  [field: string]: unknown;
}

/**
 * One category's list as the screen binds to it. The object lives for the app run; its fields change as
 * signals, so a reload or a live notification shows without the screen asking again.
 */
export class NotificationsGetter {
  readonly notifications = signal<FeedNotification[]>([]);
  readonly total = signal(0);
  /** Mirrors the pager's own `loading`, which is a plain field. */
  readonly loading = signal(false);
  /** The last page, or its documents, failed to load; the next ask clears it. */
  readonly failed = signal(false);
  /** An empty record until the first `init`. */
  pager: SearchPager | Record<string, never> = {};
  /** Notifications added live since the last `init`. */
  external = 0;

  /** Set by the feed service: asks the pager for its next page, with `size` for that one request only. */
  next: (size?: number) => void = () => undefined;

  constructor(readonly category: FeedCategory) {}
}
