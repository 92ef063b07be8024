import { bootstrapApplication } from '@angular/platform-browser';
import { ZvConfig, provideConfig } from '../lib/zelvio/services/core/config';
import { App } from './app';
import { appConfig } from './app.config';

/** Starts the app module with the finished configuration, frozen from here on. */
export function startApp(config: ZvConfig): void {
  bootstrapApplication(App, { providers: [...appConfig.providers, provideConfig(config)] }).catch(
    (err: unknown) => console.error(err),
  );
}
