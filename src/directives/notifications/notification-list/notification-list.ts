/*
 * Turns the getters of the categories into one flat row list that a virtual scroller can measure
 * and draw. Data runs from the input through sections and rows, and an effect hands each new row
 * list to the scroll strategy. How many cards a section shows lives in a signal of that section
 * and is copied to the model sharing, where a later list finds it again. A new list may also
 * scroll to a card whose id was left in the model sharing or in localStorage.
 */
import { CdkVirtualForOf, CdkVirtualScrollViewport, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { Component, DestroyRef, ViewEncapsulation, computed, effect, inject, input, signal, viewChild } from '@angular/core';
import { ZvModelSharing } from '../../../lib/zelvio/services/core/model-sharing';
import { FeedCategory, NotificationsGetter, ZvNotifications } from '../../../services/notifications';
import { ZvNotificationFrame } from '../notification/notification';
import { FeedRowEvents } from '../row-events';
import { FeedRow, FeedSection, feedRows } from './feed-rows';
import { ZvFeedReload } from './feed-reload';
import { MeasuredScrollStrategy } from './measured-scroll-strategy';

export const SHOW_MORE_INCREMENT = 10;
const DEFAULT_SHOWN = 3;

/**
 * The heading is also a key: it names the stored count, as in Reservationscnt, and marks a section
 * as closed. Changing one loses the count stored under the old name.
 */
const SECTIONS: readonly { heading: string; icon: string; category: FeedCategory }[] = [
  { heading: 'Feedback', icon: 'feedback-icon', category: 'feedback' },
  { heading: 'Reservations', icon: 'reservation-icon', category: 'booking' },
  { heading: 'Loyalty', icon: 'loyalty-icon', category: 'loyalty' },
  { heading: 'Orders', icon: 'order-icon', category: 'order' },
  { heading: 'Reviews', icon: 'review-icon', category: 'review' },
];

/** The feed: five open sections of cards in one virtually scrolled list, with Show More and Mark all seen. */
@Component({
  selector: 'zv-notification-list, [zvNotificationList]',
  imports: [CdkVirtualScrollViewport, CdkVirtualForOf, ZvNotificationFrame],
  templateUrl: './notification-list.html',
  styleUrl: './notification-list.scss',
  encapsulation: ViewEncapsulation.None,
  providers: [
    FeedRowEvents,
    { provide: MeasuredScrollStrategy, useFactory: () => new MeasuredScrollStrategy() },
    { provide: VIRTUAL_SCROLL_STRATEGY, useExisting: MeasuredScrollStrategy },
  ],
})
export class ZvNotificationList {
  /**
   * Required, so reading it in the constructor itself would throw; the effect and the scroll
   * timers read it later, once it is set.
   */
  readonly categoryToNotificationsGetter = input.required<Readonly<Record<FeedCategory, NotificationsGetter>>>();

  private readonly notifications = inject(ZvNotifications);
  private readonly sharing = inject(ZvModelSharing);
  private readonly strategy = inject(MeasuredScrollStrategy);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  private readonly closed = signal<ReadonlySet<string>>(new Set());

  /**
   * Each run makes new showQuantity signals, so after a change of the input the counts start again
   * from the stored values. That is why Show More writes both places.
   */
  readonly sections = computed<FeedSection[]>(() => {
    const getters = this.categoryToNotificationsGetter();
    return SECTIONS.map(({ heading, icon, category }) => {
      // A missing count becomes NaN, which fails the test above zero just as 0 does, and the
      // section starts with 3.
      const stored = Number(this.sharing.get(heading + 'cnt'));
      return { heading, icon, notificationsGetter: getters[category], showQuantity: signal(stored > 0 ? stored : DEFAULT_SHOWN) };
    });
  });
  protected readonly rows = computed(() => feedRows(this.sections(), (section) => !this.closed().has(section.heading)));
  protected readonly trackRow = (_: number, row: FeedRow) => row.key;

  constructor() {
    inject(ZvFeedReload).listen();
    effect(() => this.strategy.setRows(this.rows()));
    const timers: ReturnType<typeof setTimeout>[] = [];
    const scrollId = this.sharing.get<string>('notificationScrollId');
    // Both scrolls may be queued. Timers of equal delay run in order, so the id from localStorage
    // has the last word when both cards exist.
    if (scrollId) timers.push(this.scrollTo(scrollId));
    const tapped = readStored('previousStateParams');
    if (tapped) timers.push(this.scrollTo(tapped));
    inject(DestroyRef).onDestroy(() => timers.forEach(clearTimeout));
  }

  toggle(section: FeedSection): void {
    this.closed.update((closed) => {
      // A signal compares by identity, so changing the old set in place would not redraw the rows.
      const next = new Set(closed);
      // delete answers true when the heading was there, which opens the section; otherwise the
      // heading is added and the section closes.
      if (!next.delete(section.heading)) next.add(section.heading);
      return next;
    });
  }

  markAllSeen(): void {
    void this.notifications.markAllSeen();
  }

  onShowMoreMouseClick(section: FeedSection): void {
    const shown = section.showQuantity() + SHOW_MORE_INCREMENT;
    section.showQuantity.set(shown);
    this.sharing.set(section.heading + 'cnt', shown);
    const getter = section.notificationsGetter;
    const listed = getter.notifications().length;
    // Asks only when the shown count passes what is listed and the total promises more. With 53
    // shown, 20 listed and 90 in total it asks for 53 - 20 + 10 = 43, which leaves ten spare for
    // the next click.
    if (shown > listed && listed < getter.total()) this.getAtLeastNNotifications(section, shown - listed + SHOW_MORE_INCREMENT);
  }

  /** One more page of at least `count` notifications; the pager's usual size when that is enough. */
  getAtLeastNNotifications(section: FeedSection, count: number): void {
    section.notificationsGetter.next(count);
  }

  /** After the rows are drawn, brings the card of that document id into view; an unknown id moves nothing. */
  scrollTo(id: string): ReturnType<typeof setTimeout> {
    // The delay lets the constructor finish first: the viewport query and the required input have
    // no value until the view is made.
    return setTimeout(() => {
      const index = this.rows().findIndex((row) => row.kind === 'card' && String(row.notification.docId) === id);
      const viewport = this.viewport();
      if (index < 0 || !viewport) return;
      viewport.scrollToIndex(index);
      // The row exists once the viewport has rendered its new range.
      setTimeout(() => document.getElementById(id)?.scrollIntoView({ block: 'start' }), 50);
    }, 0);
  }
}

function readStored(key: string): string | undefined {
  try {
    // Reading localStorage can throw where the browser blocks storage; that, like an empty entry,
    // counts as no id.
    return localStorage.getItem(key) || undefined;
  } catch {
    return undefined;
  }
}
