import { DestroyRef, Directive, effect, inject, model, untracked } from '@angular/core';
import { ZvModelSharing } from '../../services/core/model-sharing';
import { BackActionValue, ZvNavigation } from '../../services/screens/navigation';
import { StateParams, ZvStateRegistry } from '../../services/screens/state-registry';

/**
 * A screen's back button, `<zv-back>` or `<button zvBack>`. Its action goes onto the back stack, so the device's
 * back button follows it too; a screen opened from the feed goes back to where it was opened.
 */
@Directive({
  selector: 'zv-back, [zvBack]',
  host: { role: 'button', '(click)': 'tapped()', '(keydown.enter)': 'tapped()' },
})
export class ZvBack {
  private readonly zvNavigation = inject(ZvNavigation);
  private readonly zvModelSharing = inject(ZvModelSharing);
  private readonly states = inject(ZvStateRegistry);

  /** A function, an address beginning with "#", a state name, or nothing. */
  readonly zvBack = model<BackActionValue>(undefined);
  /** When true a tap returns to the referring page. */
  readonly reload = model<boolean | null | undefined>(false);

  private backActionId: number | null = null;

  constructor() {
    effect(() => {
      const action = this.zvBack();
      untracked(() => {
        if (this.backActionId === null) this.backActionId = this.zvNavigation.pushBackAction(action);
        else this.zvNavigation.pushBackAction(this.backActionId, action);
      });
    });
    inject(DestroyRef).onDestroy(() => {
      if (this.backActionId !== null) this.zvNavigation.removeBackAction(this.backActionId);
    });
  }

  protected tapped(): void {
    setTimeout(() => this.goBack(), 0);
  }

  private goBack(): void {
    if (this.reload() === true) {
      this.zvNavigation.goBackReload();
      return;
    }
    const sharing = this.zvModelSharing;
    const name = sharing.get('previousStateName');
    if (typeof name === 'string' && name) {
      const params = sharing.get('previousStateParams');
      const going = params !== undefined && params !== null ? this.states.go(name, params as StateParams) : this.states.go(name);
      if (params !== undefined && params !== null) sharing.set('previousStateParams', undefined);
      going.catch((error: unknown) => console.error(error));
      sharing.set('previousStateName', undefined);
      return;
    }
    this.zvNavigation.goBack();
  }
}
