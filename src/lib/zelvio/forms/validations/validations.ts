import { Directive, ElementRef, OnChanges, forwardRef, inject, input } from '@angular/core';
import { AbstractControl, NG_VALIDATORS, ValidationErrors, Validator, ValidatorFn, Validators } from '@angular/forms';
import { ValidationsMap, ZvValidationDirectives } from './validation-directives';

/** "zv-phone_number-required", "data-minlength" and "zvPhoneNumberRequired" all read as "zvPhoneNumberRequired". */
export function normaliseName(name: string): string {
  return name
    .replace(/^(x|data)[-:_]/i, '')
    .replace(/[-:_]+(.)/g, (_, letter: string) => letter.toUpperCase());
}

/** "zvPhoneNumberRequired" -> "zv_phone_number_required", which normalises back to the same name. */
export const attributeName = (name: string) => name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);

const isObject = (value: unknown) => (value !== null && typeof value === 'object') || typeof value === 'function';

/**
 * Applies a validations map to the form control on its element: each entry becomes that validator, after the
 * registry's overrides for the parent element type. Plain arguments also show as attributes (required,
 * minlength 3), so the element says what it expects.
 */
@Directive({
  selector: '[zvValidations]',
  providers: [{ provide: NG_VALIDATORS, useExisting: forwardRef(() => ZvValidations), multi: true }],
})
export class ZvValidations implements Validator, OnChanges {
  readonly zvValidations = input<ValidationsMap | null | undefined>();

  private readonly registry = inject(ZvValidationDirectives);
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private validator: ValidatorFn | null = null;
  private changed: () => void = () => undefined;
  /** Attributes this directive set, so a new map can take them away again. */
  private shown = new Set<string>();

  ngOnChanges(): void {
    this.expand(this.zvValidations());
  }

  validate(control: AbstractControl): ValidationErrors | null {
    return this.validator ? this.validator(control) : null;
  }

  registerOnValidatorChange(fn: () => void): void {
    this.changed = fn;
  }

  private expand(map: ValidationsMap | null | undefined): void {
    const copy: ValidationsMap = { ...(map ?? {}) };
    const parent = this.element.parentElement ? normaliseName(this.element.parentElement.localName) : '';
    const overrides = this.registry.overrides[parent];
    if (overrides) {
      for (const [name, replacement] of Object.entries(overrides)) {
        if (copy[name] === undefined || copy[name] === null) continue;
        copy[replacement] = copy[name];
        delete copy[name];
      }
      for (const attribute of Array.from(this.element.attributes)) {
        const replacement = overrides[normaliseName(attribute.name)];
        if (!replacement) continue;
        this.element.removeAttribute(attribute.name);
        copy[replacement] = attribute.value === '' ? true : attribute.value;
      }
    }
    const validators: ValidatorFn[] = [];
    const shown = new Set<string>();
    for (const [name, argument] of Object.entries(copy)) {
      const made = this.registry.find(name)?.make(argument);
      if (made) validators.push(made);
      if (argument === false || argument === null || argument === undefined || isObject(argument)) continue;
      const attribute = attributeName(name);
      this.element.setAttribute(attribute, argument === true ? '' : String(argument));
      shown.add(attribute);
    }
    for (const attribute of this.shown) if (!shown.has(attribute)) this.element.removeAttribute(attribute);
    this.shown = shown;
    this.validator = validators.length ? Validators.compose(validators) : null;
    this.changed();
  }
}
