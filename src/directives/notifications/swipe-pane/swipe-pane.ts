import { Component, ElementRef, ViewEncapsulation, inject, input } from '@angular/core';
import { NotificationRowChannel } from '../row-events';
import { Direction, Point, isValidSwipe, leftMargin, slideTo, touchPoint } from '../swipe-gesture';

/** One button of a card's swipe pane. */
export interface SwipeAction {
  actionName: string;
  actionIcon: string;
  actionCssclass: string;
}

/** The action buttons behind a card header; a swipe on the pane slides the header too. */
@Component({
  selector: 'zv-swipe-pane',
  templateUrl: './swipe-pane.html',
  styleUrl: './swipe-pane.scss',
  encapsulation: ViewEncapsulation.None,
  host: {
    '(touchstart)': 'onTouchStart($event)',
    '(touchmove)': 'onTouchMove($event)',
    '(touchcancel)': 'valid = false',
    '(touchend)': 'onTouchEnd($event)',
  },
})
export class ZvSwipePane {
  readonly swipeActions = input<readonly SwipeAction[]>([]);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly row = inject(NotificationRowChannel, { optional: true });
  private start: Point | undefined;
  protected valid = false;
  /** Carries over from one gesture to the next. */
  private direction: Direction = 'right';
  private width = 0;

  protected choose(action: SwipeAction, event: Event): void {
    event.stopPropagation();
    this.row?.currentActionName.next(action.actionName);
  }

  protected onTouchStart(event: Event): void {
    // Measured when a gesture starts, not as the card is made: a read per new card would force a layout each.
    this.width = this.host.offsetWidth;
    this.start = touchPoint(event);
    this.valid = !!this.start;
  }

  protected onTouchMove(event: Event): void {
    const point = touchPoint(event);
    const header = this.header();
    if (!point || !this.start || !header) return;
    const dx = point.x - this.start.x;
    this.direction = dx < 0 ? 'left' : 'right';
    if (!this.valid || !isValidSwipe(this.start, point, this.direction)) return;
    if (this.direction === 'left') {
      if (Math.abs(dx) <= this.width / 2) header.style.marginLeft = dx + 'px';
    } else {
      const next = leftMargin(header) + dx;
      if (next <= 0) header.style.marginLeft = next + 'px';
    }
  }

  protected onTouchEnd(event: Event): void {
    const point = touchPoint(event);
    const header = this.header();
    if (!point || !header || !this.valid || !isValidSwipe(this.start, point, this.direction)) return;
    slideTo(header, this.direction === 'left' ? '-50%' : '0%');
    this.row?.isCurrentRowClickable.next({ isSwiped: this.direction !== 'left' });
  }

  private header(): HTMLElement | null {
    return this.host.previousElementSibling as HTMLElement | null;
  }
}
