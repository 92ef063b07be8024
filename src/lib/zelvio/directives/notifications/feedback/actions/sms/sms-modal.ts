/*
 * The typed text lives in a signal and is copied back into the opener's `smsInput`, while the
 * sending state, failures and cancelling are left to the base class.
 */
import { Component, computed, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ZvValidationMessage } from '../../../../../forms/validation-messages/validation-message';
import { ZvValidationMessages } from '../../../../../forms/validation-messages/validation-messages';
import { MessageDialog } from '../message-dialog';
import { MessageDialogButtons } from '../message-dialog-buttons';

/** 160-character parts of a text message, counted in 16-bit units; 0 for an empty one. */
export function smsParts(message: string): number {
  // Taking one off first keeps a full part whole: 160 units give floor(159 / 160) + 1 = 1, and 161
  // give 2.
  return message.length ? Math.floor((message.length - 1) / 160) + 1 : 0;
}

/** The text-message dialog: one required message, its length and parts, Cancel and Send. */
@Component({
  selector: 'zv-sms-modal',
  imports: [FormsModule, ZvValidationMessages, ZvValidationMessage, MessageDialogButtons],
  templateUrl: './sms-modal.html',
  styleUrl: '../message-modal.scss',
})
export class SmsModal extends MessageDialog {
  protected readonly message = signal(this.scope.smsInput?.message ?? '');
  protected readonly parts = computed(() => smsParts(this.message()));

  protected setMessage(text: string): void {
    this.message.set(text);
    if (this.scope.smsInput) this.scope.smsInput.message = text;
  }

  protected send(): void {
    this.log('Feedback Resolution SMS Option Viewed');
    if (!this.message()) return;
    // The base class accepts nothing but `true`, so a scope without `sendSms` ends as a failed
    // send. It also catches a rejection, which is why the promise can be dropped here.
    void this.sendWith(() => this.scope.sendSms?.(this.message()));
  }

  protected cancel(): void {
    this.cancelWith('Feedback Resolution SMS Option Viewed Cancelled');
  }
}
