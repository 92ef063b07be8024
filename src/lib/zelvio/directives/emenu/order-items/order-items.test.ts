/*
 * Mounts the list component over a sample order and checks the text it renders, which covers the
 * item component and the real DAOs as well. Each test gets its own order from `sampleOrder`, since
 * the tests edit it in place, while the menu items and add-ons are shared and stay unedited. After
 * such an edit a test calls `pass` to make the components look at the order again, then reads the
 * page afresh through `items`.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Order } from '../../../data/orders/order-records';
import { addOnWith, menuItem, outlet, storedLine } from '../../../data/orders/order.fixture';
import { provideConfig } from '../../../services/core/config';
import { MISSING_ADD_ON, ZvOrderItem } from '../order-item/order-item';
import { ZvOrderItems } from './order-items';

const dosa = menuItem('dosa', 10, { name: 'Dosa' });
const lassi = menuItem('lassi', 4, { name: 'Lassi' });
/**
 * The list holds the option prices: `chutneys-item-1` is free and `chutneys-item-2` costs 1.50.
 */
const chutneys = addOnWith('chutneys', { name: 'Chutneys' }, [0, 1.5]);
const extras = addOnWith('extras', { name: 'Extras' }, [2]);

/** Three units of a dosa (two with options), two lassis and a line whose item is gone. */
function sampleOrder(): Order {
  const [plain, coconut] = chutneys.options;
  // The dosa lines are deliberately not adjacent and differ in unit price, 10 and then 12, so a
  // test can tell merging by item from merging of neighbours and see which price is shown.
  const lines = [
    storedLine(dosa, 1, { unitPrice: 10, totalPrice: 11.5 }, [plain, coconut]),
    storedLine(lassi, 2, { unitPrice: 4, totalPrice: 8 }),
    storedLine(dosa, 1, { unitPrice: 12, totalPrice: 12 }),
    storedLine(dosa, 1, { unitPrice: 12, totalPrice: 14 }, [extras.options[0], coconut]),
    storedLine(null, 1, { totalPrice: 3 }),
  ];
  // The coconut option of the fourth line loses its stored price, yet $1.50 is still expected for
  // it, so the price must come from the add-on option.
  lines[3].options![1].unitPrice = null;
  return { id: 'order', _type: 'Order', outlet: outlet(), orderItems: lines };
}

function mount(order: Order) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideConfig({})] });
  const fixture = TestBed.createComponent(ZvOrderItems);
  fixture.componentRef.setInput('order', order);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  // Reads the page anew at each call: name, quantity and total per item, then blocks, their groups
  // and the texts in each group.
  const items = () =>
    [...host.querySelectorAll('.zv-order-item')].map((item) => ({
      line: [...item.querySelectorAll('.item-name, .quantity, .item-total')].map((e) =>
        e.textContent!.trim(),
      ),
      blocks: [...item.querySelectorAll('.add-on-block')].map((block) =>
        [...block.querySelectorAll('.add-on-group')].map((group) =>
          [...group.querySelectorAll('.add-on-name, .option-name, .option-price')].map((e) =>
            e.textContent!.trim(),
          ),
        ),
      ),
    }));
  // A change in place marks nothing; a real screen's pass comes from the event that made the change.
  const pass = () => {
    fixture.componentRef.changeDetectorRef.markForCheck();
    fixture.detectChanges();
  };
  return { fixture, items, pass };
}

describe('zvOrderItems and zvOrderItem', () => {
  it('lists each item once, summing its lines at the first line unit price, one add-on block per unit with options', () => {
    const { fixture, items } = mount(sampleOrder());
    expect(fixture.componentInstance.getItems().map((item) => item.id)).toEqual(['dosa', 'lassi']);
    // The dosa total is 11.50 + 12 + 14 = 37.50 over three units, shown with the first line's
    // price of 10. The plain dosa line adds no block, the free chutney shows no price, and the
    // line without an item appears nowhere.
    expect(items()).toEqual([
      {
        line: ['Dosa', '3 x $10.00', '$37.50'],
        blocks: [
          [['Chutneys', 'chutneys-item-1', 'chutneys-item-2', '$1.50']],
          [
            ['Extras', 'extras-item-1', '$2.00'],
            ['Chutneys', 'chutneys-item-2', '$1.50'],
          ],
        ],
      },
      { line: ['Lassi', '2 x $4.00', '$8.00'], blocks: [] },
    ]);
  });

  it('rebuilds the grouping when the order changes under its include tree, and for another order', () => {
    const order = sampleOrder();
    const { fixture, items, pass } = mount(order);
    // The third line had no options, so this one gives it a block of its own and raises the count
    // from two to three.
    order.orderItems![2].options!.push({
      _type: 'OrderItemOption',
      addOnOption: extras.options[0],
      unitPrice: 2,
    });
    pass();
    expect(items()[0].blocks).toHaveLength(3);

    const other = sampleOrder();
    // Without its first line the order opens with lassi, and the dosa lines left are 12 and 14:
    // two units, 26 in total, with 12 as the first unit price. Only the second of them has
    // options, hence one block.
    other.orderItems!.splice(0, 1);
    fixture.componentRef.setInput('order', other);
    fixture.detectChanges();
    expect(items().map(({ line }) => line[0])).toEqual(['Lassi', 'Dosa']);
    expect(items()[1].line).toEqual(['Dosa', '2 x $12.00', '$26.00']);
    expect(items()[1].blocks).toHaveLength(1);
  });

  it('keeps the previous grouping when an option lacks its add-on, with the diagnostic', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const order = sampleOrder();
    const { items, pass } = mount(order);
    const before = items()[0].blocks;
    // No group exists yet for the id `lost`, so the rebuild has to make one, finds no add-on and
    // throws.
    order.orderItems![2].options!.push({
      _type: 'OrderItemOption',
      addOnOption: { id: 'x', addOnId: 'lost', addOn: null },
    });
    pass();
    expect(error).toHaveBeenCalledWith(new Error(MISSING_ADD_ON));
    // The third unit now has an option, but the grouping that would list it was not made.
    expect(items()[0].blocks).toEqual([before[0], [], before[1]]);
    error.mockRestore();
  });

  it('shows nothing grouped for a new component whose first option lacks its add-on', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const order = sampleOrder();
    // The very first option fails, so there is no earlier grouping to fall back on. Both dosa
    // lines with options still get their block, each without groups.
    order.orderItems![0].options![0].addOnOption = { id: 'x', addOnId: 'chutneys', addOn: undefined };
    const { items } = mount(order);
    expect(items()[0].blocks).toEqual([[], []]);
    expect(error).toHaveBeenCalledWith(new Error(MISSING_ADD_ON));
    error.mockRestore();
  });

  it('removes a line: marked destroyed, out of the list, the order priced again', () => {
    const order = sampleOrder();
    const { fixture, items, pass } = mount(order);
    // The first match is the dosa component, as dosa is the first item in the list.
    const dosaItem = fixture.debugElement.query(By.directive(ZvOrderItem)).componentInstance as ZvOrderItem;
    const line = order.orderItems![0];
    dosaItem.removeOrderItem(line);
    pass();
    expect(line._state).toBe('destroyed');
    expect(order.orderItems).not.toContain(line);
    // Pricing again resets the lines to menu prices: dosa 10 and 10 + 2 + 1.50 = 13.50, lassi 8,
    // and nothing for the line without an item, 31.50 in all.
    expect(order.totalPrice).toBe(31.5);
    // Lassi now comes first, so dosa is at index 1. Its unit price is 10 because the stored 12 was
    // replaced when the order was priced again.
    expect(items()[1].line).toEqual(['Dosa', '2 x $10.00', '$23.50']);
  });
});
