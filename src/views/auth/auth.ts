import { Component, ViewEncapsulation, computed, inject } from '@angular/core';
import { ZvUiView } from '../../lib/zelvio/directives/ui-view/ui-view';
import { injectConfig } from '../../lib/zelvio/services/core/config';
import { ZvStateRegistry } from '../../lib/zelvio/services/screens/state-registry';

/** Where the product icons are kept: the postfix and "-icon.svg" follow. */
export const PRODUCT_ICON_BASE = 'assets/product-icons/';

/** The frame of the login and password screens: the product logo, the screen, the build label. */
@Component({
  selector: 'zv-auth',
  imports: [ZvUiView],
  templateUrl: './auth.html',
  styleUrl: './auth.scss',
  // The login and password screens render inside this frame and share its form styles, all under ".zv-auth".
  encapsulation: ViewEncapsulation.None,
})
export class AuthLayout {
  private readonly states = inject(ZvStateRegistry);
  protected readonly productNamePostfix = computed(() => String(this.states.currentData()?.['productNamePostfix'] ?? ''));
  protected readonly productLogoPath = computed(() => `${PRODUCT_ICON_BASE}${this.productNamePostfix()}-icon.svg`);
  protected readonly appBuild = injectConfig().app?.buildWithEnv ?? '';
}
