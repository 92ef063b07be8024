/*
 * Shows the call details found in the injected modal scope and hands the user's choice back
 * through that scope's callbacks. Both buttons log first and then call back; closing the dialog is
 * left to the callbacks.
 */
import { Component, inject } from '@angular/core';
import { ZV_MODAL_SCOPE, type ModalScope } from '../../../../../services/screens/modal';

export interface CallDialogScope extends ModalScope {
  callInput: { name?: string; mobileNo?: string; note?: string };
  phoneCall: (number: string, name: string) => void;
  cancel: () => void;
  zvAnalytics?: { log(event: string): void };
}

/** The call dialog of a feedback card: the guest's name and number, the charges note, Cancel and Call. */
@Component({
  selector: 'zv-call-modal',
  templateUrl: './call-modal.html',
  styleUrls: ['../message-modal.scss', '../message-dialog-buttons.scss'],
})
export class CallModal {
  /**
   * Must stay above input, whose initializer reads it.
   */
  protected readonly scope = inject<CallDialogScope>(ZV_MODAL_SCOPE);
  protected readonly input = this.scope.callInput ?? {};

  protected cancel(): void {
    this.scope.zvAnalytics?.log('Feedback Resolution Call Option Cancelled');
    this.scope.cancel?.();
  }

  protected call(): void {
    this.scope.zvAnalytics?.log('Feedback Resolution Call Option Viewed');
    // The number goes first, then the name; a missing one is passed as an empty string.
    this.scope.phoneCall?.(this.input.mobileNo ?? '', this.input.name ?? '');
  }
}
