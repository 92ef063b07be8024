/*
 * Feeds the cost summary generated orders with odd, missing or malformed fields and checks that it
 * renders without throwing and writes names as text. The generators build up from a name to an
 * entry, to the two cost fields and to a whole order. One property runs over these orders, and a
 * fixed example then checks the exact labels, which random data could not pin down.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { Order } from '../../../data/orders/order-records';
import { provideConfig } from '../../../services/core/config';
import { ZvTotalCost } from './total-cost';

/**
 * Parsed as HTML this would create an img and a b element, and its error handler would set a flag
 * on window. Both traces are looked for below.
 */
const MARKUP = '<img src=x onerror="window.__ran=1"><b>bold</b>';
const name = fc.oneof(fc.constant(MARKUP), fc.string(), fc.jsonValue());
/**
 * With no required keys, each field may be absent as well as hold any JSON value, so the summary
 * cannot count on amounts being numbers.
 */
const entry = fc.record(
  {
    name,
    unit: fc.oneof(fc.constant('percentage'), fc.jsonValue()),
    value: fc.jsonValue(),
    calculatedTaxAmount: fc.jsonValue(),
    additionalChargedAmount: fc.jsonValue(),
    taxdetails: fc.oneof(
      fc.array(fc.record({ name, unit: fc.constant('percentage'), value: fc.double() })),
      fc.jsonValue(),
    ),
  },
  { requiredKeys: [] },
);
/** What a point of sale might leave in the two fields: lists, odd entries, any JSON, text that is not JSON. */
const entries = fc.oneof(
  fc.array(entry).map((list) => JSON.stringify(list)),
  fc.array(fc.oneof(entry, fc.jsonValue())),
  fc.json(),
  fc.string(),
  fc.constant(undefined),
);
/**
 * Optional parts come as null as well as missing, since fc.option yields null and the empty
 * requiredKeys list lets a key be left out.
 */
const order = fc.record(
  {
    source: fc.constantFrom('POS', 'App', undefined),
    outlet: fc.option(
      fc.record(
        {
          priceType: fc.constantFrom('pre-tax', 'post-tax', 'other'),
          taxRate: fc.option(fc.double()),
          config: fc.jsonValue(),
        },
        { requiredKeys: [] },
      ),
    ),
    menu: fc.option(fc.record({ custom: fc.jsonValue() }, { requiredKeys: [] })),
    discount: fc.oneof(fc.double(), fc.jsonValue()),
    tax: fc.oneof(fc.string(), fc.double(), fc.constant(null)),
    totalPrice: fc.oneof(fc.double(), fc.constant(null)),
    deliveryCharge: fc.option(fc.double()),
    coupon: fc.option(fc.record({ code: name }, { requiredKeys: [] })),
    orderItems: fc.option(
      fc.array(
        fc.record(
          {
            quantity: fc.jsonValue(),
            totalPrice: fc.jsonValue(),
            item: fc.option(fc.record({ name, price: fc.jsonValue() })),
          },
          { requiredKeys: [] },
        ),
        { maxLength: 3 },
      ),
    ),
    loyaltyRedemptions: fc.option(
      fc.array(fc.record({ redeemedItem: name, rewards: fc.jsonValue() }, { requiredKeys: [] }), {
        maxLength: 2,
      }),
    ),
    taxCustom: entries,
    additionalCharges: entries,
  },
  { requiredKeys: [] },
);

describe('zvTotalCost over whatever an order holds', () => {
  it('never throws and shows every name as text', () => {
    // Silenced because text that is not JSON in the two cost fields makes the parser warn, which
    // many of the runs would do.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fc.assert(
      fc.property(order, (fields) => {
        // All runs share one test, so the module has to be reset by hand; it cannot be configured
        // again once a component was created from it.
        TestBed.resetTestingModule();
        TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideConfig({})] });
        const fixture = TestBed.createComponent(ZvTotalCost);
        fixture.componentRef.setInput('order', { id: 'o', _type: 'Order', ...fields } as Order);
        fixture.detectChanges();
        const host = fixture.nativeElement as HTMLElement;
        expect(host.querySelector('img, b')).toBeNull();
        // Stricter than the check above: any element other than a div or span fails, whichever tag
        // a generated string might contain.
        for (const element of host.querySelectorAll('*')) expect(['DIV', 'SPAN']).toContain(element.tagName);
      }),
      { numRuns: 150 },
    );
    expect((window as { __ran?: number }).__ran).toBeUndefined();
    warn.mockRestore();
    // 150 fresh test modules take a while on a busy machine.
  }, 60_000);

  it('writes a tax, a charge, a coupon and a reward named with markup as their text', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideConfig({})] });
    const fixture = TestBed.createComponent(ZvTotalCost);
    // One entry serves both fields, as a list for taxCustom and as JSON text for
    // additionalCharges, so both accepted forms are covered.
    const entry = [{ name: MARKUP, calculatedTaxAmount: 1, additionalChargedAmount: 2 }];
    fixture.componentRef.setInput('order', {
      id: 'o',
      _type: 'Order',
      source: 'POS',
      coupon: { code: MARKUP },
      taxCustom: entry,
      additionalCharges: JSON.stringify(entry),
      loyaltyRedemptions: [{ redeemedItem: MARKUP, loyaltyMembership: { loyaltyProgram: { name: MARKUP } } }],
    });
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const labels = [...host.querySelectorAll('.label, .amount')].map((element) =>
      element.textContent!.trim(),
    );
    expect(labels).toEqual(expect.arrayContaining(['Coupon Discount', MARKUP, `${MARKUP} (${MARKUP})`]));
    // The three are the coupon code, the tax and the charge. The reward is not among them, since
    // its label joins the item and the programme name as one text.
    expect(labels.filter((text) => text === MARKUP)).toHaveLength(3);
    expect(host.querySelector('img, b')).toBeNull();
  });
});
