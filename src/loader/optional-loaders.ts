/*
 * Adds third-party scripts to the page, but only when the configuration holds the id, key or font
 * list that each one needs. A loader reads its setting through configValue and leaves the page
 * untouched when the setting is missing. The analytics, font and social loaders also leave a
 * global on the window for the script to find when it runs. loadMapPlaces adds its script at once,
 * while mapBootstrap only installs a function whose first call adds one.
 */
import { JsonObject, isObject } from './merge';

export const WEB_ANALYTICS_SCRIPT = 'https://www.google-analytics.com/analytics.js';
export const ANALYTICS_SDK_SCRIPT = 'https://d2r1yp2w7bby2u.cloudfront.net/js/clevertap.min.js';
export const WEB_FONT_LOADER_SCRIPT = 'https://ajax.googleapis.com/ajax/libs/webfont/1.6.26/webfont.js';
export const SOCIAL_SDK_SCRIPT = 'https://connect.facebook.net/en_US/sdk.js';
export const SOCIAL_SDK_VERSION = 'v19.0';
export const MAP_SERVICE_SCRIPT = 'https://maps.googleapis.com/maps/api/js';
export const MAP_PLACES_VERSION = '3.29';

type Win = Window & Record<string, unknown>;
type Queue = ((...args: unknown[]) => void) & { q?: unknown[][]; l?: number };

/** A member at a dotted path of the configuration, or undefined. */
export function configValue(config: JsonObject | undefined, path: string): unknown {
  let node: unknown = config;
  // Only own members count, so a piece such as "constructor" gives undefined rather than something
  // inherited. Once a step gives undefined, the remaining pieces keep it undefined, so a missing
  // parent needs no check by the caller.
  for (const piece of path.split('.'))
    node = isObject(node) && Object.hasOwn(node, piece) ? node[piece] : undefined;
  return node;
}

function addScript(doc: Document, src: string): HTMLScriptElement {
  const script = doc.createElement('script');
  script.src = src;
  script.async = true;
  doc.head.appendChild(script);
  return script;
}

export function loadWebAnalytics(win: Win, doc: Document, config: JsonObject | undefined): void {
  const account = configValue(config, 'googleAnalytics.account');
  if (typeof account !== 'string' || !account) return;
  // Until the real script takes over, calls are only collected in q, in call order. A function
  // already on the window is used instead.
  const ga: Queue = (win['ga'] as Queue | undefined) ?? ((...args: unknown[]) => (ga.q ??= []).push(args));
  ga.l = Date.now();
  win['ga'] = ga;
  addScript(doc, WEB_ANALYTICS_SCRIPT);
  // The added script cannot run before the current code ends, so this call still reaches the queue
  // when the stub is in use.
  ga('create', account, 'none');
}

export function loadAnalyticsSdk(win: Win, doc: Document, config: JsonObject | undefined): void {
  const id = configValue(config, 'analytics.clevertap.id');
  if (typeof id !== 'string' || !id) return;
  const sdk = { event: [], profile: [], account: [{ id }], onUserLogin: [], notifications: [], privacy: [] };
  // An object already on the window is kept as it is, and the one built above is then dropped.
  win['clevertap'] ??= sdk;
  addScript(doc, ANALYTICS_SDK_SCRIPT);
}

export function loadWebFonts(win: Win, doc: Document, config: JsonObject | undefined): void {
  const list = configValue(config, 'fonts.google');
  // Entries without a family are dropped: [{ family: "Roboto" }, {}] gives ["Roboto"]. An empty
  // result adds no script.
  const families = Array.isArray(list) ? list.map((font) => configValue(font, 'family')).filter(Boolean) : [];
  if (families.length === 0) return;
  win['WebFontConfig'] = { google: { families } };
  addScript(doc, WEB_FONT_LOADER_SCRIPT);
}

export function loadSocialSdk(win: Win, doc: Document, config: JsonObject | undefined): void {
  const appId = configValue(config, 'socialApps.facebook.appId');
  if (!appId) return;
  // The SDK calls this function once it has loaded. FB is therefore looked up inside it, since it
  // need not exist yet when the script is added.
  win['fbAsyncInit'] = () => {
    const sdk = win['FB'] as { init(options: object): void } | undefined;
    sdk?.init({ appId, xfbml: true, version: SOCIAL_SDK_VERSION });
  };
  addScript(doc, SOCIAL_SDK_SCRIPT);
}

function mapAddress(key: string, extra: Record<string, string>): string {
  // URLSearchParams escapes the values. For key "k" with the places options the query is
  // "key=k&libraries=places&v=3.29".
  return `${MAP_SERVICE_SCRIPT}?${new URLSearchParams({ key, ...extra }).toString()}`;
}

export function loadMapPlaces(doc: Document, config: JsonObject | undefined): void {
  const key = configValue(config, 'googleMaps.key');
  if (typeof key !== 'string' || !key) return;
  addScript(doc, mapAddress(key, { libraries: 'places', v: MAP_PLACES_VERSION }));
}

/** The map service's bootstrap: `importLibrary` loads the service once, on first use. */
export function mapBootstrap(win: Win, doc: Document, config: JsonObject | undefined): void {
  const key = configValue(config, 'googleMaps.key');
  if (typeof key !== 'string' || !key) return;
  const google = ((win['google'] as Record<string, unknown> | undefined) ?? (win['google'] = {})) as Record<
    string,
    unknown
  >;
  const maps = ((google['maps'] as Record<string, unknown> | undefined) ?? (google['maps'] = {})) as Record<
    string,
    unknown
  >;
  // An importLibrary already present wins, so a second call of mapBootstrap changes nothing.
  if (maps['importLibrary']) return;
  let loading: Promise<void> | undefined;
  // The promise is kept, so calls made while the script is loading share it and add no second
  // script.
  const load = () =>
    (loading ??= new Promise<void>((resolve, reject) => {
      // The callback must be in place before the script is added, because the address names it by
      // its global path, google.maps.__ib__.
      maps['__ib__'] = resolve;
      const script = addScript(doc, mapAddress(key, { callback: 'google.maps.__ib__' }));
      script.onerror = () => reject(new Error('The map service could not be loaded.'));
    }));
  type ImportLibrary = (name: string, ...rest: unknown[]) => Promise<unknown>;
  const importLibrary: ImportLibrary = async (name, ...rest) => {
    await load();
    // The loaded service puts its own `importLibrary` in place of this one.
    const loaded = maps['importLibrary'] as ImportLibrary;
    // If this function is still the installed one, calling it would wait on the settled promise
    // and call itself without end, so it throws instead.
    if (loaded === importLibrary) throw new Error('The map service did not start.');
    return loaded(name, ...rest);
  };
  maps['importLibrary'] = importLibrary;
}
