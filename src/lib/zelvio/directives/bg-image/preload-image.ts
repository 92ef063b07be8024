import { DestroyRef, Directive, ElementRef, effect, inject, input } from '@angular/core';

export const IMAGE_READY = 'success';
export const BROKEN_IMAGE = 'zv-broken-image';

/** A CSS `url()` holding the path as a quoted string, so no path can end the value early. */
export function cssUrl(path: string): string {
  const escaped = path
    .replace(/[\\"]/g, '\\$&')
    .replace(/[\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}

/**
 * `[zvPreloadImage]="path"`: loads the image off-screen and only then shows it as the element's background;
 * an empty path, "null" or an image that fails gets the broken-image class. Only the latest path may write.
 */
@Directive({ selector: '[zvPreloadImage]', host: { class: 'zv-preload-image' } })
export class ZvPreloadImage {
  readonly zvPreloadImage = input<string | null | undefined>(undefined);

  private readonly element = inject(ElementRef).nativeElement as HTMLElement;
  private current: HTMLImageElement | null = null;
  private destroyed = false;

  constructor() {
    effect(() => this.load(this.zvPreloadImage()));
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.current = null;
    });
  }

  private load(path: string | null | undefined): void {
    const image = new Image();
    this.current = image;
    if (!path || path === 'null') {
      this.notFound();
      return;
    }
    image.onload = () => {
      if (this.current !== image) return;
      this.element.style.backgroundImage = cssUrl(path);
      this.element.classList.remove(BROKEN_IMAGE);
      this.element.classList.add(IMAGE_READY);
    };
    image.onerror = () => {
      if (this.current === image) this.notFound();
    };
    image.src = path;
  }

  private notFound(): void {
    this.element.style.removeProperty('background-image');
    this.element.classList.add(BROKEN_IMAGE);
    // One tick later, so the fade-in also runs for the not-found picture.
    setTimeout(() => {
      if (!this.destroyed) this.element.classList.add(IMAGE_READY);
    }, 0);
  }
}
