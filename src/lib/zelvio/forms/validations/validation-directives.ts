import { Injectable } from '@angular/core';
import { AbstractControl, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';

/** Validator attribute names (camel-case) to their arguments; an object argument reaches its validator as is. */
export type ValidationsMap = Record<string, unknown>;

/** Makes the validator for an argument; null when the argument switches it off. */
export type ValidatorMaker = (argument: unknown) => ValidatorFn | null;

/** A validator registered by attribute name. */
export interface ValidatorDefinition {
  readonly name: string;
  readonly make: ValidatorMaker;
}

export interface ValidatorFactoryResult {
  directive: ValidatorDefinition;
  attrs: ValidationsMap;
}

const isEmpty = (value: unknown) =>
  value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);

const on = (make: () => ValidatorFn): ValidatorMaker => (argument) => (argument === false ? null : make());
const sized = (make: (n: number) => ValidatorFn): ValidatorMaker => (argument) =>
  argument === false || argument === null || argument === undefined || isNaN(Number(argument))
    ? null
    : make(Number(argument));

const numberValidator: ValidatorFn = (control: AbstractControl): ValidationErrors | null =>
  isEmpty(control.value) || !isNaN(Number(control.value)) ? null : { number: true };

/** The form validators every field knows, under their attribute names. */
const BUILT_IN: Record<string, ValidatorMaker> = {
  required: on(() => Validators.required),
  minlength: sized(Validators.minLength),
  maxlength: sized(Validators.maxLength),
  pattern: (argument) =>
    typeof argument === 'string' || argument instanceof RegExp ? Validators.pattern(argument) : null,
  email: on(() => Validators.email),
  number: on(() => numberValidator),
  min: sized(Validators.min),
  max: sized(Validators.max),
};

/**
 * The registry of validators by attribute name, with one factory per validator the forms share and the
 * per-parent overrides that `zvValidations` applies. Screen modules add their validators with `register`.
 */
@Injectable({ providedIn: 'root' })
export class ZvValidationDirectives {
  /** Parent element type (normalised name, such as "div") to validator name to replacement name. */
  readonly overrides: Record<string, Record<string, string>> = {};

  private readonly definitions = new Map<string, ValidatorDefinition>(
    Object.entries(BUILT_IN).map(([name, make]) => [name, { name, make }]),
  );

  readonly required = this.factory('required');
  readonly minLength = this.factory('minlength');
  readonly maxLength = this.factory('maxlength');
  readonly pattern = this.factory('pattern');
  readonly zvPhoneNumberRequired = this.factory('zvPhoneNumberRequired');
  readonly zvFormsUnique = this.factory('zvFormsUnique');
  readonly zvminLengthPhoneNumber = this.factory('zvMinLengthPhoneNumber');
  readonly zvIfThen = this.factory('zvIfThen');

  /** Registers a validator under an attribute name; the first registration of a name stays. */
  register(name: string, make: ValidatorMaker): void {
    if (!this.definitions.has(name)) this.definitions.set(name, { name, make });
  }

  /** The validator registered under a name, if any. */
  find(name: string): ValidatorDefinition | undefined {
    return this.definitions.get(name);
  }

  private factory(name: string): (argument?: unknown) => ValidatorFactoryResult {
    let held: ValidatorDefinition | undefined;
    return (argument?: unknown) => {
      held ??= this.definitions.get(name);
      if (!held) throw new Error(`NG0201: No provider found for \`${name}Directive\`.`);
      const attrs =
        argument !== undefined && !isPlainMap(argument) ? { [name]: argument } : ((argument ?? {}) as ValidationsMap);
      return { directive: held, attrs };
    };
  }
}

export function isPlainMap(value: unknown): value is ValidationsMap {
  return value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;
}
