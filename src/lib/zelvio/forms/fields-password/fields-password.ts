import { Component, model, signal } from '@angular/core';
import { ControlContainer, FormsModule, NgForm } from '@angular/forms';
import { ZvValidationMessages } from '../validation-messages/validation-messages';
import { ZvFieldsPasswordMatch } from './password-match';

/** A new password and its confirmation, as two inputs of the enclosing form: `<zv-fields-password [(model)]="p" />`. */
@Component({
  selector: 'zv-fields-password',
  imports: [FormsModule, ZvValidationMessages, ZvFieldsPasswordMatch],
  templateUrl: './fields-password.html',
  viewProviders: [{ provide: ControlContainer, useExisting: NgForm }],
})
export class ZvFieldsPassword {
  readonly model = model<string | null | undefined>('');
  protected readonly confirmation = signal('');
}
