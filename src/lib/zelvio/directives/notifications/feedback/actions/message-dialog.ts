import { Directive, computed, inject, signal } from '@angular/core';
import { ZV_MODAL_SCOPE, type ModalScope } from '../../../../services/screens/modal';

/** What opens a message dialog: the prefilled inputs and the operations, with the feed card's optional fields. */
export interface MessageDialogScope extends ModalScope {
  smsInput?: { message?: string };
  emailInput?: { subject?: string; message?: string };
  cancel?: () => void;
  /** Resolve with true once the message was accepted; anything else shows the failure. */
  sendSms?: (message: string) => unknown;
  sendEmail?: (input: { subject: string; message: string }) => unknown;
  zvAnalytics?: { log(event: string, params?: Record<string, unknown>): void };
  disabledModel?: { value?: boolean };
  showLoader?: { value?: boolean };
}

export const SEND_FAILED = 'Some Error Occurred Try After Sometime';

/** The sending state both dialogs share: one send at a time, the typed text kept on a failure. */
@Directive()
export abstract class MessageDialog {
  protected readonly scope = inject<MessageDialogScope>(ZV_MODAL_SCOPE);
  protected readonly sending = signal(false);
  protected readonly failed = signal(false);
  /** Bumped when a send settles, so the scope's own fields are read again. */
  private readonly settled = signal(0);

  protected readonly showsLoader = computed(() => {
    this.settled();
    return this.sending() || this.scope.showLoader?.value === true;
  });
  protected readonly fieldsDisabled = computed(() => {
    this.settled();
    const model = this.scope.disabledModel;
    return model?.value === true || (!!model && this.sending());
  });

  protected log(event: string): void {
    this.scope.zvAnalytics?.log(event);
  }

  /** Cancel works at any time, a send on its way too: what it then answers no longer reaches this dialog. */
  protected cancelWith(event: string): void {
    this.log(event);
    this.scope.cancel?.();
  }

  protected async sendWith(send: () => unknown): Promise<void> {
    if (this.sending()) return;
    this.sending.set(true);
    this.failed.set(false);
    let accepted = false;
    try {
      accepted = (await send()) === true;
    } catch {
      accepted = false;
    }
    this.sending.set(false);
    this.failed.set(!accepted);
    this.settled.update((n) => n + 1);
  }
}
