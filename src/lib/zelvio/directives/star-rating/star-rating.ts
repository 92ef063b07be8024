import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, model, output } from '@angular/core';

export type StarLook = 'filled' | 'half' | 'empty';

/** Whole values fill that many stars; any fraction above a whole number adds one half star. */
export function starLooks(value: unknown, max: unknown): StarLook[] {
  const v = Number(value);
  const count = Number(max) || 0;
  return Array.from({ length: Math.max(0, Math.floor(count)) }, (_, i) =>
    i < v && v < i + 1 ? 'half' : i < v ? 'filled' : 'empty',
  );
}

/** A rating as a row of stars; unless read-only, a tap on a star sets the rating. */
@Component({
  selector: 'zv-star-rating, [zv-star-rating]',
  templateUrl: './star-rating.html',
  styleUrl: './star-rating.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZvStarRating implements OnInit {
  readonly value = model<number | string | null>();
  readonly max = input<number | string | null>();
  /** Read once, when the rating is created. */
  readonly readOnly = input<boolean>(false);
  readonly showLabels = input<boolean>(false);
  readonly feedbackForm = input<unknown>();
  /** Sent 500 ms after the last of a run of taps. */
  readonly nextPageTrigger = output<void>();

  protected readonly stars = computed(() => starLooks(this.value(), this.max()));
  protected editable = false;
  private trigger: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.trigger));
  }

  ngOnInit(): void {
    this.editable = !this.readOnly();
  }

  protected tap(index: number): void {
    if (!this.editable) return;
    this.value.set(index === 0 && Number(this.value()) === 1 ? 0 : index + 1);
    clearTimeout(this.trigger);
    this.trigger = setTimeout(() => this.nextPageTrigger.emit(), 500);
  }
}
