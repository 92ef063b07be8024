/*
 * Exercises line handling through the real order and line DAOs, checking both the records left
 * behind and the totals that follow from them. Each test gets its DAOs from the fixture, builds an
 * order in memory, changes it and reads it back. The cases cover adding and removing units,
 * toggling options within an add-on's limits, minimum choices, and matching lines against a menu.
 * TestBed is reset after each test, so no injected instance carries over to the next.
 */
import { TestBed } from '@angular/core/testing';
import { Item } from '../menus/menu-records';
import { addOnWith, menuItem, orderDaos, outlet, storedLine } from './order.fixture';
import { Order, OrderItemOption } from './order-records';

const emptyOrder = (): Order => ({ id: 'o', outlet: outlet(), orderItems: [] });
/**
 * The add-on sets no limits; its mere presence makes the item one that is held as a line per unit.
 */
const dosaWithAddOns = (): Item => menuItem('dosa', 10, { addOns: [{ addOnId: 'x', addOn: { id: 'x' } }] });

describe('order lines', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('holds an item with add-ons as one line per unit, others as one line, and re-prices', () => {
    const { orders } = orderDaos();
    const order = emptyOrder();
    const dosa = dosaWithAddOns();
    const tea = menuItem('tea', 2);
    orders.addItem(order, dosa, 3);
    orders.addItem(order, tea, 2);
    orders.addItem(order, tea, 3);
    expect(order.orderItems!.map((line) => [line.itemId, line.quantity, line._state, line.order === order])).toEqual([
      ['dosa', 1, 'new', true],
      ['dosa', 1, 'new', true],
      ['dosa', 1, 'new', true],
      ['tea', 5, 'new', true],
    ]);
    // Three dosas at 10 and five teas at 2: 30 + 10 = 40.
    expect(order.totalPrice).toBe(40);
    expect([orders.getQuantityForItem(order, dosa), orders.getTotalQuantity(order), orders.getUnitPriceForItem(order, tea)]).toEqual([3, 8, 2]);
    expect([orders.getTotalPriceForItem(order, tea), orders.getUnitPriceForItem(order, menuItem('none', 1))]).toEqual([10, 0]);
  });

  it('changes nothing for a quantity not above 0', () => {
    const { orders } = orderDaos();
    const order = emptyOrder();
    const tea = menuItem('tea', 2);
    // NaN is included because it fails every comparison: a guard written as `quantity <= 0` would
    // let it through.
    for (const quantity of [0, -2, NaN]) {
      orders.addItem(order, tea, quantity);
      orders.removeItem(order, tea, quantity);
    }
    expect(order.orderItems).toEqual([]);
    // Still undefined, which shows that a rejected quantity does not even re-price the order.
    expect(order.totalPrice).toBeUndefined();
    orders.updateItem(order, tea, 0);
    expect(order.orderItems).toEqual([]);
  });

  it('removes units of an item with add-ons from its last lines, options first, and stops when none is left', () => {
    const { orders } = orderDaos();
    const order = emptyOrder();
    const dosa = dosaWithAddOns();
    orders.addItem(order, dosa, 3);
    // A copy, because removal takes entries out of the order's own array while the test still
    // needs the removed lines.
    const lines = [...order.orderItems!];
    const options = lines.map((line) => {
      const option: OrderItemOption = { id: `opt-${line.id}`, _type: 'OrderItemOption', addOnOption: { addOnId: 'x', item: { price: 1 } } };
      // Pushed directly and not toggled, so the order's total does not include it until removeItem
      // re-prices.
      line.options!.push(option);
      return option;
    });
    orders.removeItem(order, dosa, 2);
    expect(order.orderItems).toEqual([lines[0]]);
    // A record still marked 'new' becomes 'dropped', while the options, written here without a
    // state, become 'destroyed'.
    expect([lines[2]._state, lines[1]._state, options[2]._state, lines[2].options]).toEqual(['dropped', 'dropped', 'destroyed', []]);
    // One dosa at 10 with its option at 1 remains.
    expect(order.totalPrice).toBe(11);
    // Asks for more units than are left: the surplus is ignored, and the emptied order is priced
    // at 0.
    orders.removeItem(order, dosa, 5);
    expect(order.orderItems).toEqual([]);
    expect(order.totalPrice).toBe(0);
  });

  it('takes units off the one line of an item without add-ons, destroying it at 0', () => {
    const { orders } = orderDaos();
    const tea = menuItem('tea', 2);
    const line = storedLine(tea, 3);
    const order: Order = { outlet: outlet(), orderItems: [line] };
    orders.removeItem(order, tea, 2);
    expect([line.quantity, order.totalPrice]).toEqual([1, 2]);
    // 4 is the quantity to reach, not an amount to add to the 1 that is left.
    orders.updateItem(order, tea, 4);
    expect(line.quantity).toBe(4);
    orders.removeItem(order, tea, 4);
    expect([order.orderItems, line._state]).toEqual([[], 'destroyed']);
    // The item no longer has a line, so this has to pass without an error or a new line.
    orders.removeItem(order, tea, 1);
    expect(order.orderItems).toEqual([]);
  });

  it('updateOrderItems handles each listed line once, skipping those removed with an earlier one', () => {
    const { orders } = orderDaos();
    const order = emptyOrder();
    const dosa = dosaWithAddOns();
    const tea = menuItem('tea', 2);
    orders.addItem(order, dosa, 2);
    orders.addItem(order, tea, 1);
    // Passes the very array that shrinks during the run. The two dosa lines also belong to one
    // item, so handling the first removes the second before its turn comes.
    orders.updateOrderItems(order, order.orderItems!, 0);
    expect(order.orderItems).toEqual([]);
    orders.addItem(order, tea, 1);
    orders.updateOrderItems(order, order.orderItems!, 3);
    expect(order.orderItems!.map((line) => line.quantity)).toEqual([3]);
  });

  it('re-prices the order when a line is destroyed, while it is still listed', () => {
    const { orders, lines } = orderDaos();
    const order = emptyOrder();
    orders.addItem(order, menuItem('tea', 2), 1);
    orders.addItem(order, menuItem('cake', 5), 1);
    lines.destroy(order.orderItems![1]);
    // Both lines are still listed, but only the tea at 2 counts.
    expect([order.orderItems!.length, order.totalPrice]).toEqual([2, 2]);
    // This line links to no order, so destroying it has nothing to re-price and must not throw.
    expect(lines.destroy(storedLine(menuItem('x', 1), 1))).toBeUndefined();
  });

  describe('toggleOption', () => {
    const setUp = (fields: object, prices = [1, 2, 3, 4]) => {
      const daos = orderDaos();
      const { addOn, options } = addOnWith('a', fields, prices);
      const order = emptyOrder();
      daos.orders.addItem(order, menuItem('dosa', 10, { addOns: [{ addOnId: 'a', addOn }] }), 1);
      const line = order.orderItems![0];
      // A function, so each call reads the line's current options and not a snapshot from setup.
      const chosen = () => line.options!.map((option) => option.addOnOptionId);
      return { ...daos, order, line, options, chosen };
    };

    it('with one choice clears the chosen option when toggled again and swaps it for another', () => {
      const { lines, line, options, chosen, order } = setUp({ maxChoices: 1 });
      lines.toggleOption(line, options[0]);
      expect([chosen(), order.totalPrice]).toEqual([['a-1'], 11]);
      // At a limit of one, picking another option replaces the first without an alert: 10 + 2 =
      // 12.
      lines.toggleOption(line, options[1]);
      expect([chosen(), order.totalPrice]).toEqual([['a-2'], 12]);
      lines.toggleOption(line, options[1]);
      expect([chosen(), order.totalPrice]).toEqual([[], 10]);
    });

    it('with several choices adds up to the limit, then only shows the alert', () => {
      const { lines, line, options, chosen, alerts } = setUp({ maxChoices: 3, allowMultiple: false });
      // The fourth toggle goes over the limit of 3, so it adds nothing and causes the single alert
      // expected below.
      for (const option of options) lines.toggleOption(line, option);
      expect(chosen()).toEqual(['a-1', 'a-2', 'a-3']);
      expect(alerts).toEqual([
        {
          title: 'Oops',
          message: 'Sorry, you can only select up to 3 choices. You can clear all your options to start over.',
        },
      ]);
      // An option already chosen can still be cleared at the limit; only adding is blocked.
      lines.toggleOption(line, options[0]);
      expect(chosen()).toEqual(['a-2', 'a-3']);
    });

    it('with allowMultiple on adds the same option again, and without a limit adds freely', () => {
      // maxChoices 0 means no limit, so the same option is counted twice: 10 + 1 + 1 = 12.
      const multi = setUp({ allowMultiple: true, maxChoices: 0 });
      multi.lines.toggleOption(multi.line, multi.options[0]);
      multi.lines.toggleOption(multi.line, multi.options[0]);
      expect(multi.chosen()).toEqual(['a-1', 'a-1']);
      expect(multi.order.totalPrice).toBe(12);
      // The second setUp creates its DAOs within the same test, so the first set has to be
      // discarded before it.
      TestBed.resetTestingModule();
      // A limit of one takes precedence over allowMultiple: the second toggle clears the option
      // and does not repeat it.
      const single = setUp({ allowMultiple: true, maxChoices: 1 });
      single.lines.toggleOption(single.line, single.options[0]);
      single.lines.toggleOption(single.line, single.options[0]);
      expect(single.chosen()).toEqual([]);
    });

    it('with allowMultiple off clears a chosen option whatever maxChoices says, and clearOptions empties the add-on', () => {
      const { lines, line, options, chosen, order } = setUp({ maxChoices: 4 });
      lines.toggleOption(line, options[0]);
      lines.toggleOption(line, options[1]);
      lines.toggleOption(line, options[0]);
      expect(chosen()).toEqual(['a-2']);
      lines.toggleOption(line, options[2]);
      // Belongs to add-on 'b', so clearing 'a' has to leave it alone. The total of 110 is the dosa
      // at 10 plus this option at 100.
      line.options!.push({ addOnOptionId: 'other', addOnOption: { id: 'other', addOnId: 'b', item: { price: 100 } } });
      lines.clearOptions(line, 'a');
      expect(chosen()).toEqual(['other']);
      expect(order.totalPrice).toBe(110);
    });

    it('checks minimum choices per add-on and per item', () => {
      const { lines, orders, line, options, order } = setUp({ minChoices: 2, maxChoices: 3 });
      const item = line.item!;
      // An add-on without a minimum is satisfied with nothing chosen.
      expect(lines.isMinChoicesVerifiedForSingleAddOn(line, { addOnId: 'free', addOn: { id: 'free' } })).toBe(true);
      expect(orders.isMinChoicesVerifiedForItemWithAddOns(order, item)).toBe(false);
      lines.toggleOption(line, options[0]);
      lines.toggleOption(line, options[1]);
      expect(lines.isMinChoicesVerifiedForAllAddOns(line)).toBe(true);
      expect(orders.isMinChoicesVerifiedForItemWithAddOns(order, item)).toBe(true);
      // An item that is not in the order has no line that could fall short, so it counts as
      // verified.
      expect(orders.isMinChoicesVerifiedForItemWithAddOns(order, menuItem('absent', 1))).toBe(true);
      expect(lines.isMinChoicesVerifiedForAllAddOns(storedLine(menuItem('plain', 1), 1))).toBe(true);
    });
  });

  it('checkOrderForMenu lists lines whose item is not the menu record itself or not available at the date', () => {
    const { orders } = orderDaos();
    const tea = menuItem('tea', 2);
    const cake = menuItem('cake', 5);
    const override = menuItem('cake-o', 5, { overrideParentId: 'cake' });
    // Valid from 11:00 to 15:00 and otherwise invalid all day, so the soup is unavailable at the
    // 22:00 used below.
    const lunchOnly = menuItem('soup', 4, {
      tags: [{ tag: { type: 'ItemTiming', custom: { valid: [{ start: '11:00', end: '15:00' }], invalid: [{ start: '00:00', end: '23:59' }] } } }],
    });
    // The spread copy of tea has the same id but is another record, which is enough for it to be
    // listed.
    const order: Order = {
      orderItems: [storedLine(tea, 1), storedLine({ ...tea }, 1), storedLine(override, 1), storedLine(lunchOnly, 1), storedLine(null, 1)],
    };
    const menu = { items: [tea, cake, lunchOnly] };
    const night = new Date(2025, 2, 29, 22, 0);
    const listed = orders.checkOrderForMenu(order, menu, night);
    expect(listed.map((entry) => [entry.orderItem, entry.oldItem?.id, entry.newItem?.id])).toEqual([
      [order.orderItems![1], 'tea', 'tea'],
      [order.orderItems![2], 'cake-o', 'cake'],
      [order.orderItems![3], 'soup', 'soup'],
      [order.orderItems![4], undefined, undefined],
    ]);
    // Without a date the serving hours do not count against the soup, so it is not listed.
    expect(orders.checkOrderForMenu({ orderItems: [storedLine(lunchOnly, 1)] }, menu, null)).toEqual([]);
    // With the override itself on the menu, the lookup by its parent's id finds that same record,
    // so the line is valid.
    expect(orders.checkOrderForMenu({ orderItems: [storedLine(override, 1)] }, { items: [tea, override] })).toEqual([]);
  });
});
