import { Injectable, inject } from '@angular/core';
import { Item } from '../data/menu-records';
import { ModelRecord } from '../data/model-types';
import { ZvMenuItemDetails } from '../directives/emenu/menu-item-details/menu-item-details';
import { ZvModal } from './modal';

export interface MenuItemDetailsOptions {
  scope: { order: ModelRecord; item: Item; addImmediate?: boolean };
  onClose?: (...args: unknown[]) => void;
}

/** The one place that opens the e-menu's modals; what a modal decides reaches the caller through `onClose`. */
@Injectable({ providedIn: 'root' })
export class ZvShowModal {
  private readonly zvModal = inject(ZvModal);

  openMenuItemDetails(options: MenuItemDetailsOptions): void {
    this.zvModal.showZVModal({
      template: ZvMenuItemDetails,
      scope: options.scope,
      animation: 'fadein',
      onClose: options.onClose,
    });
  }
}
