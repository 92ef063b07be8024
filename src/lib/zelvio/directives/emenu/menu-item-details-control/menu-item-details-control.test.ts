/*
 * Drives the control through its rendered buttons and field, then compares the order's units, the
 * emitted reports and the modals opened. `controlShop` supplies an order that already has a pickup
 * time, records the limit checks and stubs the modals to answer at once, so a whole flow finishes
 * within one tap. `mount` also runs the pending timers, so a start-up add has happened before a
 * test acts. The first-add cases start from `unplaced`, which takes the pickup time away.
 */
import { TestBed } from '@angular/core/testing';
import { ZvDaoRegistry } from '../../../data/core/dao-registry';
import { itemDao } from '../../../data/menus';
import type { Model } from '../../../models/model';
import { ZvOrderValidate } from '../../../services/emenu/order-validate';
import { ITEM_NOT_AT_TIME, ITEM_NOT_IN_MENU, ITEM_NOT_IN_STOCK, ZvMenuItemDetailsControl, type ItemActionReport } from './menu-item-details-control';
import { ORDERING, PICKUP_TIME, controlShop } from './control.fixture';

describe('zv-menu-item-details-control', () => {
  // The control defers its start-up add with `setTimeout`; fake timers let `mount` run it at a
  // known point.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  function mount(shop: ReturnType<typeof controlShop>, item: Model, inputs: Record<string, unknown> = {}) {
    const fixture = TestBed.createComponent(ZvMenuItemDetailsControl);
    const reports: ItemActionReport[] = [];
    fixture.componentRef.setInput('order', shop.order);
    fixture.componentRef.setInput('item', item);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    // An output does not replay, so the subscription has to be in place before the timers run, or
    // the report of a start-up add would be lost.
    fixture.componentInstance.actionCallback.subscribe((report) => reports.push(report));
    fixture.detectChanges();
    // `ngOnInit` ran in the pass above and may have queued the start-up add, which takes place
    // here.
    vi.runOnlyPendingTimers();
    const host = fixture.nativeElement as HTMLElement;
    const field = host.querySelector<HTMLInputElement>('input.quantity')!;
    const tap = (name: 'minus' | 'plus' | 'save') => {
      host.querySelector<HTMLElement>(`.${name}`)!.click();
      fixture.detectChanges();
    };
    const type = (text: string) => {
      field.value = text;
      // Assigning `value` from script fires no event, so the input event is dispatched by hand.
      field.dispatchEvent(new Event('input'));
      fixture.detectChanges();
    };
    const leave = () => {
      field.dispatchEvent(new Event('blur'));
      fixture.detectChanges();
    };
    // Read from the order rather than the field, so a test notices when the two disagree.
    const units = () => shop.order['getQuantityForItem'](item) as number;
    return { fixture, reports, host, field, tap, type, leave, units, control: fixture.componentInstance };
  }

  it('adds and removes units, checking the single item before and the totals after, and reports each', () => {
    const shop = controlShop();
    const c = mount(shop, shop.tea);
    c.tap('plus');
    c.tap('plus');
    c.tap('minus');
    expect(c.units()).toBe(1);
    expect(c.field.value).toBe('1');
    expect(c.reports).toEqual([
      { action: 'add', quantity: 1 },
      { action: 'add', quantity: 2 },
      { action: 'remove', quantity: 1 },
    ]);
    // Each added unit makes two checks: one with the units the item would have, then one with the
    // totals after the add. At a price of 2 the totals go from 2 to 4. The minus tap asks nothing,
    // so three taps leave four checks.
    expect(shop.checks).toEqual([
      { outlet: shop.order['outlet'], provisionType: 'pickup', bounds: 'max', singleItem: 1 },
      { outlet: shop.order['outlet'], provisionType: 'pickup', bounds: 'max', totalItems: 1, totalPrice: 2 },
      { outlet: shop.order['outlet'], provisionType: 'pickup', bounds: 'max', singleItem: 2 },
      { outlet: shop.order['outlet'], provisionType: 'pickup', bounds: 'max', totalItems: 2, totalPrice: 4 },
    ]);
    expect(shop.order['outlet']).toBeTruthy();
    // From one unit the first tap reaches 0 and the second finds nothing to remove, yet both
    // report 0.
    c.tap('minus');
    c.tap('minus');
    expect([c.units(), c.reports.slice(-2)]).toEqual([0, [{ action: 'remove', quantity: 0 }, { action: 'remove', quantity: 0 }]]);
  });

  it('refuses a unit over the single-item maximum without a report; a broken total keeps the added unit', () => {
    const shop = controlShop();
    shop.order['addItem'](shop.tea, 3);
    // With three units held, plus asks for 4 against 3 and stops before the order changes. Once
    // only the total is limited to 3, the same fourth unit goes in, and the failed check
    // afterwards does not take it out.
    shop.limit.singleItem = 3;
    const c = mount(shop, shop.tea);
    c.tap('plus');
    expect([c.units(), c.reports]).toEqual([3, []]);
    shop.limit.singleItem = Infinity;
    shop.limit.totalItems = 3;
    c.tap('plus');
    expect([c.units(), c.reports]).toEqual([4, [{ action: 'add', quantity: 4 }]]);
    expect(shop.checks.at(-1)).toMatchObject({ totalItems: 4 });
  });

  it('with the order checks themselves: the single-item maximum of the configuration refuses the fourth unit', () => {
    const shop = controlShop({}, { orders: { pickup: { on: true, limits: { max: { singleitem: 3 } } } } });
    // The fixture put a spy over `orderLimits`; restoring it lets the maximum from the
    // configuration above decide.
    vi.mocked(TestBed.inject(ZvOrderValidate).orderLimits).mockRestore();
    shop.order['addItem'](shop.tea, 3);
    const c = mount(shop, shop.tea);
    c.tap('plus');
    expect([c.units(), c.reports]).toEqual([3, []]);
    // The control raises no alert of its own for a limit, so this message comes from the order
    // checks.
    expect(shop.alerts).toEqual([
      expect.objectContaining({ message: "Sorry, we can't accept online orders with more than 3 of any single item. Please call the outlet to place such orders." }),
    ]);
  });

  it.each([
    ['a new whole number', '4', 4, [{ action: 'input-change', quantity: 4 }]],
    ['the quantity already held', '1', 1, []],
    ['zero', '0', 1, []],
    ['a negative number', '-2', 1, []],
    ['a fraction', '2.5', 1, []],
    ['nothing', '', 1, []],
    ['over the single-item maximum', '6', 1, []],
  ])('typing %s', (_case, text, units, reports) => {
    const shop = controlShop();
    // One unit is held, so a refused text leaves 1 and no report, while typing 4 sets the quantity
    // to 4 instead of adding 4 to it.
    shop.order['addItem'](shop.dosa, 1);
    shop.limit.singleItem = 5;
    const c = mount(shop, shop.dosa);
    c.type(text);
    expect([c.units(), c.reports]).toEqual([units, reports]);
    // Four units of this item are four separate lines, not one line with quantity 4.
    if (units === 4) expect(shop.lines().filter((line) => line['itemId'] === 'dosa')).toHaveLength(4);
    // Nothing taken: the field keeps what was typed until it is left.
    else expect(c.field.value).toBe(text);
  });

  it.each([
    ['nothing', '', true],
    ['zero', '0', true],
    ['a negative number', '-1', true],
    ['a fraction', '1.5', true],
    ['the quantity held', '2', false],
  ])('leaving the field holding %s', (_case, text, alerts) => {
    const shop = controlShop();
    shop.order['addItem'](shop.tea, 2);
    const c = mount(shop, shop.tea);
    c.type(text);
    c.leave();
    expect(shop.alerts).toEqual(alerts ? [{ title: 'Oops', message: 'Please enter a valid number.' }] : []);
    // Leaving the field puts the order's quantity back and reports it whatever was typed; only the
    // alert depends on the text.
    expect([c.units(), c.field.value, c.reports.at(-1)]).toEqual([2, '2', { action: 'input-blur', quantity: 2 }]);
  });

  it('saves only while the totals pass', () => {
    const shop = controlShop();
    shop.order['addItem'](shop.tea, 2);
    // Two units at 2 each come to 4, so a maximum of 3 blocks the save and a maximum of 4 lets it
    // through.
    shop.limit.totalPrice = 3;
    const c = mount(shop, shop.tea);
    c.tap('save');
    expect(c.reports).toEqual([]);
    shop.limit.totalPrice = 4;
    c.tap('save');
    expect(c.reports).toEqual([{ action: 'save', quantity: 2 }]);
  });

  it('disables "Save to cart" while told to', () => {
    const shop = controlShop();
    const c = mount(shop, shop.tea, { isSaveDisabled: true });
    expect(c.host.querySelector<HTMLButtonElement>('.save')!.disabled).toBe(true);
  });

  describe('first-add flow', () => {
    // Plays the guest's part in the selector: it sets the outlet and time on the order itself,
    // then returns success with the new menu, or `false` for none.
    const choose = (outlet: Model, menu: Model | false) => (order: Model) => {
      order['entityId'] = outlet['id'];
      order['pickupDate'] = PICKUP_TIME;
      return { success: true as const, newMenu: menu };
    };

    function unplaced(config = ORDERING) {
      const shop = controlShop({}, config);
      // Clearing the time leaves the order without its provision details, so the next plus or
      // minus opens the alert.
      shop.order['pickupDate'] = null;
      const menu = shop.held('Menu', { id: 'menu-2' });
      return { shop, menu };
    }

    it('the plus button: alert, selector, new snapshot, then the unit of the item in the new menu', () => {
      const { shop, menu } = unplaced();
      // Puts the item in the menu the selector will return, so the re-check finds it and the add
      // can go on.
      shop.tea['menuId'] = menu['id'];
      shop.selector.answer = choose(shop.held('Outlet', { id: 'outlet-2' }), menu);
      const c = mount(shop, shop.tea);
      c.tap('plus');
      expect(shop.opened).toEqual(['first-add', 'order-info']);
      // The snapshot report carries 0 because it goes out before the add is tried again.
      expect(c.reports).toEqual([{ action: 'update-snapshot', quantity: 0 }, { action: 'add', quantity: 1 }]);
      expect(c.units()).toBe(1);
    });

    it('the minus button: the same re-check, with nothing added or removed afterwards', () => {
      const { shop, menu } = unplaced();
      shop.tea['menuId'] = menu['id'];
      shop.selector.answer = choose(shop.held('Outlet', { id: 'outlet-2' }), menu);
      const c = mount(shop, shop.tea);
      c.tap('minus');
      // The item passes the re-check here too, so only the minus button's `false` for adding
      // afterwards keeps the units at 0.
      expect([shop.opened, c.reports, c.units()]).toEqual([['first-add', 'order-info'], [{ action: 'update-snapshot', quantity: 0 }], 0]);
    });

    it('the selector closed without success: no re-check, no snapshot, no unit', () => {
      const { shop } = unplaced();
      const c = mount(shop, shop.tea);
      c.tap('plus');
      // The stubbed selector answers undefined unless a test sets `answer`, which counts as
      // closing without success.
      expect([shop.opened, c.reports, c.units()]).toEqual([['first-add', 'order-info'], [], 0]);
    });

    it('a selector that removed items (no new menu): the snapshot only', () => {
      const { shop } = unplaced();
      // `false` as the menu ends the flow right after the snapshot, ahead of both the re-check and
      // the add.
      shop.selector.answer = choose(shop.held('Outlet', { id: 'outlet-2' }), false);
      const c = mount(shop, shop.tea);
      c.tap('plus');
      expect([shop.opened, c.reports, c.units()]).toEqual([['first-add', 'order-info'], [{ action: 'update-snapshot', quantity: 0 }], 0]);
    });

    it.each([
      ['missing from the new menu', 'elsewhere', 1, ITEM_NOT_IN_MENU],
      ['out of stock there', 'here', 0, ITEM_NOT_IN_STOCK],
    ])('the item %s: the dialog with its explanation and "Okay" alone, no unit', (_case, where, stock, explanation) => {
      const { shop, menu } = unplaced();
      const other = shop.held('Menu', { id: 'menu-3' });
      // Each row breaks one condition only: the missing item has stock 1, and the item without
      // stock is in the right menu.
      shop.tea['menuId'] = where === 'here' ? menu['id'] : other['id'];
      shop.tea['stock'] = stock;
      shop.selector.answer = choose(shop.held('Outlet', { id: 'outlet-2' }), menu);
      const c = mount(shop, shop.tea);
      c.tap('plus');
      expect(shop.invalid).toEqual([
        { scope: { invalidItems: [shop.tea], order: shop.order, action: ' ', explanation, buttonActions: { ok: true } } },
      ]);
      expect(c.units()).toBe(0);
    });

    it('the item off-time in the new menu: the time explanation', () => {
      const { shop, menu } = unplaced();
      shop.tea['menuId'] = menu['id'];
      // The timing rules themselves are the item rule's; here only its answer at the order's time matters.
      const rule = vi.spyOn(TestBed.inject(ZvDaoRegistry).get(itemDao), 'isAvailableOnDate').mockReturnValue(false);
      shop.selector.answer = choose(shop.held('Outlet', { id: 'outlet-2' }), menu);
      const c = mount(shop, shop.tea);
      c.tap('plus');
      expect((shop.invalid[0] as { scope: { explanation: string } }).scope.explanation).toBe(ITEM_NOT_AT_TIME);
      expect(c.units()).toBe(0);
      // `unplaced` cleared the time, so the date asked about is the one the selector put on the
      // order.
      expect(rule).toHaveBeenCalledWith(shop.tea, PICKUP_TIME);
    });

    it.each([
      ['ordering off', {}, {}],
      ['addImmediate', ORDERING, { addImmediate: true }],
    ])('%s: the start-up add runs the flow as the plus button would', (_case, config, inputs) => {
      const { shop } = unplaced(config);
      const c = mount(shop, shop.tea, inputs);
      expect(shop.opened).toEqual(['first-add', 'order-info']);
      // No selector answer is set, so the flow ends after both modals and the start-up add leaves
      // no unit.
      expect(c.units()).toBe(0);
    });
  });

  it('adds one unit at start-up for an order that has its details', () => {
    const shop = controlShop();
    const c = mount(shop, shop.tea, { addImmediate: true });
    // No button is tapped: the unit comes from the timer that `mount` runs.
    expect([c.units(), c.reports]).toEqual([1, [{ action: 'add', quantity: 1 }]]);
  });
});
