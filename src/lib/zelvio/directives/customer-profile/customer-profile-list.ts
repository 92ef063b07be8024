import { Component, ElementRef, inject } from '@angular/core';
import { ZV_MODAL_SCOPE, type ModalScope } from '../../services/screens/modal';

/** The list behind a "+N more" link: a title, a close control and every entry on a row of its own. */
@Component({
  selector: 'zv-customer-profile-list',
  template: `<div class="modal-customer-profile">
    <div class="list-header">
      <span class="list-title">{{ title }}</span>
      <button type="button" class="list-close" aria-label="Close" (click)="scope.closeModal?.(true)">
        &times;
      </button>
    </div>
    <ul class="list-entries">
      @for (entry of list; track $index) {
        <li class="list-entry">{{ entry }}</li>
      }
    </ul>
  </div>`,
  styleUrl: './customer-profile-list.scss',
})
export class CustomerProfileList {
  protected readonly scope = inject<ModalScope & { list?: unknown; title?: unknown }>(ZV_MODAL_SCOPE);
  protected readonly list = Array.isArray(this.scope.list) ? (this.scope.list as unknown[]) : [];
  protected readonly title = String(this.scope.title ?? '');

  constructor() {
    const host = inject(ElementRef<HTMLElement>).nativeElement as HTMLElement;
    // One turn after opening, the dialog's outer box is centred.
    setTimeout(() => host.closest('.content')?.classList.add('modal-more-data'), 0);
  }
}
