/*
 * Loads menus through the real HttpClient from a sandbox server and checks both the requests sent
 * and the menu that comes back. An interceptor notes each request in a shared array that is
 * renewed before every test, so a server answer can be told from a cached one. Server failures are
 * switched on by control calls under one scope, which the page also carries as a cookie, and are
 * withdrawn after each test. The expected ids and prices rest on the sandbox data of one menu and
 * its outlets.
 */
import { HttpRequest, provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ORDERING_MENU_IDS } from '../../../../../sandbox/data/menus';
import { OUTLET_IDS } from '../../../../../sandbox/data/org';
import { sandboxControl } from '../../../../testing/sandbox-control';
import { ZvClientStore } from '../../services/core/client-store';
import { provideConfig } from '../../services/core/config';
import { ZvOnlineStatus } from '../../services/core/online-status';
import { generateGuid } from '../../utils/zvu';
import { ZvDaoRegistry } from '../core/dao-registry';
import { MENU_INCLUDES, MenuDao, menuDao } from './menu-dao';
import { Item } from './menu-records';

/**
 * The cookie and the failure calls must carry this same value, else an injected failure would not
 * match the requests of these tests.
 */
const SCOPE = 'menus-' + generateGuid();
const control = sandboxControl;
const MENU = ORDERING_MENU_IDS.spice;
const itemId = (key: string) => `item-spice-route-${key}`;

describe('loadMenu against the sandbox', () => {
  let requests: HttpRequest<unknown>[];
  let menus: MenuDao;

  beforeEach(() => {
    requests = [];
    // Set before any request goes out; the configured server is the page's own origin, so the
    // browser sends the cookie along.
    document.cookie = `zv-test-scope=${SCOPE}; path=/`;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withInterceptors([(request, next) => (requests.push(request), next(request))])),
        provideConfig({ servers: { play: location.origin } }),
      ],
    });
    // An earlier test may have left this menu in the client store. The name is `cache_` plus the
    // cache key `menu.<id>` that `loadMenu` passes.
    TestBed.inject(ZvClientStore).remove('cache_menu.' + MENU);
    menus = TestBed.inject(ZvDaoRegistry).get(menuDao);
  });
  afterEach(async () => {
    // Runs after a failed test too, so failures it left switched on do not reach the next one.
    await control('DELETE', `/__sandbox/failures?scope=${SCOPE}`);
    TestBed.resetTestingModule();
  });

  // Files an override under its parent's id, so `item-spice-route-dosa-indiranagar` is found by
  // `itemId('dosa')` just as the plain item would be.
  const byParent = (items: Item[]) => Object.fromEntries(items.map((item) => [item.overrideParentId ?? item.id, item]));

  it('loads the menu in one GET with the id and the seven expansions, in order', async () => {
    const menu = await menus.loadMenu(MENU);
    expect(requests.map((r) => [r.method, r.url.replace(location.origin, '')])).toEqual([['GET', '/models/menus']]);
    expect(requests[0].params.getAll('id')).toEqual([MENU]);
    // `getAll` keeps the order of repeated parameters, so reordering MENU_INCLUDES fails here as
    // well.
    expect(requests[0].params.getAll('$expand')).toEqual(MENU_INCLUDES);
    expect(menu.id).toBe(MENU);
    expect(menu.items!.map((item) => item.id)).toContain(itemId('dosa'));
    expect(menus.getCurrencySymbol(menu)).toBe('₹');
    expect(menus.getPercentageDiscount(menu)).toBe(0.1);
  });

  it("gives the outlet's own menu, taking only valid item overrides without createNewOverrides", async () => {
    const menu = await menus.loadMenu(MENU, { entityId: OUTLET_IDS.indiranagar });
    expect(menu).toMatchObject({ id: `${MENU}-indiranagar`, overrideParentId: MENU, currency: 'INR' });
    // The override keeps its own discount, the one field it names.
    expect(menus.getPercentageDiscount(menu)).toBe(0.15);
    const items = byParent(menu.items!);
    expect(items[itemId('dosa')]).toMatchObject({ id: `${itemId('dosa')}-indiranagar`, price: 162, name: 'Masala Dosa' });
    expect(items[itemId('dosa')].addOns).toHaveLength(2);
    // A stock of 0 has to survive the merge as the override's own value and not be taken for a
    // missing one.
    expect(items[itemId('lassi')]).toMatchObject({ id: `${itemId('lassi')}-indiranagar`, stock: 0, price: 120 });
    // This item has an override for the outlet, as the next test shows, but without
    // `createNewOverrides` the plain record stays.
    expect(items[itemId('thali')]).toMatchObject({ id: itemId('thali'), price: 350 });
    expect(items[itemId('coffee')].id).toBe(itemId('coffee'));
    expect(menu.items!.map((item) => item.name)).toHaveLength(6);
  });

  it('with createNewOverrides takes every override and makes new ones for the other items', async () => {
    const menu = await menus.loadMenu(MENU, { entityId: OUTLET_IDS.indiranagar, createNewOverrides: true });
    const items = byParent(menu.items!);
    expect(items[itemId('thali')]).toMatchObject({ id: `${itemId('thali')}-indiranagar`, price: 350 });
    const fresh = items[itemId('coffee')];
    expect(fresh).toMatchObject({ _state: 'new', _type: 'Item', overrideOwnerId: OUTLET_IDS.indiranagar, name: 'Filter Coffee' });
    // The new override gets an id of its own and is found here only through `overrideParentId`.
    expect(fresh.id).not.toBe(itemId('coffee'));
    // No field is named as its own yet, while the name above already shows the parent's text.
    expect(fresh.overrideOptions).toEqual({ fields: [] });
  });

  it('makes a new menu override for an outlet that has none, keeping every item', async () => {
    // Loaded without an outlet to give the expected ids: only the menu becomes a new override, its
    // items stay the plain records.
    const plain = await menus.loadMenu(MENU);
    const menu = await menus.loadMenu(MENU, { entityId: OUTLET_IDS.soho });
    expect(menu).toMatchObject({ _state: 'new', _type: 'Menu', overrideOwnerId: OUTLET_IDS.soho, overrideParentId: MENU });
    expect(menu.items!.map((item) => item.id)).toEqual(plain.items!.map((item) => item.id));
    const created = await menus.loadMenu(MENU, { entityId: OUTLET_IDS.soho, createNewOverrides: true });
    expect(created.items!.every((item) => item._state === 'new' && item.overrideOwnerId === OUTLET_IDS.soho)).toBe(true);
  });

  it('answers from the offline cache while the server is unreachable, and rejects an unknown id', async () => {
    const online = TestBed.inject(ZvOnlineStatus);
    await expect(online.refresh()).resolves.toBe('online');
    // Loaded while online, which fills the cache that the offline load below reads.
    const fresh = await menus.loadMenu(MENU);
    await control('POST', '/__sandbox/failures', { path: '/odata.svc/service-status', status: 503, scope: SCOPE });
    await control('POST', '/__sandbox/failures', { path: '/models/', status: 500, scope: SCOPE });
    online.onServerDown();
    await expect(online.waitForStatus()).resolves.toBe('offline');
    // The interceptor reads the variable at each call, so later requests land in this new array.
    requests = [];
    const cached = await menus.loadMenu(MENU, { entityId: OUTLET_IDS.indiranagar });
    expect(requests.filter((r) => r.url.includes('/models/'))).toEqual([]);
    // The cache key holds only the menu id, so the copy stored by the plain load also serves the
    // outlet's view; the price shows that overrides are merged after reading the cache.
    expect(byParent(cached.items!)[itemId('dosa')].price).toBe(162);
    expect(cached.items!.length).toBe(fresh.items!.length);
    // Withdrawn first, so the rejection below is about the unknown id and not the injected 500.
    await control('DELETE', `/__sandbox/failures?scope=${SCOPE}`);
    await expect(menus.loadMenu('menu-nowhere')).rejects.toEqual({ status: 'not_found' });
  });
});
