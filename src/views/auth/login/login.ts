import { Component, afterNextRender, computed, inject, signal } from '@angular/core';
import { ZvSref } from '../../../lib/zelvio/directives/sref/sref';
import { ZvAnalytics } from '../../../lib/zelvio/services/core/analytics';
import { ZvStateRegistry } from '../../../lib/zelvio/services/screens/state-registry';
import { requestAnimationFrame } from '../../../lib/zelvio/utils/timing';
import { ZvSessionLoad } from '../../../app/session-load';
import { SessionFailure } from '../../../lib/zelvio/services/session/login-failure';
import { loginFailureText } from './login-messages';

export type LoginState = 'fresh' | 'logging-in' | 'failed';

/** The login screen: logs the manager in, then opens the auth states' `loggedInState`. */
@Component({
  selector: 'zv-login',
  // Plain bindings, not the forms package: the login is the first screen, and its bundle stays small.
  imports: [ZvSref],
  templateUrl: './login.html',
})
export class LoginScreen {
  private readonly sessionLoad = inject(ZvSessionLoad);
  private readonly zvAnalytics = inject(ZvAnalytics);
  private readonly states = inject(ZvStateRegistry);

  protected readonly username = signal('');
  protected readonly password = signal('');
  readonly state = signal<LoginState>('fresh');
  readonly reason = signal<unknown>(undefined);
  protected readonly failureText = computed(() => loginFailureText(this.reason()));
  protected readonly newRegistration = this.states.current()?.params['state'] === 'new-registration';
  protected readonly canSubmit = computed(
    () => !!this.username() && !!this.password() && this.state() !== 'logging-in',
  );

  constructor() {
    // The screen shows before the session's code has loaded; it loads once the screen has been painted, while the
    // manager types, so running it does not hold up the first frames.
    afterNextRender(() =>
      requestAnimationFrame(() =>
        setTimeout(() => void this.sessionLoad.ready().catch((error: unknown) => console.error(error))),
      ),
    );
  }

  protected valueOf(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  async login(): Promise<void> {
    if (!this.username() || !this.password() || this.state() === 'logging-in') return;
    this.state.set('logging-in');
    const next = this.states.currentData()?.['loggedInState'];
    try {
      // The session's code not arriving means the server is out of reach.
      const session = await this.sessionLoad.ready().catch(() => Promise.reject(SessionFailure.offline));
      await session.login(this.username(), this.password());
    } catch (reason) {
      this.reason.set(reason);
      this.state.set('failed');
      return;
    }
    this.zvAnalytics.log('Logged In');
    if (typeof next === 'string') await this.states.go(next).catch((error: unknown) => console.error(error));
    // The guard keeps a session that did not become valid here: the screen leaves its logging-in state.
    if (this.state() === 'logging-in') this.state.set('fresh');
  }
}
