import { Component, inject } from '@angular/core';
import { ZvLoad } from '../../directives/load/load';
import { ZV_MODAL_SCOPE } from '../../services/screens/modal';

/** A small box that shows a loading frame over the scope's `promise`. */
@Component({
  selector: 'zv-modal-working',
  imports: [ZvLoad],
  templateUrl: './modal-working.html',
})
export class ZvModalWorking {
  protected readonly scope = inject(ZV_MODAL_SCOPE);
  protected readonly promise = this.scope['promise'];
  protected readonly loadingMessage = (this.scope['loadingMessage'] as string | undefined) ?? '';
}
