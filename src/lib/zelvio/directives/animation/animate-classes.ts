import { Directive, ElementRef, inject } from '@angular/core';

export const ANIMATION_BEFORE = 'zv-animation-before';
export const ANIMATION_ACTIVE = 'zv-animation-active';
export const ANIMATION_AFTER = 'zv-animation-after';
export const ANIMATION_CLOSED = 'zv-animation-closed';

/**
 * `zv-animate-classes`: marks the steps of the element's own enter or leave animation with one class at a time,
 * so style sheets can, say, keep it hidden until its entering animation begins.
 */
@Directive({
  selector: '[zv-animate-classes], [zvAnimateClasses]',
  host: {
    '(animationstart)': 'step($event, "before")',
    '(transitionrun)': 'step($event, "before")',
    '(animationend)': 'step($event, "after")',
    '(transitionend)': 'step($event, "after")',
    '(animationcancel)': 'step($event, "close")',
    '(transitioncancel)': 'step($event, "close")',
  },
})
export class ZvAnimateClasses {
  private readonly classes = (inject(ElementRef).nativeElement as HTMLElement).classList;

  constructor() {
    this.classes.add(ANIMATION_BEFORE);
  }

  protected step(event: Event, phase: 'before' | 'after' | 'close'): void {
    // Animations of descendants bubble up here; only the element's own count.
    if (event.target !== event.currentTarget) return;
    if (phase === 'before') this.classes.replace(ANIMATION_BEFORE, ANIMATION_ACTIVE);
    else if (phase === 'after') {
      this.classes.replace(ANIMATION_ACTIVE, ANIMATION_AFTER);
      // An animation that ran to its end is closed once its last notification has been handled.
      setTimeout(() => this.classes.replace(ANIMATION_AFTER, ANIMATION_CLOSED), 0);
    } else this.classes.replace(ANIMATION_AFTER, ANIMATION_CLOSED);
  }
}
