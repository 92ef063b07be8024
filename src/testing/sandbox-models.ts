/*
 * Builds a data context for integration tests: it sets up the test module around the given
 * registry, logs in over HTTP and only then hands out ZvData. An interceptor appends each request
 * to the caller's array before passing it on, so the login post is recorded there too.
 */
import { HttpClient, HttpRequest, provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { demoManagers } from '../../sandbox/data/org';
import { provideConfig } from '../lib/zelvio/services/core/config';
import { ZvData } from '../lib/zelvio/models/data-context';
import { ZV_DATA_PROVIDER, type ZvDataProvider } from '../lib/zelvio/models/data-registry';

/** The model classes of the registry over OData against the sandbox, logged in as the super user; requests recorded. */
export async function sandboxModels(registry: ZvDataProvider, requests: HttpRequest<unknown>[]): Promise<ZvData> {
  // Values that an earlier test left in local storage must not reach the services made below.
  localStorage.clear();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([(request, next) => (requests.push(request), next(request))])),
      provideConfig({ servers: { play: location.origin }, data: { isOData: true } }),
      { provide: ZV_DATA_PROVIDER, useValue: registry },
    ],
  });
  const { username, password } = demoManagers.superUser;
  // Subscribing is what sends the post, and a refused login rejects here, before ZvData is asked
  // for.
  await firstValueFrom(TestBed.inject(HttpClient).post(`${location.origin}/auth/login`, { username, password }));
  return TestBed.inject(ZvData);
}
