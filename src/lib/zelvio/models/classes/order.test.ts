/*
 * Checks the cart rules, option choices, prices and change tracking of the order models on a small
 * fixture shop. The expected sums rest on its prices: a dosa costs 10, a tea 2, and option a-n
 * costs n. No test calls save; a saved cart is imitated by calling acceptChanges on its models,
 * which decides whether a later removal gives Deleted or Detached. Tests build their own shop or
 * models, and the testing module is reset after each one.
 */
import { TestBed } from '@angular/core/testing';
import { orderModels, orderShop as shop } from '../../../../testing/order-models.fixture';
import type { Model } from '../model';

/**
 * Month 2 is March, so this is noon on 29 March 2025 in local time. Tests pass it in as the
 * present, which keeps the cut-off checks independent of the real clock.
 */
const NOW = new Date(2025, 2, 29, 12, 0).getTime();
const at = (seconds: number) => new Date(NOW + seconds * 1000);

const states = (models: Model[]) => models.map((model) => model.entityAspect.entityState.name);

describe('Order and OrderItem models: lines', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('holds units of an item with add-ons as lines of 1, a plain item as one line, and prices the cart', () => {
    const { order, tea, dosa, lines } = shop();
    order['addItem'](dosa, 3);
    order['addItem'](tea, 2);
    order['addItem'](tea, 3);
    // The two tea calls of 2 and 3 units meet in one line of 5, while each dosa keeps a line of
    // its own because its options may differ.
    expect(lines().map((line) => [line['itemId'], line['quantity'], line['order'] === order])).toEqual([
      ['dosa', 1, true],
      ['dosa', 1, true],
      ['dosa', 1, true],
      ['tea', 5, true],
    ]);
    // The total is 3 × 10 + 5 × 2 = 40, and the quantity 3 + 5 = 8. Tax is held as text with two
    // decimals, not as a number.
    expect([order['totalPrice'], order['tax'], order['getQuantityForItem'](dosa), order['getTotalQuantity']()]).toEqual([
      40,
      '0.00',
      3,
      8,
    ]);
    expect(order['hasOrderItems']()).toBe(true);
  });

  it('takes units of an item with add-ons from the last line backwards, each after its options, and stops when none is left', () => {
    const { order, dosa, a, lines } = shop({ maxChoices: 0 });
    order['addItem'](dosa, 4);
    // A copy, so that the removed lines can still be inspected after they have left the order.
    const made = [...lines()];
    for (const line of made) line['toggleOption'](a[0]);
    const options = made.map((line) => line['options'][0] as Model);
    order['removeItem'](dosa, 2);
    expect(lines()).toEqual(made.slice(0, 2));
    // These lines and options were never saved, so there is nothing to delete on the server and
    // they are simply detached.
    expect(states([made[2], made[3], options[2], options[3]])).toEqual(['Detached', 'Detached', 'Detached', 'Detached']);
    // Two lines are left, each 10 plus option a-1 at 1, which gives 22.
    expect(order['totalPrice']).toBe(22);
    // Asks for 6 units when 2 are held; the surplus is ignored.
    order['removeItem'](dosa, 6);
    expect([lines(), order['totalPrice']]).toEqual([[], 0]);
  });

  it('takes units off the one line of a plain item, destroying it at 0 or below', () => {
    const { order, tea, lines } = shop();
    order['addItem'](tea, 2);
    const [line] = lines();
    order['removeItem'](tea, 1);
    expect([line['quantity'], order['totalPrice']]).toEqual([1, 2]);
    // Taking 3 from a line of 1 would give -2, so the line is destroyed and no negative quantity
    // is kept.
    order['removeItem'](tea, 3);
    expect([lines(), line['isDetached'](), order['totalPrice']]).toEqual([[], true, 0]);
  });

  it('changes nothing for a quantity not above 0, so updateItem to the held quantity makes no line of 0', () => {
    const { order, tea, dosa, lines } = shop();
    // NaN is neither above nor at or below 0, so a guard written as quantity <= 0 would let it
    // through.
    for (const quantity of [0, -1, NaN]) {
      order['addItem'](tea, quantity);
      order['removeItem'](dosa, quantity);
    }
    order['updateItem'](tea, 0);
    order['updateItem'](dosa, 0);
    // The total is still null, not 0: a call that changes nothing does not price the order either.
    expect([lines(), order['totalPrice']]).toEqual([[], null]);
    order['updateItem'](dosa, 2);
    order['updateItem'](dosa, 2);
    expect(lines().length).toBe(2);
  });

  it('updateOrderItems with 0 over two saved units of one item removes both on the first visit and passes over the second', () => {
    const { order, tea, dosa, lines } = shop();
    order['addItem'](dosa, 2);
    order['addItem'](tea, 1);
    // Stands in for a save: every model becomes Unchanged, so the removals below must show as
    // Deleted.
    for (const model of [order, ...lines()]) model.entityAspect.acceptChanges();
    const listed = [...lines()];
    // The list holds dosa, dosa and tea. The quantity applies to the item, so the first dosa visit
    // already removes both units, and the second visit meets a line that has gone.
    order['updateOrderItems'](lines(), 0);
    expect(states(listed)).toEqual(['Deleted', 'Deleted', 'Deleted']);
    expect([lines(), order['totalPrice']]).toEqual([[], 0]);
    expect(order['isDirty']()).toBe(true);
  });
});

describe('Order model: provision, payment and timing', () => {
  afterEach(() => TestBed.resetTestingModule());
  const order = (fields: Record<string, unknown>) => orderModels().classes.Order['create'](fields) as Model;
  // The pickup lies 1800 seconds, or 30 minutes, after NOW.
  const placed = { entityId: 'x', pickupDate: at(1800) };

  // After the fields come the expected type, provision details and entity details. An order with
  // no type reads as pickup, yet fails both detail checks. Delivery needs an address as well as a
  // time, while its entity check needs just the outlet.
  it.each([
    ['no type', placed, 'pickup', false, false],
    ['pickup', { ...placed, provisionType: 'pickup' }, 'pickup', true, true],
    ['pickup without a time', { entityId: 'x', provisionType: 'pickup' }, 'pickup', false, true],
    ['delivery without an address', { ...placed, provisionType: 'delivery' }, 'delivery', false, true],
    ['delivery', { ...placed, provisionType: 'delivery', deliveryAddressId: 'a' }, 'delivery', true, true],
    ['delivery without an outlet', { provisionType: 'delivery' }, 'delivery', false, false],
    ['instore', { ...placed, provisionType: 'instore' }, 'instore', false, false],
  ])('%s: type, provision details, entity details', (_case, fields, type, details, entity) => {
    const made = order(fields);
    expect([made['getProvisionType'](), made['hasProvisionDetails'](), made['hasEntityDetails']()]).toEqual([type, details, entity]);
    TestBed.resetTestingModule();
  });

  // A missing payment method counts as paypal but not as payumoney, which must be stored. An
  // unknown method such as giftcard is refused even when the stored value equals it.
  it.each([
    [null, 'paypal', true],
    ['paypal', 'paypal', true],
    ['cashonprovision', 'paypal', false],
    ['cashonprovision', 'cashonprovision', true],
    ['loyaltyredemption', 'loyaltyredemption', true],
    ['payumoney', 'payumoney', true],
    [null, 'payumoney', false],
    ['giftcard', 'giftcard', false],
  ])('isPaidWith: paid with %j is paid with %j: %j', (paymentMethod, method, expected) => {
    expect(order({ paymentMethod })['isPaidWith'](method)).toBe(expected);
    TestBed.resetTestingModule();
  });

  it('is in the pickup cut-off strictly inside 10 minutes, and not yet fulfilled strictly before the pickup time', () => {
    const f = orderModels();
    const pickupIn = (seconds: number | null) =>
      f.classes.Order['create']({ pickupDate: seconds === null ? null : at(seconds) }) as Model;
    // Both ends are open: 600 seconds before pickup is still outside the cut-off, 599 is inside,
    // and 0 is outside again. A missing date gives false.
    expect([600, 599, 1, 0, -60, null].map((s) => pickupIn(s)['isInPickupCutOff'](NOW))).toEqual([false, true, true, false, false, false]);
    expect([1, 0, -1, null].map((s) => pickupIn(s)['isNotYetFulfilled'](NOW))).toEqual([true, false, false, false]);
    expect(pickupIn(300)['isInPickupCutOff']()).toBe(false);
    // Set from the real clock, since getRelativePickupTime is given no time to compare with.
    const soon = f.classes.Order['create']({ pickupDate: new Date(Date.now() + 3 * 3600000), status: 'cancelled' }) as Model;
    expect([soon['getRelativePickupTime'](), soon['isCancelled']()]).toEqual(['in 3 hours', true]);
  });

  it('reads the price type from the outlet, another type counting as pre-tax', () => {
    const f = orderModels();
    // The outlet must be held first, as the order reaches it through entityId alone.
    const withType = (priceType: string | null) => {
      const outlet = f.held('Outlet', { priceType });
      return f.classes.Order['create']({ entityId: outlet['id'] }) as Model;
    };
    expect([withType('post-tax'), withType('gross'), withType(null)].map((o) => o['getItemPriceType']())).toEqual([
      'post-tax',
      'pre-tax',
      'pre-tax',
    ]);
    // The order with no price type reads as pre-tax, and asking for gross still gives false: the
    // fallback applies to the outlet's value, not to the type asked for.
    expect([withType('post-tax')['isItemPriceType']('post-tax'), withType(null)['isItemPriceType']('gross')]).toEqual([true, false]);
  });
});

describe('OrderItem model: options', () => {
  afterEach(() => TestBed.resetTestingModule());

  // The given fields shape the add-on under test; the cart then has a single dosa line with no
  // options chosen.
  const oneUnit = (addOnFields: Record<string, unknown>) => {
    const s = shop(addOnFields);
    s.order['addItem'](s.dosa, 1);
    return { ...s, line: s.lines()[0] };
  };

  // Each row gives the taps as indexes into a, the options left, and the maximum named in the
  // alert, with 0 for no alert. For max 3, taps 0, 1 and 2 choose a-1 to a-3, tap 3 is refused
  // with the alert, and the last tap takes a-1 off again. A maximum of 0 or below sets no limit,
  // and with a maximum of 1 a second tap clears the choice even when repeats are on.
  it.each([
    ['max 3', { maxChoices: 3 }, [0, 1, 2, 3, 0], ['a-2', 'a-3'], 3],
    ['max 1', { maxChoices: 1 }, [0, 1, 1], [], 0],
    ['max 1, repeats on', { maxChoices: 1, allowMultiple: true }, [0, 0], [], 0],
    ['repeats on, max 2', { maxChoices: 2, allowMultiple: true }, [0, 0, 0], ['a-1', 'a-1'], 2],
    ['repeats on, no max', { allowMultiple: true }, [0, 0, 0, 0], ['a-1', 'a-1', 'a-1', 'a-1'], 0],
    ['max 0', { maxChoices: 0 }, [0, 1, 2, 3], ['a-1', 'a-2', 'a-3', 'a-4'], 0],
    ['max -2, tapped again', { maxChoices: -2 }, [0, 1, 0], ['a-2'], 0],
  ])('toggleOption with %s', (_case, fields, taps, expected, alertMax) => {
    const { line, a, chosen, order, alerts } = oneUnit(fields);
    for (const tap of taps) line['toggleOption'](a[tap]);
    expect(chosen(line)).toEqual(expected);
    // The number after the prefix is the option's price, so a-2 and a-3 add 5 and the line comes
    // to 15. The line's unitPrice must stay 10 throughout.
    const optionTotal = expected.reduce((sum, id) => sum + Number(id.slice(2)), 0);
    expect([line['totalPrice'], line['unitPrice'], order['totalPrice']]).toEqual([10 + optionTotal, 10, 10 + optionTotal]);
    expect(alerts).toEqual(
      alertMax
        ? [{ title: 'Oops', message: `Sorry, you can only select up to ${alertMax} choices. You can clear all your options to start over.` }]
        : [],
    );
  });

  // At a maximum of 1 a different option replaces the held one without an alert, unlike higher
  // limits, where the extra tap is refused.
  it('max 1 moves the single choice to another option', () => {
    const { line, a, chosen } = oneUnit({ maxChoices: 1 });
    line['toggleOption'](a[0]);
    line['toggleOption'](a[1]);
    expect([chosen(line), line['isOptionToggled'](a[1]), line['isOptionToggled'](a[0])]).toEqual([['a-2'], true, false]);
  });

  it('clearOptions leaves the other add-ons and re-prices; minimum tests count copies and pass without a minimum', () => {
    const { line, a, b, chosen, order, dosa, record } = oneUnit({ allowMultiple: true, minChoices: 2 });
    record('AddOn', { id: 'c', minChoices: null });
    const [aLink, bLink] = line['item']['addOns'] as Model[];
    // With nothing chosen yet, the first add-on misses its minimum of 2, and the other passes
    // because it has none.
    expect([line['isMinChoicesVerifiedForSingleAddOn'](aLink), line['isMinChoicesVerifiedForSingleAddOn'](bLink)]).toEqual([false, true]);
    line['toggleOption'](a[2]);
    line['toggleOption'](a[2]);
    line['toggleOption'](b[0]);
    // Two copies of a-3 meet the minimum of 2; the choices need not differ.
    expect([line['isMinChoicesVerifiedForAllAddOns'](), order['isMinChoicesVerifiedForItemWithAddOns'](dosa)]).toEqual([true, true]);
    expect(line['getOptionsForAddOn']('a').length).toBe(2);
    // 10 + 3 + 3 + 1 = 17. Clearing the first add-on leaves 10 + 1 = 11 and breaks its minimum
    // again.
    expect(order['totalPrice']).toBe(17);
    line['clearOptions']('a');
    expect([chosen(line), order['totalPrice'], order['isMinChoicesVerifiedForItemWithAddOns'](dosa)]).toEqual([['b-1'], 11, false]);
  });

  it('keeps stored prices unless null, 0 included, and lets an order without the item pass the minimum', () => {
    const { order, tea, dosa, a, lines } = shop({});
    order['addItem'](dosa, 1);
    const [line] = lines();
    line['toggleOption'](a[1]);
    const [option] = line['options'] as Model[];
    expect([line['getTotalPrice'](), line['getUnitPrice'](), option['getUnitPrice'](), option['getItemName']()]).toEqual([12, 10, 2, 'a-item-2']);
    // A stored 0 is a real price. A fallback by truthiness would return 12, 10 and 2 here instead.
    line['totalPrice'] = 0;
    line['unitPrice'] = 0;
    option['unitPrice'] = 0;
    expect([line['getTotalPrice'](), line['getUnitPrice'](), option['getUnitPrice']()]).toEqual([0, 0, 0]);
    // Null means no stored price, so the amounts are worked out again: 10 for the item and 2 for
    // the option.
    line['totalPrice'] = null;
    line['unitPrice'] = null;
    option['unitPrice'] = null;
    expect([line['getTotalPrice'](), line['getUnitPrice'](), option['getUnitPrice'](), line['calculateTotalForAllOptions']()]).toEqual([12, 10, 2, 2]);
    // Tea is not in this order, so there is no line that could miss a minimum.
    expect(order['isMinChoicesVerifiedForItemWithAddOns'](tea)).toBe(true);
  });

  it('destroy notes the order, leaves it, re-prices it and returns the line', () => {
    const { order, tea, dosa, lines } = shop();
    order['addItem'](tea, 1);
    order['addItem'](dosa, 1);
    const line = lines()[1];
    expect(line['destroy']()).toBe(line);
    // The line has lost its link to the order, yet the order was still re-priced from 12 to 2, the
    // tea alone.
    expect([lines().length, line['order'], order['totalPrice']]).toEqual([1, null, 2]);
  });
});

describe('Order model: isDirty, save set and snapshot', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Gives the lines dosa with option a-1, plain dosa, and tea, in that order; the tests below rely
  // on these positions. Accepting every model of the save set leaves the order, lines, option and
  // address Unchanged, as after a save.
  function savedCart() {
    const s = shop({ allowMultiple: true });
    s.order['addItem'](s.dosa, 2);
    s.order['addItem'](s.tea, 1);
    s.lines()[0]['toggleOption'](s.a[0]);
    const address = s.held('Address', { id: 'addr', city: 'Pune' });
    s.order['deliveryAddressId'] = address['id'];
    for (const model of s.order['getModelsToSave']() as Model[]) model.entityAspect.acceptChanges();
    return { ...s, address };
  }

  it('is dirty for its own changes, a changed line, or a deleted line of its own; not for a changed option alone or another order', () => {
    const { order, lines, classes, tea } = savedCart();
    expect(order['isDirty']()).toBe(false);
    const other = classes.Order['create']({}) as Model;
    other['addItem'](tea, 1);
    other.entityAspect.acceptChanges();
    other['orderItems'][0].entityAspect.acceptChanges();
    // This deleted line stays in the same manager, so the first order must tell it from its own by
    // the order's key.
    other['orderItems'][0]['destroy']();
    expect(order['isDirty']()).toBe(false);
    // The option is left modified for the rest of the test, so the later dirty results must come
    // from the lines.
    lines()[0]['options'][0]['unitPrice'] = 9;
    expect(order['isDirty']()).toBe(false);
    lines()[2]['quantity'] = 4;
    expect(order['isDirty']()).toBe(true);
    lines()[2].entityAspect.acceptChanges();
    lines()[1]['destroy']();
    // Removing the line re-prices the order and so changes it. Accepting that change leaves the
    // deleted line as the one reason to be dirty.
    order.entityAspect.acceptChanges();
    expect([order.entityAspect.entityState.name, order['isDirty']()]).toEqual(['Unchanged', true]);
  });

  it('saves the order, its lines with the deleted ones, their options with the deleted ones, and the address only', () => {
    const { order, lines, a } = savedCart();
    const [first, second] = lines();
    const [kept] = first['options'] as Model[];
    // Option a-2 was never saved, so clearing detaches it and it is missing from the set, while
    // the saved a-1 stays in it as Deleted.
    first['toggleOption'](a[1]);
    const oldOption = kept;
    first['clearOptions']('a');
    first['toggleOption'](a[2]);
    order['removeItem'](order['orderItems'][0]['item'], 1);
    const set = order['getModelsToSave']() as Model[];
    // Hides the test function of the same name within this test. An order has none of the fields
    // tried, hence the two spaces in its expected text.
    const describe = (model: Model) =>
      `${model.entityType.shortName} ${model['itemId'] ?? model['addOnOptionId'] ?? model['city'] ?? ''} ${model.entityAspect.entityState.name}`;
    expect(set[0]).toBe(order);
    expect([set.includes(first), set.includes(second), set.includes(oldOption)]).toEqual([true, true, true]);
    expect(set.map(describe).sort()).toEqual([
      'Address Pune Unchanged',
      'Order  Modified',
      'OrderItem dosa Deleted',
      'OrderItem dosa Modified',
      'OrderItem tea Unchanged',
      'OrderItemOption a-1 Deleted',
      'OrderItemOption a-3 Added',
    ]);
  });

  it('reverts lines, options and states from a deep snapshot: detached ones come back, added ones go', () => {
    const { order, lines, a, tea, dosa, chosen } = savedCart();
    const cart = () => lines().map((line) => [line['id'], line['quantity'], chosen(line)]).sort();
    const before = cart();
    const snapshot = order['createSnapshot']({ deep: true });
    // Both saved dosa lines go first, then tea rises from 1 to 4 and a new dosa line is added.
    // That line is at index 1 by then, and it gets option a-4.
    order['removeItem'](dosa, 2);
    order['addItem'](tea, 3);
    order['addItem'](dosa, 1);
    lines()[1]['toggleOption'](a[3]);
    expect(snapshot.isDirty()).toBe(true);
    snapshot.revert();
    expect(cart()).toEqual(before);
    // The order and its three lines must be back as Unchanged; matching values in a Modified state
    // would be saved again for nothing.
    expect(states([order, ...lines()])).toEqual(['Unchanged', 'Unchanged', 'Unchanged', 'Unchanged']);
    expect(order['isDirty']()).toBe(false);
  });
});
