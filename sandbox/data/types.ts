/** Records as the model API keeps them. Times are server date texts ("YYYY-MM-DDTHH:mm:ss.SSSZ"). */
export interface ModelRecord {
  /**
   * The store keeps one table per `_type`, so an id has to be unique only within its type; a
   * second `put` with the same type and id replaces the first record.
   */
  id: string;
  /**
   * Decides the table a record goes to; `put` throws when `isModelType` rejects it. The record
   * types below narrow it to one literal, so checking it tells them apart.
   */
  _type: string;
  /**
   * Lets generic code read a field by name, as `expand` and the change sets do. The price is that
   * a misspelt field on any record type still compiles, as `unknown`.
   */
  [field: string]: unknown;
}

/**
 * A plain alias of string: the compiler does not check the format. Texts in the one fixed UTC
 * format also sort in time order.
 */
export type ServerDate = string;
export type EntityKind = 'Account' | 'Property' | 'Outlet';
/**
 * A different vocabulary from `UserRole.role`: "superUser" here but "super" there, so neither can
 * stand in for the other.
 */
export type RoleKind = 'accountManager' | 'brandManager' | 'outletManager' | 'superUser';

export interface Account extends ModelRecord {
  _type: 'Account';
  name: string;
  createdDate: ServerDate;
}

export interface Property extends ModelRecord {
  _type: 'Property';
  name: string;
  accountId: string;
  key: string;
  logoUrl: string;
  tags: unknown[];
  register_form: string;
  photos: string;
}

/**
 * A nested value without `id` or `_type`, so it cannot be stored by itself. `patch` is shallow:
 * patching `address` with only a new city would drop the street and the coordinates.
 */
export interface Address {
  streetLine1: string;
  streetLine2?: string;
  city: string;
  state?: string;
  latitude: number;
  longitude: number;
}

export interface Outlet extends ModelRecord {
  _type: 'Outlet';
  name: string;
  propertyId: string;
  /**
   * Held beside `propertyId`, although the property has an `accountId` too. The store does not
   * compare the two, so a writer who moves an outlet has to keep them in step.
   */
  accountId: string;
  locality: string;
  city: string;
  address: Address;
  country: number;
  timeZone: string;
  currency: string;
  phoneNumbers: string[];
  isActive: boolean;
  config: Record<string, unknown>;
  openingHours: Record<string, unknown>;
  pickupHours: Record<string, unknown>;
  deliveryHours: Record<string, unknown>;
  deliveryRadius: number;
  deliveryCharges: number;
  averageBillValue: number;
  uniqueName: string;
  logoURL: string;
  priceType: 'pre-tax' | 'post-tax';
  taxRate: number;
  contactPerson: string;
  emailId: string;
  sessions: unknown[];
  dateRanges: unknown[];
}

export interface User extends ModelRecord {
  _type: 'User';
  firstName: string;
  lastName: string;
  email: string;
  cellCountryCode: number;
  cellNumber: string;
  /**
   * Null is an explicit value here, unlike the optional dates of other records, which are simply
   * absent.
   */
  newsfeedSeenOn: ServerDate | null;
}

export interface UserRole extends ModelRecord {
  _type: 'UserRole';
  userId: string;
  role: 'server' | 'staff' | 'manager' | 'zelvio' | 'super' | 'member';
  entityId: string;
  /**
   * Needed to read `entityId`: ids are unique per type only, so the id alone does not tell an
   * account from a property or an outlet.
   */
  entityKind: EntityKind;
  accountId: string;
  state: 'active';
  custom: Record<string, unknown>;
}

export interface Customer extends ModelRecord {
  _type: 'Customer';
  name: string;
  accountId: string;
  gender?: 'male' | 'female';
  ageGroup: string;
  email?: string;
  cellCountryCode?: number;
  cellNumber?: string;
  dateOfBirth?: ServerDate;
  anniversary?: ServerDate;
  fbId?: string;
  /**
   * Nested, so a `patch` has to send the whole object, not just a changed count.
   */
  visitInfo: { inStoreVisits: number };
  /** The id under which the customer-profile service knows the guest. */
  profileId: string;
  createdOn: ServerDate;
}

export interface FeedbackForm extends ModelRecord {
  _type: 'FeedbackForm';
  name: string;
  entityId: string;
}

export interface FeedbackQuestion extends ModelRecord {
  _type: 'FeedbackQuestion';
  /**
   * Change sets judge a question's visibility through this form; when the form is not in the
   * store, the question counts as not visible.
   */
  feedbackFormId: string;
  text: string;
  type: 'rating' | 'Inline Comment';
  isRequired: boolean;
  /**
   * The object itself is required even when it has no `ratingScale`.
   */
  options: { ratingScale?: number };
}

export interface FeedbackAnswer extends ModelRecord {
  _type: 'FeedbackAnswer';
  feedbackResponseId: string;
  feedbackQuestionId: string;
  /**
   * Text for rating questions too, so arithmetic on ratings needs a conversion first.
   */
  value: string;
  feedbackAnswerOptions: unknown[];
}

export interface FeedbackResponse extends ModelRecord {
  _type: 'FeedbackResponse';
  entityId: string;
  entityKind: 'Outlet';
  feedbackFormId: string;
  customerId: string;
  tableId: string;
  serverId: string;
  billNumber: string;
  numberOfPax: number;
  orderId?: string;
  offersOptIn: string;
  billRange: string;
  status: 'open' | 'closed';
  /**
   * Optional whatever the `status`: the type does not promise a resolution on a closed response.
   */
  resolution?: string;
  resolutionDate?: ServerDate;
  date: ServerDate;
  createdOn: ServerDate;
  session: string;
}

export interface Booking extends ModelRecord {
  _type: 'Booking';
  customerId: string;
  entityId: string;
  createdOn: ServerDate;
  bookingDate: ServerDate;
  pax: number;
  tableNumber?: string;
  status: 'booked' | 'cancelled' | 'no-show' | 'waiting';
  checkinDate?: ServerDate;
  checkoutDate?: ServerDate;
  waitingTime?: number;
  session: string;
  /**
   * The booking's own field, unrelated to `_type`, which names the record type.
   */
  type: string;
  notes?: string;
}

export interface Menu extends ModelRecord {
  _type: 'Menu';
  name: string;
  entityId: string;
}

export interface Item extends ModelRecord {
  _type: 'Item';
  name: string;
  price: number;
  menuId: string;
  addOns: unknown[];
}

export interface Order extends ModelRecord {
  _type: 'Order';
  entityId: string;
  customerId: string;
  menuId: string;
  provisionType: 'pickup' | 'delivery' | 'instore';
  paymentMethod: 'cashonprovision' | 'paypal' | 'loyaltyredemption';
  status: 'pending' | 'paid' | 'cancelled';
  source: string;
  createdOn: ServerDate;
  pickupDate: ServerDate;
  session: string;
  remarks?: string;
  discount: number;
  /**
   * Text, as are `additionalCharges` and `taxCustom`, while the prices are numbers. Convert before
   * adding: 100 + "5" gives "1005".
   */
  tax: string;
  totalPrice: number;
  deliveryCharge: number;
  amountPaid?: number;
  additionalCharges: string;
  taxCustom: string;
  custom: Record<string, unknown>;
}

export interface OrderItem extends ModelRecord {
  _type: 'OrderItem';
  orderId: string;
  itemId: string;
  quantity: number;
  /**
   * Stored on the line itself, so a later change of `Item.price` leaves this value alone.
   */
  unitPrice: number;
  totalPrice: number;
  custom: Record<string, unknown>;
}

export interface LoyaltyProgram extends ModelRecord {
  _type: 'LoyaltyProgram';
  name: string;
  entityId: string;
  rewardType: 'item' | 'moneyabsolute' | 'moneypercentage';
  requiredPoints: number;
  itemLoyalties: { itemId: string; loyaltyItemGroup: string }[];
  custom: Record<string, unknown>;
}

export interface LoyaltyMembership extends ModelRecord {
  _type: 'LoyaltyMembership';
  customerId: string;
  loyaltyProgramId: string;
  accountId: string;
  totalPoints: number;
  currentPoints: number;
  createdOn: ServerDate;
  /** The outlet where the guest joined. */
  entityId: string;
}

export interface LoyaltyTransaction extends ModelRecord {
  _type: 'LoyaltyTransaction';
  orderId: string;
  loyaltyMembershipId: string;
  pointsGained: number;
  pointsRedeemed: number;
  balance: number;
  createdOn: ServerDate;
}

/**
 * Has no date of its own; a reader who needs one has to follow `orderId` to the order.
 */
export interface LoyaltyRedemption extends ModelRecord {
  _type: 'LoyaltyRedemption';
  loyaltyMembershipId: string;
  orderId: string;
  redeemedItem: string;
  rewards: number;
  redeemedPoints: number;
}

export interface SocialActivity extends ModelRecord {
  _type: 'SocialActivity';
  accountId: string;
  outletId: string;
  accountType: 'google' | 'facebook' | 'zomato' | 'tripadvisor';
  /** "review" for a review; other kinds of activity on the site also occur. */
  activityType: string;
  createdOn: ServerDate;
  session: string;
  reviewerName: string;
  reviewText: string;
  /** The site's 1 to 5 rating; absent when the reviewer gave none. */
  userRating?: number;
  reviewReply?: { comment: string; updated_time: ServerDate };
  reviewId: string;
  locationId: string;
  reviewURL: string;
}

/**
 * Shares its name with a DOM type, as `Notification` does, so where the DOM typings are loaded a
 * forgotten import may still compile against the wrong type.
 */
export interface Comment extends ModelRecord {
  _type: 'Comment';
  ownerId: string;
  /**
   * Names the type that `ownerId` belongs to. It is a plain string, so the compiler catches no
   * wrong name here, unlike `personType`.
   */
  ownerType: string;
  entityId: string;
  accountId: string;
  personId: string;
  personType: 'User' | 'Customer';
  content: string;
  createdOn: ServerDate;
}

export type FeedCategory = 'feedback' | 'booking' | 'order' | 'loyalty' | 'review';

export interface Notification extends ModelRecord {
  _type: 'Notification';
  personId: string;
  accountId: string;
  eventCategory: FeedCategory;
  timestamp: ServerDate;
  docType: string;
  docId: string;
  /**
   * Unseen is told by absence: false is not a value of this field.
   */
  seen?: true;
}

/** A demo manager's login; the password comes from the SANDBOX_DEMO_PASSWORD setting. */
export interface DemoLogin {
  username: string;
  password: string;
  userId: string;
  roleKind: RoleKind;
  label: string;
}
