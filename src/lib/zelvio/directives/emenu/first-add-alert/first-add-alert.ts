/*
 * Works out a prompt from the enabled provision types and closes its modal through the injected
 * scope. The wording is set once at construction, so it does not follow a later change in the
 * enabled types. Ticking the box matters only when `gotIt` runs, which is where the choice is
 * stored.
 */
import { Component, inject, signal } from '@angular/core';
import { ZvClientStore } from '../../../services/core/client-store';
import { ZV_MODAL_SCOPE } from '../../../services/screens/modal';
import { ZvOrderUtils } from '../../../services/emenu/order-utils';
import { HIDE_FIRST_ADD_ALERT_KEY } from '../../../services/screens/show-modal';
import { OrderProvisionTypeIcon } from '../order-provision-type-icon/order-provision-type-icon';

/** `zv-first-add-alert`: asks for the provision details before the guest's first item goes in. */
@Component({
  selector: 'zv-first-add-alert',
  imports: [OrderProvisionTypeIcon],
  templateUrl: './first-add-alert.html',
  styleUrl: '../emenu-dialog.scss',
})
export class ZvFirstAddAlert {
  private readonly scope = inject(ZV_MODAL_SCOPE);
  private readonly zvClientStore = inject(ZvClientStore);
  private readonly zvOrderUtils = inject(ZvOrderUtils);

  protected readonly isChecked = signal(false);
  /**
   * Must stay below the injected fields: initializers run from top to bottom, and both this one
   * and `prompt` read `zvOrderUtils`.
   */
  protected readonly types = this.zvOrderUtils.getEnabledProvisionTypes();
  protected readonly promptText = this.prompt();

  private prompt(): string {
    const utils = this.zvOrderUtils;
    if (utils.onlyPickupIsEnabled())
      return 'Please tell us your pickup details, as some items may not always be available.';
    if (utils.onlyDeliveryIsEnabled())
      return 'Please tell us your delivery details, as some items may not always be available.';
    return `Please tell us whether you are ordering for ${utils.getPromptText()}, as some items may not always be available.`;
  }

  protected gotIt(): void {
    // An unticked box writes nothing, so a value stored earlier stays as it is.
    if (this.isChecked()) this.zvClientStore.set(HIDE_FIRST_ADD_ALERT_KEY, 'true');
    this.scope.closeModal?.();
  }
}
