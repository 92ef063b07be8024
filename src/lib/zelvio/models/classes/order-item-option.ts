/*
 * Builds a model class for a chosen option, declaring custom with the JSON data type and taking
 * the price and name methods from the option DAO. The DAO is looked up once, when the class is
 * made, and then serves the records of this class; the factory needs an injection context.
 */
import { inject } from '@angular/core';
import { ZvDaoRegistry } from '../../data/core/dao-registry';
import { orderItemOptionDao } from '../../data/orders/order-item-option-dao';
import { makeClass, type MadeClass } from '../class-maker';
import { modelClassToken } from '../data-registry';
import { MODEL } from '../model';
import { ZvModelUtils } from '../model-utils';
import { initDataWith } from './class-setup';
import { daoMembers } from './dao-members';

/** `OrderItemOption`: one chosen add-on option of an order line, with its stored price. */
export const OrderItemOption = modelClassToken('OrderItemOption', () => {
  const Model = inject(MODEL);
  const utils = inject(ZvModelUtils);
  const dao = inject(ZvDaoRegistry).get(orderItemOptionDao);
  return makeClass(
    Model,
    {
      init(this: MadeClass) {
        this['initialize']('OrderItemOption');
      },
      initData: initDataWith(Model, () => ({ custom: utils.JSONDataType })),
    },
    daoMembers(dao, ['getItemPrice', 'getItemName', 'getUnitPrice', 'updateUnitPrice']),
  );
});
