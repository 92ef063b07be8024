/*
 * Prices one chosen option of an order line. The current price is read through the linked add-on
 * option to its item; updateUnitPrice copies it onto the record, and from then on getUnitPrice
 * returns that copy even if the item's price changes.
 */
import { amountOf } from '../utils/money';
import { createDao } from './dao-registry';
import { OrderItemOption } from './order-records';

/** One chosen add-on option of an order line: `injectDao(orderItemOptionDao)`. */
export const orderItemOptionDao = createDao({
  type: 'OrderItemOption',
  overrides: {
    getIncludeTree: () => ({ custom: true }),
    getDefaultValues: () => ({ custom: {} }),

    getItemPrice(option: OrderItemOption): number {
      return amountOf(option?.addOnOption?.item?.price);
    },

    getItemName(option: OrderItemOption): string | undefined {
      return option?.addOnOption?.item?.name;
    },

    getUnitPrice(option: OrderItemOption): number {
      const stored = option?.unitPrice;
      // A stored 0 counts as a price; only null or undefined falls back to the current one.
      return stored === null || stored === undefined ? this.getItemPrice(option) : amountOf(stored);
    },

    updateUnitPrice(option: OrderItemOption): void {
      option.unitPrice = this.getItemPrice(option);
    },
  },
});

export type OrderItemOptionDao = NonNullable<(typeof orderItemOptionDao)['__dao']>;
