import { DateRule } from '../../services/dates/date-utils';

/** The forms in which the picker builds the scroller; any other builds nothing. */
export type ScrollerForm = 'date' | 'datetime' | 'calendar';

/** What the scroller reports a pick with: the date now shown, device-local. */
export interface ScrollerWidget {
  getDate(): Date;
}

/** The scroller's options record; unknown members are passed on and left alone. */
export interface ScrollerSettings {
  theme?: string;
  display?: string;
  mode?: string;
  minDate?: Date | null;
  maxDate?: Date | null;
  invalid?: readonly DateRule[] | null;
  valid?: readonly DateRule[] | null;
  dateOrder?: string;
  defaultValue?: Date | null;
  stepMinute?: number;
  minWidth?: readonly number[];
  /** Which parts to show: "date" (wheels), "calendar" (a month grid) and "time". */
  controls?: readonly string[];
  headerText?: string;
  onChange?: (widget: ScrollerWidget) => void;
  onSetDate?: (event: { date: Date }) => void;
  [option: string]: unknown;
}

export function isScrollerForm(form: unknown): form is ScrollerForm {
  return form === 'date' || form === 'datetime' || form === 'calendar';
}

/** How the widget lays the scroller out for a form and its `controls`. */
export function scrollerLayout(form: ScrollerForm, settings: ScrollerSettings) {
  const fallback = form === 'date' ? ['date'] : form === 'datetime' ? ['date', 'time'] : ['calendar'];
  const controls =
    Array.isArray(settings.controls) && settings.controls.length ? settings.controls : fallback;
  const withTime = controls.includes('time') || controls.includes('datetime');
  return {
    presentation: withTime ? ('date-time' as const) : ('date' as const),
    wheels: !controls.includes('calendar'),
    withTime,
  };
}
