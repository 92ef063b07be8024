import { Directive, TemplateRef, inject, input } from '@angular/core';

/**
 * A form's own message for one error key, placed in front of the built-in ones:
 * `<ng-template zvValidationMessage="match">Passwords do not match</ng-template>`. An empty template hides
 * the built-in message for that key.
 */
@Directive({ selector: 'ng-template[zvValidationMessage]' })
export class ZvValidationMessage {
  readonly key = input.required<string>({ alias: 'zvValidationMessage' });
  readonly template = inject(TemplateRef);
}
