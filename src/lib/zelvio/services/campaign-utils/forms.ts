import { AbstractControl, FormArray, FormControl, FormGroup } from '@angular/forms';

const NESTED_FORM = /^[^$]+form$/i;

const membersOf = (form: AbstractControl): [string, AbstractControl][] =>
  form instanceof FormGroup || form instanceof FormArray ? Object.entries(form.controls) : [];

/**
 * Marks the field controls of every nested form (members named "...form", any case) dirty and validates them,
 * level by level; the form handed in is not marked itself.
 */
export function validateFormsIn(form: AbstractControl | null | undefined): void {
  if (!form) return;
  const nested = membersOf(form)
    .filter(([name, control]) => NESTED_FORM.test(name) && !!control)
    .map(([, control]) => control);
  for (const child of nested) {
    for (const [name, control] of membersOf(child)) {
      if (name.startsWith('$') || !(control instanceof FormControl)) continue;
      control.markAsDirty({ onlySelf: true });
      control.updateValueAndValidity();
    }
    child.markAsDirty({ onlySelf: true });
  }
  for (const child of nested) validateFormsIn(child);
}
