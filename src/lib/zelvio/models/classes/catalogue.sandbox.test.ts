/*
 * Drives the menu and guest model classes against a sandbox server over real HTTP and checks what
 * they return, send and leave in the entity manager. The setup signs in, drops the cached menu and
 * initialises a data context, in that order. An interceptor records requests in a shared array
 * that tests read and empty. Planted server failures carry a scope that a cookie also holds, and
 * the cleanup removes them by that scope.
 */
import { HttpClient, HttpRequest, provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { CALLING_CODE_GUEST_IDS } from '../../../../../sandbox/data/model-class-records';
import { ORDERING_MENU_IDS } from '../../../../../sandbox/data/menus';
import { OUTLET_IDS, demoManagers } from '../../../../../sandbox/data/org';
import { CATALOGUE_CLASSES } from '../../../../testing/catalogue-models.fixture';
import { sandboxControl } from '../../../../testing/sandbox-control';
import { ZvClientStore } from '../../services/core/client-store';
import { provideConfig } from '../../services/core/config';
import { ZvNotification } from '../../services/screens/notification';
import { ZvOnlineStatus } from '../../services/core/online-status';
import { generateGuid } from '../../utils/zvu';
import { ZvData } from '../data-context';
import { ZV_DATA_PROVIDER, ZvDataProvider } from '../data-registry';
import type { Model } from '../model';
import { MENU_MODEL_INCLUDES } from './menu';
import './account';
import './address';
import './customer';
import './item';
import './loyalty-membership';
import './loyalty-program';
import './outlet';
import './property';

const SCOPE = 'menu-models-' + generateGuid();
const MENU = ORDERING_MENU_IDS.spice;
const itemId = (key: string) => `item-spice-route-${key}`;
const registry = new ZvDataProvider();
// Classes are registered once and the registry is shared by all the tests, while the injector is
// rebuilt for each one.
for (const name of CATALOGUE_CLASSES) registry.Model(name);

describe('menu and guest models against the sandbox', () => {
  let requests: HttpRequest<unknown>[];
  let zvData: ZvData;
  let Menu: ReturnType<ZvData['getModel']> & object;

  beforeAll(() => {
    // Path "/" lets the cookie go with requests to every path of this origin, so it must be set
    // before the first one.
    document.cookie = `zv-test-scope=${SCOPE}; path=/`;
  });
  beforeEach(async () => {
    localStorage.clear();
    requests = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withInterceptors([(request, next) => (requests.push(request), next(request))])),
        provideConfig({ servers: { play: location.origin }, data: { isOData: true } }),
        { provide: ZV_DATA_PROVIDER, useValue: registry },
      ],
    });
    const { username, password } = demoManagers.superUser;
    // The post is sent only on subscription, which firstValueFrom makes; awaiting it means the
    // login is answered before init starts.
    await firstValueFrom(
      TestBed.inject(HttpClient).post(`${location.origin}/auth/login`, { username, password }),
    );
    // With no cached menu under this key, the first load must ask the server, which the count of
    // one GET relies on.
    TestBed.inject(ZvClientStore).remove('cache_menu.' + MENU);
    zvData = TestBed.inject(ZvData);
    await zvData.init();
    Menu = zvData.getModel('Menu')!;
    // Drops the sign-in and start-up requests. The interceptor pushes to whichever array the
    // variable holds, so a new array is enough.
    requests = [];
  });
  afterEach(async () => {
    // Failures live on the server and would outlast the test, so they are removed even when a test
    // stops halfway.
    await sandboxControl('DELETE', `/__sandbox/failures?scope=${SCOPE}`);
    TestBed.resetTestingModule();
  });

  const added = (type: string) =>
    zvData.manager.getEntities(type, zvData.library.EntityState.Added) as Model[];
  // Keys an override by the base item it replaces and any other item by its own id, so the
  // Indiranagar dosa is found under the plain dosa id.
  const byParent = (items: Model[]) =>
    Object.fromEntries(items.map((item) => [item['overrideParentId'] ?? item['id'], item]));

  it('loads the menu in one GET with the seven expansions in order, and builds an outlet view from it', async () => {
    const menu = (await Menu['loadMenu'](MENU)) as Model;
    expect(requests.map((r) => [r.method, r.url.replace(location.origin, '')])).toEqual([
      ['GET', '/models/menus'],
    ]);
    expect(requests[0].params.getAll('id')).toEqual([MENU]);
    // Array equality also compares positions, so reordering the expansions fails here.
    expect(requests[0].params.getAll('$expand')).toEqual(MENU_MODEL_INCLUDES);
    expect((menu['menuTypes'] as Model[]).map((type) => type['name']).sort()).toEqual([
      'Delivery',
      'Takeaway',
    ]);
    expect(menu['getCurrencySymbol']()).toBe('₹');

    const view = (await Menu['loadMenu'](MENU, { entityId: OUTLET_IDS.indiranagar })) as Model;
    expect([view['id'], view['getPercentageDiscount']()]).toEqual([`${MENU}-indiranagar`, 0.15]);
    const items = byParent(view['items']);
    // The dosa has an override at this outlet: its own id and a price of 162.
    expect([
      items[itemId('dosa')]['id'],
      items[itemId('dosa')]['price'],
      items[itemId('dosa')]['name'],
    ]).toEqual([`${itemId('dosa')}-indiranagar`, 162, 'Masala Dosa']);
    // The thali has none, so the base item itself appears in the outlet's view.
    expect(items[itemId('thali')]['id']).toBe(itemId('thali'));
    // Identity, not equality: the override must resolve to the same category object as its base
    // item.
    expect(items[itemId('dosa')]['getCategory']()).toBe(
      menu['items'].find((i: Model) => i['id'] === itemId('dosa'))['getCategory'](),
    );
    // This outlet's menu override already exists, so building the view must leave no unsaved menu
    // behind.
    expect(added('Menu')).toEqual([]);
  });

  it('two loads for an outlet without a menu override leave one added override, joined to the menu', async () => {
    const first = (await Menu['loadMenu'](MENU, { entityId: OUTLET_IDS.bandra })) as Model;
    const second = (await Menu['loadMenu'](MENU, { entityId: OUTLET_IDS.bandra })) as Model;
    // The second load must find the override made by the first; a second equal copy would fail
    // this identity check.
    expect(second).toBe(first);
    expect(added('Menu')).toEqual([first]);
    const base = Menu['findLocal']({ id: MENU })[0] as Model;
    expect(base['overrideChildren']).toContain(first);
  });

  it('answers from the offline cache once the health check fails, and rejects an unknown id creating nothing', async () => {
    const online = TestBed.inject(ZvOnlineStatus);
    await expect(online.refresh()).resolves.toBe('online');
    // Loaded while the server still answers, because the setup removed the cached menu and the
    // offline load below needs one.
    const fresh = (await Menu['loadMenu'](MENU)) as Model;
    await sandboxControl('POST', '/__sandbox/failures', {
      path: '/odata.svc/service-status',
      status: 503,
      scope: SCOPE,
    });
    // With model requests failing too, an offline load that still went to the server could not
    // pass unnoticed.
    await sandboxControl('POST', '/__sandbox/failures', { path: '/models/', status: 500, scope: SCOPE });
    online.onServerDown();
    await expect(online.waitForStatus()).resolves.toBe('offline');
    requests = [];
    const cached = (await Menu['loadMenu'](MENU, { entityId: OUTLET_IDS.indiranagar })) as Model;
    // Only model requests count, since health checks may still be sent while offline.
    expect(requests.filter((r) => r.url.includes('/models/'))).toEqual([]);
    expect(byParent(cached['items'])[itemId('dosa')]['price']).toBe(162);
    // Overrides take the place of base items and are not listed beside them, so the outlet's count
    // equals the base menu's.
    expect(cached['items'].length).toBe(fresh['items'].length);
    // Lifted before the unknown id is tried, so the rejection is a real "not_found" and not the
    // planted 500.
    await sandboxControl('DELETE', `/__sandbox/failures?scope=${SCOPE}`);
    await online.refresh();
    // Counts entities of every type and state, so a partly built override would raise the number.
    const before = zvData.manager.getEntities().length;
    await expect(Menu['loadMenu']('menu-nowhere', { entityId: OUTLET_IDS.bandra })).rejects.toEqual({
      status: 'not_found',
    });
    expect(zvData.manager.getEntities().length).toBe(before);
  });

  it("checks a guest's mobile number on the sandbox metadata's field spelling", async () => {
    const alerts: unknown[] = [];
    vi.spyOn(TestBed.inject(ZvNotification), 'alert').mockImplementation((options) =>
      alerts.push(options.message),
    );
    const Customer = zvData.getModel('Customer')!;
    const [known] = (await Customer['findAllFromServer']({ id: CALLING_CODE_GUEST_IDS.known })) as Model[];
    // Under OData the field reads as the country id, 1, while the calling code beside it is "91".
    expect([known['cellCountryCode'], known['countryCallingCode'], known['validateCellNumber']()]).toEqual([
      1,
      '91',
      true,
    ]);
    known['cellNumber'] = '12345';
    expect([known['validateCellNumber'](), ...alerts]).toEqual([
      false,
      "The 'Mobile Number' '12345' is not valid.",
    ]);
    const [none] = (await Customer['findAllFromServer']({ id: CALLING_CODE_GUEST_IDS.none })) as Model[];
    // Emptied in place, because the mock pushes to this same array. The missing calling code stops
    // the check before the mobile number, hence one alert.
    alerts.length = 0;
    expect([none['validateCellNumber'](), alerts.length]).toEqual([false, 1]);
    expect(String(alerts[0])).toContain('Calling Code');
  });
});
