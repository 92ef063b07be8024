/*
 * Runs the order DAO over HTTP against the sandbox server and checks what is sent as well as what
 * comes back. An interceptor records each request before passing it on, which lets the tests count
 * calls and inspect parameters and bodies. Both DAOs come from one registry per test, so a
 * redemption can be priced through the order that was just loaded. The cases go from loading,
 * through re-pricing stored orders, to saving.
 */
import { HttpRequest, provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OUTLET_IDS } from '../../../../../sandbox/data/org';
import { RULE_ORDER_IDS } from '../../../../../sandbox/data/rule-orders';
import { sandboxControl } from '../../../../testing/sandbox-control';
import { provideConfig } from '../../services/core/config';
import { generateGuid } from '../../utils/zvu';
import { ZvDaoRegistry } from '../core/dao-registry';
import { LoyaltyRedemptionDao, loyaltyRedemptionDao } from './loyalty-redemption-dao';
import { ORDER_INCLUDES, OrderDao, orderDao } from './order-dao';
import { Order } from './order-records';

describe('order loading and saving against the sandbox', () => {
  // The interceptor reads this variable on every request rather than holding on to one array, so
  // assigning a new array starts a fresh record without setting up the module again.
  let requests: HttpRequest<unknown>[];
  let orders: OrderDao;
  let redemptions: LoyaltyRedemptionDao;

  beforeEach(() => {
    requests = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withInterceptors([(request, next) => (requests.push(request), next(request))])),
        provideConfig({ servers: { play: location.origin } }),
      ],
    });
    const registry = TestBed.inject(ZvDaoRegistry);
    orders = registry.get(orderDao);
    redemptions = registry.get(loyaltyRedemptionDao);
  });
  afterEach(() => TestBed.resetTestingModule());

  it('loads an order in one GET with the id and the ten expansions in order, redemptions linked back', async () => {
    const order = await orders.loadOrderWithLoyalty(RULE_ORDER_IDS.itemReward);
    // Comparing the whole list proves that the expansions needed no further calls. The query is
    // checked apart from the URL because it travels in params.
    expect(requests.map((r) => [r.method, r.url.replace(location.origin, '')])).toEqual([['GET', '/models/orders']]);
    expect(requests[0].params.getAll('id')).toEqual([RULE_ORDER_IDS.itemReward]);
    // The comparison covers order as well as content, so moving an entry in the sent expansions
    // would fail here.
    expect(requests[0].params.getAll('$expand')).toEqual(ORDER_INCLUDES);
    expect(order.outlet?.address?.city).toBe('Bengaluru');
    expect(order.menu?.id).toBe(order.menuId);
    expect(order.orderItems!.every((line) => line.item?.name)).toBe(true);
    const [reward] = order.loyaltyRedemptions!;
    // Pricing a reward looks up its line through reward.order, so without this link the amount of
    // 80 below could not be found.
    expect(reward.order).toBe(order);
    expect(redemptions.isItemReward(reward)).toBe(true);
    expect(redemptions.getMoneyRewardAmount(reward)).toBe(80);
    await expect(orders.loadOrderWithLoyalty('order-nowhere')).rejects.toEqual({ status: 'not_found' });
  });

  it('answers a record built in this run without a request, still linking its redemptions', async () => {
    // The record exists only in memory, so the load can succeed only by finding it under the id
    // that build gave it.
    const built = orders.build({ loyaltyRedemptions: [{ id: 'r', rewards: 1 }] }) as Order;
    const order = await orders.loadOrderWithLoyalty(built.id!);
    // It must be the same object, not an equal copy, so that changes made through either reference
    // are seen by both.
    expect(order).toBe(built);
    expect(order.loyaltyRedemptions![0].order).toBe(order);
    expect(requests).toEqual([]);
  });

  it('prices every demo order to the same stored figures', async () => {
    for (const id of Object.values(RULE_ORDER_IDS)) {
      const order = await orders.loadOrderWithLoyalty(id);
      // The stored figures are copied out first because updatePrices writes its results onto the
      // same order and lines.
      const stored = { discount: order.discount, tax: order.tax, totalPrice: order.totalPrice, deliveryCharge: order.deliveryCharge };
      const lines = order.orderItems!.map((line) => [line.unitPrice, line.totalPrice]);
      orders.updatePrices(order);
      // The id is part of both sides so that a failure shows which order differs.
      expect([id, { discount: order.discount, tax: order.tax, totalPrice: order.totalPrice, deliveryCharge: order.deliveryCharge }]).toEqual([id, stored]);
      expect(order.orderItems!.map((line) => [line.unitPrice, line.totalPrice])).toEqual(lines);
      expect(orders.getTotalPrice(order)).toBe(stored.totalPrice);
    }
  });

  it('saves a re-priced order with only its include tree', async () => {
    // A new id for each run keeps these records apart from those of earlier runs on the same
    // sandbox.
    const id = `order-${generateGuid()}`;
    const reply = await sandboxControl('POST', '/__sandbox/records', {
      records: [
        { id, _type: 'Order', entityId: OUTLET_IDS.shoreditch, menuId: 'menu-harbour-hops-ordering', customerId: 'cust-09', couponId: 'coupon-welcome10', provisionType: 'delivery', custom: {} },
        { id: `${id}-line`, _type: 'OrderItem', orderId: id, itemId: 'item-harbour-hops-burger', quantity: 1, custom: {} },
        { id: `${id}-option`, _type: 'OrderItemOption', orderItemId: `${id}-line`, addOnOptionId: 'option-harbour-hops-sides-2', custom: {} },
        { id: `${id}-reward`, _type: 'LoyaltyRedemption', orderId: id, loyaltyMembershipId: 'membership-0001', redeemedItem: 'Harbour Burger', rewards: 1 },
      ],
    });
    expect(reply.status).toBe(201);
    const order = await orders.loadOrderWithLoyalty(id);
    // This makes a cycle from order to line and back, which JSON.stringify would throw on; saving
    // must leave the link out.
    (order.orderItems![0] as Record<string, unknown>)['order'] = order;
    orders.updatePrices(order);
    // Forgets the GET of the load, so the first entry afterwards is the request made by save.
    requests = [];
    await orders.save(order);
    const [post] = requests;
    expect([post.method, post.url.replace(location.origin, '')]).toEqual(['POST', '/models/orders']);
    // The body was already serialised to text by the time it reached the interceptor, so it is
    // parsed back before its members are checked.
    const body = JSON.parse(post.body as string) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    for (const member of ['outlet', 'menu', 'customer', 'coupon', 'loyaltyRedemptions']) expect(body).not.toHaveProperty(member);
    expect(body['orderItems']).toHaveLength(1);
    const [line] = body['orderItems'];
    // One burger at 12.5 with an option at 1.5 makes a line total of 14.
    expect(line).toMatchObject({ id: `${id}-line`, unitPrice: 12.5, totalPrice: 14 });
    // The line keeps its options, but the loaded item and the link to the order stay behind.
    for (const member of ['item', 'order']) expect(line).not.toHaveProperty(member);
    expect(line.options).toEqual([expect.objectContaining({ id: `${id}-option`, unitPrice: 1.5 })]);
    // The option row is sent with its new unit price, without the add-on record it was priced
    // from.
    expect(line.options[0]).not.toHaveProperty('addOnOption');
    expect(body).toMatchObject({ totalPrice: order.totalPrice, tax: order.tax, deliveryCharge: 3.5 });
  });
});
