import { Directive, ElementRef, inject } from '@angular/core';

/** Selects an input's whole text on the first tap after it gains focus; later taps place the caret. */
@Directive({
  selector: '[zvSelectOnFocus]',
  host: { '(click)': 'select()', '(blur)': 'selected = false' },
})
export class ZvSelectOnFocus {
  private readonly input: HTMLInputElement = inject(ElementRef).nativeElement;
  protected selected = false;

  protected select(): void {
    if (this.selected) return;
    this.input.select();
    this.selected = true;
  }
}
