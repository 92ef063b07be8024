import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, Subject } from 'rxjs';

export interface SwipedRow {
  swipedIndex: string | undefined;
}

export interface RowClickable {
  isSwiped: boolean;
}

/** The feed list's side of the card events: a swipe that starts in one row slides the others back. */
@Injectable()
export class FeedRowEvents {
  readonly currentSwipedRow = new Subject<SwipedRow>();

  notificationSwiped(payload: SwipedRow): void {
    this.currentSwipedRow.next(payload);
  }
}

/** The card events of one feed row, shared by its frame, card, header, pane and badge; never app-wide. */
@Injectable()
export class NotificationRowChannel {
  private readonly list = inject(FeedRowEvents, { optional: true });
  readonly isCurrentRowClickable = new Subject<RowClickable>();
  readonly swipeRightValue = new Subject<void>();
  readonly currentActionName = new Subject<string>();
  readonly ratingIconChange = new Subject<{ iconStatus: unknown }>();
  readonly currentSwipedRow: Observable<SwipedRow> = this.list?.currentSwipedRow ?? EMPTY;

  notificationSwiped(payload: SwipedRow): void {
    this.list?.notificationSwiped(payload);
  }
}
