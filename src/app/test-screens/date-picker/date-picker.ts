/*
 * Drives the date picker from the address, so a browser test can choose a setup by its query
 * alone. The query is read once while the screen is built, and its values become the inputs of the
 * inline picker, which writes its choice back into a signal shown as ISO text. The popup works
 * apart from that: each opening makes a new record and options, and the closing callback turns the
 * outcome into the text beside the button.
 */
import { ChangeDetectionStrategy, Component, TemplateRef, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ZvBack } from '../../../lib/zelvio/directives/back/back';
import { ZvDatePicker } from '../../../lib/zelvio/directives/date-picker/date-picker';
import { DatePopupOptions, ZvDatePopup } from '../../../lib/zelvio/directives/feedback/datepopup/date-popup';
import { DateRule } from '../../../lib/zelvio/services/dates/date-utils';
import { ZvModal } from '../../../lib/zelvio/services/screens/modal';

/**
 * Unreadable text gives a Date whose time is NaN, and toISOString would throw on it in the
 * template, so it becomes null just like missing or empty text. A bare day such as 2030-01-02 is
 * parsed as midnight UTC, which is still 1 January in zones behind UTC.
 */
function dateParam(text: string | null): Date | null {
  const date = text ? new Date(text) : null;
  return date && !isNaN(date.getTime()) ? date : null;
}

/**
 * Test-only screen: an inline picker set up from the query ("zone", "date", "show", "interval", "invalid" as
 * JSON, "min", "max"), its stored value, and a button that opens the date popup for a record of its own.
 */
@Component({
  selector: 'zv-date-picker-test-screen',
  imports: [ZvBack, ZvDatePicker, ZvDatePopup],
  template: `
    <header class="test-header"><button type="button" zvBack class="screen-back">Back</button></header>
    <section class="date-picker-test">
      <div
        class="inline-picker"
        [(zvDatePicker)]="date"
        [timeZone]="zone"
        [show]="show"
        [interval]="interval"
        [invalid]="invalid"
        [min]="min"
        [max]="max"
      ></div>
      <output class="stored">{{ date()?.toISOString() ?? 'none' }}</output>
      <button type="button" class="open-popup" (click)="openPopup()">Pick a visit date</button>
      <output class="popup-result">{{ popupResult() }}</output>
    </section>
    <ng-template #popup let-scope>
      <zv-date-popup [options]="scope.options" [close]="scope.closeModal" />
    </ng-template>
  `,
  styles: `
    .test-header {
      position: fixed;
      top: 0;
      left: 0;
      right: 0;
      z-index: 1001;
      height: 44px;
      background: #eee;
    }
    .date-picker-test {
      padding-top: 52px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DatePickerTestScreen {
  private readonly zvModal = inject(ZvModal);
  /**
   * A snapshot, so a query that changes while this instance lives is not picked up. It has to stay
   * above the fields below, which read it as they are initialised.
   */
  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;
  /**
   * Required queries throw when read before the view exists, so this is read only on a click and
   * not during construction.
   */
  private readonly popupTemplate = viewChild.required<TemplateRef<unknown>>('popup');

  protected readonly zone = this.query.get('zone') ?? undefined;
  protected readonly show = this.query.get('show') ?? 'date';
  protected readonly interval = this.query.get('interval') ?? undefined;
  /**
   * Without the parameter the rule list is empty. Malformed JSON throws here and the screen is not
   * created.
   */
  protected readonly invalid = JSON.parse(this.query.get('invalid') ?? '[]') as DateRule[];
  protected readonly min = dateParam(this.query.get('min'));
  protected readonly max = dateParam(this.query.get('max'));
  protected readonly date = signal<Date | null | undefined>(dateParam(this.query.get('date')));
  protected readonly popupResult = signal('not opened');

  protected openPopup(): void {
    const visit: Record<string, unknown> = { visitedOn: dateParam(this.query.get('visit')) };
    const options: DatePopupOptions = { model: visit, type: 'visitedOn' };
    const popupZone = this.query.get('popupZone');
    // Set only when the query names a zone, so that otherwise the options object has no timeZone
    // key when it is handed over.
    if (popupZone) options.timeZone = popupZone;
    this.popupResult.set('open');
    this.zvModal.showZVModal({
      template: this.popupTemplate(),
      scope: { options },
      // Reads the picked date from the record under the key given in type, so closing with no
      // arguments, or with a field that holds no Date, counts as no date. The zone comes from the
      // same options object the popup was given, as it stands at closing. A visit at noon UTC
      // would read "visitedOn 2030-01-02T12:00:00.000Z in" followed by that zone.
      onClose: (model?: unknown, type?: unknown) => {
        const record = model as Record<string, unknown> | undefined;
        const picked = record && typeof type === 'string' ? record[type] : undefined;
        this.popupResult.set(
          picked instanceof Date
            ? `${type} ${picked.toISOString()} in ${options.timeZone}`
            : 'closed without a date',
        );
      },
    });
  }
}
