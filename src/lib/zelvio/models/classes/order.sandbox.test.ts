/*
 * Runs the order models through a full round trip: a cart is built from a loaded menu, saved,
 * changed and saved again, and the stored rows are then compared with the models. The class
 * registry is made once for the suite, while the data context is renewed before each test. Writes
 * go through the models, but checks read the model endpoints with plain fetch, so an entity held
 * in memory cannot stand in for a stored row. The requests array is shared between the setup and
 * the test that counts calls.
 */
import type { HttpRequest } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ORDERING_MENU_IDS } from '../../../../../sandbox/data/menus';
import { OUTLET_IDS } from '../../../../../sandbox/data/org';
import { sandboxModels } from '../../../../testing/sandbox-models';
import { CATALOGUE_CLASSES } from '../../../../testing/catalogue-models.fixture';
import '../../../../testing/order-models.fixture';
import { ZvClientStore } from '../../services/core/client-store';
import type { ZvData } from '../data-context';
import { ZvDataProvider } from '../data-registry';
import type { Model } from '../model';

const MENU = ORDERING_MENU_IDS.spice;
const registry = new ZvDataProvider();
for (const name of [...CATALOGUE_CLASSES, 'Order', 'OrderItem', 'OrderItemOption', 'LoyaltyRedemption']) registry.Model(name);
/**
 * 86,400,000 ms is one day, so this lies 200 days before the run, whenever that is.
 */
const LONG_AGO = new Date(Date.now() - 200 * 86_400_000);

/**
 * The filter is put into the query string as given, so callers must pass text that is already fit
 * for a URL. The rows sit under data.models, and a reply without data throws here.
 */
const modelApi = async (resource: string, filter: string) =>
  (await (await fetch(`${location.origin}/models/${resource}?${filter}`)).json()).data.models as Record<string, unknown>[];

describe('order models against the sandbox', () => {
  const requests: HttpRequest<unknown>[] = [];
  let zvData: ZvData;

  beforeEach(async () => {
    // Emptied in place, because the same array is handed to sandboxModels each time and read by
    // the tests.
    requests.length = 0;
    zvData = await sandboxModels(registry, requests);
    // Must come before a test loads the menu, so that none starts from an entry an earlier test
    // left under this key.
    TestBed.inject(ZvClientStore).remove('cache_menu.' + MENU);
    await zvData.init();
  });
  afterEach(() => TestBed.resetTestingModule());

  it("links each item's add-on to the menu's add-on record, which the reply holds after the items", async () => {
    const menu = (await zvData.getModel('Menu')!['loadMenu'](MENU)) as Model;
    const links = (menu['items'] as Model[]).flatMap((item) => item['addOns'] as Model[]);
    // Without this check an empty list would pass both expectations below.
    expect(links.length).toBeGreaterThan(0);
    const menuAddOns = new Set(menu['addOns'] as Model[]);
    // The Set compares by identity, so an equal copy of an add-on fails. Mapping to ids makes a
    // failure name the links that missed.
    expect(links.filter((link) => !menuAddOns.has(link['addOn'])).map((link) => link['addOnId'])).toEqual([]);
    expect(links.every((link) => link.entityAspect.entityState.isUnchanged())).toBe(true);
  });

  it("reads an item's timing tag: the lunch dish is there at noon, not at ten at night", async () => {
    const menu = (await zvData.getModel('Menu')!['loadMenu'](MENU)) as Model;
    const dosa = (menu['items'] as Model[]).find((i) => i['id'] === 'item-spice-route-dosa')!;
    // Months count from 0, so both dates are 2 January 2030 in local time, at 12:00 and 22:00.
    expect([dosa['isAvailableOnDate'](new Date(2030, 0, 2, 12)), dosa['isAvailableOnDate'](new Date(2030, 0, 2, 22))]).toEqual([
      true,
      false,
    ]);
  });

  it('links a new order to its menu when the menu arrives after the order was made', async () => {
    // Only the key is given here; the menu record is not loaded until the next line, and joining
    // the two must leave the order in its Added state.
    const order = zvData.getModel('Order')!['create']({ menuId: MENU, status: 'pending', custom: {} }) as Model;
    const menu = (await zvData.getModel('Menu')!['loadMenu'](MENU)) as Model;
    expect(order['menu']).toBe(menu);
    expect(order.entityAspect.entityState.isAdded()).toBe(true);
  });

  /** A new pickup order of the spice menu with two dosas, each with options, and a coffee. */
  async function cart() {
    const menu = (await zvData.getModel('Menu')!['loadMenu'](MENU)) as Model;
    const item = (key: string) => (menu['items'] as Model[]).find((i) => i['id'] === `item-spice-route-${key}`)!;
    const dosa = item('dosa');
    // The menu's own add-on records: its item links do not reach them through the model API's replies.
    const optionsOf = (key: string) =>
      ((menu['addOns'] as Model[]).find((a) => a['id'] === `addon-spice-route-${key}`)!['options'] as Model[]).sort((a, b) =>
        a['id'].localeCompare(b['id']),
      );
    // Sorting by id fixes what chutneys[1] or extras[0] means. The sort reorders the records' own
    // option arrays in place.
    const [chutneys, extras] = [optionsOf('chutneys'), optionsOf('extras')];
    const order = zvData.getModel('Order')!['create']({
      entityId: OUTLET_IDS.indiranagar,
      menuId: MENU,
      provisionType: 'pickup',
      status: 'pending',
      createdOn: LONG_AGO,
      pickupDate: LONG_AGO,
      custom: {},
    }) as Model;
    const address = zvData.getModel('Address')!['create']({ ownerType: 'Order', ownerId: order['id'], city: 'Bengaluru' }) as Model;
    order['deliveryAddressId'] = address['id'];
    // Dosa has add-ons, so 2 units become two lines of quantity 1, while the coffee becomes one
    // line. That is why the first two entries of orderItems are the dosas.
    order['addItem'](dosa, 2);
    order['addItem'](item('coffee'), 1);
    const [first, second] = order['orderItems'] as Model[];
    first['toggleOption'](chutneys[1]);
    second['toggleOption'](chutneys[2]);
    second['toggleOption'](extras[0]);
    return { order, dosa, coffee: item('coffee'), address, first, second, chutneys, extras };
  }

  // Option ids are sorted here, but the lines keep the order of the reply, so callers sort them by
  // id before comparing.
  const linesOnServer = async (orderId: string) => {
    const lines = await modelApi('order-items', `orderId=${orderId}`);
    return Promise.all(
      lines.map(async (line) => ({
        id: line['id'],
        quantity: line['quantity'],
        options: (await modelApi('order-item-options', `orderItemId=${line['id']}`)).map((o) => o['addOnOptionId']).sort(),
      })),
    );
  };

  it('saves a new order with its lines, options and address in one batch, then one unit off with its options and a line changed', async () => {
    const { order, dosa, coffee: coffeeItem, address, first, second, chutneys, extras } = await cart();
    // The first line is 180 plus a chutney of 10, the second 180 plus 10 plus an extra of 30. A
    // line's unitPrice leaves the options out.
    expect([first['totalPrice'], second['totalPrice'], first['unitPrice'], second['options'][1]['unitPrice']]).toEqual([190, 220, 180, 30]);
    // Forgets the calls made while loading the menu, so the next check sees those of the save
    // alone.
    requests.length = 0;
    await order['save']();
    expect(requests.map((r) => r.url.replace(location.origin, ''))).toEqual(['/odata.svc/$batch']);
    const byId = <T extends { id: unknown }>(lines: T[]) => [...lines].sort((a, b) => String(a.id).localeCompare(String(b.id)));
    const coffee = (order['orderItems'] as Model[])[2];
    expect(byId(await linesOnServer(order['id']))).toEqual(
      byId([
        { id: first['id'], quantity: 1, options: [chutneys[1]['id']] },
        { id: second['id'], quantity: 1, options: [chutneys[2]['id'], extras[0]['id']].sort() },
        { id: coffee['id'], quantity: 1, options: [] },
      ]),
    );
    expect(await modelApi('addresss', `id=${address['id']}`)).toEqual([expect.objectContaining({ city: 'Bengaluru' })]);
    const secondOptions = (second['options'] as Model[]).map((o) => o['id']);
    // Units go from the last dosa line backwards, so this takes the second line. It has been
    // saved, so it becomes Deleted and waits for the next save instead of being detached.
    order['removeItem'](dosa, 1);
    order['addItem'](coffeeItem, 1);
    expect([second.entityAspect.entityState.name, order['isDirty']()]).toEqual(['Deleted', true]);
    await order['save']();
    expect(byId(await linesOnServer(order['id']))).toEqual(
      byId([
        { id: first['id'], quantity: 1, options: [chutneys[1]['id']] },
        { id: coffee['id'], quantity: 2, options: [] },
      ]),
    );
    // The options of the removed line must go in the same save, or they would stay stored without
    // a line.
    for (const id of secondOptions) expect(await modelApi('order-item-options', `id=${id}`)).toEqual([]);
    const [saved] = await modelApi('orders', `id=${order['id']}`);
    expect(saved).toMatchObject({ totalPrice: order['totalPrice'], tax: order['tax'], discount: order['discount'] });
    expect(order['totalPrice']).toBeLessThan(350);
    expect([saved['tax'], order['getTotalPrice'](), order['getTotal']({ rounding: true })]).toEqual([
      expect.stringMatching(/^\d+\.\d{2}$/),
      saved['totalPrice'],
      saved['totalPrice'],
    ]);
    expect(order['isDirty']()).toBe(false);
  });

  it('reverts lines, options and states to a deep snapshot taken of a saved order', async () => {
    const { order, dosa, first, second, extras } = await cart();
    await order['save']();
    // With no compare function, sort compares the rows as joined text; the line id comes first, so
    // it decides the order.
    const shape = () =>
      (order['orderItems'] as Model[])
        .map((line) => [line['id'], line['quantity'], (line['options'] as Model[]).map((o) => o['addOnOptionId'])])
        .sort();
    const before = shape();
    const snapshot = order['createSnapshot']({ deep: true });
    // These steps cover a saved line deleted, an option added to a kept line, and a new line
    // added.
    order['removeItem'](dosa, 1);
    first['toggleOption'](extras[1]);
    order['addItem'](dosa, 1);
    expect([second.entityAspect.entityState.name, snapshot.isDirty()]).toEqual(['Deleted', true]);
    snapshot.revert();
    expect(shape()).toEqual(before);
    expect(order['isDirty']()).toBe(false);
    // An empty change list shows that the added line and option have left the manager too, not
    // just the order.
    expect(zvData.manager.getChanges()).toEqual([]);
  });
});
