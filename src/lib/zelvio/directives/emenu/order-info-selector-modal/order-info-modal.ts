import { Component, inject } from '@angular/core';
import type { Model } from '../../../models/model-context';
import { ZV_MODAL_SCOPE } from '../../../services/screens/modal';
import { ZvOrderInfoSelectorModal } from './order-info-selector-modal';

/** The selector as a modal's content: the order from the scope, `close` and `onModalClose` bound to the modal's. */
@Component({
  selector: 'zv-order-info-modal',
  imports: [ZvOrderInfoSelectorModal],
  template: `<zv-order-info-selector-modal
    [order]="order"
    [close]="scope.closeModal"
    (onModalCloseChange)="scope.onModalClose = $event ?? undefined"
  />`,
})
export class ZvOrderInfoModal {
  protected readonly scope = inject(ZV_MODAL_SCOPE);
  protected readonly order = this.scope['order'] as Model;
}
