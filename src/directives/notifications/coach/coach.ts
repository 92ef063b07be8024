import { Component, inject } from '@angular/core';
import { ZV_MODAL_SCOPE } from '../../../lib/zelvio/services/screens/modal';

/** The one-time hint that feed rows have actions behind a left swipe. */
@Component({
  selector: 'zv-coach',
  templateUrl: './coach.html',
  styleUrl: './coach.scss',
})
export class ZvCoach {
  private readonly scope = inject(ZV_MODAL_SCOPE);

  cancelModal(): void {
    this.scope.closeModal?.(true);
  }
}
