/*
 * Takes an e-mail address and requests a password reset for it. submit() sends nothing itself: it
 * stores a function in the loader signal, and the request starts when that function is run. The
 * state signal then follows the outcome.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule, NgForm } from '@angular/forms';
import { ZvLoad, ZvLoaded } from '../../../lib/zelvio/directives/load/load';
import { ZvAuth } from '../../../lib/zelvio/services/session/auth';
import { ZvStateRegistry } from '../../../lib/zelvio/services/screens/state-registry';

export type ResetRequestState = 'requesting' | 'success' | 'failed';

/** Asks the main server to e-mail a password reset link. */
@Component({
  selector: 'zv-request-password-reset',
  imports: [FormsModule, ZvLoad, ZvLoaded],
  templateUrl: './request-password-reset.html',
})
export class RequestPasswordResetScreen {
  private readonly zvAuth = inject(ZvAuth);
  private readonly states = inject(ZvStateRegistry);

  protected readonly email = signal('');
  readonly state = signal<ResetRequestState | undefined>(undefined);
  /** Set while a request runs and after one succeeded, so no second one goes out from here. */
  readonly loader = signal<(() => Promise<void>) | undefined>(undefined);

  submit(form: NgForm): void {
    if (form.invalid || this.loader()) return;
    // The address is read at submit, so an edit made before the stored function runs does not
    // change what is sent.
    const email = this.email();
    this.loader.set(() => {
      this.state.set('requesting');
      return this.zvAuth.requestPasswordReset(email).then(
        () => this.state.set('success'),
        () => {
          // Without this, the guard in submit() would turn down each further try after a failure.
          this.loader.set(undefined);
          this.state.set('failed');
        },
      );
    });
  }

  goToLogin(): void {
    this.states.go('auth.login').catch((error: unknown) => console.error(error));
  }
}
