import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';

/** The container's native alert and confirm dialogs. */
export interface NativeDialogs {
  alert(message: string, callback: () => void, title: string | undefined, buttonName: string): void;
  /** `callback` gets the pressed button's position counting from 1. */
  confirm(message: string, callback: (position: number) => void, title: string | undefined, buttons: string[]): void;
}

/** The native dialogs when the container offers them; null in a browser. */
export function nativeDialogs(): NativeDialogs | null {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('Dialog')) return null;
  return capacitorDialogs;
}

/** The native dialogs, or null in a browser; tests provide their own. */
export const NATIVE_DIALOGS = new InjectionToken<NativeDialogs | null>('nativeDialogs', {
  providedIn: 'root',
  factory: nativeDialogs,
});

// The plug-in's confirm has two buttons only: the first two labels are shown, a third cannot be.
const capacitorDialogs: NativeDialogs = {
  alert(message, callback, title, buttonName) {
    void Dialog.alert({ message, title, buttonTitle: buttonName }).then(callback, callback);
  },
  confirm(message, callback, title, buttons) {
    void Dialog.confirm({ message, title, okButtonTitle: buttons[0], cancelButtonTitle: buttons[1] }).then(
      (result) => callback(result.value ? 1 : 2),
      () => callback(0),
    );
  },
};
