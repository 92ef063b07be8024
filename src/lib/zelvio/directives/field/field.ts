import { Component, OnInit, computed, model, signal } from '@angular/core';
import { ZvPopover } from '../popover/popover';
import { ZvPreloadImage } from '../bg-image/preload-image';

/** The members of a field configuration that a field reads. */
export interface FieldOptions {
  id?: string;
  type?: string;
  valueLabel?: string | ((value: unknown, model: unknown) => unknown) | null;
  showQuantity?: number | null;
  separator?: string | null;
  [member: string]: unknown;
}

/** The label of a value: the value itself, `valueLabel`'s result for it, or the member `valueLabel` names. */
export function fieldLabel(
  value: unknown,
  options: FieldOptions | null | undefined,
  record: unknown,
): unknown {
  const valueLabel = options?.valueLabel;
  if (valueLabel === undefined || valueLabel === null) return value;
  if (typeof valueLabel === 'function') return valueLabel(value, record);
  return value === null || value === undefined ? undefined : (value as Record<string, unknown>)[valueLabel];
}

/** One value shown as text, as an image, or as a list with a "+N more" popover; labels always as text. */
@Component({
  selector: 'zv-field',
  imports: [ZvPopover, ZvPreloadImage],
  templateUrl: './field.html',
  styleUrl: './field.scss',
})
export class ZvField implements OnInit {
  readonly value = model<unknown>(undefined);
  readonly options = model<FieldOptions | null | undefined>(undefined);
  readonly model = model<unknown>(undefined);

  /** Fixed at creation: the list test, the number of entries shown and the separator. */
  protected isList = false;
  protected shown = 0;
  protected separator = ', ';
  readonly state = { popoverShown: signal(false) };

  protected readonly entries = computed(() =>
    Array.isArray(this.value()) ? (this.value() as unknown[]) : [],
  );
  protected readonly hidden = computed(() => Math.max(0, this.entries().length - this.shown));

  ngOnInit(): void {
    const options = this.options();
    const value = this.value();
    this.isList = Array.isArray(value);
    const quantity = options?.showQuantity;
    this.shown = quantity ? quantity : this.isList ? (value as unknown[]).length : 0;
    this.separator = options?.separator ?? ', ';
  }

  getLabel(value: unknown): string {
    const label = fieldLabel(value, this.options(), this.model());
    return label === null || label === undefined ? '' : String(label);
  }

  onMoreMouseClick(event: Event): void {
    event.stopPropagation();
    this.state.popoverShown.update((open) => !open);
  }

  /** A mouse opens the list while over the marker; a touch opens and closes it by taps alone. */
  protected hover(event: Event, open: boolean): void {
    if ((event as PointerEvent).pointerType !== 'touch') this.state.popoverShown.set(open);
  }

  protected entryClicked(event: Event): void {
    event.stopPropagation();
    this.state.popoverShown.set(false);
  }
}
