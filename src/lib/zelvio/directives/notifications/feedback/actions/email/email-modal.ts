/*
 * Edits an e-mail draft that belongs to the modal scope. The signals start from the scope's
 * emailInput, set() writes typed text to both, and send() passes the draft to the scope's
 * sendEmail through the base class's sendWith().
 */
import { Component, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ZvValidationMessage } from '../../../../../forms/validation-messages/validation-message';
import { ZvValidationMessages } from '../../../../../forms/validation-messages/validation-messages';
import { MessageDialog } from '../message-dialog';
import { MessageDialogButtons } from '../message-dialog-buttons';

/** The e-mail dialog: a required subject and message, Cancel and Send. */
@Component({
  selector: 'zv-email-modal',
  imports: [FormsModule, ZvValidationMessages, ZvValidationMessage, MessageDialogButtons],
  templateUrl: './email-modal.html',
  styleUrl: '../message-modal.scss',
})
export class EmailModal extends MessageDialog {
  protected readonly subject = signal(this.scope.emailInput?.subject ?? '');
  protected readonly message = signal(this.scope.emailInput?.message ?? '');

  /**
   * Writing through keeps the scope's draft in step with the boxes. Without an emailInput the text
   * lives in the signals alone, and send() builds a new object from them.
   */
  protected set(field: 'subject' | 'message', text: string): void {
    this[field].set(text);
    if (this.scope.emailInput) this.scope.emailInput[field] = text;
  }

  protected send(): void {
    this.log('Feedback Resolution Email Option Viewed');
    // The event is already logged when an empty subject or message stops the sending; a single
    // blank counts as text.
    if (!this.subject() || !this.message()) return;
    const input = this.scope.emailInput ?? {};
    input.subject = this.subject();
    input.message = this.message();
    void this.sendWith(() => this.scope.sendEmail?.(input as { subject: string; message: string }));
  }

  protected cancel(): void {
    this.cancelWith('Feedback Resolution Email Option Cancelled');
  }
}
