import { DestroyRef, Directive, ElementRef, OnInit, effect, inject, input, model } from '@angular/core';
import { ScrollOffset, durationOf, scrollDestination, withDefaults } from './scroll-math';

/** The function the host calls to scroll to the child with an index. */
export type ScrollTrigger = (index: number) => void;

const DRAW_DELAY_MS = 100;

function padding(
  style: CSSStyleDeclaration,
  a: 'paddingTop' | 'paddingLeft',
  b: 'paddingBottom' | 'paddingRight',
) {
  return (parseFloat(style[a]) || 0) + (parseFloat(style[b]) || 0);
}

/**
 * `[(zvAutoScrollTo)]`: scrolls this container so that one of its "scroll-target" descendants comes into view,
 * whenever the bound number changes, or when the host calls the trigger function written into an empty binding.
 */
@Directive({ selector: '[zvAutoScrollTo]' })
export class ZvAutoScrollTo implements OnInit {
  readonly zvAutoScrollTo = model<number | ScrollTrigger | null | undefined>(undefined);
  readonly scrollOffset = model<ScrollOffset | null | undefined>(undefined);
  /** Milliseconds or a named speed ("fast", "slow"); read once. */
  readonly animationDuration = input<number | string | null | undefined>(undefined);

  private readonly element = inject(ElementRef).nativeElement as HTMLElement;
  private offset: Required<ScrollOffset> = withDefaults({});
  private duration = durationOf(undefined);
  private queue: Promise<void> = Promise.resolve();
  private destroyed = false;

  constructor() {
    effect(() => {
      const value = this.zvAutoScrollTo();
      if (typeof value === 'number') this.scrollTo(value);
    });
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    this.offset = withDefaults(this.scrollOffset() ?? {});
    this.duration = durationOf(this.animationDuration());
    const value = this.zvAutoScrollTo();
    if (value === undefined || value === null)
      this.zvAutoScrollTo.set((index: number) => this.scrollTo(index));
  }

  scrollTo(index: number): void {
    // Later, so that children added with the same change have been drawn.
    setTimeout(() => {
      if (this.destroyed || typeof index !== 'number') return;
      const child = this.element.querySelectorAll<HTMLElement>('[scroll-target]')[index];
      if (child) this.bringIntoView(child);
    }, DRAW_DELAY_MS);
  }

  private bringIntoView(child: HTMLElement): void {
    const box = this.element;
    const boxStyle = getComputedStyle(box);
    const childStyle = getComputedStyle(child);
    const to = scrollDestination(
      {
        scrollTop: box.scrollTop,
        scrollLeft: box.scrollLeft,
        height: box.clientHeight - padding(boxStyle, 'paddingTop', 'paddingBottom'),
        width: box.clientWidth - padding(boxStyle, 'paddingLeft', 'paddingRight'),
      },
      {
        top: child.offsetTop,
        left: child.offsetLeft,
        outerHeight: child.offsetHeight,
        width: child.clientWidth - padding(childStyle, 'paddingLeft', 'paddingRight'),
      },
      this.offset,
    );
    // Vertical first, then horizontal, after any scroll still running on this container.
    if (to.top !== undefined) this.enqueue('scrollTop', to.top);
    if (to.left !== undefined) this.enqueue('scrollLeft', to.left);
  }

  private enqueue(axis: 'scrollTop' | 'scrollLeft', target: number): void {
    this.queue = this.queue.then(() => animate(this.element, axis, target, this.duration));
  }
}

const nextFrame = (step: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(step) : setTimeout(step, 16);

/**
 * Moves one scroll position to the target with an ease-in-out curve over the duration. Timed by the monotonic
 * clock: a wall clock that is set back or stands still would hold the scroll, and every one queued after it.
 */
function animate(element: HTMLElement, axis: 'scrollTop' | 'scrollLeft', target: number, duration: number) {
  const from = element[axis];
  if (duration <= 0 || from === target) {
    element[axis] = target;
    return Promise.resolve();
  }
  return new Promise<void>((done) => {
    const start = performance.now();
    const frame = () => {
      const progress = Math.min(1, (performance.now() - start) / duration);
      element[axis] = from + (target - from) * (0.5 - Math.cos(progress * Math.PI) / 2);
      if (progress < 1) nextFrame(frame);
      else done();
    };
    nextFrame(frame);
  });
}
