import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app';
import { appConfig } from './app.config';

export function startApp(): void {
  bootstrapApplication(App, appConfig).catch((err: unknown) => console.error(err));
}
