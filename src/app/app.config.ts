import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideRouter, withHashLocation } from '@angular/router';
import { createClientStore } from '../lib/zelvio/services/core/client-store';
import { CONFIG } from '../lib/zelvio/services/core/config';
import { ENTITY_LOOKUP } from '../lib/zelvio/filters/entity-lookup';
import { provideLogEntries } from '../lib/zelvio/services/core/log-entries';
import { recordAppModelClasses } from '../lib/zelvio/models/data-registry';
import { routes } from './app.routes';
import { followStoredRedirect } from './config-phase';
import { provideIonicComponents } from './ionic-setup';
import { callTimeoutInterceptor } from './call-timeout-interceptor';
import { credentialsInterceptor } from './credentials-interceptor';
import { runPhase } from './run-phase';
import { lazySessionEntityLookup } from './session-load';
import { VXRInterceptor } from './vxr-interceptor';

/** The app module `zAvra`: its configuration phase, then its run phase, both before the first screen. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withInterceptors([callTimeoutInterceptor, credentialsInterceptor, VXRInterceptor])),
    provideRouter(routes, withHashLocation()),
    provideAppInitializer(() => followStoredRedirect(createClientStore(inject(CONFIG)), location)),
    provideAppInitializer(() => recordAppModelClasses()),
    provideLogEntries(() => inject(CONFIG).logEntries?.token),
    provideAppInitializer(runPhase),
    // After the run phase, so a restore's session code is asked for, and evaluated, first.
    provideIonicComponents(),
    { provide: ENTITY_LOOKUP, useFactory: lazySessionEntityLookup },
  ],
};
