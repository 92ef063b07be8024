/** The demo data: one module that every endpoint reads. */
export { DemoStore, includeTreeOf, type IncludeTree, type StoreWrite } from './store';
export { generateDemoData, DEFAULT_SEED, type DemoDataOptions, type DemoRecords } from './generate';
export {
  listDocuments,
  isSearchType,
  SEARCH_TYPES,
  type SearchDocument,
  type SearchType,
} from './search-documents';
export {
  MODEL_TYPES,
  RELATIONS,
  resourceOf,
  typeOfResource,
  isModelType,
  type ModelType,
  type Relation,
} from './schema';
export {
  ACCOUNT_ID,
  BRAND_IDS,
  OUTLET_IDS,
  USER_IDS,
  demoManagers,
  noRightsLogin,
  NO_RIGHTS_USER_ID,
  demoPassword,
  managersOfOutlet,
} from './org';
export { MARKUP_GUEST_ID, MARKUP_GUEST_NAME } from './people';
export { DETAILED_GUEST_IDS } from './guest-details';
export { DETAIL_FEEDBACK_IDS, DETAIL_GUEST_ID, MARKUP_COMMENT } from './feedback-details';
export { CAMPAIGN_LOG_PLAN, DASHBOARD_FEEDBACK, DASHBOARD_GUEST_ID } from './dashboard';
export { DASHBOARD_POINTS_ORDER, DASHBOARD_UNPOINTED_ORDER } from './dashboard';
export { OUTLET_WITHOUT_FEEDBACK } from './org';
export { SOCIAL_REVIEW_PLAN } from './social-reviews';
export { addFeedbackGuest, FEEDBACK_GUEST_ID, FEEDBACK_GUEST_PROFILE_ID, type FeedbackGuestOptions } from './feedback-guest';
export { ORDERING_MENU_IDS, SOCIAL_ONLY_GUEST_ID, NO_GENDER_GUEST_ID } from './menus';
export { RULE_ORDER_IDS, RULE_COUPON_ID } from './rule-orders';
export { ACTIVITY_DAYS, DAY_PLAN, addFeedback, type ActivityRecords } from './activity';
export { createPrng, type Prng } from './prng';
export {
  REGULAR_GUEST_ID,
  REGULAR_GUEST_CUSTOMER_IDS,
  QUIET_GUEST_ID,
  REDEMPTION_PLAN,
  hourAt,
  type Campaign,
  type CustomerNote,
  type OfferRedemption,
  type VoucherRedemption,
} from './guest-profiles';
export {
  HISTORY_BOOKINGS,
  HISTORY_GUEST_ID,
  HISTORY_GUEST_PROFILE_ID,
  HISTORY_NEWEST_BOOKING_ID,
} from './reservation-history';
export { buildFeedEvent, type FeedEvent, type FeedEventRequest } from './feed-events';
export { callingCodeOf } from './calling-codes';
export { serverDate, localDayStart, daysAgoOf, normaliseDateText } from './dates';
export type * from './types';
