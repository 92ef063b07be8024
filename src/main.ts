import { ZvConfig } from './lib/zelvio/services/core/config';
import { startApp } from './app/start';

type StartupLoader = { bundle(start: (config: ZvConfig) => void): void };
const loader = (window as Window & { zv?: { load?: StartupLoader } }).zv?.load;

// The start-up loader starts the app once the configuration and the device are ready.
if (loader) loader.bundle(startApp);
else startApp({});
