import { serverDate } from './dates';
import type { Customer, ModelRecord } from './types';

/**
 * The e-menu's own brand, in an account of its own so that no manager's screens of the demo account change: two
 * outlets with everything the ordering screens read, a parent menu, and a guest with orders, addresses and
 * loyalty. Coming orders lie days ahead and past ones 200 days back or more, so no planned day count moves.
 */
export const EMENU_IDS = {
  account: 'acc-emenu',
  brand: 'prop-emenu-tiffin',
  menu: 'menu-emenu-tiffin',
  otherMenu: 'menu-emenu-tiffin-catering',
  outlets: { koramangala: 'outlet-emenu-koramangala', whitefield: 'outlet-emenu-whitefield' },
  guest: 'cust-emenu-guest',
  form: 'form-emenu-after-order',
  orders: {
    comingLater: 'order-emenu-coming-later',
    comingSoon: 'order-emenu-coming-soon',
    pastPaid: 'order-emenu-past-paid',
    pastCash: 'order-emenu-past-cash',
    pastLoyalty: 'order-emenu-past-loyalty',
    unpaidPending: 'order-emenu-unpaid-pending',
    otherMenu: 'order-emenu-other-menu',
  },
  /** Named out of alphabetical order on purpose; the guest belongs to the first only. */
  programs: { zest: 'loyalty-emenu-zest', amber: 'loyalty-emenu-amber' },
  membership: 'membership-emenu-zest',
  addresses: { home: 'address-emenu-home', homeAgain: 'address-emenu-home-again', office: 'address-emenu-office' },
  /** The parent menu's items beyond the three plain ones; Whitefield's copy of the menu has the coffee out of stock. */
  items: {
    dosa: 'item-emenu-dosa',
    thali: 'item-emenu-thali',
    coffee: 'item-emenu-coffee',
    uttapam: 'item-emenu-uttapam',
    kesari: 'item-emenu-kesari',
  },
} as const;

/** The parent menu's picture folder, served by the sandbox's image store, and its pictures: file, label, colour. */
export const EMENU_IMAGE_ROOT = 'images/menus/tiffin-box/';
export const EMENU_PICTURES: Record<string, [string, string]> = {
  'dosa.svg': ['Dosa', '#b9770e'],
  'thali.svg': ['Thali', '#a04000'],
  'coffee.svg': ['Kaapi', '#6e2c00'],
  'uttapam.svg': ['Uttapam', '#b7950b'],
  'kesari.svg': ['Kesari', '#d68910'],
};

/** The ordering channel the e-menu's configuration names. */
export const EMENU_SOURCE = 'TiffinApp';

/** The e-menu's coming and past orders of the guest, in the order the loader lists them. */
export const EMENU_MY_ORDERS = [
  EMENU_IDS.orders.comingSoon,
  EMENU_IDS.orders.comingLater,
  EMENU_IDS.orders.pastCash,
  EMENU_IDS.orders.pastPaid,
  EMENU_IDS.orders.pastLoyalty,
];

/** What the served configuration adds for the e-menu: its brand, parent menu, channel and takeaway and delivery. */
export const EMENU_CONFIG = {
  ids: { propertyId: EMENU_IDS.brand },
  menu: { id: EMENU_IDS.menu },
  source: EMENU_SOURCE,
  orders: {
    pickup: { minwaittime: { minutes: 20 }, interval: { minutes: 15 }, maxadvancetime: { days: 2 } },
    delivery: { minwaittime: { minutes: 45 }, interval: { minutes: 15 }, maxadvancetime: { days: 1 } },
  },
} as const;

/** Configuration paths a page address may set, so that a test shapes its own e-menu. */
export const EMENU_ADDRESS_OVERRIDES = ['orders', 'ids', 'menu'];

export interface EmenuRecords {
  emenuRecords: ModelRecord[];
}

const DAY = 86_400_000;
const WEEK_OPEN = { valid: [], invalid: [] };

function outlet(id: string, locality: string, street: string, index: number): ModelRecord {
  return {
    id,
    _type: 'Outlet',
    name: 'Tiffin Box',
    propertyId: EMENU_IDS.brand,
    accountId: EMENU_IDS.account,
    locality,
    city: 'Bengaluru',
    address: { streetLine1: street, city: 'Bengaluru', state: 'Karnataka', country: 'India', postCode: '56003' + index, latitude: 12.93 + index / 100, longitude: 77.62 + index / 100 },
    // The OData service links the address through this key; the model API carries it inside.
    addressId: `address-${id}`,
    country: 1,
    cell_Country: 1,
    cell_Number: `98450100${index}${index}`,
    timeZone: 'Asia/Kolkata',
    currency: 'INR',
    isActive: true,
    priceType: 'pre-tax',
    taxRate: 0.05,
    openingHours: WEEK_OPEN,
    pickupHours: WEEK_OPEN,
    deliveryHours: WEEK_OPEN,
    deliveryRadius: 4 + index,
    deliveryCharges: 30 + 10 * index,
    config: {
      orders: {
        pickup: { orderleadtime: index ? '45m' : '0m', limits: { max: { totalitems: 20 } } },
        delivery: { orderleadtime: '30m', limits: { min: { totalprice: 150 + 50 * index } }, charge: { minOrderForDeliveryChargeWaiver: 500 } },
      },
    },
    uniqueName: id.replace('outlet-', ''),
  };
}

function order(id: string, fields: Record<string, unknown>, at: Date): ModelRecord {
  const record: ModelRecord = {
    id,
    _type: 'Order',
    entityId: EMENU_IDS.outlets.koramangala,
    customerId: EMENU_IDS.guest,
    menuId: EMENU_IDS.menu,
    provisionType: 'pickup',
    paymentMethod: 'paypal',
    status: 'paid',
    source: EMENU_SOURCE,
    createdOn: serverDate(new Date(at.getTime() - 3_600_000)),
    pickupDate: serverDate(at),
    totalPrice: 240,
    amountPaid: 240,
    discount: 0,
    deliveryCharge: 0,
    custom: {},
    ...fields,
  };
  // Unpaid orders carry no amount at all, as the server stores them.
  for (const [field, value] of Object.entries(record)) if (value === undefined) delete record[field];
  return record;
}

/** Each outlet, then its address as a record of its own, as the OData service reads it. */
function outletsWithAddresses(outlets: ModelRecord[]): ModelRecord[] {
  return outlets.flatMap((record) => [
    record,
    { ...(record['address'] as object), id: record['addressId'] as string, _type: 'Address', ownerType: 'Outlet', ownerId: record.id },
  ]);
}

type AddOnSeed = { description: string; minChoices?: number; maxChoices?: number; allowMultiple?: boolean; options: [string, number][] };

/** One add-on group of each rule; the first option of the chutneys costs nothing. */
const ADD_ONS: Record<string, AddOnSeed> = {
  chutney: { description: 'Chutney', maxChoices: 1, options: [['Coconut Chutney', 0], ['Tomato Chutney', 10], ['Mint Chutney', 10]] },
  toppings: { description: 'Toppings', maxChoices: 3, options: [['Ghee', 20], ['Podi', 15], ['Onion', 10], ['Cheese', 30]] },
  sambar: { description: 'Extra Sambar', allowMultiple: true, maxChoices: 2, options: [['Sambar Cup', 20], ['Rasam Cup', 15]] },
  sweet: { description: 'Sweet', minChoices: 1, options: [['Payasam', 25], ['Kesari Bath', 20]] },
  sides: { description: 'Sides', options: [['Papad', 10], ['Curd', 15], ['Pickle', 5]] },
};

/** Breakfast hours in the device's zone: 7 to 11 in the morning. */
const BREAKFAST = { valid: [{ start: '07:00', end: '11:00' }], invalid: [{ start: '00:00', end: '23:59' }] };

/**
 * The parent menu's items with add-ons, pictures, a timing tag and a loyalty reward, and the outlet's copy of the
 * menu where the coffee is out of stock.
 */
function parentMenuExtras(): ModelRecord[] {
  const menuId = EMENU_IDS.menu;
  const ids = EMENU_IDS.items;
  const outletId = EMENU_IDS.outlets.whitefield;
  const outletKey = outletId.replace('outlet-emenu-', '');
  const records: ModelRecord[] = [];
  Object.entries(ADD_ONS).forEach(([key, { options, ...fields }], index) => {
    const addOnId = `addon-emenu-${key}`;
    records.push({ id: addOnId, _type: 'AddOn', menuId, sequence: index + 1, custom: {}, ...fields });
    options.forEach(([name, price], n) => {
      // The item that stands for an option belongs to no menu's list.
      const itemId = `item-emenu-option-${key}-${n + 1}`;
      records.push({ id: itemId, _type: 'Item', name, price, sequence: n + 1, custom: {} });
      records.push({ id: `option-emenu-${key}-${n + 1}`, _type: 'AddOnOption', addOnId, itemId, custom: {} });
    });
  });
  const items: [string, string, number, string, string[]][] = [
    [ids.dosa, 'Masala Dosa', 120, 'Breakfast', ['chutney', 'toppings', 'sambar']],
    [ids.uttapam, 'Onion Uttapam', 100, 'Breakfast', []],
    [ids.thali, 'Mini Thali', 180, 'Lunch', ['sweet', 'sides']],
    [ids.coffee, 'Filter Coffee', 40, 'Drinks', []],
    [ids.kesari, 'Rava Kesari', 60, 'Sweets', []],
  ];
  items.forEach(([id, name, price, category, addOns], index) => {
    const imagePath = `${EMENU_IMAGE_ROOT}${id.replace('item-emenu-', '')}.svg`;
    records.push({ id, _type: 'Item', menuId, name, description: `${name}, fresh from the tiffin kitchen.`, price, sequence: index + 4, category, imagePath, stock: null, deleted: null, custom: {}, overrideOptions: {} });
    for (const key of addOns) records.push({ id: `${id}-${key}`, _type: 'ItemAddOn', itemId: id, addOnId: `addon-emenu-${key}` });
  });
  records.push(
    { id: 'tag-emenu-breakfast', _type: 'Tag', menuId, type: 'ItemTiming', name: 'Breakfast hours', deleted: null, custom: BREAKFAST },
    { id: 'link-emenu-breakfast-uttapam', _type: 'TaggedModel', tagId: 'tag-emenu-breakfast', modelId: ids.uttapam, modelType: 'Item' },
  );
  const outletMenuId = `${menuId}-${outletKey}`;
  records.push(
    { id: outletMenuId, _type: 'Menu', name: 'Tiffin Box Ordering', entityId: EMENU_IDS.brand, overrideParentId: menuId, overrideOwnerId: outletId, overrideOptions: { fields: [] }, custom: {} },
    { id: `${ids.coffee}-${outletKey}`, _type: 'Item', menuId: outletMenuId, overrideParentId: ids.coffee, overrideOwnerId: outletId, overrideOptions: { fields: ['stock'] }, stock: 0, custom: {} },
  );
  return records;
}

export function buildEmenuRecords(now: Date): EmenuRecords {
  const days = (n: number) => new Date(now.getTime() + n * DAY);
  const { orders, outlets, programs, addresses } = EMENU_IDS;
  const unpaid = { status: 'pending', paymentMethod: 'paypal', amountPaid: undefined };
  const items = [
    ['idli', 'Idli Plate', 90],
    ['vada', 'Medu Vada', 70],
    ['pongal', 'Ven Pongal', 110],
  ].map(([key, name, price], index) => ({
    id: `item-emenu-${key}`,
    _type: 'Item',
    menuId: EMENU_IDS.menu,
    name,
    description: `${name}, fresh from the tiffin kitchen.`,
    price,
    sequence: index + 1,
    category: 'Breakfast',
    stock: null,
    deleted: null,
    custom: {},
    overrideOptions: {},
  }));
  const address = (id: string, fields: Record<string, unknown>) => ({
    id,
    _type: 'Address',
    ownerType: 'Customer',
    ownerId: EMENU_IDS.guest,
    streetLine2: null,
    city: 'Bengaluru',
    country: 'India',
    ...fields,
  });
  const home = { streetLine1: '14 Church Street', postCode: '560001', latitude: 12.975, longitude: 77.605 };
  const guest: Customer = {
    id: EMENU_IDS.guest,
    _type: 'Customer',
    name: 'Kavya Menon',
    accountId: EMENU_IDS.account,
    email: 'kavya.menon@guests.example',
    cellCountryCode: 1,
    cellNumber: '9845099001',
    profileId: `vxr-${EMENU_IDS.guest}`,
    createdOn: serverDate(days(-400)),
  } as Customer;
  return {
    emenuRecords: [
      { id: EMENU_IDS.account, _type: 'Account', name: 'Tiffin Box Foods', createdDate: serverDate(days(-800)) },
      { id: EMENU_IDS.brand, _type: 'Property', name: 'Tiffin Box', key: 'tiffin-box', accountId: EMENU_IDS.account, tags: [], register_form: '{}', photos: '[]' },
      ...outletsWithAddresses([
        outlet(outlets.koramangala, 'Koramangala', '80 Feet Road', 0),
        outlet(outlets.whitefield, 'Whitefield', 'ITPL Main Road', 1),
      ]),
      { id: 'beacon-emenu-koramangala', _type: 'Beacon', outletId: outlets.koramangala, uuid: 'f7826da6-4fa2-4e98-8024-bc5b71e0893e', major: 1, minor: 1 },
      // The phone build asks the app's host for the bare picture path, a web build for the root joined to it: with
      // paths from the host's root, both reach the image store.
      { id: EMENU_IDS.menu, _type: 'Menu', name: 'Tiffin Box Ordering', entityId: EMENU_IDS.brand, currency: 'INR', imageRoot: '/', custom: {} },
      { id: EMENU_IDS.otherMenu, _type: 'Menu', name: 'Tiffin Box Catering', entityId: EMENU_IDS.brand, currency: 'INR', custom: {} },
      ...items,
      ...parentMenuExtras(),
      guest,
      order(orders.comingLater, { provisionType: 'delivery', deliveryAddressId: addresses.office }, days(6)),
      order(orders.comingSoon, { paymentMethod: 'cashonprovision', status: 'pending', amountPaid: undefined }, days(2)),
      order(orders.pastPaid, {}, days(-230)),
      order(orders.pastCash, { paymentMethod: 'cashonprovision', status: 'pending', amountPaid: undefined }, days(-210)),
      order(orders.pastLoyalty, { paymentMethod: 'loyaltyredemption', status: 'pending', totalPrice: 0, amountPaid: undefined }, days(-260)),
      order(orders.unpaidPending, unpaid, days(-220)),
      order(orders.otherMenu, { menuId: EMENU_IDS.otherMenu }, days(-240)),
      { id: 'order-item-emenu-coming-soon', _type: 'OrderItem', orderId: orders.comingSoon, itemId: 'item-emenu-idli', quantity: 2, unitPrice: 90, totalPrice: 180, custom: {} },
      address(addresses.home, home),
      address(addresses.homeAgain, { ...home, streetLine2: '' }),
      address(addresses.office, { streetLine1: '1 MG Road', postCode: '560025', latitude: 12.9756, longitude: 77.6066 }),
      { id: programs.zest, _type: 'LoyaltyProgram', name: 'Zest Rewards', entityId: EMENU_IDS.brand, rewardType: 'moneyabsolute', requiredPoints: 100, itemLoyalties: [], custom: {} },
      { id: programs.amber, _type: 'LoyaltyProgram', name: 'Amber Club', entityId: EMENU_IDS.brand, rewardType: 'item', requiredPoints: 50, itemLoyalties: [{ itemId: EMENU_IDS.items.kesari, loyaltyItemGroup: 'sweets' }], custom: {} },
      { id: EMENU_IDS.membership, _type: 'LoyaltyMembership', customerId: EMENU_IDS.guest, loyaltyProgramId: programs.zest, points: 120, createdOn: serverDate(days(-300)) },
      { id: EMENU_IDS.form, _type: 'FeedbackForm', name: 'After your order', accountId: EMENU_IDS.account, entityId: EMENU_IDS.account },
      { id: 'entity-form-emenu-koramangala', _type: 'EntityFeedbackForm', entityId: outlets.koramangala, entityKind: 'Outlet', app: EMENU_SOURCE, feedbackFormId: EMENU_IDS.form },
    ],
  };
}
