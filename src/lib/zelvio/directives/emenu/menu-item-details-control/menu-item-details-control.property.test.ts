/*
 * Runs random sequences of up to 12 button taps, typed texts and field exits against a freshly
 * mounted control. After each step, not just at the end, the order may hold only whole positive
 * lines and no more than `MAX` units of the item. The stubbed limit only answers yes or no, so the
 * test relies on the control asking before it changes the order.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import type { Model } from '../../../models/model';
import { controlShop } from './control.fixture';
import { ZvMenuItemDetailsControl } from './menu-item-details-control';

const MAX = 4;
/**
 * The texts sit on both sides of the limit, 4 being allowed and 5 one too many; others try blanks,
 * signs, fractions, spaces and exponents.
 */
const step = fc.oneof(
  fc.constantFrom('plus', 'minus', 'leave'),
  fc.constantFrom('', 'abc', '-1', '0', '2.5', ' 3 ', '1e3', '4', '5', '1').map((text) => `type:${text}`),
);

describe('zv-menu-item-details-control, any taps and typing', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('never leaves a fractional, empty or negative line, nor more units than the single-item maximum', () => {
    fc.assert(
      fc.property(fc.boolean(), fc.array(step, { maxLength: 12 }), (withAddOns, steps) => {
        // `afterEach` runs once for the whole property, not for each generated case, so every run
        // resets the module itself to start from a fresh order.
        TestBed.resetTestingModule();
        const shop = controlShop();
        shop.limit.singleItem = MAX;
        const item = withAddOns ? shop.dosa : shop.tea;
        const fixture = TestBed.createComponent(ZvMenuItemDetailsControl);
        fixture.componentRef.setInput('order', shop.order);
        fixture.componentRef.setInput('item', item);
        fixture.detectChanges();
        const host = fixture.nativeElement as HTMLElement;
        const field = host.querySelector<HTMLInputElement>('input.quantity')!;
        for (const next of steps) {
          if (next === 'plus' || next === 'minus') host.querySelector<HTMLElement>(`.${next}`)!.click();
          else if (next === 'leave') field.dispatchEvent(new Event('blur'));
          else {
            // The control reads the field's text; a number field would already have dropped what is no number.
            Object.defineProperty(field, 'value', { value: next.slice(5), configurable: true, writable: true });
            field.dispatchEvent(new Event('input'));
          }
          const lines = shop.lines() as Model[];
          expect(lines.every((line) => Number.isInteger(line['quantity']) && line['quantity'] > 0)).toBe(true);
          expect(shop.order['getQuantityForItem'](item)).toBeLessThanOrEqual(MAX);
        }
      }),
      { numRuns: 40 },
    );
  });
});
