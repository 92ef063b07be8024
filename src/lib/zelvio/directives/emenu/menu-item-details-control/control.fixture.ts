import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { orderModels, orderShop } from '../../../../../testing/order-models.fixture';
import type { Model } from '../../../models/model';
import type { ZvConfig } from '../../../services/core/config';
import { type OrderLimitCheck, ZvOrderValidate } from '../../../services/emenu/order-validate';
import { ZvShowModal } from '../../../services/screens/show-modal';
import type { SelectorResult } from '../order-info-selector-modal/order-info-selector-state';

export const ORDERING: ZvConfig = { orders: { pickup: { on: true } } };
export const PICKUP_TIME = new Date(2026, 0, 5, 12, 0);

export interface SelectorStub {
  /** What the selector does to the order before it closes, and the result it closes with. */
  answer: (order: Model) => SelectorResult | undefined;
}

/**
 * The shop of the order models with the e-menu's modals stubbed: the first-add alert closes at once, the
 * selector answers as the test says, the items-not-available dialog is recorded; limits as the test sets them.
 */
export function controlShop(addOnFields: Record<string, unknown> = {}, config: ZvConfig = ORDERING) {
  const shop = orderShop(addOnFields, orderModels(config));
  shop.order['pickupDate'] = PICKUP_TIME;
  const checks: OrderLimitCheck[] = [];
  const limit = { singleItem: Infinity, totalItems: Infinity, totalPrice: Infinity };
  vi.spyOn(TestBed.inject(ZvOrderValidate), 'orderLimits').mockImplementation((check) => {
    checks.push(check);
    return (['singleItem', 'totalItems', 'totalPrice'] as const).every((k) => check[k] == null || check[k]! <= limit[k]);
  });
  const selector: SelectorStub = { answer: () => undefined };
  const modals = TestBed.inject(ZvShowModal);
  const opened: string[] = [];
  const invalid: unknown[] = [];
  vi.spyOn(modals, 'openFirstAddAlert').mockImplementation(({ onClose }) => {
    opened.push('first-add');
    onClose();
  });
  vi.spyOn(modals, 'openOrderInfo').mockImplementation(({ scope, onClose }) => {
    opened.push('order-info');
    onClose?.(selector.answer(scope.order as Model));
  });
  vi.spyOn(modals, 'invalidOrder').mockImplementation((options) => {
    opened.push('invalid-order');
    invalid.push(options);
  });
  const tick = () => TestBed.inject(ApplicationRef).tick();
  return { ...shop, checks, limit, selector, opened, invalid, tick };
}
