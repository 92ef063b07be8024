import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';

/** The additional data of a push notification, as the plug-in hands it over. */
export type PushData = Record<string, unknown>;

export interface PushInitOptions {
  android?: { senderID?: string; icon?: string };
  ios?: { badge?: string; sound?: string; alert?: string };
}

/** One registration with the current plug-in. */
export interface PushRegistration {
  on(event: 'registration', listener: (data: { registrationId: string }) => void): void;
  on(event: 'notification', listener: (data: { additionalData?: PushData }) => void): void;
  on(event: 'error', listener: (error: { message?: string }) => void): void;
  finish(success?: () => void, failure?: () => void): void;
  unregister(success?: () => void, failure?: (error: unknown) => void): void;
}

/** The current plug-in: an object with an initialiser. */
export interface CurrentPushPlugin {
  init(options: PushInitOptions): PushRegistration;
}

/** An instance of the older plug-in, whose events come through named global callbacks. */
export interface OlderPushInstance {
  register(success: ((token: string) => void) | null, failure: (error: unknown) => void, options: Record<string, string>): void;
  unregister(success?: () => void, failure?: (error: unknown) => void): void;
}

/** The older plug-in is a constructor. */
export type OlderPushPlugin = new () => OlderPushInstance;

/** The container's push plug-in; null in a browser ("no plug-in"). */
export const PUSH_PLUGIN = new InjectionToken<CurrentPushPlugin | OlderPushPlugin | null>('pushPlugin', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('PushNotifications') ? capacitorPush : null),
});

/**
 * The container's plug-in behind the current plug-in's shape. Its platform options come from the app's native
 * project (sender, icon, sound), so the initialiser's options only need permission to be asked for. A push that
 * arrives while the app is shown is in the foreground; a tapped one reports "0".
 */
export const capacitorPush: CurrentPushPlugin = {
  init(_options) {
    void PushNotifications.requestPermissions()
      .then((status) => (status.receive === 'granted' ? PushNotifications.register() : undefined))
      .catch((error: unknown) => console.error('Push permission failed', error));
    return {
      on(event: string, listener: (data: never) => void) {
        const call = listener as (data: unknown) => void;
        if (event === 'registration')
          void PushNotifications.addListener('registration', (token) => call({ registrationId: token.value }));
        else if (event === 'error')
          void PushNotifications.addListener('registrationError', (error) => call({ message: error.error }));
        else if (event === 'notification') {
          void PushNotifications.addListener('pushNotificationReceived', (push) =>
            call({ additionalData: { ...(push.data ?? {}), foreground: true } }),
          );
          void PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
            call({ additionalData: { ...(action.notification.data ?? {}), foreground: '0' } }),
          );
        }
      },
      // The plug-in needs no word that a push was handled.
      finish() {},
      unregister(success, failure) {
        PushNotifications.unregister().then(
          () => success?.(),
          (error: unknown) => failure?.(error),
        );
      },
    } as PushRegistration;
  },
};
