/*
 * Sets an element's maximum height from its distance to the window's top, once after the first
 * render and again when the bound value or the window height changes. The render hook stores the
 * value first, and both it and the resize listener then measure through the same method.
 */
import { DestroyRef, Directive, ElementRef, afterEveryRender, inject, input } from '@angular/core';

type Buffer = number | string | false | null | undefined;

/** Keeps the element's bottom at the window's bottom, less a buffer in pixels; `false` stops following. */
@Directive({ selector: '[zvStayInWindow]' })
export class ZvStayInWindow {
  readonly zvStayInWindow = input<Buffer>(undefined);

  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private first = true;
  private last: Buffer;
  private following = false;
  /**
   * One stored function, since removing a listener needs the same reference that was added.
   */
  private readonly onResize = () => this.fit();

  constructor() {
    afterEveryRender(() => {
      const value = this.zvStayInWindow();
      // Without `first`, an initial `undefined` would equal the unset `last` and the element would
      // never be fitted.
      if (!this.first && Object.is(value, this.last)) return;
      this.first = false;
      this.last = value;
      if (value === false) return this.follow(false);
      this.fit();
      this.follow(true);
    });
    inject(DestroyRef).onDestroy(() => this.follow(false));
  }

  private fit(): void {
    const buffer = Number(this.last) || 0;
    const top = this.element.getBoundingClientRect().top;
    this.element.style.maxHeight = window.innerHeight - top - buffer + 'px';
  }

  private follow(on: boolean): void {
    if (on === this.following) return;
    this.following = on;
    if (on) window.addEventListener('resize', this.onResize);
    else window.removeEventListener('resize', this.onResize);
  }
}
