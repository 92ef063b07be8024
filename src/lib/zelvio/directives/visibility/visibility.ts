/*
 * Toggles the display-none class on the host element as the form control on that same element
 * changes value; without such a control it does nothing.
 */
import { DestroyRef, Directive, ElementRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgControl } from '@angular/forms';
import { startWith } from 'rxjs';

/** Hides its form control while the control's model value is exactly true. */
@Directive({ selector: '[zvVisibility]' })
export class ZvVisibility implements OnInit {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly control = inject(NgControl, { self: true, optional: true });
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    const changes = this.control?.valueChanges;
    if (!changes) return;
    // valueChanges does not replay the current value to a new subscriber, so startWith applies it
    // at once.
    changes.pipe(startWith(this.control?.value), takeUntilDestroyed(this.destroyRef)).subscribe((value) => {
      this.element.nativeElement.classList.toggle('display-none', value === true);
    });
  }
}
