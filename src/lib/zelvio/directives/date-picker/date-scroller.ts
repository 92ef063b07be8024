/*
 * Translates an options record into the inputs of Ionic's datetime widget, and the widget's string
 * values back into local dates. Form and settings feed the computed layout and rules; the rules
 * adjust both the starting date and later picks, and the hour and minute lists follow from the
 * date on show. An allowed pick is put on the wheels first and reported to the settings' callback
 * afterwards.
 */
import { ChangeDetectionStrategy, Component, computed, input, linkedSignal } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { dayjs } from '../../utils/dayjs';
import { ScrollerForm, ScrollerSettings, scrollerLayout } from './scroller-settings';
import { WidgetRules } from './widget-rules';

const WALL_TIME = 'YYYY-MM-DDTHH:mm:ss';

/**
 * The date and time scroller, drawn inline from an options record. It shows and reports device-local wall time
 * and offers only the days and times that the options' bounds and date lists allow.
 */
@Component({
  selector: 'zv-date-scroller',
  imports: [IonDatetime],
  template: `
    <ion-datetime
      [presentation]="layout().presentation"
      [preferWheel]="layout().wheels"
      [value]="wallTime(shown())"
      [min]="bound(settings().minDate)"
      [max]="bound(settings().maxDate)"
      [isDateEnabled]="rules().isDateEnabled"
      [hourValues]="hourValues()"
      [minuteValues]="minuteValues()"
      [showDefaultTitle]="!!settings().headerText"
      hourCycle="h23"
      locale="en-US"
      size="cover"
      (ionChange)="picked($event.detail.value)"
    >
      @if (settings().headerText) {
        <span slot="title">{{ settings().headerText }}</span>
      }
    </ion-datetime>
  `,
  host: { '[attr.data-theme]': 'settings().theme' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZvDateScroller {
  readonly form = input.required<ScrollerForm>();
  readonly settings = input.required<ScrollerSettings>();

  protected readonly layout = computed(() => scrollerLayout(this.form(), this.settings()));
  protected readonly rules = computed(() => {
    const { valid, invalid, minDate, maxDate, stepMinute } = this.settings();
    return new WidgetRules({ valid, invalid, minDate, maxDate }, stepMinute ?? 1);
  });
  /** The date on the wheels; a start the rules refuse is shown at the nearest allowed time. */
  protected readonly shown = linkedSignal(() => {
    const start = this.settings().defaultValue ?? new Date();
    return this.rules().snap(start) ?? start;
  });
  /**
   * Depends on the shown date, so the offered hours are worked out again after a pick; undefined
   * sets no list when the layout has no time part.
   */
  protected readonly hourValues = computed(() =>
    this.layout().withTime ? this.rules().hourValues(this.shown()) : undefined,
  );
  protected readonly minuteValues = computed(() =>
    this.layout().withTime ? this.rules().minuteValues(this.shown()) : undefined,
  );

  protected wallTime(date: Date): string {
    return dayjs(date).format(WALL_TIME);
  }

  protected bound(date: Date | null | undefined): string | undefined {
    return date ? dayjs(date).format('YYYY-MM-DDTHH:mm') : undefined;
  }

  protected picked(value: string | string[] | null | undefined): void {
    if (typeof value !== 'string' || !value) return;
    // The first 19 characters leave out any zone offset: "2024-06-03T17:30:00+05:30" is read as
    // 17:30 local. A bare "2024-06-03" fails the strict parse and falls back to local midnight.
    const wall = dayjs(value.slice(0, 19), 'YYYY-MM-DDTHH:mm:ss', true);
    const date = wall.isValid() ? wall.toDate() : dayjs(value.slice(0, 10), 'YYYY-MM-DD').toDate();
    if (this.layout().presentation === 'date') {
      // The date wheels leave the time of day as it was.
      const before = this.shown();
      date.setHours(before.getHours(), before.getMinutes(), 0, 0);
    }
    const allowed = this.rules().snap(date);
    // When the rules find no allowed time, the pick is dropped and nothing is reported.
    if (!allowed) return;
    this.shown.set(allowed);
    const settings = this.settings();
    // The receiver gets a copy, so changing it cannot alter the date held in the signal.
    if (this.form() === 'calendar') settings.onSetDate?.({ date: new Date(allowed) });
    else settings.onChange?.({ getDate: () => new Date(allowed) });
  }
}
