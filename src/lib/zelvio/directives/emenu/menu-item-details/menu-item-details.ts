import { Component, inject } from '@angular/core';
import { Item } from '../../../data/menu-records';
import { ZV_MODAL_SCOPE } from '../../../services/modal';

/** The menu item modal's content: for now the item's name and a way out, until the ordering flow fills it. */
@Component({
  selector: 'zv-menu-item-details',
  templateUrl: './menu-item-details.html',
  styleUrl: './menu-item-details.scss',
})
export class ZvMenuItemDetails {
  protected readonly scope = inject(ZV_MODAL_SCOPE);
  protected readonly item = this.scope['item'] as Item | undefined;

  protected close(): void {
    this.scope.closeModal?.();
  }
}
