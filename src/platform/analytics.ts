/** The analytics SDK plug-in that the hybrid container puts on the window. */
export interface AnalyticsPlugin {
  recordEventWithName(name: string): void;
  recordEventWithNameAndProps(name: string, props: Record<string, unknown>): void;
  notifyDeviceReady(): void;
  onUserLogin(profile: Record<string, unknown>): void;
}

type PluginWindow = Window & { CleverTap?: Partial<AnalyticsPlugin> };

/** The container's plug-in, or undefined in a plain browser. */
export function analyticsPlugin(): Partial<AnalyticsPlugin> | undefined {
  return typeof window === 'undefined' ? undefined : (window as PluginWindow).CleverTap;
}

/** Records an event through the plug-in when there is one; otherwise nothing happens. */
export function recordAnalyticsEvent(name: string, props?: Record<string, unknown> | null): void {
  const plugin = analyticsPlugin();
  if (!plugin) return;
  try {
    if (props !== undefined && props !== null) plugin.recordEventWithNameAndProps?.(name, props);
    else plugin.recordEventWithName?.(name);
  } catch {
    // Usage events never get in the way of what the user is doing.
  }
}

/** Tells the plug-in that the device is ready, when there is one. */
export function notifyAnalyticsDeviceReady(): void {
  try {
    analyticsPlugin()?.notifyDeviceReady?.();
  } catch {
    // As above: analytics never stops the app.
  }
}

/** Gives the plug-in the logged-in user's profile, when there is one. */
export function analyticsUserLogin(profile: Record<string, unknown>): void {
  try {
    analyticsPlugin()?.onUserLogin?.(profile);
  } catch {
    // As above: analytics never stops the app.
  }
}

/** The plug-in's own document events, which the app only writes to the console. */
export const ANALYTICS_DOCUMENT_EVENTS = [
  'onCleverTapProfileSync',
  'onCleverTapProfileDidInitialize',
  'onCleverTapInAppNotificationDismissed',
  'onDeepLink',
  'onPushNotification',
] as const;
