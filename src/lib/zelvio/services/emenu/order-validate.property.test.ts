/*
 * Compares orderLimits with a small model of the limit rules over 150 generated sets of app
 * limits, outlet limits and quantities. The limits are part of the injected configuration, so each
 * run builds its own testing module and spies on window.alert, where messages go without native
 * dialogs.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { NATIVE_DIALOGS } from '../../../../platform/dialogs';
import { ZvModelApi } from '../../data/core/model-api';
import { CONFIG, deepFreeze } from '../core/config';
import { ZvEmenuLoader } from './emenu-loader';
import { ZvOrderValidate, type OrderLimitCheck } from './order-validate';
import { ZvShowModal } from '../screens/show-modal';

/**
 * Each pair joins a limit's key in the configuration with the field of the check that holds its
 * quantity.
 */
const KINDS = [
  ['singleitem', 'singleItem'],
  ['totalitems', 'totalItems'],
  ['totalprice', 'totalPrice'],
] as const;

/**
 * Zero and fractions are included; NaN, which is neither above nor below a limit, is left out.
 */
const amount = fc.oneof(fc.integer({ min: 0, max: 100_000 }), fc.double({ min: 0, max: 1e7, noNaN: true }));
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });
const limits = fc.record({ singleitem: maybe(amount), totalitems: maybe(amount), totalprice: maybe(amount) });

afterEach(() => {
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
});

describe('zvOrderValidate orderLimits over generated limits', () => {
  it('answers false exactly when a rule fails, with one readable message', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('max', 'min'),
        limits,
        limits,
        fc.record({ singleItem: maybe(amount), totalItems: maybe(amount), totalPrice: maybe(amount) }),
        fc.boolean(),
        (bounds, app, own, quantities, withOutlet) => {
          // All runs share one test, so afterEach would come too late to clear the module of the
          // previous run.
          TestBed.resetTestingModule();
          TestBed.configureTestingModule({
            providers: [
              provideZonelessChangeDetection(),
              provideHttpClient(),
              { provide: ZvModelApi, useValue: {} },
              { provide: CONFIG, useValue: deepFreeze({ orders: { delivery: { limits: { [bounds]: app } } } }) },
              { provide: NATIVE_DIALOGS, useValue: null },
              { provide: ZvEmenuLoader, useValue: {} },
              { provide: ZvShowModal, useValue: {} },
            ],
          });
          const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
          const outlet = withOutlet
            ? { id: 'o1', cell_Country: 1, cell_Number: '98', currency: 'GBP', config: { orders: { delivery: { limits: { [bounds]: own } } } } }
            : undefined;
          const check: OrderLimitCheck = { outlet, provisionType: 'delivery', bounds, ...quantities };
          const fails = KINDS.some(([kind, field]) => {
            // An outlet's number wins even when it is 0; without one the app's limit counts.
            const limit = outlet && typeof own[kind] === 'number' ? own[kind] : app[kind];
            const quantity = quantities[field];
            if (limit === undefined || quantity === undefined) return false;
            return bounds === 'max' ? quantity > limit : quantity < limit;
          });
          expect(TestBed.inject(ZvOrderValidate).orderLimits(check)).toBe(!fails);
          // Several rules may fail together, but the check stops at the first, so one alert is
          // expected.
          expect(alert).toHaveBeenCalledTimes(fails ? 1 : 0);
          if (fails) expect(String(alert.mock.calls[0][0])).not.toMatch(/NaN|undefined|null/);
          // Without this the next run would count this run's alerts too.
          alert.mockRestore();
        },
      ),
      { numRuns: 150 },
    );
  });
});
