/*
 * Checks container scrolling at two levels. The pure functions are fed plain boxes and named
 * speeds, and then the directive runs in a host whose list gets invented sizes. In the second part
 * a scroll starts from the trigger function or from a bound number, waits out the 100 ms draw
 * delay, and then animates one axis after the other. Fake timers drive all of this, so the amounts
 * of time advanced depend on that delay and on the host's 100 ms animation.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScrollTrigger, ZvAutoScrollTo } from './auto-scroll-to';
import { ScrollBox, ScrollOffset, TargetBox, durationOf, scrollDestination } from './scroll-math';

describe('where a container scrolls to show a child', () => {
  const box = (over: Partial<ScrollBox> = {}): ScrollBox => ({
    scrollTop: 0,
    scrollLeft: 0,
    height: 200,
    width: 300,
    ...over,
  });
  const child = (over: Partial<TargetBox> = {}): TargetBox => ({
    top: 50,
    left: 0,
    outerHeight: 40,
    width: 100,
    ...over,
  });

  // With a view 200 high at position 0, a child at 300 that is 40 high ends at 340, so the scroll
  // is 340 - 200 = 140, or 150 with 10 kept below. To the right, 20 pixels kept free leave 280 of
  // the 300 wide view, and a right edge at 450 gives 450 - 280 = 170.
  it.each<[string, ScrollBox, TargetBox, ScrollOffset, { top?: number; left?: number }]>([
    ['a child already in view stays', box(), child(), {}, {}],
    ['a child below: its bottom meets the view bottom', box(), child({ top: 300 }), {}, { top: 140 }],
    ['a child below, with space kept under it', box(), child({ top: 300 }), { bottom: 10 }, { top: 150 }],
    [
      'a child above: its top meets the view top',
      box({ scrollTop: 300 }),
      child({ top: 100 }),
      {},
      { top: 100 },
    ],
    [
      'a child above, kept below the top offset',
      box({ scrollTop: 300 }),
      child({ top: 100 }),
      { top: 20 },
      { top: 80 },
    ],
    [
      '"top" puts the child at the top whatever the offsets',
      box(),
      child({ top: 60 }),
      { type: 'top', top: 30, bottom: 9 },
      { top: 60 },
    ],
    ['an unknown type scrolls nothing vertically', box(), child({ top: 900 }), { type: 'middle' }, {}],
    [
      'a child to the left: its left edge meets the view left',
      box({ scrollLeft: 200 }),
      child({ left: 50 }),
      {},
      { left: 50 },
    ],
    [
      'a child to the right stops `right` pixels inside',
      box(),
      child({ left: 350 }),
      { right: 20 },
      { left: 170 },
    ],
    [
      'both axes at once',
      box({ scrollLeft: 200 }),
      child({ top: 300, left: 50 }),
      {},
      { top: 140, left: 50 },
    ],
  ])('%s', (_name, container, target, offset, expected) => {
    // `toEqual` treats an undefined member as absent, so an expected `{}` means that neither axis
    // gets a destination.
    expect(scrollDestination(container, target, offset)).toEqual(expected);
  });

  it.each([
    [undefined, 200],
    ['fast', 200],
    ['slow', 600],
    ['brisk', 400],
    [0, 0],
    [750, 750],
  ])('reads the duration %j as %i ms', (value, ms) => {
    expect(durationOf(value)).toBe(ms);
  });
});

/**
 * The attribute is left out for odd rows, so marked child k is row 2k and just four of the eight
 * rows can be targets.
 */
@Component({
  imports: [ZvAutoScrollTo],
  template: `
    <div class="box" [(zvAutoScrollTo)]="target" [scrollOffset]="offset" [animationDuration]="100">
      @for (n of rows; track n) {
        <p [attr.scroll-target]="n % 2 === 0 ? '' : null">{{ n }}</p>
      }
    </div>
  `,
})
class Host {
  /**
   * Must start empty: the directive writes its trigger only into an undefined or null binding.
   */
  readonly target = signal<number | ScrollTrigger | null | undefined>(undefined);
  readonly offset: ScrollOffset = { bottom: 5 };
  readonly rows = [0, 1, 2, 3, 4, 5, 6, 7];
}

/** jsdom lays nothing out: give the box and its rows the sizes of a 100 px high list of 50 px rows. */
function layOut(container: HTMLElement) {
  const fixed = (element: HTMLElement, values: Record<string, number>) => {
    for (const [name, value] of Object.entries(values))
      Object.defineProperty(element, name, { value, configurable: true });
  };
  let top = 0;
  let left = 0;
  // The position is simply stored, without the clamping a browser does, so the tests read back
  // exactly what the directive wrote.
  Object.defineProperty(container, 'scrollTop', {
    get: () => top,
    set: (v: number) => (top = v),
    configurable: true,
  });
  Object.defineProperty(container, 'scrollLeft', {
    get: () => left,
    set: (v: number) => (left = v),
    configurable: true,
  });
  fixed(container, { clientHeight: 100, clientWidth: 200 });
  // Row 6 alone lies at 400 across, outside the 200 px wide view, so it is the one row that needs
  // a sideways scroll.
  container
    .querySelectorAll('p')
    .forEach((row, i) =>
      fixed(row as HTMLElement, {
        offsetTop: i * 50,
        offsetHeight: 50,
        offsetLeft: i === 6 ? 400 : 0,
        clientWidth: 100,
      }),
    );
}

describe('zvAutoScrollTo', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  function setUp() {
    const fixture = TestBed.createComponent(Host);
    // Renders the rows, which `layOut` has to find, and runs `ngOnInit`, which writes the trigger.
    // Sizes may follow later because the directive measures when a scroll starts.
    TestBed.tick();
    const container = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.box')!;
    layOut(container);
    return { host: fixture.componentInstance, container };
  }

  it('hands an empty binding its trigger, counts only marked children and fills in the offsets', async () => {
    const { host, container } = setUp();
    // The defaults are filled into the host's own object, not a copy, so they show up here.
    expect(host.offset).toEqual({ top: 0, bottom: 5, right: 0, type: 'default' });
    const trigger = host.target() as ScrollTrigger;
    expect(typeof trigger).toBe('function');

    // Marked child 2 is row 4 (top 200): its bottom plus 5 meets the bottom of the 100 px view.
    trigger(2);
    // One millisecond short of the draw delay, so nothing may have moved yet.
    await vi.advanceTimersByTimeAsync(99);
    expect(container.scrollTop).toBe(0);
    await vi.advanceTimersByTimeAsync(250);
    expect(container.scrollTop).toBe(155);

    // There is no marked child 9, so the call is ignored and both positions stay.
    trigger(9);
    await vi.advanceTimersByTimeAsync(400);
    expect([container.scrollTop, container.scrollLeft]).toEqual([155, 0]);
  });

  it('finishes its scroll and the next one while the wall clock stands still', async () => {
    const { host, container } = setUp();
    // Freezes `Date.now` only. An animation timed by it would never reach its end and would block
    // the queue, so the second scroll matters as much as the first.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now());
    const trigger = host.target() as ScrollTrigger;
    trigger(2);
    await vi.advanceTimersByTimeAsync(100 + 250);
    expect(container.scrollTop).toBe(155);
    trigger(0);
    await vi.advanceTimersByTimeAsync(100 + 250);
    expect(container.scrollTop).toBe(0);
  });

  it('scrolls each time a bound number changes, vertically first and then across', async () => {
    const { host, container } = setUp();
    host.target.set(3);
    TestBed.tick();
    // Marked child 3 is row 6: down to its bottom, then right until its right edge is in view.
    await vi.advanceTimersByTimeAsync(100 + 60);
    expect(container.scrollLeft).toBe(0);
    await vi.advanceTimersByTimeAsync(60);
    // Row 6 starts at 300: 300 + 50 + 5 - 100 = 255. Across, its right edge at 500 less the 200 px
    // view gives the 300 expected below.
    expect(container.scrollTop).toBe(255);
    await vi.advanceTimersByTimeAsync(200);
    expect(container.scrollLeft).toBe(300);

    // Row 0 lies above and to the left of the current view, so both axes run back, and 500 ms
    // covers the delay and both animations.
    host.target.set(0);
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(500);
    expect([container.scrollTop, container.scrollLeft]).toEqual([0, 0]);
  });
});
