/*
 * Shows the top of a card and lets the whole card be dragged sideways by touch. The inputs feed
 * computed signals for the template. A gesture passes through three handlers that share the start
 * point, the direction, the width and the list of offsets: the first records where it began, the
 * second shifts the host's left margin, the third parks the card to the left or slides it back.
 * Cards coordinate over an optional row channel, so a swipe reported for one row closes another.
 * Swiping stays off until ngOnInit has read doSwipe.
 */
import { Component, DestroyRef, ElementRef, OnInit, ViewEncapsulation, computed, inject, input } from '@angular/core';
import { ZvTime } from '../../lib/zelvio/directives/time/time';
import { safeText } from '../../lib/zelvio/utils/texts';
import { cardDate } from '../notifications/card-texts';
import { NotificationRowChannel } from '../notifications/row-events';
import { Direction, Point, isValidSwipe, leftMargin, slideTo, touchPoint } from '../notifications/swipe-gesture';

/** The guest a card is about, as the search documents give it. */
export interface CardGuest {
  name?: string;
  cellNumber?: string;
  cellCountryCode?: string;
  email?: string;
}

/** A card's top part: the guest (or the card's title), the time, the guest's contacts, then the card's body. */
@Component({
  selector: 'zv-summary-wrapper',
  imports: [ZvTime],
  templateUrl: './summary-wrapper.html',
  styleUrl: './summary-wrapper.scss',
  encapsulation: ViewEncapsulation.None,
  host: {
    '(touchstart)': 'onTouchStart($event)',
    '(touchmove)': 'onTouchMove($event)',
    '(touchcancel)': 'valid = false',
    '(touchend)': 'onTouchEnd($event)',
  },
})
export class ZvSummaryWrapper implements OnInit {
  readonly customer = input<CardGuest | Record<string, unknown> | null | undefined>();
  readonly timestamp = input<unknown>();
  readonly session = input<string | null | undefined>();
  readonly title = input<string>('');
  readonly showCustomer = input<boolean | null | undefined>(undefined);
  readonly notificationIndex = input<string | undefined>();
  readonly doSwipe = input<boolean>(false);

  /**
   * Only an explicit false hides the guest; null and undefined still show it.
   */
  protected readonly showsGuest = computed(() => this.showCustomer() !== false);
  protected readonly guest = computed(() => cardGuest(this.customer()));
  protected readonly when = computed(() => cardDate(this.timestamp()));
  protected readonly sessionText = computed(() => safeText(this.session()) || undefined);
  /**
   * Falls back to 91 both when there is no guest and when the guest has no country code.
   */
  protected readonly countryCallingCode = computed(() => this.guest()?.cellCountryCode || '91');

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /**
   * Optional, so the card also works where no channel is provided; the calls through it are then
   * skipped.
   */
  private readonly row = inject(NotificationRowChannel, { optional: true });
  private swipes = false;
  private start: Point | undefined;
  /**
   * Set when a touch starts with a readable point and cleared by touchcancel, after which moves
   * and the release no longer shift or park the card.
   */
  protected valid = false;
  private direction: Direction = 'left';
  private width = 0;
  /**
   * Leftward distances applied during the current gesture, in pixels and negative; onTouchEnd
   * compares them to see whether the finger turned back.
   */
  private offsets: number[] = [];

  constructor() {
    const subscriptions = [
      this.row?.currentSwipedRow.subscribe((event) => {
        // A row ignores the event that carries its own index, otherwise starting a swipe would
        // close the very card being swiped.
        if (!this.swipes || event.swipedIndex === this.notificationIndex()) return;
        this.slideBack();
        this.row?.isCurrentRowClickable.next({ isSwiped: true });
      }),
      this.row?.swipeRightValue.subscribe(() => this.slideBack()),
    ];
    inject(DestroyRef).onDestroy(() => subscriptions.forEach((s) => s?.unsubscribe()));
  }

  ngOnInit(): void {
    // Read once, when the header is built.
    this.swipes = this.doSwipe() === true;
  }

  protected onTouchStart(event: Event): void {
    if (!this.swipes) return;
    // Measured when a gesture starts, not as the card is made: a read per new card would force a layout each.
    this.width = this.host.offsetWidth;
    this.start = touchPoint(event);
    this.valid = !!this.start;
    this.row?.notificationSwiped({ swipedIndex: this.notificationIndex() });
  }

  protected onTouchMove(event: Event): void {
    const point = touchPoint(event);
    if (!this.swipes || !point || !this.start) return;
    // No horizontal change counts as right, because only a smaller x is left.
    this.direction = point.x < this.start.x ? 'left' : 'right';
    if (!this.valid || !isValidSwipe(this.start, point, this.direction)) return;
    const distance = point.x - this.start.x;
    if (this.direction === 'left') {
      // Leftward travel stops at half the card: at a width of 300, a distance of -150 is applied,
      // while -160 leaves the margin and the offsets as they were.
      if (-distance > this.width / 2) return;
      this.host.style.marginLeft = distance + 'px';
      this.offsets.push(distance);
    } else {
      const next = leftMargin(this.host) + distance;
      // The margin may not rise above zero, so a rightward drag can close an open card but not
      // push it past its resting place.
      if (next <= 0) this.host.style.marginLeft = next + 'px';
    }
  }

  protected onTouchEnd(event: Event): void {
    const point = touchPoint(event);
    if (!this.swipes || !point) return;
    // True when the last offset is less far left than the furthest one: for -20, -60, -40 the
    // minimum -60 is below -40, so the card closes; for -20, -60 it stays open.
    const wentBack = this.offsets.length > 0 && Math.min(...this.offsets) < this.offsets[this.offsets.length - 1];
    if (wentBack) this.slideBack();
    if (this.valid && isValidSwipe(this.start, point, this.direction)) {
      if (this.direction === 'left' && !wentBack) {
        slideTo(this.host, this.title() === 'Review' ? '-17%' : '-50%');
        this.row?.isCurrentRowClickable.next({ isSwiped: false });
      } else {
        this.slideBack();
        this.row?.isCurrentRowClickable.next({ isSwiped: true });
      }
    }
    // Emptied so the next gesture is not judged by this one's distances.
    this.offsets = [];
  }

  private slideBack(): void {
    slideTo(this.host, '0%');
  }
}

/** The guest lines as texts whatever the document holds. */
export function cardGuest(guest: unknown): CardGuest | null {
  // Null tells the template there is no guest at all; an object with none of these fields still
  // gives a guest, with four undefined texts.
  if (!guest || typeof guest !== 'object') return null;
  const { name, cellNumber, cellCountryCode, email } = guest as Record<string, unknown>;
  const text = (value: unknown) => safeText(value) || undefined;
  return { name: text(name), cellNumber: text(cellNumber), cellCountryCode: text(cellCountryCode), email: text(email) };
}
