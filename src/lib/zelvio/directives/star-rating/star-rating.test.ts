/*
 * Tests the star row first as a pure mapping from value and maximum to looks, then as a component
 * with a two-way bound value. Taps go through real clicks on the drawn stars. Fake timers stand in
 * for the 500 ms wait before `nextPageTrigger`, which the host merely counts.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvStarRating, starLooks } from './star-rating';

describe('starLooks', () => {
  // Each letter is one star's look. For 3.1 the star at index 3 is half, as 3 < 3.1 < 4, and 3.9
  // looks the same. A value above the maximum fills the row, a negative one leaves it empty, and a
  // missing maximum draws no stars.
  it.each([
    [3.5, 5, 'FFFHE'],
    [4, 5, 'FFFFE'],
    [3.1, 5, 'FFFHE'],
    [3.9, 5, 'FFFHE'],
    [7, 5, 'FFFFF'],
    [0, 3, 'EEE'],
    [-2, 3, 'EEE'],
    ['2', '5', 'FFEEE'],
    [2, undefined, ''],
  ])('value %s of max %s', (value, max, looks) => {
    expect(starLooks(value, max).map((look) => look[0].toUpperCase()).join('')).toBe(looks);
  });
});

@Component({
  imports: [ZvStarRating],
  template: `<div zv-star-rating [(value)]="value" [max]="5" [readOnly]="readOnly" (nextPageTrigger)="triggers = triggers + 1"></div>`,
})
class Host {
  readonly value = signal<number | string | null | undefined>(1);
  readOnly = false;
  triggers = 0;
}

describe('zv-star-rating', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });
  afterEach(() => vi.useRealTimers());

  function create(readOnly: boolean, value: number) {
    const fixture = TestBed.createComponent(Host);
    // Has to be set before the first `detectChanges`, because the component reads it once in
    // `ngOnInit`.
    fixture.componentInstance.readOnly = readOnly;
    fixture.componentInstance.value.set(value);
    fixture.detectChanges();
    const star = (i: number) => (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.rating')[i];
    const tap = (i: number) => {
      star(i).click();
      fixture.detectChanges();
    };
    return { fixture, host: fixture.componentInstance, star, tap };
  }

  it('draws the stars with the filled and half classes', () => {
    const { fixture, star } = create(true, 3.5);
    expect(fixture.nativeElement.querySelector('.media-tile-icons.media-tile-icons-has-star')).not.toBeNull();
    expect([0, 1, 2, 3, 4].map((i) => star(i).className)).toEqual([
      'rating filled',
      'rating filled',
      'rating filled',
      'rating half',
      'rating',
    ]);
  });

  // Tapping the first star clears a rating of exactly 1; otherwise the result is the index plus
  // one.
  it.each([
    [1, 0, 0],
    [2, 0, 1],
    [1, 2, 3],
  ])('with value %s a tap on star %s sets %s', (value, index, result) => {
    const { host, tap } = create(false, value);
    tap(index);
    expect(host.value()).toBe(result);
  });

  // The third tap comes 600 ms after the first, past the delay, yet nothing has been sent because
  // each tap cancels the timer before it.
  it('sends nextPageTrigger once, 500 ms after the last of quick taps', () => {
    const { host, tap } = create(false, 0);
    tap(0);
    vi.advanceTimersByTime(300);
    tap(1);
    vi.advanceTimersByTime(300);
    tap(2);
    vi.advanceTimersByTime(499);
    expect(host.triggers).toBe(0);
    vi.advanceTimersByTime(1);
    expect(host.triggers).toBe(1);
    expect(host.value()).toBe(3);
  });

  it('changes nothing and sends nothing when read-only', () => {
    const { host, tap, star } = create(true, 2);
    tap(4);
    // Twice the delay, so a timer started by the tap would have fired by now.
    vi.advanceTimersByTime(1000);
    expect(host.value()).toBe(2);
    expect(host.triggers).toBe(0);
    expect(star(4).className).toBe('rating');
  });
});
