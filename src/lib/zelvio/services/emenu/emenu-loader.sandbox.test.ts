import { HttpClient, HttpRequest, provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { EMENU_CONFIG, EMENU_IDS, EMENU_MY_ORDERS } from '../../../../../sandbox/data/emenu';
import { demoManagers } from '../../../../../sandbox/data/org';
import { emenuDataProvider } from '../../../../app/test-screens/emenu/model-classes';
import { ZvData } from '../../models/data-context';
import { ZV_DATA_PROVIDER } from '../../models/data-registry';
import type { Model } from '../../models/model';
import { ZvAppState } from '../core/app-state';
import { provideConfig } from '../core/config';
import { ZvEmenuLoader } from './emenu-loader';

const registry = emenuDataProvider();
const path = (request: HttpRequest<unknown>) => decodeURIComponent(request.urlWithParams.replace(location.origin, ''));

describe('zvEmenuLoader against the sandbox', () => {
  let requests: HttpRequest<unknown>[];
  let loader: ZvEmenuLoader;

  async function start(manager: { username: string; password: string }) {
    localStorage.clear();
    requests = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withInterceptors([(request, next) => (requests.push(request), next(request))])),
        provideConfig({ servers: { play: location.origin }, data: { isOData: true }, ...EMENU_CONFIG }),
        { provide: ZV_DATA_PROVIDER, useValue: registry },
      ],
    });
    const { username, password } = manager;
    await firstValueFrom(TestBed.inject(HttpClient).post(`${location.origin}/auth/login`, { username, password }));
    await TestBed.inject(ZvData).init();
    loader = TestBed.inject(ZvEmenuLoader);
    requests = [];
  }
  afterEach(() => TestBed.resetTestingModule());

  describe('for a manager who sees the guest', () => {
    beforeEach(() => start(demoManagers.superUser));

    it('loads the property with its outlets, addresses and beacons once in 5 minutes, and menus as outlets see them', async () => {
      const property = await loader.loadProperty();
      expect(requests.map(path)).toEqual([
        expect.stringMatching(/^\/odata\.svc\/Properties\?\$filter=id eq 'prop-emenu-tiffin'.*\$expand=outlets\/address,account,outlets\/beacons/),
      ]);
      const outlets = property['getAllOutlets']() as Model[];
      expect(outlets.map((o) => o['id']).sort()).toEqual(Object.values(EMENU_IDS.outlets).sort());
      expect(outlets.find((o) => o['id'] === EMENU_IDS.outlets.koramangala)!['beacons']).toHaveLength(1);
      expect(property['account']['id']).toBe(EMENU_IDS.account);
      await loader.loadProperty();
      expect(requests).toHaveLength(1);

      const parent = await loader.loadParentMenu();
      const outletMenu = await loader.loadMenu(EMENU_IDS.outlets.whitefield);
      expect(parent['id']).toBe(EMENU_IDS.menu);
      expect(outletMenu['overrideParentId'] ?? outletMenu['id']).toBe(EMENU_IDS.menu);
      expect((outletMenu['items'] as Model[]).map((item) => item['name']).sort()).toEqual([
        'Filter Coffee',
        'Idli Plate',
        'Masala Dosa',
        'Medu Vada',
        'Mini Thali',
        'Onion Uttapam',
        'Rava Kesari',
        'Ven Pongal',
      ]);
      const coffee = (menu: Model) => (menu['items'] as Model[]).find((item) => item['name'] === 'Filter Coffee')!;
      expect([coffee(parent)['hasStock'](), coffee(outletMenu)['hasStock']()]).toEqual([true, false]);
    });

    it("finds an order or makes a pending one on the parent menu, and lists the guest's settled orders in order", async () => {
      const found = await loader.loadOrder({ orderId: EMENU_IDS.orders.comingSoon, source: 'Test' });
      expect([found['id'], found.entityAspect.entityState.isUnchanged()]).toEqual([EMENU_IDS.orders.comingSoon, true]);
      const made = await loader.loadOrder({ orderId: 'order-nowhere', source: 'Test' });
      expect([made['status'], made['menuId'], made['source'], made.entityAspect.entityState.isAdded()]).toEqual([
        'pending',
        EMENU_IDS.menu,
        'Test',
        true,
      ]);

      const mine = await loader.loadMyOrders({ customerId: EMENU_IDS.guest });
      expect(mine.map((order) => order['id'])).toEqual(EMENU_MY_ORDERS);
      const query = path(requests.find((r) => r.url.includes('/Orders') && path(r).includes('customerId'))!);
      for (const expand of ['orderItems/item/addOns', 'orderItems/options', 'outlet', 'deliveryAddress', 'loyaltyRedemptions'])
        expect(query).toContain(expand);

      const one = await loader.loadMyOrder(EMENU_IDS.orders.comingSoon);
      expect((one['orderItems'] as Model[]).map((line) => line['item']?.['name'])).toEqual(['Idli Plate']);
    });

    it("counts the guest's active orders into the app state with the aggregation body", async () => {
      await loader.loadActiveOrderCount(EMENU_IDS.guest);
      expect(TestBed.inject(ZvAppState).activeOrderCount()).toBe(2);
      const search = requests.find((r) => r.url.includes('/elastic/'))!;
      expect(search.body).toMatchObject({
        aggs: { activeOrderCount: { filter: { and: [{}, { term: { 'customer.id': EMENU_IDS.guest } }, { range: { pickupDate: { gte: 'now' } } }] } } },
      });
    });

    it('answers distinct addresses, memberships by programme name and the outlet form for an order', async () => {
      const addresses = await loader.loadPreviouslyUsedDeliveryAddresses({ customerId: EMENU_IDS.guest });
      expect(addresses.map((a) => a['streetLine1']).sort()).toEqual(['1 MG Road', '14 Church Street']);
      const memberships = await loader.loadLoyaltyMemberships({ customerId: EMENU_IDS.guest });
      expect(memberships.map((m) => [m['localOnly'] ?? false, m.loyaltyProgram?.['name']])).toEqual([
        [true, 'Amber Club'],
        [false, 'Zest Rewards'],
      ]);
      const order = await loader.loadOrder({ orderId: EMENU_IDS.orders.pastPaid });
      const played = await loader.loadPlayableFeedbackForm({ order, customer: { id: EMENU_IDS.guest } as unknown as Model });
      expect([played.feedbackForm['id'], played.feedbackResponse['orderId']]).toEqual([EMENU_IDS.form, EMENU_IDS.orders.pastPaid]);
    });
  });

  it("gives another account's manager nothing of the guest", async () => {
    await start(demoManagers.accountManager);
    await expect(loader.loadPreviouslyUsedDeliveryAddresses({ customerId: EMENU_IDS.guest })).resolves.toEqual([]);
    await expect(loader.loadMyOrders({ customerId: EMENU_IDS.guest, refresh: true })).resolves.toEqual([]);
    await expect(loader.loadProperty()).rejects.toBe('None Found');
  });
});
