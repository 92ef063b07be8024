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
 * Gives each type whose class module this build does not hold yet a class of its name alone, so that its finders
 * answer the entities the server's metadata describes. Declared classes are imported above and so always win; a
 * class module imported only after this ran would find its name taken, so import new ones here.
 */
export function declareMissingClasses(names: readonly string[]): void {
  for (const name of names) {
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
  }
}

/** A registry of the e-menu's types alone. */
export function emenuDataProvider(): ZvDataProvider {
  const provider = new ZvDataProvider();
  declareMissingClasses(EMENU_MODEL_TYPES);
  for (const name of EMENU_MODEL_TYPES) provider.Model(name);
  return provider;
}
