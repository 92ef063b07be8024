import { Component, input, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { dayjs } from '../../../utils/dayjs';
import { ZvDatePicker } from '../../date-picker/date-picker';
import { ZvDateScroller } from '../../date-picker/date-scroller';
import { ScrollerForm, ScrollerSettings } from '../../date-picker/scroller-settings';
import { DatePopupOptions, ZvDatePopup } from './date-popup';

/**
 * Shares the selector of the real scroller so that the picker's template binds to it, and exposes
 * the two inputs for the tests to read.
 */
@Component({ selector: 'zv-date-scroller', template: '' })
class FakeScroller {
  readonly form = input.required<ScrollerForm>();
  readonly settings = input.required<ScrollerSettings>();
}

@Component({
  imports: [ZvDatePopup],
  template: `<zv-date-popup [options]="options()" [close]="close" />`,
})
class Host {
  readonly options = signal<DatePopupOptions>({ model: {}, type: 'visitedOn' });
  readonly close = vi.fn();
}

describe('zvDatePopup', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // 09:00 UTC is 14:30 in the default zone, the time expected in the first test.
    vi.setSystemTime(new Date('2024-06-03T09:00:00Z'));
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    TestBed.overrideComponent(ZvDatePicker, {
      remove: { imports: [ZvDateScroller] },
      add: { imports: [FakeScroller] },
    });
  });
  afterEach(() => vi.useRealTimers());

  function open(options: DatePopupOptions) {
    const fixture = TestBed.createComponent(Host);
    // The options must be in place before the tick, because the popup reads them once, in
    // `ngOnInit`, during the first render.
    fixture.componentInstance.options.set(options);
    TestBed.tick();
    const element = fixture.nativeElement as HTMLElement;
    const scroller = fixture.debugElement.query(By.directive(FakeScroller)).componentInstance as FakeScroller;
    const setButton = element.querySelector<HTMLButtonElement>(
      '.footer.zv-themed button.zv-btn.zv-btn-primary',
    )!;
    return { fixture, host: fixture.componentInstance, element, scroller, setButton };
  }

  it('writes the default zone into the options, shows the field in it and stores the current time on "Set"', () => {
    const options: DatePopupOptions = { model: { visitedOn: null }, type: 'visitedOn' };
    const { host, element, scroller, setButton } = open(options);
    expect(options.timeZone).toBe('Asia/Calcutta');
    expect(dayjs(scroller.settings().defaultValue!).format('HH:mm')).toBe('14:30');
    expect(element.querySelector('.date-time-block-center.zv-themed > .date-time-wrapper')).not.toBeNull();
    expect(setButton.textContent?.trim()).toBe('Set');
    expect(setButton.classList.contains('default-feedback-btn')).toBe(true);

    setButton.click();
    // The field was null, so "Set" stores the current instant, which the fake clock fixes.
    expect(options.model['visitedOn']).toEqual(new Date('2024-06-03T09:00:00Z'));
    expect(host.close).toHaveBeenCalledWith(options.model, 'visitedOn');
  });

  it('shows date wheels between the bounds, and "Set" hands back the date picked in the given zone', async () => {
    const minDate = new Date('2024-06-01T00:00:00Z');
    const maxDate = new Date('2024-07-01T00:00:00Z');
    const record = { visitedOn: new Date('2024-06-03T12:00:00Z') };
    const options: DatePopupOptions = {
      model: record,
      type: 'visitedOn',
      minDate,
      maxDate,
      timeZone: 'Asia/Singapore',
    };
    const { host, scroller, setButton } = open(options);
    const settings = scroller.settings();
    expect(scroller.form()).toBe('date');
    expect(settings).toMatchObject({ controls: ['date'], headerText: 'Select Month and Date', maxDate });
    expect(settings.minDate).toEqual(dayjs(minDate).startOf('day').toDate());
    // The scroller receives a date whose local clock shows the time in the chosen zone: 12:00 UTC
    // appears as 20:00 in Singapore, whatever zone the tests run in.
    expect(dayjs(settings.defaultValue!).format('YYYY-MM-DD HH:mm')).toBe('2024-06-03 20:00');

    // Picks 9 June (months count from 0) at 20:00 on the local clock, which must be stored as
    // 12:00 UTC.
    settings.onChange!({ getDate: () => new Date(2024, 5, 9, 20, 0) });
    // Lets zero-delay timers and promise callbacks run, as the clock does not move by itself.
    await vi.advanceTimersByTimeAsync(0);
    TestBed.tick();
    setButton.click();
    // "Set" fills in the current time only for an empty field, so the picked date survives.
    expect(record.visitedOn).toEqual(new Date('2024-06-09T12:00:00Z'));
    expect(options.timeZone).toBe('Asia/Singapore');
    expect(host.close).toHaveBeenCalledWith(record, 'visitedOn');
  });
});
