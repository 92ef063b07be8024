/*
 * Opens the selector through `ZvShowModal`, so the modal, its scope and the wizard are tested
 * together while outlets, pickup times and property loading are stubbed. The variables `orders`,
 * `property` and `loadProperty` are read only once a selector opens, so a case can reassign them
 * before calling `open`. The cases then click rendered elements and check both the page and the
 * order.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ZvModelApi } from '../../../data/core/model-api';
import type { Model } from '../../../models/model';
import { Entity } from '../../../models/classes/entity';
import { Outlet } from '../../../models/classes/outlet';
import { CONFIG } from '../../../services/core/config';
import { ZvEmenuLoader } from '../../../services/emenu/emenu-loader';
import { ZvPickupDate } from '../../../services/emenu/pickup-date';
import { ZvShowModal } from '../../../services/screens/show-modal';
import { selectorFixture, type SelectorFixture } from './selector.fixture';

describe('zv-order-info-selector-modal', () => {
  let f: SelectorFixture;
  let order: Model;
  let property: { getAllOutlets: () => unknown[] } | undefined;
  let loadProperty: ReturnType<typeof vi.fn<() => Promise<Model>>>;
  let orders: Record<string, unknown>;
  const outlet = (id: string, isActive: unknown = true) => ({
    id,
    isActive,
    // Both `false` and the text `no` count as inactive, which gives the list a closed outlet to
    // leave out.
    isInactive: () => isActive === false || isActive === 'no',
    getDisplayName: () => `Tiffin ${id}`,
  });

  beforeEach(() => {
    // Delivery alone is enabled by default, so the selector skips the choice of type and opens on
    // the middle step.
    orders = { delivery: { on: true } };
    property = { getAllOutlets: () => [outlet('outlet-2'), outlet('outlet-closed', 'no'), outlet('outlet-1')] };
    loadProperty = vi.fn(async () => ({ getAllOutlets: () => [{ id: 'outlet-9' }] }) as unknown as Model);
    f = selectorFixture([
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ZvModelApi, useValue: {} },
      // Read when the selector opens: each test sets its own provision types.
      { provide: CONFIG, useValue: { get orders() { return orders; }, ids: { propertyId: 'brand-1' } } },
      { provide: Outlet, useValue: { getMinimumOrder: () => 0, getDeliveryCharge: () => 0, getMinOrderForDeliveryChargeWaiver: () => undefined } },
      { provide: Entity, useValue: { findLocalEntityById: (id: string) => (id === 'brand-1' ? property : undefined) } },
    ]);
    // The order starts as a pickup with outlet and time, so opening with only delivery enabled
    // already changes it.
    order = f.order({ id: 'order-1', provisionType: 'pickup', entityId: 'outlet-1', pickupDate: new Date(2026, 0, 1, 12) });
  });
  // Modals are attached to the body, and one left behind would be found by the next case's
  // `document.querySelector`.
  afterEach(() => document.body.querySelectorAll('zv-modal').forEach((e) => e.remove()));

  async function open(onClose = vi.fn()) {
    const loader = TestBed.inject(ZvEmenuLoader);
    vi.spyOn(loader, 'loadProperty').mockImplementation(loadProperty);
    // Reports no valid pickup time, so no case has a time filled in from this service.
    vi.spyOn(TestBed.inject(ZvPickupDate), 'getNextValidTimeAndRange').mockReturnValue({
      value: false,
      isValid: false,
      minDate: false,
      maxDate: new Date(),
    } as never);
    TestBed.inject(ZvShowModal).openOrderInfo({ scope: { order }, onClose });
    // The modal's content appears asynchronously, so change detection is run again on each attempt
    // until the step is in the page.
    await vi.waitFor(() => {
      TestBed.inject(ApplicationRef).tick();
      expect(document.querySelector('zv-order-info-selector-modal .view')).not.toBeNull();
    }, 15000);
    return document.querySelector('zv-order-info-selector-modal') as HTMLElement;
  }

  it('opens on the delivery step with outlet and time cleared; the close button restores them', async () => {
    const onClose = vi.fn();
    // Taken before opening, because opening already switches the type and clears outlet and time.
    const before = f.tree(order);
    const selector = await open(onClose);
    expect(selector.querySelector('.view-middle')?.getAttribute('data-provision-type')).toBe('delivery');
    expect([order['provisionType'], order['entityId'], order['pickupDate']]).toEqual(['delivery', null, null]);
    selector.querySelector<HTMLElement>('.close-button')!.click();
    expect(onClose).toHaveBeenCalledExactlyOnceWith();
    expect(f.tree(order)).toEqual(before);
    // Choosing delivery left the order without an outlet, and a close in that state sets no cancel
    // mark.
    expect(order['isUserCancel']).toBeUndefined();
    expect(loadProperty).not.toHaveBeenCalled();
  });

  it('lists a row per enabled type; dine-in does nothing, takeaway leads to the active outlets and on to the details', async () => {
    // The config provider has a getter for `orders`, so this reassignment takes effect although
    // the provider was registered earlier.
    orders = { pickup: { on: 1 }, delivery: { on: 1 }, instore: { on: 1 } };
    const selector = await open();
    const tick = () => TestBed.inject(ApplicationRef).tick();
    const rows = () => [...selector.querySelectorAll('zv-provision-type-list-item')].map((r) => r.getAttribute('data-provision-type'));
    expect(rows()).toEqual(['pickup', 'delivery', 'instore']);
    expect(selector.querySelector('zv-wizard-tab.order-type .label')!.textContent!.trim()).toBe('Order Type');
    selector.querySelector<HTMLElement>('zv-provision-type-list-item[data-provision-type="instore"]')!.click();
    tick();
    // The three rows are still there, so the tap on dine-in did not leave the first step.
    expect(rows()).toHaveLength(3);
    selector.querySelector<HTMLElement>('zv-provision-type-list-item[data-provision-type="pickup"]')!.click();
    tick();
    const outlets = [...selector.querySelectorAll('zv-pickup-flow .outlet-row')];
    // The closed outlet is missing, the others keep the property's sequence, and the check stands
    // at the order's current outlet.
    expect(outlets.map((row) => [row.getAttribute('data-outlet-id'), !!row.querySelector('.check')])).toEqual([
      ['outlet-2', false],
      ['outlet-1', true],
    ]);
    expect(selector.querySelector('zv-wizard-tab.place .label')!.textContent!.trim()).toBe('Takeaway Outlet');
    (outlets[0] as HTMLElement).click();
    tick();
    expect(order['entityId']).toBe('outlet-2');
    expect(selector.querySelector('.view-right')).not.toBeNull();
    expect(selector.querySelector('zv-wizard-tab.details .label')!.textContent!.trim()).toBe('Takeaway Details');
  });

  it('loads a property that is not loaded yet inside a loading frame, then shows the step', async () => {
    // Now the local lookup finds nothing, which is what makes the selector ask the loader.
    property = undefined;
    const selector = await open();
    expect(loadProperty).toHaveBeenCalledTimes(1);
    expect(selector.querySelector('zv-load .loaded .view-middle')).not.toBeNull();
  });
});
