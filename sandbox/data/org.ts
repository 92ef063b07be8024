/*
 * Defines the organisation on which the rest of the demo data stands, with ids that are constants
 * so other modules and tests can refer to them. Logins are made once when the module loads, while
 * the records are made afresh on each build. Within a build the order matters: brands give the
 * menus, and menus give the items. Roles tie users to an account, brand or outlet by id, and the
 * lookup at the end follows those ties from an outlet back to the users.
 */
import { serverDate } from './dates';
import type {
  Account,
  DemoLogin,
  FeedbackForm,
  FeedbackQuestion,
  Item,
  LoyaltyProgram,
  Menu,
  Outlet,
  Property,
  RoleKind,
  User,
  UserRole,
} from './types';

/** The fixed part of the demo data: one account, two brands, five outlets in two zones, one manager per role. */
export const ACCOUNT_ID = 'acc-zavra';
/**
 * These ids are also the keys of the item lists below, and the brand menus in the menus module are
 * chosen by them.
 */
export const BRAND_IDS = { spice: 'prop-spice-route', harbour: 'prop-harbour-hops' } as const;
/**
 * The "outlet-" prefix is cut off to form short names, such as "soho" for `uniqueName`, so a new
 * id should keep it.
 */
export const OUTLET_IDS = {
  indiranagar: 'outlet-indiranagar',
  bandra: 'outlet-bandra',
  shoreditch: 'outlet-shoreditch',
  soho: 'outlet-soho',
  koramangala: 'outlet-koramangala',
} as const;

/** Newly opened: no guest has been yet, so it has no feedback, orders, bookings or reviews. */
export const OUTLET_WITHOUT_FEEDBACK = OUTLET_IDS.koramangala;

/** The outlets where guests have been; the demo activity is drawn among these only. */
export const outletsWithGuests = <T extends { id: string }>(outlets: readonly T[]): T[] =>
  outlets.filter((outlet) => outlet.id !== OUTLET_WITHOUT_FEEDBACK);

/**
 * Typed by RoleKind, so adding a role kind does not compile until it has a user here.
 */
export const USER_IDS: Record<RoleKind, string> = {
  superUser: 'user-super',
  accountManager: 'user-account-manager',
  brandManager: 'user-brand-manager',
  outletManager: 'user-outlet-manager',
};

/** The one password of every demo login: a setting, so no code holds it. */
export function demoPassword(): string {
  // The variable is read at each call, but the logins below call this while the module loads. It
  // must be set before the first import to reach them.
  return process.env['SANDBOX_DEMO_PASSWORD'] ?? 'zavra-demo';
}

/**
 * Takes the user id from the role kind, so a login cannot be paired with the user of another role.
 */
function login(roleKind: RoleKind, username: string, label: string): DemoLogin {
  return { username, password: demoPassword(), userId: USER_IDS[roleKind], roleKind, label };
}

/** One demo manager of each role kind, with the user name and password to log in with. */
export const demoManagers: Readonly<Record<RoleKind, DemoLogin>> = {
  accountManager: login('accountManager', 'account.manager', 'account manager (whole account)'),
  brandManager: login('brandManager', 'brand.manager', 'brand manager (Harbour & Hops: Shoreditch, Soho)'),
  outletManager: login('outletManager', 'outlet.manager', 'outlet manager (Spice Route Indiranagar)'),
  superUser: login('superUser', 'super.user', 'super-user'),
};

/** A user whom the server lets log in but who manages nothing, so the app refuses the login. */
export const NO_RIGHTS_USER_ID = 'user-no-manager-rights';
/**
 * Kept out of `demoManagers` because it has no role kind. Its user is among the built users, but
 * no role record names it.
 */
export const noRightsLogin = { username: 'no.rights', password: demoPassword(), userId: NO_RIGHTS_USER_ID, label: 'no manager rights' };

/**
 * `india` is the one switch behind an outlet's zone, currency, country, tax and charges, so these
 * cannot disagree within an outlet.
 */
interface OutletSeed {
  id: string;
  propertyId: string;
  name: string;
  locality: string;
  city: string;
  street: string;
  latitude: number;
  longitude: number;
  india: boolean;
}

/**
 * The position of a seed supplies the last digit of the outlet's phone number, so add new outlets
 * at the end to leave the others unchanged.
 */
const OUTLET_SEEDS: OutletSeed[] = [
  {
    id: OUTLET_IDS.indiranagar,
    propertyId: BRAND_IDS.spice,
    name: 'Spice Route',
    locality: 'Indiranagar',
    city: 'Bengaluru',
    street: '12 100 Feet Road',
    latitude: 12.9719,
    longitude: 77.6412,
    india: true,
  },
  {
    id: OUTLET_IDS.bandra,
    propertyId: BRAND_IDS.spice,
    name: 'Spice Route',
    locality: 'Bandra West',
    city: 'Mumbai',
    street: '4 Hill Road',
    latitude: 19.0544,
    longitude: 72.8402,
    india: true,
  },
  {
    id: OUTLET_IDS.shoreditch,
    propertyId: BRAND_IDS.harbour,
    name: 'Harbour & Hops',
    locality: 'Shoreditch',
    city: 'London',
    street: '88 Curtain Road',
    latitude: 51.5255,
    longitude: -0.0801,
    india: false,
  },
  {
    id: OUTLET_IDS.soho,
    propertyId: BRAND_IDS.harbour,
    name: 'Harbour & Hops',
    locality: 'Soho',
    city: 'London',
    street: '21 Dean Street',
    latitude: 51.5134,
    longitude: -0.1325,
    india: false,
  },
  {
    id: OUTLET_IDS.koramangala,
    propertyId: BRAND_IDS.spice,
    name: 'Spice Route',
    locality: 'Koramangala',
    city: 'Bengaluru',
    street: '5 80 Feet Road',
    latitude: 12.9352,
    longitude: 77.6245,
    india: true,
  },
];

/**
 * Expands a seed into a full outlet. The two regions differ in how tax works: 5% added to the
 * price in India, 20% already contained in it in the United Kingdom. Order totals depend on
 * `priceType` and `taxRate` being changed together.
 */
function outlet(seed: OutletSeed, index: number): Outlet {
  const zone = seed.india ? 'Asia/Kolkata' : 'Europe/London';
  return {
    id: seed.id,
    _type: 'Outlet',
    name: seed.name,
    propertyId: seed.propertyId,
    accountId: ACCOUNT_ID,
    locality: seed.locality,
    city: seed.city,
    address: {
      streetLine1: seed.street,
      city: seed.city,
      latitude: seed.latitude,
      longitude: seed.longitude,
    },
    country: seed.india ? 1 : 114,
    timeZone: zone,
    currency: seed.india ? 'INR' : 'GBP',
    phoneNumbers: [seed.india ? `+91 80 4000 010${index}` : `+44 20 7946 010${index}`],
    isActive: true,
    config: {},
    openingHours: {},
    pickupHours: {},
    deliveryHours: {},
    deliveryRadius: 5,
    deliveryCharges: seed.india ? 40 : 3.5,
    averageBillValue: seed.india ? 1200 : 32,
    uniqueName: seed.id.replace('outlet-', ''),
    logoURL: `images/outlets/${seed.id}/logo.svg`,
    priceType: seed.india ? 'pre-tax' : 'post-tax',
    taxRate: seed.india ? 0.05 : 0.2,
    contactPerson: `${seed.locality} Duty Manager`,
    emailId: `${seed.id.replace('outlet-', '')}@zavra.example`,
    sessions: [],
    dateRanges: [],
  };
}

/**
 * Records refer to each other by id across these lists and are never nested, so an id changed in
 * one list must be changed in the others.
 */
export interface OrgRecords {
  accounts: Account[];
  properties: Property[];
  outlets: Outlet[];
  users: User[];
  userRoles: UserRole[];
  menus: Menu[];
  items: Item[];
  loyaltyPrograms: LoyaltyProgram[];
  feedbackForms: FeedbackForm[];
  feedbackQuestions: FeedbackQuestion[];
}

/**
 * Pairs of name and price for each brand. The position counts: it numbers the item ids, and the
 * loyalty programme points at the fifth Spice Route item, Filter Coffee. Inserting a line above it
 * would make the reward a different item.
 */
const MENU_ITEMS: Record<string, [string, number][]> = {
  [BRAND_IDS.spice]: [
    ['Masala Dosa', 180],
    ['Butter Chicken', 420],
    ['Paneer Tikka', 320],
    ['Mango Lassi', 120],
    ['Filter Coffee', 80],
  ],
  [BRAND_IDS.harbour]: [
    ['Fish & Chips', 14.5],
    ['Pale Ale Pint', 5.8],
    ["Ploughman's Lunch", 11],
    ['Sticky Toffee Pudding', 6.5],
    ['Flat White', 3.2],
  ],
};

/**
 * `now` affects only the account's creation date. Each call returns new arrays and objects, so a
 * caller may alter them, as the menus module does, without touching a later build.
 */
export function buildOrg(now: Date): OrgRecords {
  // 15 January three years before the year of `now`, at 10:00 local time: any moment in 2025 gives
  // 2022.
  const created = serverDate(new Date(now.getFullYear() - 3, 0, 15, 10, 0));
  const properties: Property[] = [
    { id: BRAND_IDS.spice, name: 'Spice Route', key: 'spice-route' },
    { id: BRAND_IDS.harbour, name: 'Harbour & Hops', key: 'harbour-hops' },
  ].map((brand) => ({
    ...brand,
    _type: 'Property',
    accountId: ACCOUNT_ID,
    logoUrl: `images/properties/${brand.key}/logo.svg`,
    tags: [],
    register_form: '{}',
    photos: '[]',
  }));
  // The index is written twice at the end of the phone number, which keeps the numbers different:
  // the fourth user's ends in 33.
  const users: User[] = [
    [USER_IDS.superUser, 'Sam', 'Super'],
    [USER_IDS.accountManager, 'Asha', 'Rao'],
    [USER_IDS.brandManager, 'Ben', 'Hughes'],
    [USER_IDS.outletManager, 'Owen', 'Pillai'],
    [NO_RIGHTS_USER_ID, 'Nina', 'Norole'],
  ].map(([id, firstName, lastName], index) => ({
    id,
    _type: 'User',
    firstName,
    lastName,
    email: `${firstName.toLowerCase()}.${lastName.toLowerCase()}@zavra.example`,
    cellCountryCode: 1,
    cellNumber: `98450000${index}${index}`,
    newsfeedSeenOn: null,
  }));
  // Inside this helper the parameter `role` hides the function's own name.
  const role = (
    id: string,
    userId: string,
    role: UserRole['role'],
    entityId: string,
    entityKind: UserRole['entityKind'],
  ): UserRole => ({
    id,
    _type: 'UserRole',
    userId,
    role,
    entityId,
    entityKind,
    accountId: ACCOUNT_ID,
    state: 'active',
    custom: {},
  });
  // The level of the entity sets how far a manager reaches: the whole account, one brand or one
  // outlet. The user without rights is deliberately absent, since a role here would give that
  // login something to manage.
  const userRoles = [
    role('role-super', USER_IDS.superUser, 'super', ACCOUNT_ID, 'Account'),
    role('role-account-manager', USER_IDS.accountManager, 'manager', ACCOUNT_ID, 'Account'),
    role('role-brand-manager', USER_IDS.brandManager, 'manager', BRAND_IDS.harbour, 'Property'),
    role('role-outlet-manager', USER_IDS.outletManager, 'manager', OUTLET_IDS.indiranagar, 'Outlet'),
  ];
  // The id is built from the brand's key, as "menu-spice-route". Both the item ids below and the
  // picture root set in the menus module are cut from it.
  const menus: Menu[] = properties.map((brand) => ({
    id: `menu-${brand.key}`,
    _type: 'Menu',
    name: `${brand.name} All Day`,
    entityId: brand.id,
  }));
  // "menu-spice-route" and index 4 give "item-spice-route-5". A brand without an entry in
  // MENU_ITEMS would throw here.
  const items: Item[] = menus.flatMap((menu) =>
    MENU_ITEMS[menu.entityId as string].map(([name, price], index) => ({
      id: `${menu.id.replace('menu-', 'item-')}-${index + 1}`,
      _type: 'Item',
      name,
      price,
      menuId: menu.id,
      addOns: [],
    })),
  );
  // The two programmes cover both reward kinds: an item reward, which lists the items it applies
  // to, and a money reward, whose list is empty.
  const loyaltyPrograms: LoyaltyProgram[] = [
    {
      id: 'loyalty-spice-club',
      name: 'Spice Club',
      entityId: BRAND_IDS.spice,
      rewardType: 'item',
      requiredPoints: 100,
      itemLoyalties: [{ itemId: 'item-spice-route-5', loyaltyItemGroup: 'drinks' }],
      custom: {},
    },
    {
      id: 'loyalty-harbour-crew',
      name: 'Harbour Crew',
      entityId: BRAND_IDS.harbour,
      rewardType: 'moneyabsolute',
      requiredPoints: 50,
      itemLoyalties: [],
      custom: {},
    },
  ].map((program) => ({ ...program, _type: 'LoyaltyProgram' }) as LoyaltyProgram);
  const feedbackForms: FeedbackForm[] = [
    { id: 'form-guest-experience', _type: 'FeedbackForm', name: 'Guest experience', entityId: ACCOUNT_ID },
  ];
  // Only rating questions are required and carry a scale, which runs to 5; the comment question is
  // optional and has empty options. The form id must match the form above.
  const question = (id: string, text: string, type: FeedbackQuestion['type']): FeedbackQuestion => ({
    id,
    _type: 'FeedbackQuestion',
    feedbackFormId: 'form-guest-experience',
    text,
    type,
    isRequired: type === 'rating',
    options: type === 'rating' ? { ratingScale: 5 } : {},
  });
  const feedbackQuestions = [
    question('question-food', 'How was the food?', 'rating'),
    question('question-service', 'How was the service?', 'rating'),
    question('question-ambience', 'How was the ambience?', 'rating'),
    question('question-comment', 'Anything else?', 'Inline Comment'),
  ];
  return {
    accounts: [{ id: ACCOUNT_ID, _type: 'Account', name: 'Zavra Hospitality', createdDate: created }],
    properties,
    outlets: OUTLET_SEEDS.map((seed, index) => outlet(seed, index)),
    users,
    userRoles,
    menus,
    items,
    loyaltyPrograms,
    feedbackForms,
    feedbackQuestions,
  };
}

/** The users to notify of an event at an outlet: the managers above it and the super-user. */
export function managersOfOutlet(outletId: string, org: Pick<OrgRecords, 'outlets' | 'userRoles'>): string[] {
  // An unknown outlet gives an empty list, so not even the super-user is returned for it.
  const target = org.outlets.find((o) => o.id === outletId);
  if (!target) return [];
  // A manager counts if the role's entity is the outlet, its brand or its account. For Indiranagar
  // that gives the super-user, the account manager and the outlet manager; the brand manager
  // belongs to the other brand. The result follows the order of the roles, and a user with several
  // matching roles appears once, at the first.
  return org.userRoles
    .filter(
      (r) =>
        r.role === 'super' ||
        (r.role === 'manager' && [target.id, target.propertyId, target.accountId].includes(r.entityId)),
    )
    .map((r) => r.userId)
    .filter((id, index, all) => all.indexOf(id) === index);
}
