/*
 * Builds the order line class by joining two sources: price methods taken from the line DAO, and
 * add-on choice methods that call the shared order rules. Those rules reach the models through a
 * face object, which creates, destroys and re-prices records for them. Destroying a line is
 * overridden so that its order is priced again afterwards.
 */
import { inject } from '@angular/core';
import { ZvDaoRegistry } from '../../data/core/dao-registry';
import type { AddOnOption, ItemAddOn } from '../../data/menus/menu-records';
import { orderItemDao } from '../../data/orders';
import {
  clearOptions,
  isMinChoicesVerifiedForAllAddOns,
  isMinChoicesVerifiedForSingleAddOn,
  optionsForAddOn,
  optionsForAddOnOption,
  toggleOption,
} from '../../data/orders/order-lines';
import type { OrderItem as OrderItemRecord } from '../../data/orders/order-records';
import { makeClass, type MadeClass } from '../class-maker';
import { modelClassToken } from '../data-registry';
import { MODEL, type Model, type TreeOptions } from '../model';
import { ZvModelUtils } from '../model-utils';
import { initDataWith } from './class-setup';
import { daoMembers } from './dao-members';
import { modelLinesFace } from './order-lines-face';
import { OrderItemOption } from './order-item-option';

/**
 * Changes the type only: the rules receive the model itself, so what they write lands on the live
 * record.
 */
const asLine = (model: Model) => model as OrderItemRecord;
type Member = (this: Model, ...args: unknown[]) => unknown;

/** `OrderItem`: one line of an order, its add-on choices by the add-ons' rules, and its stored prices. */
export const OrderItem = modelClassToken('OrderItem', () => {
  const Model = inject(MODEL);
  const utils = inject(ZvModelUtils);
  const dao = inject(ZvDaoRegistry).get(orderItemDao);
  const Option = inject(OrderItemOption);
  // The classes are passed as functions because made is assigned further down; reading it directly
  // here would throw, while the function is called only once a line has to be created.
  const face = modelLinesFace({ OrderItem: () => made, OrderItemOption: () => Option });
  const made: MadeClass = makeClass(
    Model,
    {
      init(this: MadeClass) {
        this['initialize']('OrderItem');
      },
      initData: initDataWith(Model, () => ({ custom: utils.JSONDataType, options: { cascade: true } })),
      // These two sit on the class, not on a record, so they take the line as an argument instead
      // of reading it from this.
      PositiveUnitPriceFunction: (line: Model) => dao.PositiveUnitPriceFunction(asLine(line)),
      NegativeUnitPriceFunction: (line: Model) => dao.NegativeUnitPriceFunction(asLine(line)),
    },
    {
      ...daoMembers(dao, [
        'getItemPrice',
        'calculateTotalForAllOptions',
        'calculateTotalPrice',
        'getTotalPrice',
        'getUnitPrice',
        'updatePrices',
      ]),
      getOptionsForAddOnOption(this: Model, addOnOption: AddOnOption) {
        return optionsForAddOnOption(face, asLine(this), addOnOption);
      },
      getOptionsForAddOn(this: Model, addOnId: unknown) {
        return optionsForAddOn(face, asLine(this), addOnId);
      },
      isOptionToggled(this: Model, addOnOption: AddOnOption) {
        return optionsForAddOnOption(face, asLine(this), addOnOption).length > 0;
      },
      // Inside the body the bare name means the imported rule, not this method, so the call does
      // not recurse; clearOptions and the two minimum checks work the same way.
      toggleOption(this: Model, addOnOption: AddOnOption) {
        toggleOption(face, asLine(this), addOnOption);
      },
      clearOptions(this: Model, addOnId: unknown) {
        clearOptions(face, asLine(this), addOnId);
      },
      isMinChoicesVerifiedForSingleAddOn(this: Model, itemAddOn: ItemAddOn) {
        return isMinChoicesVerifiedForSingleAddOn(face, asLine(this), itemAddOn);
      },
      isMinChoicesVerifiedForAllAddOns(this: Model) {
        return isMinChoicesVerifiedForAllAddOns(face, asLine(this));
      },
      /** The line leaves its order at once, so the order is noted first and re-priced after. */
      destroy(this: Model, options?: TreeOptions) {
        const order = this['order'] as Model | null;
        // Since this method hides the inherited one, the base version is called through the
        // prototype with this line as its receiver, and the options are passed on.
        (Model.prototype as Record<string, Member>)['destroy'].call(this, options);
        // Pricing after the removal keeps the destroyed line out of the totals; a line without an
        // order skips this step.
        order?.['updatePrices']();
        return this;
      },
    },
  );
  return made;
});
