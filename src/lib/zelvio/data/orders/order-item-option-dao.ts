/*
 * Reads and updates the price and name of one chosen option through the shared pricing functions,
 * touching neither its line nor its order.
 */
import { createDao } from '../core/dao-registry';
import { optionItemPriceOf, storedOptionPriceOf, updateOptionPrice } from './order-pricing';
import { OrderItemOption } from './order-records';

/** One chosen add-on option of an order line: `injectDao(orderItemOptionDao)`. */
export const orderItemOptionDao = createDao({
  type: 'OrderItemOption',
  overrides: {
    getIncludeTree: () => ({ custom: true }),
    getDefaultValues: () => ({ custom: {} }),

    getItemPrice: (option: OrderItemOption): number => optionItemPriceOf(option),

    // Each step is optional, so an option loaded without its add-on option or item gives undefined
    // instead of throwing.
    getItemName(option: OrderItemOption): string | undefined {
      return option?.addOnOption?.item?.name;
    },

    getUnitPrice: (option: OrderItemOption): number => storedOptionPriceOf(option),
    updateUnitPrice: (option: OrderItemOption): void => updateOptionPrice(option),
  },
});

export type OrderItemOptionDao = NonNullable<(typeof orderItemOptionDao)['__dao']>;
