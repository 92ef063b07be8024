/** The demo data: one module that every endpoint reads. */
export { DemoStore, includeTreeOf, type IncludeTree } from './store';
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
export { ACTIVITY_DAYS, DAY_PLAN } from './activity';
export { DASHBOARD_FEEDBACK, DASHBOARD_GUEST_ID } from './dashboard';
export { serverDate, localDayStart, daysAgoOf, normaliseDateText } from './dates';
export type * from './types';
