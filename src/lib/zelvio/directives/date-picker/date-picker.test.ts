/*
 * Checks the date picker from the outside: a host component binds its inputs, and a fake scroller
 * exposes the settings that the picker hands over. Tests act as the widget by calling the
 * callbacks in those settings, then read the host's date and its change count. Stored picks arrive
 * through a zero-delay timer, so fake timers decide when they land, and TestBed.tick runs the
 * effects and rendering that carry new inputs down.
 */
import { Component, input, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { DateRule } from '../../services/dates/date-utils';
import { dayjs } from '../../utils/dayjs';
import { ZvDatePicker } from './date-picker';
import { ZvDateScroller } from './date-scroller';
import { ScrollerForm, ScrollerSettings } from './scroller-settings';

/** Stands in for the widget, which jsdom cannot draw: the picker's part ends at the settings it hands over. */
@Component({ selector: 'zv-date-scroller', template: '' })
class FakeScroller {
  readonly form = input.required<ScrollerForm>();
  readonly settings = input.required<ScrollerSettings>();
}

@Component({
  imports: [ZvDatePicker],
  template: `<div
    [(zvDatePicker)]="date"
    (zvDatePickerChange)="changes = changes + 1"
    [timeZone]="zone()"
    [invalid]="invalid()"
    [show]="show()"
  ></div>`,
})
class Host {
  readonly date = signal<Date | null | undefined>(new Date('2024-06-03T12:00:00Z'));
  readonly zone = signal('Asia/Kolkata');
  readonly invalid = signal<DateRule[]>([]);
  readonly show = signal('datetime');
  /**
   * Counts the picker's change events, which lets a test tell a stored pick from an ignored one.
   */
  changes = 0;
}

describe('zvDatePicker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    // Must come before a component is created. The fake has the real scroller's selector, so the
    // picker's own template renders it unchanged.
    TestBed.overrideComponent(ZvDatePicker, {
      remove: { imports: [ZvDateScroller] },
      add: { imports: [FakeScroller] },
    });
  });
  afterEach(() => vi.useRealTimers());

  async function setUp() {
    const fixture = TestBed.createComponent(Host);
    TestBed.tick();
    // Looks the scroller up at each call, because a rebuild replaces the instance; a stored one
    // would go on showing old settings.
    const scroller = () =>
      fixture.debugElement.query(By.directive(FakeScroller))?.componentInstance as FakeScroller | undefined;
    return { fixture, host: fixture.componentInstance, scroller };
  }

  it("shows the zone's wall time and stores a pick as that wall time in the zone, one tick later", async () => {
    const { host, scroller } = await setUp();
    const settings = scroller()!.settings();
    expect(dayjs(settings.defaultValue!).format('YYYY-MM-DD HH:mm')).toBe('2024-06-03 17:30');

    // 18:00 on the wheels is 12:30 UTC in Kolkata, five and a half hours ahead. The model still
    // holds 12:00 UTC until the timer runs.
    settings.onChange!({ getDate: () => new Date(2024, 5, 3, 18, 0) });
    expect(host.date()).toEqual(new Date('2024-06-03T12:00:00Z'));
    await vi.advanceTimersByTimeAsync(0);
    TestBed.tick();
    expect(host.date()).toEqual(new Date('2024-06-03T12:30:00Z'));
    expect(host.changes).toBe(1);
  });

  it('leaves the model alone for a pick of the instant it already holds', async () => {
    const { host, scroller } = await setUp();
    // 17:30 in Kolkata is the 12:00 UTC already held, so no timer is set and no change is
    // reported.
    scroller()!.settings().onChange!({ getDate: () => new Date(2024, 5, 3, 17, 30) });
    await vi.advanceTimersByTimeAsync(0);
    expect(host.changes).toBe(0);
  });

  it('fills an empty model with the first pick', async () => {
    const { host, scroller } = await setUp();
    host.date.set(null);
    // Uses the calendar form's callback; 09:15 less 5:30 gives 03:45 UTC.
    scroller()!.settings().onSetDate!({ date: new Date(2024, 5, 4, 9, 15) });
    await vi.advanceTimersByTimeAsync(0);
    expect(host.date()).toEqual(new Date('2024-06-04T03:45:00Z'));
  });

  it('is built anew for a new list or zone, but not for a list changed in place or a new model', async () => {
    const { host, scroller } = await setUp();
    const first = scroller();

    host.date.set(new Date('2025-01-01T00:00:00Z'));
    // Pushing keeps the same array reference, so the signal does not notify and the scroller
    // instance survives.
    host.invalid().push('w0');
    TestBed.tick();
    expect(scroller()).toBe(first);
    expect(dayjs(scroller()!.settings().defaultValue!).format('HH:mm')).toBe('17:30');

    // A new array triggers a rebuild, which also reads the model as it is now: midnight UTC on 1
    // January shows as 05:30.
    host.invalid.set(['w0']);
    TestBed.tick();
    const second = scroller();
    expect(second).not.toBe(first);
    expect(second!.settings().invalid).toEqual(['w0']);
    expect(dayjs(second!.settings().defaultValue!).format('YYYY-MM-DD HH:mm')).toBe('2025-01-01 05:30');

    // Eight hours ahead of UTC, the same instant now shows as 08:00.
    host.zone.set('Asia/Singapore');
    TestBed.tick();
    expect(scroller()).not.toBe(second);
    expect(dayjs(scroller()!.settings().defaultValue!).format('HH:mm')).toBe('08:00');
  });

  it('leaves the element empty for a form it does not know', async () => {
    const { fixture, host, scroller } = await setUp();
    host.show.set('wheel');
    TestBed.tick();
    expect(scroller()).toBeUndefined();
    expect(fixture.nativeElement.querySelector('zv-date-scroller')).toBeNull();
  });
});
