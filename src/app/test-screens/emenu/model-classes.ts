/*
 * Gathers the model classes an ordering screen works with and supplies registries for them.
 * Loading the module has an effect of its own: it adds Tag to the shared registry unless that name
 * is there already. The function leaves the shared registry alone and builds a separate one from
 * the list of names. The bare imports are there for what their modules do on loading, and they
 * cover more classes than the list, bookings for one.
 */
import { ZvDataProvider } from '../../../lib/zelvio/models/data-registry';
import '../../../lib/zelvio/models/classes/account';
import '../../../lib/zelvio/models/classes/booking';
import '../../../lib/zelvio/models/classes/entity-feedback-form';
import '../../../lib/zelvio/models/classes/feedback-ad-subscription';
import '../../../lib/zelvio/models/classes/feedback-answer';
import '../../../lib/zelvio/models/classes/feedback-category';
import '../../../lib/zelvio/models/classes/feedback-form';
import '../../../lib/zelvio/models/classes/feedback-page';
import '../../../lib/zelvio/models/classes/feedback-question';
import '../../../lib/zelvio/models/classes/feedback-question-option';
import '../../../lib/zelvio/models/classes/feedback-response';
import '../../../lib/zelvio/models/classes/loyalty-redemption';
import '../../../lib/zelvio/models/classes/order';
import '../../../lib/zelvio/models/classes/order-item';
import '../../../lib/zelvio/models/classes/order-item-option';
import '../../../lib/zelvio/models/classes/address';
import '../../../lib/zelvio/models/classes/customer';
import '../../../lib/zelvio/models/classes/item';
import '../../../lib/zelvio/models/classes/loyalty-membership';
import '../../../lib/zelvio/models/classes/loyalty-program';
import '../../../lib/zelvio/models/classes/menu';
import '../../../lib/zelvio/models/classes/outlet';
import '../../../lib/zelvio/models/classes/property';
import '../../../lib/zelvio/models/classes/tag';
import { zvDataProvider } from '../../../lib/zelvio/models/data-registry';

/** The record types an ordering front end loads. */
export const EMENU_MODEL_TYPES = [
  'Account',
  'Property',
  'Outlet',
  'Customer',
  'Address',
  'Menu',
  'Item',
  'Tag',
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

/** A registry of the e-menu's types alone. */
export function emenuDataProvider(): ZvDataProvider {
  // Each call makes a new registry, so what one caller adds to it does not show in another's.
  const provider = new ZvDataProvider();
  // Registers the names in list order. A type added to the list needs its class module among the
  // imports above as well.
  for (const name of EMENU_MODEL_TYPES) provider.Model(name);
  return provider;
}

// The app's registry has no tag class, so the host's timing tags would keep their rules as bare text.
if (!zvDataProvider.registered().includes('Tag')) zvDataProvider.Model('Tag');
