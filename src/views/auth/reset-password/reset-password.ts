/*
 * Collects a new password with its confirmation and sends it together with the token from the
 * current state's params. submit() stores the request as a function in the loader signal, and
 * while one is there further submits return early. Success leaves it set and moves on to the login
 * state; failure clears it and raises the error flag, so the user can try again.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule, NgForm } from '@angular/forms';
import { ZvLoad, ZvLoaded } from '../../../lib/zelvio/directives/load/load';
import { ZvFieldsPasswordMatch } from '../../../lib/zelvio/forms/fields-password/password-match';
import { ZvValidationMessage } from '../../../lib/zelvio/forms/validation-messages/validation-message';
import { ZvValidationMessages } from '../../../lib/zelvio/forms/validation-messages/validation-messages';
import { ZvAuth } from '../../../lib/zelvio/services/session/auth';
import { ZvStateRegistry } from '../../../lib/zelvio/services/screens/state-registry';

/** Sets a new password with the reset token of the e-mailed link, then opens the login screen. */
@Component({
  selector: 'zv-reset-password',
  imports: [FormsModule, ZvLoad, ZvLoaded, ZvFieldsPasswordMatch, ZvValidationMessages, ZvValidationMessage],
  templateUrl: './reset-password.html',
})
export class ResetPasswordScreen {
  private readonly zvAuth = inject(ZvAuth);
  private readonly states = inject(ZvStateRegistry);

  protected readonly password = signal('');
  protected readonly passwordMatch = signal('');
  readonly loader = signal<(() => Promise<void>) | undefined>(undefined);
  readonly error = signal(false);

  submit(form: NgForm): void {
    if (form.invalid || this.loader()) return;
    // The failure of an earlier try is taken back as soon as the next one begins.
    this.error.set(false);
    // Token and password are both read at submit, so later edits or a change of state do not alter
    // the stored request.
    const token = this.states.current()?.params['token'];
    const password = this.password();
    this.loader.set(() =>
      this.zvAuth.completePasswordReset(password, typeof token === 'string' ? token : '').then(
        () => void this.states.go('auth.login').catch((error: unknown) => console.error(error)),
        () => {
          this.loader.set(undefined);
          this.error.set(true);
        },
      ),
    );
  }
}
