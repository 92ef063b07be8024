import { JsonObject, isObject } from './merge';

export const ASSET_PATHS_COOKIE = 'zv-app-host-asset-paths';

const COOKIE_BREAKING = /[;\u0000-\u001f\u007f]/;

/**
 * Keeps the first rule of each `localPath` in `assets.paths` and writes the list to the app host's cookie.
 * No list, no cookie; an empty list is still written.
 */
export function updateAssetPaths(config: JsonObject, doc: Document): void {
  const assets = config['assets'];
  if (!isObject(assets) || !Array.isArray(assets['paths'])) return;
  const seen = new Set<unknown>();
  const paths = assets['paths'].filter((rule: unknown) => {
    const localPath = isObject(rule) ? rule['localPath'] : undefined;
    if (seen.has(localPath)) return false;
    seen.add(localPath);
    return true;
  });
  assets['paths'] = paths;
  writeAssetPathsCookie(paths, doc);
}

/** Writes the list as the cookie's plain JSON text; false (and a warning) when that text could break the cookie. */
export function writeAssetPathsCookie(paths: readonly unknown[], doc: Document): boolean {
  const text = JSON.stringify(paths);
  // The value stays the plain JSON text its readers expect; one that could end it and add attributes is not written.
  if (COOKIE_BREAKING.test(text)) {
    console.warn(`The asset-path rules were not written to the cookie "${ASSET_PATHS_COOKIE}": their text holds ";" or a control character.`);
    return false;
  }
  // For the whole host: its "/_refresh_asset_paths" sits at the root, wherever the page itself is served.
  doc.cookie = `${ASSET_PATHS_COOKIE}=${text}; path=/`;
  return true;
}
