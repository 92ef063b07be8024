import {
  ConfigFileError,
  ConfigsOptions,
  configEnv,
  configFileName,
  fetchConfigFile,
  loadConfigs,
} from './config-loader';
import { Container, containerScripts, insertScripts } from './container';
import { DeviceInfo, deviceClasses } from './device-classes';
import { createGate } from './gate';
import { JsonObject } from './merge';
import * as optional from './optional-loaders';
import { finishConfig } from './overrides';
import { detectFeatures, showStartupError, viewport } from './page';
import { getUrlParams, withoutParams } from './url-params';

/** The app module the page starts. */
export const APP_MODULE = 'zAvra';

export type StartApp = (config: JsonObject) => void;

export interface ZvGlobal {
  origConfig?: { isHybrid?: boolean };
  load?: ZvLoad;
  config?: JsonObject;
}

export interface ZvLoad {
  configs(options?: ConfigsOptions): Promise<void>;
  loadContainer(): Promise<void>;
  viewport(): void;
  detectFeatures(): void;
  app(moduleName: string): void;
  /** Called by the app bundle with its start; the app starts once the gate is open too. */
  bundle(start: StartApp): void;
  googleAnalytics(): void;
  clevertapInitialize(): void;
  googleFonts(): void;
  fbAsyncInit(): void;
  googlePlaces(): void;
  googleMaps(): void;
}

export interface LoaderDeps {
  win: Window;
  doc: Document;
  zv: ZvGlobal;
  container: Container;
  fetchJson?: (address: string) => Promise<unknown>;
}

function dropFromAddress(win: Window, names: string[]): void {
  try {
    win.history.replaceState(win.history.state, '', withoutParams(win.location.href, new Set(names)));
  } catch (error) {
    console.warn('The address keeps its ignored overrides', error);
  }
}

export function createLoader({ win, doc, zv, container, fetchJson = fetchConfigFile }: LoaderDeps): ZvLoad {
  const params = getUrlParams(win.location.href);
  const gate = createGate(['device', 'configs']);
  const hybridFlag = zv.origConfig?.isHybrid === true || params.has('hybridApp');
  const anyWin = win as Window & Record<string, unknown>;
  let deviceInfo: DeviceInfo | undefined;
  let requested: string | undefined;
  let start: StartApp | undefined;
  let started = false;

  const startWhenReady = () => {
    if (started || !requested || !start) return;
    if (requested !== APP_MODULE) {
      console.error(`Unknown app module "${requested}".`);
      return;
    }
    started = true;
    for (const name of deviceClasses(deviceInfo)) if (!/\s/.test(name)) doc.body.classList.add(name);
    start(zv.config ?? {});
  };

  return {
    async configs(options = {}) {
      const file = configFileName(options, params);
      try {
        const merged = await loadConfigs(file, { fetchJson, doc, cdnPath: options.cdnPath });
        finishConfig(merged, {
          env: configEnv(options, params),
          isHybridApp: options.isHybridApp,
          hybridFlag,
          params,
          publish: (config) => (zv.config = config),
          // Reloads, logout and stored redirects reuse the address: it keeps only the overrides that applied.
          refused: (names) => dropFromAddress(win, names),
        });
      } catch (err) {
        // No retry: the start stops here, with the reason on the page.
        const reason =
          err instanceof ConfigFileError ? err.message : `The configuration "${file}" could not be loaded.`;
        console.error(reason, err);
        showStartupError(doc, `zAvra could not start. ${reason}`);
        return;
      }
      gate.dependencyLoaded('configs');
    },
    async loadContainer() {
      if (hybridFlag) {
        if (zv.origConfig?.isHybrid !== true)
          await insertScripts(doc, containerScripts(params.get('platform')));
        deviceInfo = await container.ready();
      }
      gate.dependencyLoaded('device');
    },
    viewport: () => viewport(doc),
    detectFeatures: () => detectFeatures(doc, (win as { CSS?: typeof CSS }).CSS),
    app(moduleName) {
      gate.onLoad(() => {
        requested = moduleName;
        startWhenReady();
      });
    },
    bundle(startApp) {
      start = startApp;
      startWhenReady();
    },
    googleAnalytics: () => gate.onLoad(() => optional.loadWebAnalytics(anyWin, doc, zv.config)),
    clevertapInitialize: () => gate.onLoad(() => optional.loadAnalyticsSdk(anyWin, doc, zv.config)),
    googleFonts: () => gate.onLoad(() => optional.loadWebFonts(anyWin, doc, zv.config)),
    fbAsyncInit: () => gate.onLoad(() => optional.loadSocialSdk(anyWin, doc, zv.config)),
    googlePlaces: () => gate.onLoad(() => optional.loadMapPlaces(doc, zv.config)),
    googleMaps: () => optional.mapBootstrap(anyWin, doc, zv.config),
  };
}
