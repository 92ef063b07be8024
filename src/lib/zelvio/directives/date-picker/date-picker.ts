import { ChangeDetectionStrategy, Component, effect, input, model, signal, untracked } from '@angular/core';
import { DateRule, ZoneArg, localToTimeZone } from '../../services/dates/date-utils';
import { ZvDateScroller } from './date-scroller';
import { PickerInputs, pickerSettings } from './picker-settings';
import { ScrollerForm, ScrollerSettings } from './scroller-settings';

type Watched = Pick<PickerInputs, 'min' | 'max' | 'show' | 'interval' | 'invalid' | 'timeZone'>;

interface Build {
  id: number;
  form: ScrollerForm;
  settings: ScrollerSettings;
}

/**
 * `[(zvDatePicker)]`: an inline scroller kept in step with a date that belongs to a zone. The scroller shows the
 * zone's wall time and a pick is stored as that wall time in the zone.
 */
@Component({
  selector: 'zv-date-picker, [zvDatePicker]',
  imports: [ZvDateScroller],
  template: `
    @for (build of builds(); track build.id) {
      <zv-date-scroller [form]="build.form" [settings]="build.settings" />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZvDatePicker {
  readonly zvDatePicker = model<Date | null | undefined>(undefined);
  readonly timeZone = model<ZoneArg>(undefined);
  readonly min = model<Date | null | undefined>(undefined);
  readonly max = model<Date | null | undefined>(undefined);
  readonly invalid = model<readonly DateRule[] | null | undefined>(undefined);
  readonly show = input<string | null | undefined>('date');
  readonly interval = model<unknown>(undefined);
  /** Scroller options that replace the picker's own, read at each build. */
  readonly options = input<Partial<ScrollerSettings> | null | undefined>(undefined);

  protected readonly builds = signal<Build[]>([]);
  private nextId = 1;

  constructor() {
    // Rebuilt on a new min, max, form, step, list or zone; a change of the date alone does not move the wheels.
    effect(() => {
      const watched: Watched = {
        min: this.min(),
        max: this.max(),
        show: this.show(),
        interval: this.interval(),
        invalid: this.invalid(),
        timeZone: this.timeZone(),
      };
      untracked(() => this.build(watched));
    });
  }

  private build(watched: Watched): void {
    const built = pickerSettings({
      ...watched,
      model: this.zvDatePicker(),
      options: this.options(),
      onPick: (date) => this.picked(date, watched.timeZone),
    });
    this.builds.set(built ? [{ id: this.nextId++, ...built }] : []);
  }

  private picked(date: Date, zone: ZoneArg): void {
    const stored = localToTimeZone(date, zone);
    const current = this.zvDatePicker();
    if (current && current.getTime() === stored.getTime()) return;
    setTimeout(() => this.zvDatePicker.set(stored), 0);
  }
}
