import { ChangeDetectionStrategy, Component, OnInit, model, signal } from '@angular/core';
import { ZvDatePicker } from '../../date-picker/date-picker';
import { ScrollerSettings } from '../../date-picker/scroller-settings';

/** The record a date popup edits one date field of. */
export interface DatePopupOptions {
  model: Record<string, unknown>;
  /** The name of the date field in `model`. */
  type: string;
  minDate?: Date | null;
  maxDate?: Date | null;
  /** The field's zone; a popup opened without one writes the default here. */
  timeZone?: string | null;
  [member: string]: unknown;
}

export const DEFAULT_POPUP_ZONE = 'Asia/Calcutta';

const WIDGET_OPTIONS: Partial<ScrollerSettings> = {
  theme: 'base',
  mode: 'datetime',
  controls: ['date'],
  headerText: 'Select Month and Date',
};

function asDate(value: unknown): Date | null {
  if (value instanceof Date) return isNaN(value.getTime()) ? null : value;
  if (typeof value === 'string' || typeof value === 'number') {
    const date = new Date(value);
    return value === '' || isNaN(date.getTime()) ? null : date;
  }
  return null;
}

/** A modal body with a date picker for one field of a record and a "Set" button that hands the record back. */
@Component({
  selector: 'zv-date-popup',
  imports: [ZvDatePicker],
  templateUrl: './date-popup.html',
  styleUrl: './date-popup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZvDatePopup implements OnInit {
  readonly close = model<((...args: unknown[]) => void) | null | undefined>(undefined);
  readonly options = model.required<DatePopupOptions>();

  protected readonly widgetOptions = WIDGET_OPTIONS;
  protected readonly field = signal<Date | null>(null);
  protected readonly zone = signal<string>(DEFAULT_POPUP_ZONE);

  ngOnInit(): void {
    const options = this.options();
    if (!options.timeZone) options.timeZone = DEFAULT_POPUP_ZONE;
    this.zone.set(options.timeZone);
    this.field.set(asDate(options.model[options.type]));
  }

  protected fieldChanged(date: Date | null | undefined): void {
    const options = this.options();
    options.model[options.type] = date ?? null;
    this.field.set(date ?? null);
  }

  protected set(): void {
    const { model, type } = this.options();
    if (model[type] === undefined || model[type] === null || model[type] === '') model[type] = new Date();
    this.close()?.(model, type);
  }
}
