import { inject } from '@angular/core';
import { makeClass, type MadeClass } from '../../../lib/zelvio/models/class-maker';
import { ZvDataProvider, modelClassToken } from '../../../lib/zelvio/models/data-registry';
import { MODEL } from '../../../lib/zelvio/models/model';
import '../../../lib/zelvio/models/classes/account';
import '../../../lib/zelvio/models/classes/address';
import '../../../lib/zelvio/models/classes/customer';
import '../../../lib/zelvio/models/classes/item';
import '../../../lib/zelvio/models/classes/loyalty-membership';
import '../../../lib/zelvio/models/classes/loyalty-program';
import '../../../lib/zelvio/models/classes/menu';
import '../../../lib/zelvio/models/classes/outlet';
import '../../../lib/zelvio/models/classes/property';

/** The record types an ordering front end loads. */
export const EMENU_MODEL_TYPES = [
  'Account',
  'Property',
  'Outlet',
  'Customer',
  'Address',
  'Menu',
  'Item',
  'LoyaltyProgram',
  'LoyaltyMembership',
  'Order',
  'OrderItem',
  'OrderItemOption',
  'LoyaltyRedemption',
  'EntityFeedbackForm',
  'FeedbackForm',
  'FeedbackResponse',
] as const;

/**
 * A registry of the e-menu's types. A type whose class module this build does not hold yet gets a class of its name
 * alone, so its finders answer the entities the server's metadata describes; declared classes are imported above
 * and so always win.
 */
export function emenuDataProvider(): ZvDataProvider {
  const provider = new ZvDataProvider();
  for (const name of EMENU_MODEL_TYPES) {
    try {
      modelClassToken(name);
    } catch {
      modelClassToken(name, () =>
        makeClass(inject(MODEL), {
          init(this: MadeClass) {
            this['initialize'](name);
          },
        }),
      );
    }
    provider.Model(name);
  }
  return provider;
}
