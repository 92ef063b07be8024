/*
 * Copies the title, error flag and messages from the injected modal scope once, at creation, so
 * reassigning those scope members later changes nothing here.
 */
import { Component, inject } from '@angular/core';
import { ZV_MODAL_SCOPE } from '../../services/screens/modal';

/** A dialog box that lists messages, with an optional header. */
@Component({
  selector: 'zv-modal-popup',
  templateUrl: './modal-popup.html',
  styleUrl: './modal-popup.scss',
})
export class ZvModalPopup {
  protected readonly scope = inject(ZV_MODAL_SCOPE);
  protected readonly title = this.scope['title'] as string | undefined;
  protected readonly isError = this.scope['type'] === 'error';
  protected readonly messages = (this.scope['messages'] as string[] | undefined) ?? [];

  protected close(): void {
    // A scope without `closeModal` makes this a no-op.
    this.scope.closeModal?.();
  }
}
