import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, signal, untracked } from '@angular/core';
import dayjs from '../../utils/dayjs';

const DAY_MINUTES = 24 * 60;

/** When something happened: relative words while it is at most a day old, refreshed as often as its age needs. */
@Component({
  selector: 'zv-time',
  templateUrl: './time.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZvTime {
  /** A date or anything the date library reads as a point in time; absent means now. */
  readonly date = input<unknown>();
  readonly session = input<string | null>();

  protected readonly text = signal('');
  private pending: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;

  constructor() {
    // A new date restarts the schedule, which may have stopped for an older one.
    effect(() => {
      this.date();
      untracked(() => this.refresh());
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearTimeout(this.pending);
    });
  }

  private refresh(): void {
    clearTimeout(this.pending);
    this.pending = undefined;
    if (this.destroyed) return;
    const date = dayjs(this.date() as dayjs.ConfigType);
    const age = Math.trunc((Date.now() - date.valueOf()) / 60000);
    if (age > DAY_MINUTES) {
      this.text.set(date.format('D MMM YYYY, h:mm a'));
      return;
    }
    this.text.set(date.isValid() ? date.fromNow() : date.format());
    const seconds = age <= 1 ? 1 : age <= 60 ? 60 : 3600;
    this.pending = setTimeout(() => this.refresh(), seconds * 1000);
  }
}
