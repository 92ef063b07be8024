/*
 * Binds an input through ngModel and checks that the display-none class follows the model value,
 * with truthy values other than true leaving the control visible.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { ZvVisibility } from './visibility';

@Component({
  imports: [FormsModule, ZvVisibility],
  template: `<input aria-label="hidden" [ngModel]="value()" zvVisibility />`,
})
class Host {
  readonly value = signal<unknown>(true);
}

describe('zvVisibility', () => {
  it('hides the control only while its model value is exactly true', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const input = fixture.nativeElement.querySelector('input') as HTMLElement;
    const hidden = async (value: unknown) => {
      fixture.componentInstance.value.set(value);
      await fixture.whenStable();
      // ngModel passes a new value to its control in a promise callback, so one more microtask is
      // awaited before the class is read.
      await Promise.resolve();
      return input.classList.contains('display-none');
    };
    expect(await hidden(true)).toBe(true);
    expect(await hidden('true')).toBe(false);
    expect(await hidden(true)).toBe(true);
    // The comparison is strict, so 1 does not hide the control.
    expect(await hidden(1)).toBe(false);
  });
});
