/*
 * Opens the e-menu's modals by name and keeps their code out of the initial bundle. Loading the
 * module registers an import function for each name in `EMENU_MODALS`, and the modal service can
 * then fetch a content when that name is requested. The public methods of `ZvShowModal` pick a
 * name, pass on the caller's scope and callback, and go through the private `open`. The first-add
 * alert may be skipped because of a stored setting, in which case its callback runs at once.
 */
import { Injectable, inject } from '@angular/core';
import { Item } from '../../data/menus/menu-records';
import { ModelRecord } from '../../data/core/model-types';
import type { DatePopupOptions } from '../../directives/feedback/datepopup/date-popup';
import { ZvClientStore } from '../core/client-store';
import { ZvModal, registerModalTemplate, type ModalContent } from './modal';

/**
 * The arguments depend on the modal: the date popup passes (model, type), while the item modal
 * passes `true` or nothing, depending on how it is closed.
 */
type OnClose = (...args: unknown[]) => void;

export interface MenuItemDetailsOptions {
  scope: { order: ModelRecord; item: Item; addImmediate?: boolean };
  onClose?: OnClose;
}

export interface OrderInfoOptions {
  scope: { order: ModelRecord };
  onClose?: OnClose;
}

export interface PickupDateElapsedOptions {
  scope: { nextValidTime: unknown; menu: unknown; order: ModelRecord };
  onClose?: OnClose;
}

export interface InvalidOrderOptions {
  scope: {
    invalidOrderItems?: unknown[];
    invalidItems?: unknown[];
    order?: ModelRecord;
    action?: string;
    explanation?: string;
    buttonActions?: { cancel?: boolean; remove?: boolean; [action: string]: unknown };
  };
  onClose?: OnClose;
}

export interface InvalidTimeOptions {
  scope: { order: ModelRecord; explanation?: string; stateName?: string };
  onClose?: OnClose;
}

/** The popup's own settings with the callback that receives (model, type) after "Set". */
export type DatePopupModalOptions = DatePopupOptions & { onClose?: OnClose };

export interface FirstAddAlertOptions {
  /**
   * Required here, unlike in the other options, because `openFirstAddAlert` calls it directly when
   * the alert is skipped.
   */
  onClose: OnClose;
}

export const HIDE_FIRST_ADD_ALERT_KEY = 'zvHideFirstAddAlert';

/** The catalogue's contents, each in a chunk of its own so that none reaches the initial bundle. */
export const EMENU_MODALS = {
  orderInfo: 'zv-order-info-selector-modal',
  menuItemDetails: 'zv-menu-item-details',
  pickupDateElapsed: 'zv-pickup-date-elapsed',
  invalidOrder: 'zv-invalid-order',
  invalidTime: 'zv-invalid-time',
  datePopup: 'zv-date-popup',
  firstAddAlert: 'zv-first-add-alert',
} as const;

/**
 * The keys must be the values of `EMENU_MODALS`, since those are what `open` passes as
 * `templateUrl`. Each import sits inside a function so that it starts when the loader is called; a
 * static import of the same class would pull it into this module's bundle.
 */
const loaders: Record<string, () => Promise<ModalContent>> = {
  [EMENU_MODALS.orderInfo]: () =>
    import('../../directives/emenu/order-info-selector-modal/order-info-modal').then((m) => m.ZvOrderInfoModal),
  [EMENU_MODALS.menuItemDetails]: () =>
    import('../../directives/emenu/menu-item-details/menu-item-details').then((m) => m.ZvMenuItemDetails),
  [EMENU_MODALS.pickupDateElapsed]: () =>
    import('../../directives/emenu/pickup-date-elapsed/pickup-date-elapsed').then((m) => m.ZvPickupDateElapsed),
  [EMENU_MODALS.invalidOrder]: () =>
    import('../../directives/emenu/invalid-order/invalid-order').then((m) => m.ZvInvalidOrder),
  [EMENU_MODALS.invalidTime]: () =>
    import('../../directives/emenu/invalid-time/invalid-time').then((m) => m.ZvInvalidTime),
  [EMENU_MODALS.datePopup]: () =>
    import('../../directives/emenu/date-popup-modal/date-popup-modal').then((m) => m.ZvDatePopupModal),
  [EMENU_MODALS.firstAddAlert]: () =>
    import('../../directives/emenu/first-add-alert/first-add-alert').then((m) => m.ZvFirstAddAlert),
};
// Runs while the module is being evaluated, so the names are registered before anyone can obtain a
// `ZvShowModal`.
for (const [path, loader] of Object.entries(loaders)) registerModalTemplate(path, loader);

/** The one place that opens the e-menu's modals; what a modal decides reaches the caller through `onClose`. */
@Injectable({ providedIn: 'root' })
export class ZvShowModal {
  private readonly zvModal = inject(ZvModal);
  private readonly zvClientStore = inject(ZvClientStore);

  /**
   * The handle returned by the modal service is not passed on, so callers learn of the closing
   * through `onClose` alone. An undefined scope or callback is handed over as it is.
   */
  private open(templateUrl: string, scope: object | undefined, onClose: OnClose | undefined): void {
    this.zvModal.showZVModal({ templateUrl, scope, onClose, animation: 'fadein' });
  }

  openOrderInfo(options: OrderInfoOptions): void {
    this.open(EMENU_MODALS.orderInfo, options.scope, options.onClose);
  }

  openMenuItemDetails(options: MenuItemDetailsOptions): void {
    this.open(EMENU_MODALS.menuItemDetails, options.scope, options.onClose);
  }

  pickupDateElapsed(options: PickupDateElapsedOptions): void {
    this.open(EMENU_MODALS.pickupDateElapsed, options.scope, options.onClose);
  }

  invalidOrder(options: InvalidOrderOptions): void {
    this.open(EMENU_MODALS.invalidOrder, options.scope, options.onClose);
  }

  invalidTime(options: InvalidTimeOptions): void {
    this.open(EMENU_MODALS.invalidTime, options.scope, options.onClose);
  }

  /**
   * The settings are nested and not spread: `{ model, type: 'when', onClose }` reaches the content
   * as `scope.options`, the same object that the caller passed.
   */
  datePopup(options: DatePopupModalOptions): void {
    this.open(EMENU_MODALS.datePopup, { options }, options.onClose);
  }

  openFirstAddAlert(options: FirstAddAlertOptions): void {
    // Any truthy stored value skips the alert. The callback then runs before this method returns,
    // so the caller must be ready for it by the time of the call.
    if (this.zvClientStore.get(HIDE_FIRST_ADD_ALERT_KEY)) {
      options.onClose();
      return;
    }
    this.open(EMENU_MODALS.firstAddAlert, undefined, options.onClose);
  }
}
