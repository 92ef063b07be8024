import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ZvModelApi } from '../../../data/model-api';
import type { Model } from '../../../models/model';
import { Entity } from '../../../models/classes/entity';
import { CONFIG, deepFreeze } from '../../../services/config';
import { ZvEmenuLoader } from '../../../services/emenu-loader';
import { ZvShowModal } from '../../../services/show-modal';
import { selectorFixture, type SelectorFixture } from './selector.fixture';

describe('zv-order-info-selector-modal', () => {
  let f: SelectorFixture;
  let order: Model;
  let property: { getAllOutlets: () => unknown[] } | undefined;
  let loadProperty: ReturnType<typeof vi.fn<() => Promise<Model>>>;

  beforeEach(() => {
    property = { getAllOutlets: () => [{ id: 'outlet-2' }, { id: 'outlet-1' }] };
    loadProperty = vi.fn(async () => ({ getAllOutlets: () => [{ id: 'outlet-9' }] }) as unknown as Model);
    f = selectorFixture([
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ZvModelApi, useValue: {} },
      { provide: CONFIG, useValue: deepFreeze({ orders: { delivery: { on: true } }, ids: { propertyId: 'brand-1' } }) },
      { provide: Entity, useValue: { findLocalEntityById: (id: string) => (id === 'brand-1' ? property : undefined) } },
    ]);
    const loader = TestBed.inject(ZvEmenuLoader);
    vi.spyOn(loader, 'loadProperty').mockImplementation(loadProperty);
    order = f.order({ id: 'order-1', provisionType: 'pickup', entityId: 'outlet-1', pickupDate: new Date(2026, 0, 1, 12) });
  });
  afterEach(() => document.body.querySelectorAll('zv-modal').forEach((e) => e.remove()));

  async function open(onClose = vi.fn()) {
    TestBed.inject(ZvShowModal).openOrderInfo({ scope: { order }, onClose });
    await vi.waitFor(() => {
      TestBed.inject(ApplicationRef).tick();
      expect(document.querySelector('zv-order-info-selector-modal .view')).not.toBeNull();
    }, 15000);
    return document.querySelector('zv-order-info-selector-modal') as HTMLElement;
  }

  it('opens on the delivery step with outlet and time cleared; the close button restores them', async () => {
    const onClose = vi.fn();
    const before = f.tree(order);
    const selector = await open(onClose);
    expect(selector.querySelector('.view-middle')?.getAttribute('data-provision-type')).toBe('delivery');
    expect([order['provisionType'], order['entityId'], order['pickupDate']]).toEqual(['delivery', null, null]);
    selector.querySelector<HTMLElement>('.close-button')!.click();
    expect(onClose).toHaveBeenCalledExactlyOnceWith();
    expect(f.tree(order)).toEqual(before);
    expect(order['isUserCancel']).toBeUndefined();
    expect(loadProperty).not.toHaveBeenCalled();
  });

  it('loads a property that is not loaded yet inside a loading frame, then shows the step', async () => {
    property = undefined;
    const selector = await open();
    expect(loadProperty).toHaveBeenCalledTimes(1);
    expect(selector.querySelector('zv-load .loaded .view-middle')).not.toBeNull();
  });
});
