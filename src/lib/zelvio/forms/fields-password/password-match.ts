import { Directive, OnChanges, forwardRef, input } from '@angular/core';
import { AbstractControl, NG_VALIDATORS, ValidationErrors, Validator } from '@angular/forms';

const filled = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The rule `match`: met only when both values are non-empty and equal. */
export function passwordsMatch(value: unknown, other: unknown): boolean {
  return filled(value) && filled(other) && value === other;
}

/**
 * Adds the rule `match` to the input's control against another value, and checks again whenever that value
 * changes: `<input name="password-match" [(ngModel)]="again" [zvFieldsPasswordMatch]="password" />`.
 */
@Directive({
  selector: '[zvFieldsPasswordMatch]',
  providers: [{ provide: NG_VALIDATORS, useExisting: forwardRef(() => ZvFieldsPasswordMatch), multi: true }],
})
export class ZvFieldsPasswordMatch implements Validator, OnChanges {
  readonly zvFieldsPasswordMatch = input<unknown>();
  private changed: () => void = () => undefined;

  // In the same pass as the other value's change, so whatever reads the form's validity sees it at once.
  ngOnChanges(): void {
    this.changed();
  }

  validate(control: AbstractControl): ValidationErrors | null {
    return passwordsMatch(control.value, this.zvFieldsPasswordMatch()) ? null : { match: true };
  }

  registerOnValidatorChange(fn: () => void): void {
    this.changed = fn;
  }
}
