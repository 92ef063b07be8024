/*
 * Keeps one notification list per category, filled from paged index searches and from messages on
 * the user's own channel, and counts what the user has not looked at yet. `init` fixes the
 * window's start and gives each category a pager; a page's hits get their documents through one
 * batched search before they are listed. Pages, re-reads and live messages check the shared `seen`
 * set, so a document is listed once per category. Page and document replies remember the
 * generation they were asked in and are dropped after a newer `init`. Without a user id there is
 * no channel, and `resume` does nothing.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ZvDaoRegistry } from '../lib/zelvio/data/core/dao-registry';
import { User, userDao } from '../lib/zelvio/data/organisation/user-dao';
import { ZvAppState } from '../lib/zelvio/services/core/app-state';
import { injectConfig } from '../lib/zelvio/services/core/config';
import { SearchPager, SearchReply, ZvElastic } from '../lib/zelvio/services/search/elastic';
import { ZvEventBus } from '../lib/zelvio/services/core/event-bus';
import { SubscriptionKey, ZvMessages } from '../lib/zelvio/services/core/messages';
import { afterNextPaint } from '../lib/zelvio/utils/timing';
import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import {
  CATEGORIES,
  FeedCategory,
  NOTIFICATION_TYPE,
  documentQuery,
  isFeedCategory,
  pageBody,
  rereadQuery,
  unseenBody,
  windowTime,
} from './notifications/feed-queries';
import { FeedNotification, NotificationsGetter } from './notifications/notifications-getter';

export { CATEGORIES, type FeedCategory } from './notifications/feed-queries';
export { NotificationsGetter, type FeedNotification } from './notifications/notifications-getter';

/** How long a live notification stays in `newNotifications`. */
export const NOTIFICATION_TIMEOUT = 5000;
/**
 * A re-read starts this far before the newest listed entry, so one indexed late is still found;
 * repeats in the overlap are dropped by `addNotifications`.
 */
const REREAD_OVERLAP_MS = 30 * 60 * 1000;

/** An empty notification action record, as the feedback card fills it. */
export interface NotificationActionJson {
  eventType: string;
  eventId: string;
  actionType: string;
  createdBy: string;
  custom: Record<string, unknown>;
}

/** What each category has taken in since the last `init`. */
interface Tally {
  hitsTotal: number;
  /** Hits passed over (already seen) or without a document. */
  skipped: number;
}

/**
 * The NUL character keeps the two parts apart. `String` makes the number 7 and the text "7" one
 * key, and the category lets two lists hold the same document.
 */
const pairKey = (category: string, docId: unknown) => category + '\u0000' + String(docId);

/** The manager's notification feed: five category lists, paged from the search index and live from the channel. */
@Injectable({ providedIn: 'root' })
export class ZvNotifications {
  private readonly elastic = inject(ZvElastic);
  private readonly messages = inject(ZvMessages);
  private readonly http = inject(HttpClient);
  private readonly config = injectConfig();
  private readonly appState = inject(ZvAppState);
  private readonly bus = inject(ZvEventBus);
  private readonly registry = inject(ZvDaoRegistry);
  private readonly lifecycle = inject(APP_LIFECYCLE);

  readonly categoryToNotificationsGetter: Readonly<Record<FeedCategory, NotificationsGetter>> = Object.fromEntries(
    CATEGORIES.map((category) => [category, new NotificationsGetter(category)]),
  ) as Record<FeedCategory, NotificationsGetter>;
  /** Live notifications of the last 5000 ms, newest first. */
  readonly newNotifications: FeedNotification[] = [];
  unseenNotificationCount: number | undefined;
  /** Moves on whenever a listed notification's `seen` changes, so frames that show it look again. */
  readonly seenChanges = signal(0);

  /**
   * Upper time limit of the page queries. It stays fixed until the next `init`, so notifications
   * indexed later do not shift the row offsets the pagers count by.
   */
  private startTime = '';
  private userId: string | undefined;
  private user: User | undefined;
  private viewOpen = false;
  /**
   * Holds `pairKey` values, also for hits whose document was not found, so those are not tried
   * again before the next `init`.
   */
  private readonly seen = new Set<string>();
  private subscription: SubscriptionKey | undefined;
  private tallies = new Map<FeedCategory, Tally>();
  /** Counts `init`s: replies of an earlier one are dropped. */
  private generation = 0;
  /**
   * `init` can run many times. Without this flag each run would add its own listeners, and one
   * resume would raise several refreshes.
   */
  private lifecycleBound = false;
  private readonly marking = new WeakSet<FeedNotification>();

  /**
   * Raising the generation comes first, so that replies still under way no longer match. The start
   * time, user id and tallies must be set before `setUpPagers`, which reads the first two into its
   * queries and sends the first requests.
   */
  init(_accounts: unknown, userId: string | undefined, userPromise?: unknown): this {
    const generation = ++this.generation;
    this.seen.clear();
    this.startTime = windowTime(Date.now());
    this.userId = userId;
    for (const getter of this.getters()) {
      getter.external = 0;
      this.tallies.set(getter.category, { hitsTotal: 0, skipped: 0 });
      this.updateTotal(getter);
    }
    this.setUpPagers(generation);
    this.messages.unSubscribe(this.subscription);
    this.subscription = this.subscribeChannel();
    // `Promise.resolve` takes a promise, a plain user or nothing. The unseen count waits for the
    // user because its query needs `newsfeedSeenOn`.
    Promise.resolve(userPromise).then(
      (user) => {
        if (generation !== this.generation || !user) return;
        this.user = user as User;
        this.loadUnseenNotifications();
      },
      () => undefined,
    );
    if (!this.lifecycleBound) {
      this.lifecycleBound = true;
      this.lifecycle.on('resume', () => this.onResume());
      this.lifecycle.on('pause', () => this.onPause());
      this.lifecycle.on('pagehide', () => this.onPause());
    }
    return this;
  }

  markSeen(notification: FeedNotification): void {
    if (!notification || 'seen' in notification || !notification.id || this.marking.has(notification)) return;
    // A second tap while the first mark is on its way sends nothing more.
    this.marking.add(notification);
    const url = this.playUrl('/notifications/' + encodeURIComponent(notification.id) + '/mark-seen');
    firstValueFrom(this.http.put(url, null))
      .then(
        () => {
          // The object is changed in place, which the list's signal does not notice; the step on
          // `seenChanges` tells the screen.
          notification.seen = true;
          this.seenChanges.update((n) => n + 1);
        },
        () => undefined,
      )
      .finally(() => this.marking.delete(notification));
  }

  /** Marks what is listed now, once the server has taken the mark; a refused mark changes nothing. */
  markAllSeen(): Promise<void> {
    if (!this.userId) return Promise.resolve();
    const listed = this.getters().flatMap((getter) => getter.notifications());
    const url = this.playUrl('/users/' + encodeURIComponent(this.userId) + '/notifications/mark-seen');
    return firstValueFrom(this.http.put(url, null)).then(
      () => {
        for (const notification of listed) notification.seen = true;
        this.seenChanges.update((n) => n + 1);
      },
      () => undefined,
    );
  }

  /**
   * Reads the flag when called without a boolean. A change in either direction counts as a look:
   * closing the view also resets the count and saves the time, which covers what arrived while it
   * was open.
   */
  viewIsOpen(isOpen?: unknown): boolean {
    if (typeof isOpen === 'boolean') {
      if (isOpen !== this.viewOpen && this.user) {
        this.unseenNotificationCount = 0;
        // The feed's first frame does not wait for the save.
        this.updateLastSeen(afterNextPaint);
      }
      this.viewOpen = isOpen;
    }
    return this.viewOpen;
  }

  getDefaultNotificationJson(): NotificationActionJson {
    return { eventType: '', eventId: '', actionType: '', createdBy: '', custom: {} };
  }

  /** Catches up after a pause without a reload: the unseen count, the channel, and what came in meanwhile. */
  resume(): Promise<void> {
    const generation = this.generation;
    const userId = this.userId;
    if (!userId) return Promise.resolve();
    this.loadUnseenNotifications();
    this.messages.unSubscribe(this.subscription);
    this.subscription = this.subscribeChannel();
    const queries = this.getters().map((getter) => {
      // Lists are newest first, so entry 0 gives the time. With 12:00 on top the query starts at
      // 11:30; an empty list gives NaN and the start is 30 minutes before now.
      const newest = Date.parse(getter.notifications()[0]?.timestamp ?? '');
      const from = (Number.isNaN(newest) ? Date.now() : newest) - REREAD_OVERLAP_MS;
      return rereadQuery(userId, getter.category, windowTime(from));
    });
    // Queries and replies match by index, as `getters` keeps the order of `CATEGORIES`. Re-read
    // hits come oldest first and each goes in front: 10:00, then 10:05, ends as 10:05, 10:00.
    return this.elastic
      .batchedSearch(queries)
      .then((replies) => {
        if (generation !== this.generation) return;
        return Promise.all(
          this.getters().map((getter, i) => this.addNotifications(getter, replies[i], true, generation)),
        ).then(() => undefined);
      })
      .catch(() => undefined);
  }

  private getters(): NotificationsGetter[] {
    return CATEGORIES.map((category) => this.categoryToNotificationsGetter[category]);
  }

  private setUpPagers(generation: number): void {
    for (const getter of this.getters()) {
      if (getter.pager instanceof SearchPager) getter.pager.cancel();
      this.startPager(getter, generation, 0);
      getter.next();
    }
  }

  /**
   * The `next` set here is bound to this one pager. If a caller kept it after the pager was
   * replaced, the first check makes it do nothing, and an ask during a running page is ignored.
   */
  private startPager(getter: NotificationsGetter, generation: number, from: number): void {
    const pager = this.getPager(getter, generation, from);
    getter.pager = pager;
    getter.loading.set(false);
    getter.next = (size?: number) => {
      if (getter.pager !== pager || pager.loading) return;
      getter.failed.set(false);
      const normal = pager.size;
      // A size can only lengthen the page: with a normal size of 10, `next(25)` asks for 25 and
      // `next(5)` for 10. The normal size is put back right after the call.
      if (size && size > normal) pager.size = size;
      const page = pager.next();
      pager.size = normal;
      getter.loading.set(pager.loading);
      page?.then(
        () => getter.pager === pager && getter.loading.set(pager.loading),
        () => this.pageFailed(getter, pager, generation, pager.from),
      );
    };
  }

  /**
   * A page or its documents did not come: the section says so, a fresh pager at the first row not listed lets
   * the next ask go out again (the failed one keeps its failure), and the refresh button is usable again.
   */
  private pageFailed(getter: NotificationsGetter, pager: SearchPager, generation: number, from: number): void {
    // One failure may be reported twice, by the error callback and by the rejected page. The first
    // report replaces the pager, so the second stops here.
    if (getter.pager !== pager || generation !== this.generation) return;
    pager.cancel();
    this.startPager(getter, generation, from);
    getter.failed.set(true);
    this.appState.enableRefreshIcon.set(true);
  }

  private getPager(getter: NotificationsGetter, generation: number, from: number): SearchPager {
    const body = pageBody(this.userId ?? '', getter.category, this.startTime);
    const pager: SearchPager = this.elastic.pagedSearch(
      {
        from,
        callback: (reply) => {
          if (generation !== this.generation) return;
          const page = reply as SearchReply;
          // Kept now because the pager may have moved on when the documents fail. If the page
          // began at row 20, the fresh pager starts at 20 again; its hits enter `seen` only once
          // their documents arrive.
          const pageFrom = pager.from;
          const tally = this.tallies.get(getter.category);
          if (tally) tally.hitsTotal = Number(page.hits?.total) || 0;
          this.updateTotal(getter);
          this.addNotifications(getter, page, false, generation).catch(() =>
            this.pageFailed(getter, pager, generation, pageFrom),
          );
        },
        // A reply without a hit list is no page: the pager stays where it was.
        error: () => this.pageFailed(getter, pager, generation, pager.from),
      },
      { type: NOTIFICATION_TYPE, jsonOnly: true },
      body,
    );
    return pager;
  }

  /** Attaches a page: one batched search for its documents, then the found ones into the list; rejects when they fail. */
  private addNotifications(
    getter: NotificationsGetter,
    reply: SearchReply | undefined,
    inFront: boolean,
    generation: number,
  ): Promise<void> {
    const hits = (reply?.hits?.hits ?? []).filter((hit) => hit && typeof hit._source === 'object' && hit._source);
    if (!hits.length) return Promise.resolve();
    const notifications = hits.map((hit) => ({ ...(hit._source as FeedNotification), id: hit._id }));
    const queries = notifications.map((n) => documentQuery(String(n.docType), n.docId));
    return this.elastic.batchedSearch(queries).then(
      (docs) => {
        if (generation !== this.generation) return;
        // Read after the search, so live entries added in the meantime are kept. It is a copy
        // because a signal set to the same array would not notify.
        const list = [...getter.notifications()];
        const listed = new Set(list.map((n) => String(n.docId)));
        let skipped = 0;
        notifications.forEach((notification, i) => {
          const key = pairKey(getter.category, notification.docId);
          const doc = docs[i]?.hits?.hits?.[0]?._source;
          // `listed` also catches entries that were in the list before `init` cleared `seen`. Of
          // three hits, one seen and one without a document, one is listed and `skipped` rises by
          // 2.
          if (this.seen.has(key) || listed.has(String(notification.docId)) || !doc || typeof doc !== 'object') {
            this.seen.add(key);
            skipped++;
            return;
          }
          this.seen.add(key);
          listed.add(String(notification.docId));
          notification.doc = doc as Record<string, unknown>;
          if (inFront) list.unshift(notification);
          else list.push(notification);
        });
        getter.notifications.set(list);
        const tally = this.tallies.get(getter.category);
        if (tally) tally.skipped += skipped;
        this.updateTotal(getter);
        this.appState.enableRefreshIcon.set(true);
      },
    );
  }

  private updateTotal(getter: NotificationsGetter): void {
    const tally = this.tallies.get(getter.category) ?? { hitsTotal: 0, skipped: 0 };
    // For example, 20 hits, 1 live and 2 skipped give 19. The floor of 0 keeps the screen from
    // showing a negative total.
    getter.total.set(Math.max(0, tally.hitsTotal + getter.external - tally.skipped));
  }

  private subscribeChannel(): SubscriptionKey | undefined {
    if (!this.userId) return undefined;
    return this.messages.subscribe('notifications_' + this.userId, (text) => this.onChannelMessage(text));
  }

  private onChannelMessage(text: string): void {
    let elements: unknown;
    try {
      elements = JSON.parse(text);
    } catch {
      return;
    }
    if (!Array.isArray(elements)) return;
    const arrived: FeedNotification[] = [];
    for (const element of elements) {
      if (!isLiveNotification(element)) continue;
      if (element.personId !== undefined && element.personId !== null && element.personId !== this.userId) continue;
      this.addExternalNotification(this.categoryToNotificationsGetter[element.eventCategory], element);
      this.newNotifications.unshift(element);
      arrived.push(element);
    }
    if (!arrived.length) return;
    // One timer serves the whole message. Entries are looked up by identity, since later messages
    // shift their positions.
    setTimeout(() => {
      for (const element of arrived) {
        const at = this.newNotifications.indexOf(element);
        if (at >= 0) this.newNotifications.splice(at, 1);
      }
    }, NOTIFICATION_TIMEOUT);
  }

  /**
   * Puts a live notification before the first older entry: 11:30 goes between 12:00 and 11:00. It
   * lands after entries of equal time, and at the end when none is older. A repeat returns before
   * the unseen count is raised.
   */
  private addExternalNotification(getter: NotificationsGetter, notification: FeedNotification): void {
    const key = pairKey(getter.category, notification.docId);
    const list = getter.notifications();
    if (this.seen.has(key) || list.some((n) => String(n.docId) === String(notification.docId))) return;
    this.seen.add(key);
    if (!this.viewOpen) this.unseenNotificationCount = (this.unseenNotificationCount ?? 0) + 1;
    const time = Date.parse(notification.timestamp as string);
    const at = list.findIndex((n) => Date.parse(n.timestamp ?? '') < time);
    const next = [...list];
    next.splice(at < 0 ? next.length : at, 0, notification);
    getter.notifications.set(next);
    // Counted apart from `hitsTotal`, which each page overwrites; an addition there would be lost
    // with the next page.
    getter.external++;
    this.updateTotal(getter);
  }

  private loadUnseenNotifications(): void {
    if (!this.user || !this.userId) return;
    if (this.viewOpen) {
      this.updateLastSeen();
      return;
    }
    this.elastic
      .search({ type: NOTIFICATION_TYPE, jsonOnly: true }, unseenBody(this.userId, this.user.newsfeedSeenOn))
      .then(
        (reply) => {
          // The name matches the aggregation in `unseenBody`. A reply without a numeric count
          // leaves the old one standing.
          const count = (reply.aggregations?.['notifications'] as { doc_count?: unknown } | undefined)?.doc_count;
          if (typeof count === 'number') this.unseenNotificationCount = count;
        },
        () => undefined,
      );
  }

  /**
   * `when` decides when the save runs, by default at once. The date itself is set before that, so
   * an unseen query made meanwhile already uses it. A failed save is ignored and the new date
   * stays in memory.
   */
  private updateLastSeen(when: (save: () => void) => void = (save) => save()): void {
    const user = this.user;
    if (!user) return;
    user.newsfeedSeenOn = new Date();
    when(() =>
      this.registry
        .get(userDao)
        .save(user)
        .catch(() => undefined),
    );
  }

  private onPause(): void {
    setTimeout(() => {
      if (this.viewOpen && this.user) this.updateLastSeen();
      this.messages.unSubscribe(this.subscription);
      this.subscription = undefined;
    }, 0);
  }

  private onResume(): void {
    this.bus.emit('pageRefresh');
  }

  private playUrl(path: string): string {
    return (this.config.servers?.play ?? '') + path;
  }
}

/** A channel element the feed can list: a known category, a document id and a readable time. */
function isLiveNotification(
  element: unknown,
): element is FeedNotification & { eventCategory: FeedCategory; docId: string } {
  // The category must be known because it picks the getter, and the time must parse because the
  // list position depends on it.
  if (!element || typeof element !== 'object' || Array.isArray(element)) return false;
  const n = element as FeedNotification;
  const docId: unknown = n.docId;
  return (
    isFeedCategory(n.eventCategory) &&
    (typeof docId === 'string' || typeof docId === 'number') &&
    typeof n.timestamp === 'string' &&
    !Number.isNaN(Date.parse(n.timestamp))
  );
}
