import { inject } from '@angular/core';
import {
  ORDER_FORM_INCLUDES,
  hasFormForOrder,
  orderFormFilter,
  setFormChecks,
  type FormCheckedOrder,
} from '../../data/feedback-forms/entity-feedback-form-dao';
import { makeClass, type MadeClass } from '../class-maker';
import { modelClassToken } from '../data-registry';
import { MODEL } from '../model';

/** `EntityFeedbackForm`: which form an outlet shows in which app, and whether an order's outlet has one. */
export const EntityFeedbackForm = modelClassToken('EntityFeedbackForm', () =>
  makeClass(inject(MODEL), {
    init(this: MadeClass) {
      this['initialize']('EntityFeedbackForm');
    },

    /** Never rejected: not found, or a failed look-up, is false. */
    hasValidFeedbackFormForOrder(this: MadeClass, order: FormCheckedOrder): Promise<boolean> {
      return hasFormForOrder(order, (outletId) =>
        (
          this['findOneFromCache'](orderFormFilter(outletId), {
            include: ORDER_FORM_INCLUDES,
          }) as Promise<unknown>
        ).then(() => true),
      );
    },

    /** Returns at once; each order's flag is set when its look-up settles. */
    checkifValidAndSetOnOrders(this: MadeClass, orders: FormCheckedOrder[]): void {
      setFormChecks(orders, (order) => this['hasValidFeedbackFormForOrder'](order));
    },
  }),
);
