/*
 * Mounts the cost component on fixture orders and compares the text of the rendered lines with the
 * expected ones. A helper configures the test module, sets the inputs and runs change detection; a
 * second one turns the result into label and amount pairs. Most cases compare the complete list,
 * so a missing, extra or reordered line fails as well as a wrong figure. The remaining cases look
 * at single labels, the percentage text and the console warnings.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Order } from '../../../data/orders/order-records';
import { membership, menuItem, outlet, redemption, storedLine } from '../../../data/orders/order.fixture';
import { ZvConfig, provideConfig } from '../../../services/core/config';
import { ZvTotalCost } from './total-cost';

/**
 * The keys are the component's own input names, because `mount` hands each one to `setInput`
 * unchanged.
 */
type Flags = Partial<
  Record<'hideTotal' | 'hideRedemption' | 'hideDiscount' | 'hideTax' | 'hideSubtotal', boolean>
>;

/**
 * Configures the test module on each call, so a test that mounts twice has to reset the module in
 * between.
 */
function mount(order: Order, config: ZvConfig = {}, flags: Flags = {}) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideConfig(config)] });
  const fixture = TestBed.createComponent(ZvTotalCost);
  // The order must be in place before the first `detectChanges`, since `ngOnInit` parses its taxes
  // and charges then and does not do so again.
  fixture.componentRef.setInput('order', order);
  for (const [flag, value] of Object.entries(flags)) fixture.componentRef.setInput(flag, value);
  fixture.detectChanges();
  return fixture;
}

/** The lines shown: label and, when there is one, amount. */
function shown(order: Order, config?: ZvConfig, flags?: Flags): string[][] {
  const host = mount(order, config, flags).nativeElement as HTMLElement;
  // A row rendered with a label alone becomes an array of one text, which is why some expected
  // lines have a single element.
  return [...host.querySelectorAll('.zv-total-cost-row')].map((row) =>
    [...row.querySelectorAll('span')].map((span) => span.textContent!.trim()),
  );
}

const dosa = menuItem('dosa', 20, { name: 'Dosa' });
const coffee = menuItem('coffee', 3, { name: 'Coffee' });
/**
 * The percentage supplies only the label "10%". The amount shown is the order's stored 3.35,
 * although a tenth of 20 would be 2.
 */
const discountMenu = { id: 'menu', _type: 'Menu', custom: { discount: { percentage: 0.1, absolute: 1 } } };

/** A pre-tax order of one dosa at 20 with a menu discount, as the point of sale priced it. */
const discounted = (fields: Partial<Order> = {}): Order => ({
  id: 'order',
  _type: 'Order',
  outlet: outlet({ taxRate: 0.08 }),
  menu: discountMenu,
  orderItems: [storedLine(dosa, 1, { totalPrice: 20 })],
  discount: 3.35,
  tax: '1.85',
  totalPrice: 18.5,
  ...fields,
});

/**
 * The two parts add up to the entry's own amount, 1.5 + 0.5 = 2. The flat part checks that a rate
 * is written only for the unit "percentage".
 */
const vat = [
  {
    name: 'VAT',
    unit: 'percentage',
    value: 0.2,
    calculatedTaxAmount: 2,
    taxdetails: [
      { name: 'VAT standard', unit: 'percentage', value: 0.15, calculatedTaxAmount: 1.5 },
      { name: 'VAT levy', unit: 'flat', value: 0.05, calculatedTaxAmount: 0.5 },
    ],
  },
];

describe('zvTotalCost', () => {
  // Holds for the cases that keep the default single dosa and the stored total of 18.5; the others
  // spell out their own last line.
  const total = ['Total (1 item)', '$18.50'];

  // Each case changes only the fields that decide which lines appear: the outlet's price type and
  // rate, the stored tax and discount, the order's source and the custom entries. The tax "0.00"
  // still gives a line because a non-empty string counts as a tax, while a discount of 0 gives
  // none.
  it.each<[string, Order, string[][]]>([
    [
      'pre-tax with a menu discount and the standard tax',
      discounted(),
      [['Subtotal', '$20.00'], ['Discount (10%)\u00a0:', '-$3.35'], ['Tax (8.0%)', '$1.85'], total],
    ],
    [
      'pre-tax with "0.00" stored and no discount',
      discounted({ discount: 0, tax: '0.00', menu: null, outlet: outlet({ taxRate: 0.05 }) }),
      [['Subtotal', '$20.00'], ['Tax (5.0%)', '$0.00'], total],
    ],
    [
      'post-tax without a rate but with outlet tax details',
      discounted({
        discount: 0,
        tax: '1.71',
        outlet: outlet({ priceType: 'post-tax', config: { taxdetails: [{ name: 'GST' }] } }),
      }),
      [['Inclusive of \u2014'], total],
    ],
    [
      'post-tax with a rate and inclusive custom taxes',
      discounted({
        discount: null,
        tax: '1.71',
        outlet: outlet({ priceType: 'post-tax', taxRate: 0.05 }),
        taxCustom: JSON.stringify([
          {
            name: 'GST',
            value: 0.05,
            calculatedTaxAmount: 1.71,
            taxdetails: [{ name: 'CGST', value: 0.025, calculatedTaxAmount: 0.86 }],
          },
        ]),
      }),
      [['Inclusive of Tax (5.0%)'], ['GST (5.0% or $1.71)'], ['CGST (2.5% or $0.86)'], total],
    ],
    [
      'pre-tax custom taxes with their parts in place of the standard tax',
      discounted({ discount: 0, menu: null, tax: '2.00', taxCustom: vat }),
      [
        ['Subtotal', '$20.00'],
        ['VAT (20.00%)', '$2.00'],
        ['VAT standard (15.00%)', '$1.50'],
        ['VAT levy', '$0.50'],
        total,
      ],
    ],
    [
      'a point-of-sale order: its discount and its custom taxes once each',
      discounted({
        source: 'POS',
        menu: null,
        discount: 2,
        tax: '1.00',
        outlet: outlet(),
        taxCustom: JSON.stringify([{ name: 'VAT', calculatedTaxAmount: 1 }]),
      }),
      [['Subtotal', '$20.00'], ['Discount', '-$2.00'], ['VAT', '$1.00'], total],
    ],
    [
      'a point-of-sale order whose custom taxes and menu discount already show',
      discounted({ source: 'POS', tax: '2.00', taxCustom: vat }),
      [
        ['Subtotal', '$20.00'],
        ['Discount (10%)\u00a0:', '-$3.35'],
        ['VAT (20.00%)', '$2.00'],
        ['VAT standard (15.00%)', '$1.50'],
        ['VAT levy', '$0.50'],
        total,
      ],
    ],
    [
      'a coupon, a delivery charge and a custom charge with its rate',
      discounted({
        discount: 0,
        tax: '',
        coupon: { code: 'WELCOME10' },
        deliveryCharge: 2.5,
        additionalCharges: JSON.stringify([
          { name: 'Service charge', unit: 'percentage', value: 0.05, additionalChargedAmount: 1 },
        ]),
      }),
      [
        ['Coupon Discount', 'WELCOME10'],
        ['Delivery Charge', '$2.50'],
        ['Service charge', '$1.00'],
        ['(5.00%)'],
        total,
      ],
    ],
    [
      'a coupon without a code and no lines at all',
      { id: 'o', _type: 'Order', outlet: outlet(), coupon: { code: '' }, orderItems: [], totalPrice: 0 },
      [['Sorry! Item details not available'], ['Total', '$0.00']],
    ],
    [
      'three units, the count including a line without its item',
      discounted({
        discount: 0,
        tax: '',
        orderItems: [storedLine(dosa, 2, { totalPrice: 40 }), storedLine(null, 1, { totalPrice: 5 })],
        totalPrice: 45,
      }),
      [['Total (3 items)', '$45.00']],
    ],
  ])('%s', (_name, order, lines) => {
    // Exact equality also proves absence, for example that a point-of-sale discount is not listed
    // a second time beside the menu's.
    expect(shown(order)).toEqual(lines);
  });

  // The coffee line holds two units at 3, 6 in total, and one is redeemed, so the reward reads
  // 3.00 and not 6.00. The second membership sets no reward value and shows 0.00 with empty
  // brackets. The destroyed redemption must leave no line.
  it('shows both reward kinds, an item reward at the unit price of its line, in the menu currency', () => {
    const order: Order = {
      id: 'o',
      _type: 'Order',
      outlet: outlet(),
      menu: { id: 'm', _type: 'Menu', currency: 'GBP' },
      orderItems: [storedLine(coffee, 2, { unitPrice: 3, totalPrice: 6 })],
      totalPrice: 3,
    };
    redemption(order, membership('m1', { name: 'Spice Club' }), 'Coffee', 1);
    redemption(order, membership('m2', { name: 'Harbour Crew', rewardType: 'moneyabsolute' }), '', 1);
    redemption(order, membership('m3', { name: 'Gone' }), 'Coffee', 1, { _state: 'destroyed' });
    expect(shown(order)).toEqual([
      ['Spice Club (Coffee)', '-£3.00'],
      ['Harbour Crew ()', '-£0.00'],
      ['Total (2 items)', '£3.00'],
    ]);
  });

  // Each flag must take away its own line and leave the rest in the same order.
  it.each<[Flags, string[]]>([
    [{ hideSubtotal: true }, ['Subtotal']],
    [{ hideDiscount: true }, ['Discount (10%)\u00a0:']],
    [{ hideTax: true }, ['Tax (8.0%)']],
    [{ hideRedemption: true }, ['Club (Dosa)']],
    [{ hideTotal: true }, ['Total (1 item)']],
  ])('hides with %o', (flags, hidden) => {
    // Builds a new record for each mount, because `redemption` adds to the order it is given.
    const order = () => {
      const record = discounted();
      redemption(record, membership('m', { name: 'Club' }), 'Dosa', 1);
      return record;
    };
    // The labels with no flag set are the baseline, so the expected list follows from the same
    // order instead of being written out again.
    const all = shown(order()).map(([label]) => label);
    // `TestBed` refuses new configuration once a component has been created, so without this reset
    // the second mount would throw.
    TestBed.resetTestingModule();
    expect(shown(order(), {}, flags).map(([label]) => label)).toEqual(
      all.filter((label) => !hidden.includes(label)),
    );
  });

  describe('rounding', () => {
    // The line has no stored total of its own, so the calculated total comes from the item price
    // and can differ from the stored one.
    const rounded = (stored: number, price: number): Order => ({
      id: 'o',
      _type: 'Order',
      outlet: outlet(),
      orderItems: [storedLine(menuItem('fish', price), 1)],
      totalPrice: stored,
    });
    // The step is typed `unknown` and counts hundredths: 5 stands for 0.05.
    const cents = (step: unknown): ZvConfig => ({ orders: { total: { rounding: { cents: step } } } });

    // With a step of 5, a difference of 12.35 - 12.37 = -0.02 is shown, while 12.35 - 12.5 = -0.15
    // is too large to count as rounding. Without a step, or with 0, no difference is small enough.
    it.each<[string, Order, ZvConfig, string[] | undefined]>([
      ['a difference below the step', rounded(12.35, 12.37), cents(5), ['Rounding', '-0.02']],
      ['a difference of the step or more', rounded(12.35, 12.5), cents(5), undefined],
      ['no step configured', rounded(12.35, 12.37), {}, undefined],
      ['a step of 0', rounded(12.35, 12.37), cents(0), undefined],
      ['no difference', rounded(12.37, 12.37), cents(5), undefined],
      ['no stored total', { ...rounded(0, 12.37), totalPrice: null }, cents(5), undefined],
    ])('%s', (_name, order, config, line) => {
      expect(shown(order, config).find(([label]) => label === 'Rounding')).toEqual(line);
    });
  });

  // In floating point 0.29 * 100 gives 28.999999999999996, so this case fails if the digits are
  // simply cut off. 12.5 shows that no trailing zero is added, and 0 gives no text at all.
  it.each([
    [0.1, '10%'],
    [0.29, '29%'],
    [0.125, '12.5%'],
    [0, undefined],
  ])('writes a percentage discount of %s as %s', (percentage, text) => {
    const order = discounted({ menu: { id: 'm', _type: 'Menu', custom: { discount: { percentage } } } });
    expect(mount(order).componentInstance.getPercentageDiscountText()).toBe(text);
  });

  // With unreadable taxes the custom list stays empty, so the standard tax line takes its place
  // instead of the order showing no tax.
  it('shows no custom lines for entries that are not JSON, and says so on the console', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const order = discounted({ source: 'POS', taxCustom: '[{"name": "VAT"', additionalCharges: 'not json' });
    const labels = shown(order).map(([label]) => label);
    expect(labels).toEqual(['Subtotal', 'Discount (10%)\u00a0:', 'Tax (8.0%)', 'Total (1 item)']);
    // One warning for each of the two fields. Parsing inside `rows` would repeat them whenever the
    // lines are built.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
