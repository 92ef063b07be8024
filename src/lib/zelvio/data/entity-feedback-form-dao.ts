import { createDao } from './dao-registry';
import { Order } from './order-records';

/** Where the guest-facing app's form of an outlet is found, with what a form check needs of the form. */
export const ORDER_FORM_INCLUDES = [
  'feedbackForm.pages',
  'feedbackForm.questions',
  'feedbackForm.feedbackTheme',
  'feedbackForm.feedbackQuestionOptions',
];

export type FormCheckedOrder = Pick<Order, 'outlet'> & { hasValidFeedbackForm?: boolean };

/** Which form an outlet shows in which app: `injectDao(entityFeedbackFormDao)`. */
export const entityFeedbackFormDao = createDao({
  type: 'EntityFeedbackForm',
  overrides: {
    getIncludeTree: () => ({ entity: {} }),

    /** Whether the order's outlet has a form for guests' order feedback; never rejected. */
    hasValidFeedbackFormForOrder(order: FormCheckedOrder): Promise<boolean> {
      const outlet = order?.outlet;
      if (!outlet) return Promise.resolve(false);
      return this.findAll(
        { entityId: outlet.id, entityKind: 'Outlet', app: 'UserApp' },
        { include: ORDER_FORM_INCLUDES },
      ).then(
        (found) => found.length > 0,
        () => false,
      );
    },

    /** Sets `hasValidFeedbackForm` on each order: at once without an outlet, else when its look-up settles. */
    checkifValidAndSetOnOrders(orders: FormCheckedOrder[]): void {
      for (const order of orders) {
        if (!order.outlet) {
          order.hasValidFeedbackForm = false;
          continue;
        }
        void this.hasValidFeedbackFormForOrder(order).then((valid) => (order.hasValidFeedbackForm = valid));
      }
    },
  },
});

export type EntityFeedbackFormDao = NonNullable<(typeof entityFeedbackFormDao)['__dao']>;
