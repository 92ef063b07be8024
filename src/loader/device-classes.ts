/** What the hybrid container tells about the device; either member may be missing or of another kind. */
export interface DeviceInfo {
  platform?: unknown;
  version?: unknown;
}

/** Body classes for the device: "device-android", "device-version-9", "device-minor-version-3". */
export function deviceClasses(info: DeviceInfo | undefined): string[] {
  if (!info) return [];
  const classes: string[] = [];
  if (typeof info.platform === 'string') classes.push(`device-${info.platform.toLowerCase()}`);
  const version = info.version;
  if (typeof version === 'string' && version !== '' && !version.startsWith('.')) {
    const [major, minor] = version.split('.');
    classes.push(`device-version-${major}`);
    if (minor) classes.push(`device-minor-version-${minor}`);
  }
  return classes;
}
