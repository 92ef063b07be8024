/*
 * Drives ZvData over real HTTP against the sandbox server at the page's own origin, from metadata
 * load to saves read back through a separate API. A test builds its context with run(), which
 * replaces the injector and empties the list of recorded requests but leaves localStorage and
 * cookies alone, so a second run() acts as a restart of the app. The login before each test needs
 * an injector of its own, hence the extra run() there. Failure rules live on the server under this
 * scope and are removed after each test.
 */
import { HttpClient, HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { demoManagers } from '../../../../sandbox/data/org';
import { sandboxControl } from '../../../testing/sandbox-control';
import { ZvConfig, provideConfig } from '../services/core/config';
import { ZvOnlineStatus } from '../services/core/online-status';
import { generateGuid } from '../utils/zvu';
import { Address } from './classes/address';
import { Customer } from './classes/customer';
import { Property } from './classes/property';
import { ZvData } from './data-context';
import { ZV_DATA_PROVIDER, ZvDataProvider } from './data-registry';
import type { Model } from './model';

// The sandbox's failure rules apply only to requests carrying this scope cookie.
const SCOPE = 'zvdata-' + generateGuid();
const ACCOUNT = `zvdata-account-${generateGuid()}`;
// Using the classes as values keeps their imports from being elided, since the loop below passes
// nothing but names.
void [Address, Customer, Property];
const registry = new ZvDataProvider();
for (const name of ['Property', 'Address', 'Customer']) registry.Model(name);

let requested: string[] = [];
const recordRequests: HttpInterceptorFn = (request, next) => {
  // Keeps the path alone, so the expectations need neither host nor query. new URL needs an
  // absolute address, which the configured server gives.
  requested.push(new URL(request.url).pathname);
  return next(request);
};

/** A fresh run of the app against the sandbox, over the same storage and cookies. */
function run(data: ZvConfig['data'] = {}) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([recordRequests])),
      provideConfig({ servers: { play: location.origin }, data: { isOData: true, ...data } }),
      { provide: ZV_DATA_PROVIDER, useValue: registry },
    ],
  });
  // Drops what earlier runs recorded, including the login, so the list speaks for this run alone.
  requested = [];
  return TestBed.inject(ZvData);
}

/**
 * Uses fetch rather than HttpClient, so these reads never show up in the recorded requests. An
 * empty models list gives undefined, which the queue test takes as "not on the server yet".
 */
const modelApi = async (resource: string, id: string) =>
  (await (await fetch(`${location.origin}/models/${resource}?id=${encodeURIComponent(id)}`)).json()).data
    .models[0];

describe('zvData against the sandbox', () => {
  beforeAll(() => {
    document.cookie = `zv-test-scope=${SCOPE}; path=/`;
  });
  beforeEach(async () => {
    localStorage.clear();
    run();
    const { username, password } = demoManagers.superUser;
    await firstValueFrom(
      TestBed.inject(HttpClient).post(`${location.origin}/auth/login`, { username, password }),
    );
  });
  afterEach(async () => {
    // A rule outlives the injector, so a test that fails halfway would otherwise leave its 503 in
    // force for the next one.
    await sandboxControl('DELETE', `/__sandbox/failures?scope=${SCOPE}`);
    TestBed.resetTestingModule();
  });

  it('fetches the metadata once; a second data context over the same store starts from the cache', async () => {
    const first = run();
    await first.init();
    expect(requested.filter((path) => path.endsWith('$metadata'))).toEqual(['/odata.svc/$metadata']);
    expect(first.getModel('property')!['entityType'].defaultResourceName).toBe('Properties');
    const second = run();
    await second.init();
    // run() emptied the list just before, so an empty list here means that init made no request at
    // all.
    expect(requested).toEqual([]);
    expect(second.getModel('Address')!['entityType'].shortName).toBe('Address');
  });

  it('an outlet created with its address and saved is read back through the model API', async () => {
    const zvData = run();
    await zvData.init();
    // The address is made first because the outlet's addressId needs its id; both then go to the
    // server in one save.
    const address = zvData.getModel('Address')!['create']({ city: 'Pune', latitude: 18.5 }) as Model;
    const outlet = zvData.manager.createEntity('Outlet', {
      id: generateGuid(),
      name: 'Data context outlet',
      accountId: ACCOUNT,
      addressId: address['id'],
    }) as Model;
    await zvData.saveChanges([address, outlet]);
    expect(await modelApi('outlets', outlet['id'])).toMatchObject({
      name: 'Data context outlet',
      address: { city: 'Pune' },
    });
    outlet.entityAspect.setDeleted();
    await zvData.saveChanges([outlet]);
  });

  it('with the save queue and the health check failing, the save is queued and lands after recovery', async () => {
    // The rule has to stand before the online check starts, or the first check could succeed.
    await sandboxControl('POST', '/__sandbox/failures', {
      path: '/odata.svc/service-status',
      status: 503,
      scope: SCOPE,
    });
    const zvData = run({ useSaveQueue: true });
    const online = TestBed.inject(ZvOnlineStatus);
    online.init(2000);
    // Waiting for "offline" first makes sure that the save below meets a known state.
    await expect(online.waitForStatus()).resolves.toBe('offline');
    await zvData.init();
    const outlet = zvData.manager.createEntity('Outlet', {
      id: generateGuid(),
      name: 'Queued outlet',
      accountId: ACCOUNT,
    }) as Model;
    await expect(zvData.saveChanges([outlet])).resolves.toBe('queued');
    expect(await modelApi('outlets', outlet['id'])).toBeUndefined();
    await sandboxControl('DELETE', `/__sandbox/failures?scope=${SCOPE}`);
    await vi.waitFor(
      async () => expect(await modelApi('outlets', outlet['id'])).toMatchObject({ name: 'Queued outlet' }),
      {
        timeout: 10000,
        interval: 200,
      },
    );
    // The server holds the record a moment before the queued save's reply reaches the entity.
    await vi.waitFor(() => expect(outlet.entityAspect.isBeingSaved).toBe(false), { timeout: 10000, interval: 50 });
    outlet.entityAspect.setDeleted();
    // Goes round the queue, so the await covers the deletion itself and not just the adding of a
    // job.
    await zvData.saveChanges([outlet], { useJobQueue: false });
  });
});
