import { createDao } from '../core/dao-registry';

/** Where the guest-facing app's form of an outlet is found, with what a form check needs of the form. */
export const ORDER_FORM_INCLUDES = [
  'feedbackForm.pages',
  'feedbackForm.questions',
  'feedbackForm.feedbackTheme',
  'feedbackForm.feedbackQuestionOptions',
];

/** An order as the form checks read it: a record or a model, with its outlet when it has one. */
export interface FormCheckedOrder {
  outlet?: { id?: unknown } | null;
  hasValidFeedbackForm?: boolean;
}

/** The guest-facing app's assignment of the outlet. */
export const orderFormFilter = (outletId: unknown) => ({
  entityId: outletId,
  entityKind: 'Outlet',
  app: 'UserApp',
});

/** Whether the order's outlet has a form, by the face's look-up: false at once without an outlet, and on failure. */
export function hasFormForOrder(
  order: FormCheckedOrder | null | undefined,
  lookup: (outletId: unknown) => Promise<boolean>,
): Promise<boolean> {
  const outlet = order?.outlet;
  if (!outlet) return Promise.resolve(false);
  let asked: Promise<boolean>;
  try {
    asked = lookup(outlet.id);
  } catch {
    return Promise.resolve(false);
  }
  return asked.then(
    (found) => found,
    () => false,
  );
}

/** Sets `hasValidFeedbackForm` on each order: at once without an outlet, else when its check settles. */
export function setFormChecks(
  orders: readonly FormCheckedOrder[] | null | undefined,
  check: (order: FormCheckedOrder) => Promise<boolean>,
): void {
  for (const order of orders ?? []) {
    if (!order) continue;
    if (!order.outlet) {
      order.hasValidFeedbackForm = false;
      continue;
    }
    void check(order).then((valid) => (order.hasValidFeedbackForm = valid));
  }
}

/** Which form an outlet shows in which app: `injectDao(entityFeedbackFormDao)`. */
export const entityFeedbackFormDao = createDao({
  type: 'EntityFeedbackForm',
  overrides: {
    getIncludeTree: () => ({ entity: {} }),

    /** Whether the order's outlet has a form for guests' order feedback; never rejected. */
    hasValidFeedbackFormForOrder(order: FormCheckedOrder): Promise<boolean> {
      return hasFormForOrder(order, (outletId) =>
        this.findAll(orderFormFilter(outletId), { include: ORDER_FORM_INCLUDES }).then(
          (found) => found.length > 0,
        ),
      );
    },

    checkifValidAndSetOnOrders(orders: FormCheckedOrder[]): void {
      setFormChecks(orders, (order) => this.hasValidFeedbackFormForOrder(order));
    },
  },
});

export type EntityFeedbackFormDao = NonNullable<(typeof entityFeedbackFormDao)['__dao']>;
