/*
 * Renders the row inside a small host component and compares its visible lines and check mark with
 * what each order and outlet list should give. The delivery figures and the valid times come from
 * two variables, figures and times, which beforeEach resets and the mocks read when called. A test
 * therefore fills them first and then calls row, because the component works its figures out once,
 * on the first change detection.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Outlet } from '../../../models/classes/outlet';
import { MODEL_DATA_CONTEXT, type Model } from '../../../models/model-context';
import { ZvPickupDate } from '../../../services/emenu/pickup-date';
import type { ProvisionType } from '../order-info-selector-modal/order-info-selector-state';
import { ZvProvisionTypeListItem } from './provision-type-list-item';

@Component({
  imports: [ZvProvisionTypeListItem],
  template: `<zv-provision-type-list-item [provisionType]="type" [order]="order()" [outlets]="outlets()" />`,
})
class Host {
  type: ProvisionType = 'pickup';
  readonly order = signal<Model>({} as Model);
  readonly outlets = signal<Model[]>([]);
}

const asModels = (list: Record<string, unknown>[]) => list as unknown as Model[];
const at = (iso: string) => new Date(iso);

describe('zv-provision-type-list-item', () => {
  let figures: { getMinimumOrder: number; getDeliveryCharge: number; getMinOrderForDeliveryChargeWaiver?: number };
  // Valid times by outlet id. A missing or false entry means that the outlet has none.
  let times: Record<string, Date | false>;

  beforeEach(() => {
    figures = { getMinimumOrder: 0, getDeliveryCharge: 0 };
    times = {};
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: MODEL_DATA_CONTEXT, useValue: {} },
        {
          provide: Outlet,
          useValue: {
            // These read figures at call time, so a test can change it after the module is set up.
            // They ignore the outlets passed in.
            getMinimumOrder: () => figures.getMinimumOrder,
            getDeliveryCharge: () => figures.getDeliveryCharge,
            getMinOrderForDeliveryChargeWaiver: () => figures.getMinOrderForDeliveryChargeWaiver,
          },
        },
      ],
    });
    vi.spyOn(TestBed.inject(ZvPickupDate), 'getNextValidTimeAndRange').mockImplementation(({ outlet }) => {
      const value = times[String(outlet.id)] ?? false;
      return { value: value || false, isValid: !!value, minDate: value || false, maxDate: new Date() } as never;
    });
  });

  // The host's fields are set before detectChanges because that first pass runs the row's
  // ngOnInit; outlets set later would not reach the figures.
  function row(type: ProvisionType, order: Record<string, unknown>, outlets: Record<string, unknown>[] = []) {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.type = type;
    fixture.componentInstance.order.set({ menu: { currency: 'INR' }, ...order } as unknown as Model);
    fixture.componentInstance.outlets.set(asModels(outlets));
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Runs of whitespace from the template are collapsed to one space, so the expected lines do
    // not depend on its layout.
    const texts = () => [...element.querySelectorAll('.main, .sub')].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
    return { fixture, texts, element };
  }

  // The minimum is shown even at zero, while a charge of 0 adds no line. A waiver of 0 is treated
  // like a missing one.
  it.each<[string, Partial<typeof figures>, string[]]>([
    ['no minimum, no charge, no waiver', {}, ['Delivery', 'Minimum order: ₹0.00']],
    ['a charge and a waiver', { getMinimumOrder: 150, getDeliveryCharge: 30, getMinOrderForDeliveryChargeWaiver: 500 }, ['Delivery', 'Minimum order: ₹150.00', 'Delivery charge: ₹30.00', 'Waived for orders above ₹500.00']],
    ['a waiver of 0', { getMinimumOrder: 99.5, getMinOrderForDeliveryChargeWaiver: 0 }, ['Delivery', 'Minimum order: ₹99.50']],
  ])('the delivery row with %s', (_case, given, lines) => {
    Object.assign(figures, given);
    expect(row('delivery', {}).texts()).toEqual(lines);
  });

  // Each time is written in the zone of the outlet that offers it. 06:00 UTC is 11:30 AM in
  // Kolkata; 05:45 UTC is 6:45 AM in London, which is on summer time in June. The earlier instant
  // wins, not the earlier clock reading.
  it.each<[string, Record<string, Date | false>, Record<string, unknown>[], string[]]>([
    ['no valid time anywhere', { a: false }, [{ id: 'a', timeZone: 'Asia/Kolkata' }], ['Takeaway']],
    [
      'a tie: the first outlet in the list',
      { a: at('2026-06-10T06:00:00Z'), b: at('2026-06-10T06:00:00Z') },
      [{ id: 'a', timeZone: 'Asia/Kolkata' }, { id: 'b', timeZone: 'Europe/London' }],
      ['Takeaway', 'Earliest pick-up time: ~11:30 AM'],
    ],
    [
      'a strictly earlier later outlet',
      { a: at('2026-06-10T06:00:00Z'), b: false, c: at('2026-06-10T05:45:00Z') },
      [{ id: 'a', timeZone: 'Asia/Kolkata' }, { id: 'b' }, { id: 'c', timeZone: 'Europe/London' }],
      ['Takeaway', 'Earliest pick-up time: ~6:45 AM'],
    ],
    [
      'an earlier time at an inactive outlet, which is skipped',
      { a: at('2026-06-10T06:00:00Z'), c: at('2026-06-10T05:45:00Z') },
      [{ id: 'a', timeZone: 'Asia/Kolkata' }, { id: 'c', timeZone: 'Europe/London', isInactive: () => true }],
      ['Takeaway', 'Earliest pick-up time: ~11:30 AM'],
    ],
  ])('the takeaway row with %s', (_case, given, outlets, lines) => {
    times = given;
    // The order is a pickup order, so the row is checked and its first line carries the mark after
    // the title.
    expect(row('pickup', { provisionType: 'pickup' }, outlets).texts()).toEqual([...lines.slice(0, 1).map((l) => l + ' ✓'), ...lines.slice(1)]);
  });

  // An order with no provision type checks no row, not even pickup, and the dine-in row stays
  // unchecked even when the order's type is instore.
  it.each<[ProvisionType, Record<string, unknown>, boolean]>([
    ['pickup', {}, false],
    ['pickup', { provisionType: 'pickup' }, true],
    ['pickup', { provisionType: 'delivery' }, false],
    ['delivery', { provisionType: 'delivery' }, true],
    ['delivery', {}, false],
    ['instore', { provisionType: 'instore' }, false],
  ])('the %s row for an order of %j is checked: %s', (type, order, checked) => {
    expect(row(type, order).element.querySelectorAll('.check').length).toBe(checked ? 1 : 0);
  });

  it('shows dine-in as coming soon, and keeps its figures when the outlets change', () => {
    expect(row('instore', {}).texts()).toEqual(['Dine-in', 'Coming soon...']);
    figures.getMinimumOrder = 100;
    const { fixture, texts } = row('delivery', {}, [{ id: 'a' }]);
    // Both the figure and the outlets change after creation. The line still reads 100, which shows
    // that neither change makes the row compute again.
    figures.getMinimumOrder = 500;
    fixture.componentInstance.outlets.set(asModels([{ id: 'b' }]));
    fixture.detectChanges();
    expect(texts()).toEqual(['Delivery', 'Minimum order: ₹100.00']);
  });
});
