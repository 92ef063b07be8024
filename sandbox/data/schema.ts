/**
 * The record types the model API serves, their paths and the relations `$expand` can follow.
 * Adding a type is one entry in MODEL_TYPES; a relation is one entry in RELATIONS.
 */
export const MODEL_TYPES = [
  'Account',
  'Property',
  'Outlet',
  'User',
  'UserRole',
  'Customer',
  'Address',
  'FeedbackForm',
  'FeedbackQuestion',
  'FeedbackAnswer',
  'FeedbackResponse',
  'Booking',
  'Menu',
  'MenuType',
  'Item',
  'ItemAddOn',
  'AddOn',
  'AddOnOption',
  'Tag',
  'TaggedModel',
  'Order',
  'Coupon',
  'OrderItem',
  'OrderItemOption',
  'LoyaltyProgram',
  'LoyaltyMembership',
  'LoyaltyTransaction',
  'LoyaltyRedemption',
  'SocialActivity',
  'SocialAccount',
  'Comment',
  'Notification',
  'NotificationAction',
  'Device',
  'CampaignRW',
  'CustomerNote',
  'CustomerOfferCodeRedemption',
  'Voucher',
  'CampaignLog',
  'FeedbackPage',
  'FeedbackQuestionOption',
  'FeedbackCategory',
  'FeedbackTheme',
  'EntityFeedbackForm',
  'FeedbackAdvertisement',
  'TableDetails',
  'ThirdParty',
  'ThirdPartyOutlet',
  'SmartCampaignFilter',
  'FeedbackVoucherDetails',
  'ReferralActivity',
  'Beacon',
  'BookingOffer',
] as const;

/**
 * The union is read off the array, so the names are written once and serve the compiler and the
 * running code alike. This depends on `as const`: without it the array would be a plain string[],
 * this type would become string, and a misspelt key in RESOURCE_OVERRIDES or RELATIONS would no
 * longer fail to compile.
 */
export type ModelType = (typeof MODEL_TYPES)[number];

/** Resource names that the hyphen-and-s rule does not give. */
const RESOURCE_OVERRIDES: Partial<Record<ModelType, string>> = {
  Property: 'properties',
  CampaignRW: 'campaigns',
  FeedbackCategory: 'feedback-categories',
  TableDetails: 'table-details',
  ThirdParty: 'third-parties',
  ReferralActivity: 'referral-activities',
};

/**
 * Gives the plural, hyphenated resource name of a type. An override wins; otherwise the name is
 * split at its capitals and gets an "s": "FeedbackResponse" turns into "-feedback-response", then
 * "feedback-response", then "feedback-responses". The rule knows nothing of irregular plurals:
 * without its override "Property" would come out as "propertys".
 */
export function resourceOf(type: ModelType): string {
  // The first replace also puts a hyphen before the opening capital, which the second takes off
  // again. A capital counts as the start of a word even inside a run of them, so "CampaignRW"
  // would give "campaign-r-ws" if it had no override.
  return (
    RESOURCE_OVERRIDES[type] ?? `${type.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()).replace(/^-/, '')}s`
  );
}

/**
 * The inverse of resourceOf, filled by calling it, so overrides hold in both directions. It is
 * built once on import and has to stay below RESOURCE_OVERRIDES, a const that resourceOf reads
 * while the map fills. If two types gave the same resource, the one later in MODEL_TYPES would
 * take the key and the earlier could no longer be found by its resource.
 */
const TYPE_BY_RESOURCE = new Map<string, ModelType>(MODEL_TYPES.map((type) => [resourceOf(type), type]));

/** "feedback-responses" -> "FeedbackResponse"; undefined for a resource the API does not serve. */
export function typeOfResource(resource: string): ModelType | undefined {
  // The match is exact, so "FeedbackResponse" and the singular "feedback-response" both give
  // undefined. Because this is a Map and not a plain object, a name such as "constructor" finds
  // nothing either.
  return TYPE_BY_RESOURCE.get(resource);
}

/**
 * `kind` decides which side holds `foreignKey`: the other record for 'many', this record for 'one'
 * and 'poly'. Property.outlets therefore looks for outlets by their `propertyId`, while
 * Outlet.property reads the outlet's own `propertyId`. With 'poly' the target type is known only
 * once a record is at hand. Field names are plain strings, so the compiler does not catch a wrong
 * one.
 */
export type Relation =
  /** Records of `type` whose `foreignKey` holds this record's id. */
  | { kind: 'many'; type: ModelType; foreignKey: string }
  /** The record of `type` whose id this record holds in `foreignKey`. */
  | { kind: 'one'; type: ModelType; foreignKey: string }
  /** Like 'one', with the type named by this record's `typeField`. */
  | { kind: 'poly'; typeField: string; foreignKey: string };

/**
 * Keyed by the owning type, then by the relation's name. The name and the foreign key are
 * independent: FeedbackResponse.outlet goes through `entityId`, and Item.tags finds TaggedModel
 * records by `modelId`. The two ends of a link share one key, also within a type:
 * Menu.overrideParent and Menu.overrideChildren both use `overrideParentId`. A type without
 * relations has no entry, so a lookup can give undefined. This literal is not yet the final table:
 * statements below it move FeedbackForm's `pages` to the front and merge in the form tree's back
 * links.
 */
export const RELATIONS: Partial<Record<ModelType, Record<string, Relation>>> = {
  Account: {
    properties: { kind: 'many', type: 'Property', foreignKey: 'accountId' },
    userRoles: { kind: 'many', type: 'UserRole', foreignKey: 'accountId' },
  },
  Property: {
    account: { kind: 'one', type: 'Account', foreignKey: 'accountId' },
    outlets: { kind: 'many', type: 'Outlet', foreignKey: 'propertyId' },
    loyaltyPrograms: { kind: 'many', type: 'LoyaltyProgram', foreignKey: 'entityId' },
  },
  Outlet: {
    property: { kind: 'one', type: 'Property', foreignKey: 'propertyId' },
    account: { kind: 'one', type: 'Account', foreignKey: 'accountId' },
    beacons: { kind: 'many', type: 'Beacon', foreignKey: 'outletId' },
  },
  User: { userRoles: { kind: 'many', type: 'UserRole', foreignKey: 'userId' } },
  UserRole: { user: { kind: 'one', type: 'User', foreignKey: 'userId' } },
  Customer: {
    loyaltyMembership: { kind: 'many', type: 'LoyaltyMembership', foreignKey: 'customerId' },
    loyaltyMemberships: { kind: 'many', type: 'LoyaltyMembership', foreignKey: 'customerId' },
  },
  FeedbackForm: {
    questions: { kind: 'many', type: 'FeedbackQuestion', foreignKey: 'feedbackFormId' },
    pages: { kind: 'many', type: 'FeedbackPage', foreignKey: 'feedbackFormId' },
    feedbackQuestionOptions: { kind: 'many', type: 'FeedbackQuestionOption', foreignKey: 'feedbackFormId' },
    feedbackTheme: { kind: 'one', type: 'FeedbackTheme', foreignKey: 'feedbackThemeId' },
    publishedForm: { kind: 'one', type: 'FeedbackForm', foreignKey: 'publishedFormId' },
    entityFeedbackForms: { kind: 'many', type: 'EntityFeedbackForm', foreignKey: 'feedbackFormId' },
  },
  FeedbackPage: {
    questions: { kind: 'many', type: 'FeedbackQuestion', foreignKey: 'feedbackPageId' },
    publishedPage: { kind: 'one', type: 'FeedbackPage', foreignKey: 'publishedPageId' },
  },
  FeedbackQuestion: {
    feedbackCategory: { kind: 'one', type: 'FeedbackCategory', foreignKey: 'feedbackCategoryId' },
    publishedQuestion: { kind: 'one', type: 'FeedbackQuestion', foreignKey: 'publishedQuestionId' },
    feedbackQuestionOptions: {
      kind: 'many',
      type: 'FeedbackQuestionOption',
      foreignKey: 'feedbackQuestionId',
    },
  },
  FeedbackQuestionOption: {
    publishedQuestionOption: {
      kind: 'one',
      type: 'FeedbackQuestionOption',
      foreignKey: 'publishedQuestionOptionId',
    },
  },
  EntityFeedbackForm: {
    feedbackForm: { kind: 'one', type: 'FeedbackForm', foreignKey: 'feedbackFormId' },
    entity: { kind: 'one', type: 'Outlet', foreignKey: 'entityId' },
  },
  FeedbackVoucherDetails: {
    smartCampaignFilter: { kind: 'one', type: 'SmartCampaignFilter', foreignKey: 'smartCampaignFilterId' },
  },
  FeedbackAdvertisement: { brand: { kind: 'one', type: 'Property', foreignKey: 'brandId' } },
  ThirdPartyOutlet: { thirdParty: { kind: 'one', type: 'ThirdParty', foreignKey: 'thirdPartyId' } },
  FeedbackAnswer: {
    feedbackQuestion: { kind: 'one', type: 'FeedbackQuestion', foreignKey: 'feedbackQuestionId' },
  },
  FeedbackResponse: {
    customer: { kind: 'one', type: 'Customer', foreignKey: 'customerId' },
    feedbackForm: { kind: 'one', type: 'FeedbackForm', foreignKey: 'feedbackFormId' },
    feedbackAnswers: { kind: 'many', type: 'FeedbackAnswer', foreignKey: 'feedbackResponseId' },
    outlet: { kind: 'one', type: 'Outlet', foreignKey: 'entityId' },
  },
  Booking: {
    customer: { kind: 'one', type: 'Customer', foreignKey: 'customerId' },
    outlet: { kind: 'one', type: 'Outlet', foreignKey: 'entityId' },
    bookingOffers: { kind: 'many', type: 'BookingOffer', foreignKey: 'bookingId' },
  },
  BookingOffer: { booking: { kind: 'one', type: 'Booking', foreignKey: 'bookingId' } },
  Menu: {
    items: { kind: 'many', type: 'Item', foreignKey: 'menuId' },
    addOns: { kind: 'many', type: 'AddOn', foreignKey: 'menuId' },
    tags: { kind: 'many', type: 'Tag', foreignKey: 'menuId' },
    overrideChildren: { kind: 'many', type: 'Menu', foreignKey: 'overrideParentId' },
    overrideParent: { kind: 'one', type: 'Menu', foreignKey: 'overrideParentId' },
    menuTypes: { kind: 'many', type: 'MenuType', foreignKey: 'menuId' },
  },
  Item: {
    addOns: { kind: 'many', type: 'ItemAddOn', foreignKey: 'itemId' },
    tags: { kind: 'many', type: 'TaggedModel', foreignKey: 'modelId' },
    overrideChildren: { kind: 'many', type: 'Item', foreignKey: 'overrideParentId' },
    overrideParent: { kind: 'one', type: 'Item', foreignKey: 'overrideParentId' },
  },
  ItemAddOn: { addOn: { kind: 'one', type: 'AddOn', foreignKey: 'addOnId' } },
  AddOn: { options: { kind: 'many', type: 'AddOnOption', foreignKey: 'addOnId' } },
  AddOnOption: {
    item: { kind: 'one', type: 'Item', foreignKey: 'itemId' },
    addOn: { kind: 'one', type: 'AddOn', foreignKey: 'addOnId' },
  },
  Tag: { models: { kind: 'many', type: 'TaggedModel', foreignKey: 'tagId' } },
  TaggedModel: { tag: { kind: 'one', type: 'Tag', foreignKey: 'tagId' } },
  Order: {
    outlet: { kind: 'one', type: 'Outlet', foreignKey: 'entityId' },
    customer: { kind: 'one', type: 'Customer', foreignKey: 'customerId' },
    menu: { kind: 'one', type: 'Menu', foreignKey: 'menuId' },
    deliveryAddress: { kind: 'one', type: 'Address', foreignKey: 'deliveryAddressId' },
    coupon: { kind: 'one', type: 'Coupon', foreignKey: 'couponId' },
    orderItems: { kind: 'many', type: 'OrderItem', foreignKey: 'orderId' },
    loyaltyRedemptions: { kind: 'many', type: 'LoyaltyRedemption', foreignKey: 'orderId' },
    loyaltyTransactions: { kind: 'many', type: 'LoyaltyTransaction', foreignKey: 'orderId' },
  },
  OrderItem: {
    item: { kind: 'one', type: 'Item', foreignKey: 'itemId' },
    options: { kind: 'many', type: 'OrderItemOption', foreignKey: 'orderItemId' },
    order: { kind: 'one', type: 'Order', foreignKey: 'orderId' },
  },
  OrderItemOption: {
    addOnOption: { kind: 'one', type: 'AddOnOption', foreignKey: 'addOnOptionId' },
    orderItem: { kind: 'one', type: 'OrderItem', foreignKey: 'orderItemId' },
  },
  LoyaltyProgram: { entity: { kind: 'one', type: 'Property', foreignKey: 'entityId' } },
  LoyaltyMembership: {
    customer: { kind: 'one', type: 'Customer', foreignKey: 'customerId' },
    loyaltyProgram: { kind: 'one', type: 'LoyaltyProgram', foreignKey: 'loyaltyProgramId' },
  },
  LoyaltyTransaction: {
    loyaltyMembership: { kind: 'one', type: 'LoyaltyMembership', foreignKey: 'loyaltyMembershipId' },
  },
  LoyaltyRedemption: {
    loyaltyMembership: { kind: 'one', type: 'LoyaltyMembership', foreignKey: 'loyaltyMembershipId' },
    order: { kind: 'one', type: 'Order', foreignKey: 'orderId' },
  },
  Comment: { person: { kind: 'poly', typeField: 'personType', foreignKey: 'personId' } },
};

/**
 * The form tree's back links and a category's form, as the feedback form model classes walk them: each pairs with
 * its owner's list of the same key, so the OData service gives both ends one association.
 */
const FEEDBACK_FORM_TREE_LINKS: Partial<Record<ModelType, Record<string, Relation>>> = {
  FeedbackPage: { feedbackForm: { kind: 'one', type: 'FeedbackForm', foreignKey: 'feedbackFormId' } },
  FeedbackQuestion: {
    feedbackForm: { kind: 'one', type: 'FeedbackForm', foreignKey: 'feedbackFormId' },
    feedbackPage: { kind: 'one', type: 'FeedbackPage', foreignKey: 'feedbackPageId' },
  },
  FeedbackQuestionOption: {
    feedbackForm: { kind: 'one', type: 'FeedbackForm', foreignKey: 'feedbackFormId' },
    feedbackQuestion: { kind: 'one', type: 'FeedbackQuestion', foreignKey: 'feedbackQuestionId' },
  },
  FeedbackCategory: { feedbackForm: { kind: 'one', type: 'FeedbackForm', foreignKey: 'feedbackFormId' } },
};
// Pages before questions: a reply is linked in the metadata's order, so a question finds its page by its key.
RELATIONS.FeedbackForm = { pages: RELATIONS.FeedbackForm!.pages!, ...RELATIONS.FeedbackForm };
// Merges the back links into RELATIONS on import, so importers see one finished table. The type's
// own relations are spread first and keep their places, with the links after them: FeedbackPage
// ends up with `questions`, `publishedPage`, `feedbackForm`. FeedbackCategory has no entry before
// this; spreading undefined adds nothing, so it gets just its `feedbackForm`. A link named like an
// existing relation would replace that relation without a warning. The cast is needed because
// Object.entries types its keys as plain strings.
for (const [type, links] of Object.entries(FEEDBACK_FORM_TREE_LINKS) as [
  ModelType,
  Record<string, Relation>,
][])
  RELATIONS[type] = { ...RELATIONS[type], ...links };

/**
 * Type guard for values from outside the type system: it accepts anything, and after a true result
 * the compiler treats the value as a ModelType. It checks type names, not resources, so "Booking"
 * passes while "bookings" and "booking" do not.
 */
export function isModelType(type: unknown): type is ModelType {
  // The typeof test comes first so that numbers, null or objects give false before the list is
  // searched. The array is widened to string[] because `includes` on the literal union would
  // refuse an arbitrary string as its argument.
  return typeof type === 'string' && (MODEL_TYPES as readonly string[]).includes(type);
}
