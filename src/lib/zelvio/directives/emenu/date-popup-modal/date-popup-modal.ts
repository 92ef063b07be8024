import { Component, inject } from '@angular/core';
import { ZV_MODAL_SCOPE } from '../../../services/screens/modal';
import { ZvDatePopup, type DatePopupOptions } from '../../feedback/datepopup/date-popup';

/** The date popup as a modal's content: its one scope field is the whole options record. */
@Component({
  selector: 'zv-date-popup-modal',
  imports: [ZvDatePopup],
  template: `<zv-date-popup [options]="options" [close]="scope.closeModal" />`,
})
export class ZvDatePopupModal {
  protected readonly scope = inject(ZV_MODAL_SCOPE);
  protected readonly options = this.scope['options'] as DatePopupOptions;
}
