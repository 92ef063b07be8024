import { EnvironmentProviders, Injectable, inject, provideAppInitializer } from '@angular/core';
import { hostedLogClient, type HostedLogClient } from '../../../../platform/hosted-log';

const NO_CLIENT = 'Are you sure LE added in build??';

/** Lines to the hosted log service, each tagged with the screen's route. */
@Injectable({ providedIn: 'root' })
export class ZvLogEntries {
  private token: string | undefined;
  private client: Partial<HostedLogClient> | undefined;

  /** Start-up only (through `provideLogEntries`); never cleared. */
  setToken(token: string | undefined): void {
    const client = hostedLogClient();
    if (!client || !token) {
      console.error(NO_CLIENT);
      return;
    }
    this.token = token;
    this.client = client;
    client.init?.(token);
  }

  log(message: string): void {
    if (!this.token || !this.client) {
      console.error(NO_CLIENT);
      return;
    }
    const hash = location.href.indexOf('#');
    this.client.log?.('route=' + (hash < 0 ? '' : location.href.slice(hash)) + ' message=' + message);
  }
}

/** Gives the log service its application token at start-up; the factory runs in the injection context. */
export function provideLogEntries(token: () => string | undefined): EnvironmentProviders {
  return provideAppInitializer(() => inject(ZvLogEntries).setToken(token()));
}
