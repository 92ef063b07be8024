import { DestroyRef, Signal, computed, inject, signal } from '@angular/core';
import { AbstractControl, ControlContainer, FormGroupDirective, NgForm } from '@angular/forms';
import { Subscription } from 'rxjs';

/** What a field's message and error look read of its form: the named control and the submitted flag. */
export interface FieldState {
  control: AbstractControl | null;
  submitted: boolean;
}

/**
 * Follows a field of the enclosing form: the state is read afresh whenever any control of the form changes
 * value, status, pristine or touched state, or the form is submitted or reset.
 */
export function watchField(name: () => string | null | undefined): Signal<FieldState> {
  const container = inject(ControlContainer);
  const version = signal(0);
  let subscription: Subscription | undefined;
  inject(DestroyRef).onDestroy(() => subscription?.unsubscribe());
  return computed(
    () => {
      version();
      const group = container.control;
      // A reactive form's group is bound after its children are made, so the watch starts on first read.
      subscription ??= group?.events.subscribe(() => version.update((v) => v + 1));
      const key = name();
      const form = container.formDirective as NgForm | FormGroupDirective | null;
      return { control: key ? (group?.get(key) ?? null) : null, submitted: !!form?.submitted };
    },
    { equal: () => false },
  );
}

/** Shown while the control is invalid and the user has changed it or the form has been submitted. */
export function showsError({ control, submitted }: FieldState): boolean {
  return !!control && control.invalid && (control.dirty || submitted);
}
