import { Directive, inject } from '@angular/core';
import { ZV_MODAL_SCOPE } from '../../services/modal';

/** An e-menu dialog not built yet: it opens and closes with nothing, so its openers already work end to end. */
@Directive()
export abstract class EmenuDialogPlaceholder {
  protected readonly scope = inject(ZV_MODAL_SCOPE);

  protected close(): void {
    this.scope.closeModal?.();
  }
}
