/*
 * Puts alerts and questions to the user through native dialogs when they are provided, else
 * through `window`, and opens the popup and working modals through `ZvModal`. Loading the module
 * registers both modal templates, whose components are imported only when a modal asks for them.
 * Timing differs by road: a native confirm defers its handler by a tick, while the browser's runs
 * it before returning.
 */
import { Injectable, inject } from '@angular/core';
import { NATIVE_DIALOGS } from '../../../../platform/dialogs';
import { ModalHandle, ZvModal, registerModalTemplate } from './modal';

export interface AlertOptions {
  message?: string;
  title?: string;
  buttonName?: string;
  callback?: () => void;
}

export interface ConfirmOptions {
  message?: string;
  title?: string;
  buttons?: string[];
  ok?: () => void;
  cancel?: () => void;
  1?: () => void;
  2?: () => void;
}

export interface WorkingOptions {
  promise?: unknown;
  loadingMessage?: string;
  [field: string]: unknown;
}

export interface PopupOptions {
  title?: string;
  type?: string;
  messages?: string[];
  callback?: (...args: unknown[]) => void;
  onModalClose?: (...args: unknown[]) => void;
  [field: string]: unknown;
}

export const MODAL_WORKING = 'lib/zelvio/views/modal-working';
export const MODAL_POPUP = 'lib/zelvio/views/modal-popup';
registerModalTemplate(MODAL_WORKING, () =>
  import('../../views/modal-working/modal-working').then((m) => m.ZvModalWorking),
);
registerModalTemplate(MODAL_POPUP, () => import('../../views/modal-popup/modal-popup').then((m) => m.ZvModalPopup));

/** Tells the user something or asks a yes-or-no question: native dialogs in the container, else the page's own. */
@Injectable({ providedIn: 'root' })
export class ZvNotification {
  private readonly zvModal = inject(ZvModal);
  private readonly native = inject(NATIVE_DIALOGS);

  alert(options: AlertOptions): void {
    // Both defaults are written into the caller's own object.
    options.buttonName ??= 'Ok';
    options.callback ??= () => undefined;
    const callback = options.callback;
    const native = this.native;
    if (native) {
      native.alert(options.message ?? '', callback, options.title, options.buttonName);
      return;
    }
    // `window.alert` blocks until dismissed, so the callback can simply follow it; it has no place
    // for a title or button name.
    window.alert(options.message ?? '');
    callback();
  }

  confirm(options: ConfirmOptions): void {
    // `ok` wins over `1`, and `cancel` over `2`, when both are given.
    const first = options.ok ?? options[1];
    const second = options.cancel ?? options[2];
    const native = this.native;
    if (native) {
      const buttons = options.buttons ?? ['Confirm', 'Cancel'];
      native.confirm(
        options.message ?? '',
        (position) => {
          // Positions count from 1: with buttons A, B and C, position 3 runs nothing, and neither
          // does 0.
          const run = position === 1 ? first : position === 2 ? second : undefined;
          // After the tick, so the screen updates with whatever the callback changes.
          if (run) setTimeout(run, 0);
        },
        options.title,
        buttons,
      );
      return;
    }
    if (window.confirm(options.message ?? '')) first?.();
    else second?.();
  }

  working(options: WorkingOptions): ModalHandle {
    // A plain options record is copied onto the modal's scope, so fields reassigned on it
    // afterwards do not reach the modal.
    return this.zvModal.showZVModal({ templateUrl: MODAL_WORKING, scope: options });
  }

  popup(options?: PopupOptions): ModalHandle {
    const record = options ?? {};
    // The modal calls `onModalClose` on its scope when it closes, so the callback must be put
    // there before the record is copied.
    record.onModalClose = record.callback;
    return this.zvModal.showZVModal({ templateUrl: MODAL_POPUP, scope: record });
  }
}
