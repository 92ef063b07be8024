/*
 * Renders the foot from its inputs and keeps no state of its own. Send is a submit button, so the
 * surrounding form does the sending, while Cancel is a plain button that emits cancelled and stays
 * usable during sending.
 */
import { Component, input, output } from '@angular/core';
import { SEND_FAILED } from './message-dialog';

/** The foot of a message dialog: the failure notice, Cancel, and the form's Send with its sending state. */
@Component({
  selector: 'zv-message-dialog-buttons',
  template: `@if (failed()) {
      <div class="send-failure" role="alert">{{ failure }}</div>
    }
    <div class="buttons">
      <button type="button" class="button cancel" (click)="cancelled.emit()">Cancel</button>
      <button type="submit" class="button send" [disabled]="disabled() || sending()">
        @if (sending()) {
          <span class="sending-indicator" aria-hidden="true"></span>Sending...
        } @else {
          Send
        }
      </button>
    </div>`,
  styleUrl: './message-dialog-buttons.scss',
})
export class MessageDialogButtons {
  /**
   * Templates can read class members but not module constants, hence this field.
   */
  protected readonly failure = SEND_FAILED;
  readonly failed = input(false);
  readonly sending = input(false);
  readonly disabled = input(false);
  readonly cancelled = output();
}
