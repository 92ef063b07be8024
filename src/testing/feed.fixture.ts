/*
 * Runs the real notification service against a fake search index, message channel, user record and
 * app lifecycle. Queries reach the fake index singly, in batches or through a real pager, and are
 * recorded before they are answered from notifications and documents held in memory. A test can
 * make a batch fail or hold it and release it later, to play out slow and overlapping replies. The
 * index can be filled before the service is created.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { ZvDaoRegistry } from '../lib/zelvio/data/core/dao-registry';
import { provideConfig } from '../lib/zelvio/services/core/config';
import {
  PageOptions,
  QueryBody,
  SearchOptions,
  SearchPager,
  SearchQuery,
  SearchReply,
  ZvElastic,
} from '../lib/zelvio/services/search/elastic';
import { ZvMessages } from '../lib/zelvio/services/core/messages';
import { APP_LIFECYCLE, LifecycleEvent } from '../platform/app-lifecycle';
import { ZvNotifications } from '../services/notifications';
import type { FeedNotification } from '../services/notifications/notifications-getter';

export type Doc = Record<string, unknown> & { id: string };

/** A notification of the fake index: `n('booking', 'b1', '10:00')`. */
export function n(category: string, docId: string, time: string, extra: Partial<FeedNotification> = {}): FeedNotification {
  // A loyalty notification points at an order: n('loyalty', 'o1', '10:00') has docType 'order' and
  // the id 'loyalty_o1_person_u1'. Fields in extra win over these.
  return {
    id: `${category}_${docId}_person_u1`,
    personId: 'u1',
    eventCategory: category,
    docType: category === 'loyalty' ? 'order' : category,
    docId,
    timestamp: `2024-03-05T${time}:00Z`,
    ...extra,
  };
}

const hit = (source: Record<string, unknown>, id: unknown) => ({ _id: String(id), _source: source });

interface Held {
  queries: SearchQuery[];
  /** Answers as the index would, or with the replies given. */
  release: (replies?: SearchReply[]) => void;
  fail: () => void;
}

/** A fake search client over notifications and documents; batches can be held to resolve later. */
export class FakeIndex {
  notifications: FeedNotification[] = [];
  docs = new Map<string, Doc>();
  batches: SearchQuery[][] = [];
  searches: { options: SearchOptions; body: QueryBody }[] = [];
  hold = false;
  held: Held[] = [];
  /**
   * Number of coming batches to reject. It is checked before hold, so a failing batch is not held.
   */
  failNext = 0;
  aggregationCount = 7;

  add(...notifications: FeedNotification[]): this {
    for (const notification of notifications) {
      this.notifications.push(notification);
      const docId = String(notification.docId);
      // A document the test has set beforehand is kept, and two notifications about 'b1' share one
      // document.
      if (!this.docs.has(docId)) this.docs.set(docId, { id: docId, customer: { id: 'guest-' + docId } });
    }
    return this;
  }

  readonly elastic = {
    pagedSearch: (pageOptions: PageOptions, options: SearchOptions, body: QueryBody) =>
      new SearchPager((queries) => this.batchedSearch(queries), [{ options, queryDsl: { ...body } }], false, pageOptions),
    batchedSearch: (queries: SearchQuery[]) => this.batchedSearch(queries),
    search: (options: SearchOptions, body: QueryBody) => {
      this.searches.push({ options, body: structuredClone(body) });
      // Counts come from aggregationCount, not from the notifications. Such a search skips
      // batches, hold and failNext and shows up in searches alone.
      if (body['aggs']) return Promise.resolve({ hits: { total: 0, hits: [] }, aggregations: { notifications: { doc_count: this.aggregationCount } } });
      return this.batchedSearch([{ options, queryDsl: body }]).then((replies) => replies[0]);
    },
  };

  pageQueries(): SearchQuery[] {
    return this.batches.flat().filter((q) => q.options.type === 'notification');
  }

  docBatches(): SearchQuery[][] {
    // A batch that mixes notification and document queries is left out.
    return this.batches.filter((batch) => batch.every((q) => q.options.type !== 'notification'));
  }

  private batchedSearch(queries: SearchQuery[]): Promise<SearchReply[]> {
    // The copy keeps the record as it was sent, even if the caller changes its query objects
    // afterwards.
    const copy = structuredClone(queries);
    this.batches.push(copy);
    // Worked out when called, so a held batch sees notifications and documents added before its
    // release.
    const answer = () => copy.map((q) => this.answer(q));
    if (this.failNext > 0) {
      this.failNext--;
      return Promise.reject(new Error('offline'));
    }
    if (!this.hold) return Promise.resolve(answer());
    return new Promise((resolve, reject) =>
      this.held.push({ queries: copy, release: (replies) => resolve(replies ?? answer()), fail: () => reject(new Error('late')) }),
    );
  }

  private answer(query: SearchQuery): SearchReply {
    const body = query.queryDsl;
    if (query.options.type !== 'notification') {
      const id = (body['filter'] as { term: { id: string } }).term.id;
      const doc = this.docs.get(String(id));
      return { hits: { total: doc ? 1 : 0, hits: doc ? [hit(doc, id)] : [] } };
    }
    const parts = ((body['filter'] as { and: Record<string, Record<string, unknown>>[] }).and ?? []).map((p) => p);
    const category = parts.find((p) => p['term']?.['eventCategory'])?.['term']?.['eventCategory'];
    // Looks for 'asc' in the sort as text; 'desc' does not contain it. A notification query must
    // carry a sort, since stringifying undefined gives no string to search.
    const ascending = JSON.stringify(body['sort']).includes('asc');
    const all = this.notifications
      .filter((x) => x.eventCategory === category)
      .sort((a, b) => (ascending ? 1 : -1) * (Date.parse(a.timestamp!) - Date.parse(b.timestamp!)));
    const from = Number(body['from'] ?? 0);
    const size = Number(body['size'] ?? 10);
    // With 12 matches, from 10 and size 10 give the last 2 hits while total stays 12. The id moves
    // out of the source into _id.
    const page = all.slice(from, from + size).map(({ id, ...source }) => hit(source, id));
    return { hits: { total: all.length, hits: page } };
  }
}

export interface FeedSetUp {
  service: ZvNotifications;
  index: FakeIndex;
  channel: { subscribe: ReturnType<typeof vi.fn>; unSubscribe: ReturnType<typeof vi.fn>; send(text: string): void };
  userSave: ReturnType<typeof vi.fn>;
  lifecycle: Map<LifecycleEvent, (() => void)[]>;
}

/** The feed service over a fake index and channel, with real HTTP to the testing backend. */
export function setUpFeed(index = new FakeIndex()): FeedSetUp {
  let callback: ((text: string) => void) | undefined;
  let lastId = 0;
  const channel = {
    subscribe: vi.fn((name: string, cb: (text: string) => void) => {
      // The latest subscriber replaces the one before, whatever the channel name. A send before
      // the first subscribe does nothing.
      callback = cb;
      return { id: ++lastId, channel: name };
    }),
    unSubscribe: vi.fn(),
    send: (text: string) => callback?.(text),
  };
  const userSave = vi.fn(() => Promise.resolve({}));
  const lifecycle = new Map<LifecycleEvent, (() => void)[]>();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideConfig({ servers: { play: 'http://play' } }),
      { provide: ZvElastic, useValue: index.elastic },
      { provide: ZvMessages, useValue: channel },
      { provide: ZvDaoRegistry, useValue: { get: () => ({ save: userSave }) } },
      {
        provide: APP_LIFECYCLE,
        useValue: { on: (event: LifecycleEvent, handler: () => void) => lifecycle.set(event, [...(lifecycle.get(event) ?? []), handler]) },
      },
    ],
  });
  return { service: TestBed.inject(ZvNotifications), index, channel, userSave, lifecycle };
}

/** Lets every resolved promise run its callbacks. */
export async function settle(): Promise<void> {
  // A promise chain moves on by about one step per turn, so ten turns cover short chains. Timers
  // do not run here.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
