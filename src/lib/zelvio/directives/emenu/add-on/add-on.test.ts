/*
 * Renders one add-on group against an order line made by the control fixture and taps its options
 * as a guest would. Results are read back from the buttons, the header, the fixture's alerts and
 * the line's own choices. The limits on choices are thereby tested together with the order model
 * that applies them, not in the component alone.
 */
import { TestBed } from '@angular/core/testing';
import type { Model } from '../../../models/model';
import { ORDERING, controlShop } from '../menu-item-details-control/control.fixture';
import { ZvAddOn } from './add-on';

describe('zv-add-on', () => {
  afterEach(() => TestBed.resetTestingModule());

  function group(fields: Record<string, unknown>, config = ORDERING, prepare = (_shop: ReturnType<typeof controlShop>) => {}) {
    const shop = controlShop(fields, config);
    // Changes to the items have to come before the line is added and the component first renders.
    prepare(shop);
    shop.order['addItem'](shop.dosa, 1);
    const [line] = shop.lines();
    const itemAddOn = (shop.dosa['addOns'] as Model[]).find((entry) => entry['addOnId'] === 'a')!;
    const fixture = TestBed.createComponent(ZvAddOn);
    fixture.componentRef.setInput('itemAddOn', itemAddOn);
    fixture.componentRef.setInput('orderItem', line);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    // One row per option in displayed order: name, price, state and count badge, with null where
    // the price or badge is not rendered.
    const buttons = () =>
      [...host.querySelectorAll('.option')].map((b) => [
        b.querySelector('.name')!.textContent,
        b.querySelector('.price')?.textContent ?? null,
        b.classList.contains('on') ? 'on' : 'off',
        b.querySelector('.badge')?.textContent ?? null,
      ]);
    // The index counts displayed positions, which follow the sort and not the add-on's own order.
    const tap = (index: number) => {
      host.querySelectorAll<HTMLElement>('.option')[index].click();
      fixture.detectChanges();
    };
    const header = () => host.querySelector('.add-on-header')!;
    return { shop, line, host, buttons, tap, header, fixture };
  }

  it('lists the options by their items\' sequence, a price only above 0, "on" with a count badge on repeats', () => {
    const g = group({ allowMultiple: true, maxChoices: 0 }, ORDERING, (shop) => {
      const item = (id: string) => shop.classes.Item['findLocal']({ id })[0] as Model;
      // A price of 0 must show no price at all. Items 3 and 4 share the sequence 1, so they come
      // first and keep their own order between them.
      item('a-item-1')['price'] = 0;
      item('a-item-3')['sequence'] = 1;
      item('a-item-4')['sequence'] = 1;
    });
    g.tap(0);
    g.tap(0);
    expect(g.buttons()).toEqual([
      ['a-item-3', '+$3.00', 'on', '2'],
      ['a-item-4', '+$4.00', 'off', null],
      ['a-item-1', null, 'off', null],
      ['a-item-2', '+$2.00', 'off', null],
    ]);
    g.host.querySelector<HTMLElement>('.clear')!.click();
    g.fixture.detectChanges();
    expect(g.buttons().map((b) => b[2])).toEqual(['off', 'off', 'off', 'off']);
  });

  // Columns are the group's fields, the taps in order, the expected states and the number of
  // alerts.
  it.each([
    ['maximum 1: a tap replaces the chosen one', { maxChoices: 1 }, [0, 1], ['off', 'on', 'off', 'off'], 0],
    ['maximum 1: a tap on the chosen one takes it off', { maxChoices: 1 }, [0, 0], ['off', 'off', 'off', 'off'], 0],
    ['maximum 3 without repeats: the fourth is refused with an alert', { maxChoices: 3 }, [0, 1, 2, 3], ['on', 'on', 'on', 'off'], 1],
    ['no limit: every option may be chosen', { maxChoices: 0 }, [0, 1, 2, 3], ['on', 'on', 'on', 'on'], 0],
  ])('%s', (_case, fields, taps, states, alerts) => {
    const g = group(fields);
    for (const index of taps) g.tap(index);
    expect([g.buttons().map((b) => b[2]), g.shop.alerts.length]).toEqual([states, alerts]);
  });

  it.each([
    ['a required group', { minChoices: 1, maxChoices: 2 }, '*', [true, false]],
    ['an optional group', { maxChoices: 2 }, undefined, [false, false]],
  ])('%s: its mark, and the warning until its minimum is chosen', (_case, fields, mark, warnings) => {
    const g = group({ ...fields, description: 'Chutneys' });
    const warning = () => g.header().classList.contains('warning');
    expect([g.header().querySelector('.required')?.textContent, g.header().querySelector('.description')!.textContent]).toEqual([mark, 'Chutneys']);
    const before = warning();
    // One tap meets the minimum of 1, so the required group's warning goes away. The optional
    // group had none to lose.
    g.tap(1);
    expect([before, warning()]).toEqual(warnings);
  });

  it('ordering off: no "Clear", and taps change nothing', () => {
    // The empty config has no orders entry, which turns ordering off: the tap never reaches the
    // line, and its choices stay empty.
    const g = group({ maxChoices: 0 }, {});
    g.tap(0);
    expect([g.host.querySelector('.clear'), g.shop.chosen(g.line)]).toEqual([null, []]);
  });
});
