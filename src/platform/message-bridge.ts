import { InjectionToken } from '@angular/core';

/** A message for the host's native side. */
export interface BridgeMessage {
  method: string;
  data: string;
}

/** The host web view's message channel to its native side. */
export interface NativeMessageBridge {
  send(message: BridgeMessage): void;
}

/**
 * The host's bridge, or null. A plain browser has none; a container that offers one provides it here, so nothing
 * else on the page that happens to have a `send` can receive the app's data.
 */
export const NATIVE_MESSAGE_BRIDGE = new InjectionToken<NativeMessageBridge | null>('nativeMessageBridge', {
  providedIn: 'root',
  factory: () => null,
});
