/*
 * Builds the scroller's form and settings from the picker's inputs, filling in defaults where an
 * input is empty. The picker's own values come first and the caller's options are spread over
 * them; the lower bound is added last, as its rounding depends on the form.
 */
import { DateRule, ZoneArg, timeZoneToLocal } from '../../services/dates/date-utils';
import { dayjs } from '../../utils/dayjs';
import { ScrollerForm, ScrollerSettings, isScrollerForm } from './scroller-settings';

const BOUND_YEARS = 3;
const WHEEL_WIDTHS = [50, 45, 50, 45, 45, 45];

export interface PickerInputs {
  model: Date | null | undefined;
  timeZone: ZoneArg;
  min: Date | null | undefined;
  max: Date | null | undefined;
  invalid: readonly DateRule[] | null | undefined;
  show: string | null | undefined;
  interval: unknown;
  options: Partial<ScrollerSettings> | null | undefined;
  onPick: (date: Date) => void;
}

/** The minute wheel's step: the interval as a whole number held between 1 and 60, else 1. */
export function stepMinute(interval: unknown): number {
  const step = parseInt(String(interval), 10);
  if (Number.isNaN(step)) return 1;
  return Math.min(60, Math.max(1, step));
}

/** The scroller to build for the picker's inputs, or null for a form that builds nothing. */
export function pickerSettings(
  inputs: PickerInputs,
  now = new Date(),
): { form: ScrollerForm; settings: ScrollerSettings } | null {
  const lower = inputs.min ?? dayjs(now).subtract(BOUND_YEARS, 'year').toDate();
  const upper = inputs.max ?? dayjs(now).add(BOUND_YEARS, 'year').toDate();
  // An empty string counts as missing here, so it also selects the date form.
  const form = inputs.show || 'date';
  // Since the options come last, an onChange or onSetDate among them replaces the hand-over to
  // onPick, and a null maxDate removes the upper bound.
  const settings: ScrollerSettings = {
    theme: 'ios7',
    display: 'inline',
    mode: 'scroller',
    maxDate: upper,
    invalid: inputs.invalid,
    dateOrder: 'Mddyy',
    defaultValue: timeZoneToLocal(inputs.model ?? now, inputs.timeZone),
    stepMinute: stepMinute(inputs.interval),
    minWidth: WHEEL_WIDTHS,
    onChange: (widget) => inputs.onPick(widget.getDate()),
    onSetDate: (event) => inputs.onPick(event.date),
    ...(inputs.options ?? {}),
  };
  if (!isScrollerForm(form)) return null;
  // A lower bound from the options is kept unrounded; a missing or null one takes the picker's, so
  // 14:37:20 becomes 14:37:00, or midnight for the date form.
  if (!settings.minDate) {
    settings.minDate = dayjs(lower)
      .startOf(form === 'date' ? 'day' : 'minute')
      .toDate();
  }
  return { form, settings };
}
