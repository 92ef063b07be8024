/*
 * Checks the words the time component shows and how often it refreshes them, with a clock the
 * tests move by hand. A host component feeds the date and session through signals and can remove
 * the component. show renders a new host, advance runs the due ticks and renders again, and the
 * timer count tells whether another refresh is waiting.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ZvTime } from './time';

@Component({
  imports: [ZvTime],
  template: `@if (shown()) {<zv-time [date]="date()" [session]="session()" />}`,
})
class Host {
  readonly shown = signal(true);
  readonly date = signal<unknown>(undefined);
  readonly session = signal<string | null>(null);
}

const NOW = new Date(2016, 2, 6, 12, 0, 0);

describe('zv-time', () => {
  let fixture: ComponentFixture<Host>;

  beforeEach(() => {
    // Date is faked together with the timers, so the age grows as the timers advance.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(NOW);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });
  afterEach(() => vi.useRealTimers());

  function show(date: unknown, session: string | null = null): void {
    fixture = TestBed.createComponent(Host);
    // Both inputs are set before the first render, so the first refresh already sees them.
    fixture.componentInstance.date.set(date);
    fixture.componentInstance.session.set(session);
    fixture.detectChanges();
  }
  const text = () => (fixture.nativeElement as HTMLElement).textContent?.trim();
  /** Moves the clock on by `ms` and runs the ticks that fall due. */
  function advance(ms: number): void {
    vi.advanceTimersByTime(ms);
    fixture.detectChanges();
  }

  it('refreshes every second for the first two minutes, then every minute', () => {
    const delays: unknown[] = [];
    // This is already the fake timer function, taken before the spy replaces it; calling through
    // to it keeps the ticks running.
    const real = globalThis.setTimeout;
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      delays.push(ms);
      return real(fn, ms);
    }) as typeof setTimeout);
    show(NOW.getTime() - 30000);
    expect(text()).toBe('a few seconds ago');
    advance(30000);
    expect(text()).toBe('a minute ago');
    advance(59000); // 119 s old: still one minute, still every second
    expect(delays.slice(-1)).toEqual([1000]);
    advance(1000); // 2 minutes old
    expect(text()).toBe('2 minutes ago');
    expect(delays.slice(-1)).toEqual([60000]);
    // The refreshes at ages 30 s to 119 s each ask for 1000 ms, and 119 - 30 + 1 = 90.
    expect(delays.filter((ms) => ms === 1000)).toHaveLength(90);
    advance(60000);
    expect(text()).toBe('3 minutes ago');
    vi.mocked(globalThis.setTimeout).mockRestore();
  });

  it('keeps the relative words hourly up to 1440 minutes and then shows the plain date and stops', () => {
    const date = new Date(2016, 2, 5, 16, 7);
    // An age of exactly 1440 minutes is not above the limit, so relative words show and a tick is
    // set for an hour later. By then the age is 1500 minutes, and the plain date takes over.
    vi.setSystemTime(new Date(date.getTime() + 1440 * 60000));
    show(date);
    expect(text()).toBe('a day ago');
    advance(3599999);
    expect(text()).toBe('a day ago');
    advance(1);
    expect(text()).toBe('5 Mar 2016, 4:07 pm');
    expect(vi.getTimerCount()).toBe(0);
  });

  // A future date has a negative age, here -180 minutes, which falls in the one-second band. An
  // invalid date gives NaN, which fails each comparison and so ends at the hourly delay.
  it.each([
    ['an absent date reads as now', undefined, 'a few seconds ago', 1000],
    ['a future date', NOW.getTime() + 3 * 3600000, 'in 3 hours', 1000],
    ['a null date', null, 'Invalid Date', 3600000],
    ['an unreadable date', 'not a date', 'Invalid Date', 3600000],
  ])('%s', (_name, date, shown, every) => {
    show(date);
    expect(text()).toBe(shown);
    advance(every - 1);
    const before = vi.getTimerCount();
    expect(before).toBe(1);
    // The next tick falls exactly at `every`: it runs and schedules another.
    const spy = vi.spyOn(globalThis, 'setTimeout');
    advance(1);
    expect(spy).toHaveBeenCalledWith(expect.any(Function), every);
    spy.mockRestore();
  });

  it('shows the session text in front only when it is set', () => {
    show(NOW, 'Dinner');
    const session = fixture.nativeElement.querySelector('.zv-time__session') as HTMLElement;
    // The session text is followed by a non-breaking space.
    expect(session.textContent).toBe('Dinner\u00a0');
    show(NOW, '');
    expect(fixture.nativeElement.querySelector('.zv-time__session')).toBeNull();
    expect(fixture.nativeElement.querySelector('.zv-time__date').textContent).toBe('a few seconds ago');
  });

  it('runs no pending tick once removed', () => {
    show(NOW);
    expect(vi.getTimerCount()).toBe(1);
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    // Destroying the component clears its timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts the schedule when the date binding changes', () => {
    show(new Date(2016, 0, 1));
    // The date is over two months old, so no timer is left, and only the effect on the date input
    // can start one again.
    expect(vi.getTimerCount()).toBe(0);
    fixture.componentInstance.date.set(NOW.getTime() - 5 * 60000);
    fixture.detectChanges();
    expect(text()).toBe('5 minutes ago');
    expect(vi.getTimerCount()).toBe(1);
  });
});
