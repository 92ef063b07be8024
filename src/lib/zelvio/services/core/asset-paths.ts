import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ASSET_PATHS_COOKIE, writeAssetPathsCookie } from '../../../../loader/asset-paths';
import type { Outlet } from '../../data/organisation/organisation';
import { jsonTryParse } from '../../utils/texts';
import type { AssetPath } from './config';

export const GENERAL_ASSETS_PATH = '/assets/';
/** Originals of uploaded pictures stay in the image store: the host serves only the resized copies. */
const ACCOUNT_NEGATIVE_FILTERS = ['/original\\.'];
const ACCOUNT_FOLDERS = ['FeedbackForm', 'Outlet'];
/** Every rule becomes a path the app's host fetches and serves, so an account id must be a plain name. */
const PLAIN_ACCOUNT_ID = /^[A-Za-z0-9_-]+$/;
const COOKIE_VALUE = new RegExp(`(?:^|;)\\s*${ASSET_PATHS_COOKIE}=(\\[.*?\\])(?=;|\\s*$)`, 's');

/** The list in a page's cookie text, or nothing when the cookie is missing or its text is not a JSON list. */
export function readAssetPaths(cookieText: string): AssetPath[] | undefined {
  const list = jsonTryParse<unknown>(COOKIE_VALUE.exec(cookieText)?.[1]);
  return Array.isArray(list) ? (list as AssetPath[]) : undefined;
}

/** The forms and outlets rules of one account. */
export function getAssetPathsForAccount(accountId: string): AssetPath[] {
  return ACCOUNT_FOLDERS.map((folder) => ({
    localPath: `/accounts/${accountId}/${folder}/`,
    bucketPath: `accounts/${accountId}/${folder}/`,
    negativeFilters: [...ACCOUNT_NEGATIVE_FILTERS],
  }));
}

/**
 * The current rules followed by the outlets' accounts' rules and the "/assets/" rule, each only where its local
 * path is new. Accounts whose id is not a plain name get no rules.
 */
export function withOutletAssetPaths(
  current: readonly AssetPath[],
  outlets: readonly Pick<Outlet, 'property'>[],
  imagesRoot: string | undefined,
): AssetPath[] {
  const accountIds = new Set<string>();
  for (const outlet of outlets) {
    const id = outlet?.property?.accountId;
    if (typeof id !== 'string' || !id) continue;
    if (PLAIN_ACCOUNT_ID.test(id)) accountIds.add(id);
    else console.warn('No asset paths for an account whose id is not a plain name', JSON.stringify(id));
  }
  const general: AssetPath = imagesRoot
    ? { localPath: GENERAL_ASSETS_PATH, bucketPath: imagesRoot }
    : { localPath: GENERAL_ASSETS_PATH };
  const list = [...current];
  const known = new Set(list.map((rule) => (rule as AssetPath | null)?.localPath));
  for (const rule of [...[...accountIds].flatMap(getAssetPathsForAccount), general]) {
    if (known.has(rule.localPath)) continue;
    known.add(rule.localPath);
    list.push(rule);
  }
  return list;
}

/** The asset-path cookie "zv-app-host-asset-paths", through which the app's own host learns where images live. */
@Injectable({ providedIn: 'root' })
export class ZvAssetPaths {
  private readonly document = inject(DOCUMENT);

  /** Writes the cookie through the start-up loader's checked writer; a list that could break it is not written. */
  setAssetPaths(paths: readonly AssetPath[]): void {
    writeAssetPathsCookie(paths, this.document);
  }

  getAssetPaths(): AssetPath[] | undefined {
    return readAssetPaths(this.document.cookie);
  }
}
