/*
 * Renders the item details in a TestBed fixture against an order built by `controlShop`, taps
 * elements and then reads both the page and the order's lines. Each draw runs the pending fake
 * timers before change detection, because the component defers its scrolling with zero-delay
 * timeouts. The cases follow one opening through its life: units become tabs, missing choices hold
 * back saving, and closing keeps or reverts the edits. The remaining cases cover stock, ordering
 * switched off and item texts that contain markup.
 */
import { TestBed } from '@angular/core/testing';
import { ZvDaoRegistry } from '../../../data/core/dao-registry';
import { itemDao } from '../../../data/menus';
import { Entity } from '../../../models/classes/entity';
import type { Model } from '../../../models/model';
import { ORDERING, controlShop } from '../menu-item-details-control/control.fixture';
import { ZvMenuItemDetails } from './menu-item-details';

type Shop = ReturnType<typeof controlShop>;

describe('zv-menu-item-details', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // Plays the part of the modal: the `close` spy hands its result to the handler that the
  // component stores in `onModalClose` on init. The handler is looked up when the spy is called,
  // so it is found although the spy is made before the first change detection.
  function open(shop: Shop, item: Model) {
    const fixture = TestBed.createComponent(ZvMenuItemDetails);
    const close = vi.fn((result?: unknown) => fixture.componentInstance.onModalClose()?.(result));
    fixture.componentRef.setInput('order', shop.order);
    fixture.componentRef.setInput('item', item);
    fixture.componentRef.setInput('close', close);
    const host = fixture.nativeElement as HTMLElement;
    // Timers go first so that whatever they change is rendered by the pass that follows.
    const draw = () => {
      vi.runOnlyPendingTimers();
      fixture.detectChanges();
    };
    // The first draw runs the component's init and the second runs the timers queued by it, so a
    // case starts from a settled screen.
    draw();
    draw();
    const q = (selector: string) => host.querySelector<HTMLElement>(selector);
    const texts = (selector: string) => [...host.querySelectorAll(selector)].map((e) => e.textContent!.trim());
    // A selector that matches nothing throws here, so each tap also proves that its element is on
    // the screen.
    const tap = (selector: string) => {
      q(selector)!.click();
      draw();
    };
    const details = fixture.componentInstance;
    return { fixture, host, q, texts, tap, draw, close, details };
  }

  // Two units of this item are held as two lines, so index 1 is the second unit and belongs to tab
  // 2.
  const dosaLines = (shop: Shop) => shop.lines().filter((line) => line['itemId'] === 'dosa');
  // Compares only item, quantity and chosen options; other fields of a line may differ without
  // failing a case.
  const tree = (shop: Shop) =>
    shop.lines().map((line) => [line['itemId'], line['quantity'], shop.chosen(line)]);

  it('two units: tabs 1 and 2, the first current with its own choices; removing on the last tab and the last unit', () => {
    const shop = controlShop({ maxChoices: 0 });
    shop.order['addItem'](shop.dosa, 2);
    // Only the second unit gets an option, which lets the count of options that are on tell the
    // tabs apart: 0 on tab 1, 1 on tab 2.
    dosaLines(shop)[1]['toggleOption'](shop.a[1]);
    const m = open(shop, shop.dosa);
    expect(m.texts('.tab')).toEqual(['1', '2']);
    expect(m.texts('.tab.active')).toEqual(['1']);
    expect(m.host.querySelectorAll('zv-add-on')).toHaveLength(2);
    expect(m.host.querySelectorAll('zv-add-on .option.on')).toHaveLength(0);
    expect([m.q('.prev'), m.texts('.next')]).toEqual([null, ['Next']]);
    m.tap('.next');
    expect(m.texts('.tab.active')).toEqual(['2']);
    expect(m.host.querySelectorAll('zv-add-on .option.on')).toHaveLength(1);
    expect([m.texts('.prev'), m.q('.next')]).toEqual([['Prev'], null]);
    // Removing at index 1 leaves one unit; 1 is greater than 1 - 1, so the index drops to 0 and
    // tab 1 becomes current.
    m.tap('.minus');
    expect(m.texts('.tab')).toEqual(['1']);
    expect(m.texts('.tab.active')).toEqual(['1']);
    // With no unit left the highest index would be -1, which is clamped to 0, so the first tab
    // still counts as current.
    m.tap('.minus');
    expect([m.q('.options-section'), dosaLines(shop)]).toEqual([null, []]);
    expect(m.details.isFirstTab()).toBe(true);
  });

  it('scrolls the options to the top one turn after opening with units, and after each change', () => {
    const shop = controlShop();
    shop.order['addItem'](shop.dosa, 1);
    // Built by hand instead of with `open`, whose draws would run the opening timer before the spy
    // is in place.
    const fixture = TestBed.createComponent(ZvMenuItemDetails);
    fixture.componentRef.setInput('order', shop.order);
    fixture.componentRef.setInput('item', shop.dosa);
    fixture.detectChanges();
    const details = fixture.componentInstance as unknown as { scrollTrigger: { (): unknown; set(v: unknown): void } };
    const trigger = vi.fn();
    // The component reads this signal when the timer fires, not when it is queued, so a trigger
    // set after init still gets the opening call.
    details.scrollTrigger.set(trigger);
    vi.advanceTimersByTime(0);
    expect(trigger).toHaveBeenCalledExactlyOnceWith(0);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.plus')!.click();
    vi.advanceTimersByTime(0);
    expect(trigger).toHaveBeenCalledTimes(2);
  });

  it('"Save to cart" waits for a change and for the minimum choices on every unit', () => {
    const shop = controlShop({ minChoices: 1, maxChoices: 2 });
    const m = open(shop, shop.dosa);
    const save = () => (m.q('.save') as HTMLButtonElement).disabled;
    // Nothing differs from the snapshot yet, which alone keeps the button disabled.
    expect(save()).toBe(true);
    m.tap('.plus');
    // The order has changed, but its one unit has 0 of the 1 required choice.
    expect([save(), m.q('zv-add-on .add-on-header')!.classList.contains('warning')]).toEqual([true, true]);
    m.tap('zv-add-on .option');
    expect([save(), m.q('zv-add-on .add-on-header')!.classList.contains('warning')]).toEqual([false, false]);
    m.tap('.plus');
    // The new second unit has no choice, so saving is held back again, while adding leaves the
    // first tab current.
    expect([save(), m.texts('.tab.active')]).toEqual([true, ['1']]);
    m.tap('.next');
    m.tap('zv-add-on .option');
    expect(save()).toBe(false);
    m.tap('.save');
    expect(m.close).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('closing without success puts the order back, the last renewed snapshot included; success re-prices', () => {
    const shop = controlShop({ maxChoices: 0 });
    shop.order['addItem'](shop.tea, 1);
    const before = tree(shop);
    const m = open(shop, shop.dosa);
    m.tap('.plus');
    m.tap('.plus');
    m.tap('zv-add-on .option');
    expect(tree(shop)).not.toEqual(before);
    m.tap('.close-button');
    // Called without a result, which the handler treats as a cancel.
    expect(m.close).toHaveBeenCalledExactlyOnceWith();
    expect(tree(shop)).toEqual(before);
    m.fixture.destroy();

    const again = open(shop, shop.dosa);
    again.tap('.plus');
    // Renews the snapshot while the order holds one unit. The next tap makes it two, and the
    // cancel goes back to one, not to the empty state at opening.
    again.details.actionCallback({ action: 'update-snapshot', quantity: 1 });
    again.tap('.plus');
    again.close();
    again.fixture.destroy();
    expect(dosaLines(shop)).toHaveLength(1);

    const saved = open(shop, shop.tea);
    saved.tap('.plus');
    const calls: string[] = [];
    // Both methods are replaced by recorders that share one array, so the check covers their order
    // as well as the fact that they ran.
    vi.spyOn(shop.order, 'updateRedemptions' as never).mockImplementation((() => calls.push('redemptions')) as never);
    vi.spyOn(shop.order, 'updatePrices' as never).mockImplementation((() => calls.push('prices')) as never);
    saved.tap('.save');
    expect([calls, shop.order['getQuantityForItem'](shop.tea)]).toEqual([['redemptions', 'prices'], 2]);
  });

  describe('out of stock', () => {
    // Outlets o1 and o3 each own an override of the base item with stock 0, while o2 has no
    // override, so o2 is the only outlet expected in the list.
    function outOfStock(fields: Record<string, unknown> = {}) {
      const shop = controlShop();
      const [o1, o2, o3] = ['o1', 'o2', 'o3'].map((id) => shop.held('Outlet', { id, name: 'Tiffin', locality: id }));
      const base = shop.held('Item', { id: 'tea-base', name: 'Tea' });
      Object.assign(shop.tea, { overrideParentId: base['id'], overrideOwnerId: 'o1', stock: 0, ...fields });
      shop.held('Item', { id: 'tea-o3', overrideParentId: base['id'], overrideOwnerId: 'o3', stock: 0 });
      const menu = shop.held('Menu', { id: 'menu-brand', entityId: 'brand' });
      shop.order['menuId'] = menu['id'];
      const entities = vi.spyOn(TestBed.inject(Entity), 'findLocalEntityById' as never);
      // Only `brand` resolves to an entity; other ids give undefined, as for a record that is not
      // loaded.
      entities.mockImplementation(((id: string) => (id === 'brand' ? { getAllOutlets: () => [o1, o2, o3] } : undefined)) as never);
      return { shop, o2 };
    }

    it('"Out of stock", the outlets still holding it, and no quantity control', () => {
      const { shop, o2 } = outOfStock();
      const m = open(shop, shop.tea);
      expect(m.texts('.ribbon')).toEqual(['Out of stock']);
      expect(m.texts('.availability .outlet')).toEqual([o2['getDisplayName']()]);
      expect(m.q('.availability h3')!.textContent).toBe('Available at:');
      expect(m.q('zv-menu-item-details-control')!.hidden).toBe(true);
    });

    it('not available at the order time as well: only "Not available", the list still there', () => {
      const { shop } = outOfStock();
      // Forces unavailability while the stock stays 0, so both ribbons would have a reason to show
      // and the precedence is what gets tested.
      vi.spyOn(TestBed.inject(ZvDaoRegistry).get(itemDao), 'isAvailableOnDate').mockReturnValue(false);
      const m = open(shop, shop.tea);
      expect(m.texts('.ribbon')).toEqual(['Not available']);
      expect(m.texts('.availability .outlet')).toHaveLength(1);
      expect(m.q('zv-menu-item-details-control')!.hidden).toBe(true);
    });

    it('a menu whose entity is not loaded lists no outlet', () => {
      const { shop } = outOfStock();
      shop.order['menuId'] = shop.held('Menu', { id: 'menu-elsewhere', entityId: 'not-loaded' })['id'];
      const m = open(shop, shop.tea);
      // The section itself is still drawn; only its rows are missing.
      expect([m.q('.availability'), m.texts('.availability .outlet')]).toEqual([expect.anything(), []]);
    });
  });

  it('ordering off: read-only, the hidden control still adds the unit whose options are listed', () => {
    const shop = controlShop({ maxChoices: 0 }, {});
    const m = open(shop, shop.dosa);
    // The quantity is 1 without a tap: a unit is added on opening even though the control is
    // hidden.
    expect(shop.order['getQuantityForItem'](shop.dosa)).toBe(1);
    expect([m.q('.options-title'), m.q('.tab'), m.q('.clear'), m.q('zv-menu-item-details-control')!.hidden]).toEqual([null, null, null, true]);
    m.tap('zv-add-on .option');
    // The tap on an option must leave the line's choices empty, as the list is read-only here.
    expect(shop.chosen(dosaLines(shop)[0])).toEqual([]);
    expect(m.host.querySelectorAll('zv-add-on')).toHaveLength(2);
  });

  it('shows item texts as text, and the price with the order currency', () => {
    const shop = controlShop({}, ORDERING);
    Object.assign(shop.tea, { name: '<b>Chai</b>', description: '<img src=x onerror=alert(1)>' });
    const m = open(shop, shop.tea);
    // Finding the raw tags in the text and no `b` or `img` element shows that the strings were
    // escaped, not parsed as HTML.
    expect([m.texts('.item-name'), m.texts('.item-description'), m.q('.item-name b'), m.q('.item-description img')]).toEqual([
      ['<b>Chai</b>'],
      ['<img src=x onerror=alert(1)>'],
      null,
      null,
    ]);
    expect(m.texts('.item-price')).toEqual(['$2.00']);
  });
});
