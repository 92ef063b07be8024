/*
 * Runs model searches through ZvData against the sandbox server and checks both the models that
 * come back and the URLs that were sent. Setup signs in, starts the data context and picks a few
 * customers to search for. An interceptor records the URLs of HttpClient requests, and the record
 * is emptied as the last step of setup, so the counts in the tests leave out the sign-in and the
 * start-up traffic.
 */
import { HttpClient, HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { BRAND_IDS, OUTLET_IDS, demoManagers } from '../../../../sandbox/data/org';
import { provideConfig } from '../services/core/config';
import { Address } from './classes/address';
import { Customer } from './classes/customer';
import { Property } from './classes/property';
import { ZvData } from './data-context';
import { ZV_DATA_PROVIDER, ZvDataProvider } from './data-registry';
import type { Model } from './model';

// TypeScript may drop an import whose names are never used as values. Using the three classes here
// keeps their modules loaded before the registry is asked for them by name.
void [Address, Customer, Property];
const registry = new ZvDataProvider();
for (const name of ['Property', 'Address', 'Customer']) registry.Model(name);

let requested: string[] = [];
const recordRequests: HttpInterceptorFn = (request, next) => {
  requested.push(request.urlWithParams.replace(location.origin, ''));
  return next(request);
};

describe('model search against the sandbox', () => {
  let zvData: ZvData;
  let customerIds: string[];

  beforeEach(async () => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withInterceptors([recordRequests])),
        provideConfig({ servers: { play: location.origin }, data: { isOData: true } }),
        { provide: ZV_DATA_PROVIDER, useValue: registry },
      ],
    });
    // The sign-in has to finish first: the list calls further down send credentials and expect
    // model data in the reply.
    const { username, password } = demoManagers.superUser;
    await firstValueFrom(
      TestBed.inject(HttpClient).post(`${location.origin}/auth/login`, { username, password }),
    );
    zvData = TestBed.inject(ZvData);
    await zvData.init();
    // Plain fetch does not pass through the HttpClient interceptor, so these lookups never reach
    // the recorded requests.
    const list = async (resource: string) =>
      (await (await fetch(`${location.origin}/models/${resource}`, { credentials: 'include' })).json()).data
        .models as Record<string, string>[];
    // Members would bring their memberships along, a class these tests do not register.
    const members = new Set((await list('loyalty-memberships')).map((m) => m['customerId']));
    customerIds = (await list('customers'))
      .filter((c) => !members.has(c['id']))
      .slice(0, 3)
      .map((c) => c['id']);
    requested = [];
  });
  afterEach(() => TestBed.resetTestingModule());

  it('over OData: a filter map, an expand path and an inline count; the outlets come with their brands', async () => {
    const found = (await zvData
      .getModel('Property')!
      ['findAllFromServer'](
        { id: [BRAND_IDS.spice, BRAND_IDS.harbour] },
        { include: 'outlets', orderBy: 'name' },
      )) as Model[];
    expect(requested).toHaveLength(1);
    expect(decodeURIComponent(requested[0])).toContain(
      `/odata.svc/Properties?$filter=(id eq '${BRAND_IDS.spice}') or (id eq '${BRAND_IDS.harbour}')&$orderby=name&$expand=outlets&$inlinecount=allpages`,
    );
    // Just the received ids are sorted, so the expected ids must already be written in ascending
    // order.
    const spice = found.find((p) => p['id'] === BRAND_IDS.spice)!;
    expect(spice['outlets'].map((o: Model) => o['id']).sort()).toEqual([
      OUTLET_IDS.bandra,
      OUTLET_IDS.indiranagar,
      OUTLET_IDS.koramangala,
    ]);
    expect(found.every((p) => p.entityAspect.entityState.isUnchanged())).toBe(true);
  });

  it('the same query through OData, the model API and the search proxy finds the same customers', async () => {
    const Customer = zvData.getModel('Customer')!;
    const idsOf = async (source?: string) =>
      ((await Customer['findAllFromServer']({ id: customerIds }, source ? { source } : {})) as Model[])
        .map((m) => m['id'])
        .sort();
    // Sorting works in place, hence the copy; both sides are sorted because the sources need not
    // agree on order.
    const expected = [...customerIds].sort();
    expect(await idsOf()).toEqual(expected);
    expect(await idsOf('model_api')).toEqual(expected);
    expect(await idsOf('elastic')).toEqual(expected);
    // The awaits above run one after another, so the paths appear in call order. Query strings are
    // cut off because the sources encode the same filter differently.
    expect(requested.map((r) => r.split('?')[0])).toEqual([
      '/odata.svc/Customers',
      '/models/customers',
      '/elastic/models/customer/_search',
    ]);
  });

  it('a keyed findAllFromCache repeated within its expiry sends one request', async () => {
    const Customer = zvData.getModel('Customer')!;
    const options = { cache: { key: `customers-${customerIds[0]}` } };
    const first = (await Customer['findAllFromCache']({ id: customerIds[0] }, options)) as Model[];
    // The first call stamped the key and left the customer in the entity manager, so this one is
    // answered from memory.
    const second = (await Customer['findAllFromCache']({ id: customerIds[0] }, options)) as Model[];
    expect(second).toEqual(first);
    expect(first.map((m) => m['id'])).toEqual([customerIds[0]]);
    expect(requested).toHaveLength(1);
  });
});
