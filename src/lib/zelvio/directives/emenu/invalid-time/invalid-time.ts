import { Component, inject } from '@angular/core';
import { ZV_MODAL_SCOPE } from '../../../services/screens/modal';
import { ZvStateRegistry } from '../../../services/screens/state-registry';

/** `zv-invalid-time`: the order cannot be placed; "Update Order" closes and goes back to the opener's screen. */
@Component({
  selector: 'zv-invalid-time',
  templateUrl: './invalid-time.html',
  styleUrl: '../emenu-dialog.scss',
})
export class ZvInvalidTime {
  private readonly scope = inject(ZV_MODAL_SCOPE);
  private readonly states = inject(ZvStateRegistry);
  protected readonly explanation = this.scope['explanation'] as string | undefined;

  protected update(): void {
    this.scope.closeModal?.(false);
    const stateName = this.scope['stateName'];
    if (typeof stateName === 'string' && stateName) void this.states.go(stateName);
  }
}
