/*
 * Turns a compact seed for each brand into flat records that point at one another by id, which is
 * what lets a reader expand a menu into its tags, items, add-ons and overrides. References in a
 * seed are short keys, and one id rule turns them into full ids both where a record is made and
 * where it is linked. The entry point needs the brands' first menus to exist already, because it
 * completes them in place before it returns the new records. Guests are returned apart from the
 * other records, while addresses travel with the menus.
 */
import { ACCOUNT_ID, BRAND_IDS, OUTLET_IDS, type OrgRecords } from './org';
import { serverDate } from './dates';
import type { Customer, ModelRecord } from './types';

/**
 * The ordering menus of the brands with everything `loadMenu` expands: add-ons with options, timing, category and
 * sub-category tags with their links, per-outlet overrides of items and of the menu; guests of every avatar kind
 * and saved addresses. Derived from the brands, outlets and guests of the other demo modules.
 */
export const ORDERING_MENU_IDS = {
  spice: 'menu-spice-route-ordering',
  harbour: 'menu-harbour-hops-ordering',
} as const;

/** The guest known to the social network only as `facebookId`, an id holding "/", and the guest of no gender. */
export const SOCIAL_ONLY_GUEST_ID = 'cust-42';
/**
 * This guest's record has no `gender` field at all, rather than an empty one.
 */
export const NO_GENDER_GUEST_ID = 'cust-43';

export interface MenuRecords {
  menuRecords: ModelRecord[];
  guestRecords: Customer[];
}

/**
 * The entries of `tags` and `addOns` are keys, not ids. They are not checked, so a misspelt one
 * yields a link to a record that does not exist.
 */
type ItemSeed = {
  key: string;
  name: string;
  price: number;
  sequence?: number;
  category?: string;
  tags?: string[];
  addOns?: string[];
};

/**
 * Limits left out here are also absent from the stored add-on: Extras has neither `minChoices` nor
 * `maxChoices`. Each option is a pair of name and price.
 */
type AddOnSeed = {
  key: string;
  description: string;
  minChoices?: number;
  maxChoices?: number;
  allowMultiple?: boolean;
  sequence?: number;
  options: [string, number][];
};

/**
 * `key` becomes part of the ids of the brand's tags, add-ons and items and of its picture folder,
 * so it must differ between brands. The percentage is a fraction, held as a number for one brand
 * and as text for the other, so readers meet both forms.
 */
interface BrandMenuSeed {
  id: string;
  brandId: string;
  key: string;
  name: string;
  currency: string;
  discount: { percentage: number | string; absolute: number };
  items: ItemSeed[];
  addOns: AddOnSeed[];
  /** The outlet with overrides: the item keys with a valid one, one of no fields, one out of stock. */
  overrides: { outletId: string; valid: string; empty: string; outOfStock: string; nullStock?: [outletId: string, itemKey: string] };
}

const MENU_SEEDS: BrandMenuSeed[] = [
  {
    id: ORDERING_MENU_IDS.spice,
    brandId: BRAND_IDS.spice,
    key: 'spice-route',
    name: 'Spice Route Ordering',
    currency: 'INR',
    discount: { percentage: 0.1, absolute: 20 },
    items: [
      { key: 'dosa', name: 'Masala Dosa', price: 180, sequence: 2, tags: ['mains', 'lunch'], addOns: ['chutneys', 'extras'] },
      { key: 'thali', name: 'Veg Thali', price: 350, sequence: 1, tags: ['mains', 'lunch', 'weekdays'], addOns: ['bread'] },
      { key: 'lassi', name: 'Mango Lassi', price: 120, sequence: 1, tags: ['drinks', 'cold-drinks'] },
      { key: 'coffee', name: 'Filter Coffee', price: 80, sequence: 2, tags: ['drinks', 'hot-drinks'] },
      { key: 'jamun', name: 'Gulab Jamun', price: 90 },
      { key: 'roll', name: 'Paneer Roll', price: 200, category: 'Rolls' },
    ],
    addOns: [
      { key: 'chutneys', description: 'Chutneys', minChoices: 1, maxChoices: 2, sequence: 1, options: [['Coconut Chutney', 0], ['Tomato Chutney', 10], ['Mint Chutney', 10]] },
      { key: 'extras', description: 'Extras', allowMultiple: true, options: [['Extra Sambar', 30], ['Ghee Roast', 40]] },
      { key: 'bread', description: 'Bread', minChoices: 1, maxChoices: 1, sequence: 2, options: [['Roti', 0], ['Butter Naan', 25]] },
    ],
    overrides: {
      outletId: OUTLET_IDS.indiranagar,
      valid: 'dosa',
      empty: 'thali',
      outOfStock: 'lassi',
      nullStock: [OUTLET_IDS.bandra, 'lassi'],
    },
  },
  {
    id: ORDERING_MENU_IDS.harbour,
    brandId: BRAND_IDS.harbour,
    key: 'harbour-hops',
    name: 'Harbour & Hops Ordering',
    currency: 'GBP',
    discount: { percentage: '0.05', absolute: 1 },
    items: [
      { key: 'burger', name: 'Harbour Burger', price: 12.5, sequence: 1, tags: ['mains'], addOns: ['sides', 'sauces'] },
      { key: 'fish', name: 'Fish & Chips', price: 14.5, sequence: 2, tags: ['mains', 'lunch'] },
      { key: 'ale', name: 'Pale Ale Pint', price: 5.8, sequence: 1, tags: ['drinks', 'cold-drinks'] },
      { key: 'flat-white', name: 'Flat White', price: 3.2, sequence: 2, tags: ['drinks', 'hot-drinks'] },
      { key: 'pudding', name: 'Sticky Toffee Pudding', price: 6.5 },
    ],
    addOns: [
      { key: 'sides', description: 'Side', minChoices: 1, maxChoices: 1, sequence: 1, options: [['Fries', 0], ['Side Salad', 1.5]] },
      { key: 'sauces', description: 'Sauces', maxChoices: 3, options: [['Ketchup', 0], ['Mayo', 0.25], ['Smoky BBQ', 0.5], ['Hot Sauce', 0.5]] },
    ],
    overrides: { outletId: OUTLET_IDS.shoreditch, valid: 'burger', empty: 'fish', outOfStock: 'ale' },
  },
];

/** Timing rules: lunch is 11:00 to 15:00; weekdays leave out Saturday and Sunday. */
const TIMING_TAGS = {
  lunch: { name: 'Lunch', custom: { valid: [{ start: '11:00', end: '15:00' }], invalid: [{ start: '00:00', end: '23:59' }] } },
  weekdays: { name: 'Weekdays', custom: { valid: [], invalid: ['w0', 'w6'] } },
};

/**
 * Appends one brand's records to the shared list. Ids are computed from keys, never looked up, so
 * a link may be pushed before the record it points at.
 */
function brandMenu(seed: BrandMenuSeed, records: ModelRecord[]): void {
  // For Spice Route, kind "item" and key "dosa" give "item-spice-route-dosa". The menu items of
  // the org module end in a number instead, so the two sets do not clash.
  const id = (kind: string, key: string) => `${kind}-${seed.key}-${key}`;
  records.push({
    id: seed.id,
    _type: 'Menu',
    name: seed.name,
    entityId: seed.brandId,
    currency: seed.currency,
    imageRoot: `images/menus/${seed.key}/`,
    custom: { discount: seed.discount },
  });

  // `fields` is spread last so that a tag can replace the default `deleted: null`, as the retired
  // category does.
  const tag = (key: string, type: string, fields: Record<string, unknown>) =>
    records.push({ id: id('tag', key), _type: 'Tag', menuId: seed.id, type, deleted: null, ...fields });
  // The spread is shallow: the timing tags of both brands share the `custom` objects of
  // TIMING_TAGS.
  for (const [key, timing] of Object.entries(TIMING_TAGS)) tag(key, 'ItemTiming', timing);
  tag('mains', 'ItemCategory', { name: 'Mains', custom: { sequence: 1 } });
  tag('drinks', 'ItemCategory', { name: 'Drinks', custom: { sequence: 2 } });
  tag('retired', 'ItemCategory', { name: 'Retired', custom: { sequence: 3 }, deleted: serverDate(new Date(2024, 0, 1)) });
  tag('hot-drinks', 'ItemSubCategory', { name: 'Hot Drinks', custom: { sequence: 1 } });
  tag('cold-drinks', 'ItemSubCategory', { name: 'Cold Drinks', custom: { sequence: 2 } });
  const link = (tagKey: string, modelId: string, modelType: string) =>
    records.push({ id: `link-${seed.key}-${tagKey}-${modelId}`, _type: 'TaggedModel', tagId: id('tag', tagKey), modelId, modelType });
  // Sub-categories hang below Drinks through the same kind of link that ties items to tags;
  // `modelType` tells the two apart.
  link('drinks', id('tag', 'hot-drinks'), 'Tag');
  link('drinks', id('tag', 'cold-drinks'), 'Tag');

  for (const addOn of seed.addOns) {
    const addOnId = id('addon', addOn.key);
    // `options` is taken out because the options become records of their own, and `key` because it
    // already lives in the id. What remains is stored unchanged.
    const { options, key: _key, ...fields } = addOn;
    records.push({ id: addOnId, _type: 'AddOn', menuId: seed.id, custom: {}, ...fields });
    // An option takes two records: an item with the name and price, and an AddOnOption joining it
    // to the add-on. Numbering starts at 1, so Tomato Chutney is
    // "option-item-spice-route-chutneys-2". Reordering the options therefore changes their ids.
    options.forEach(([name, price], index) => {
      const itemId = id('option-item', `${addOn.key}-${index + 1}`);
      // The item that stands for an option belongs to no menu's list.
      records.push({ id: itemId, _type: 'Item', name, price, sequence: index + 1, referenceKey: `OPT-${itemId}`, custom: {} });
      records.push({ id: id('option', `${addOn.key}-${index + 1}`), _type: 'AddOnOption', addOnId, itemId, custom: {} });
    });
  }

  // An item without a sequence gets 0: Gulab Jamun sorts before the lassi's 1 if ordered by that
  // number. Paneer Roll names its category in the `category` field and has no tag, unlike the
  // dosa, which is placed by tags alone.
  for (const item of seed.items) {
    const itemId = id('item', item.key);
    records.push({
      id: itemId,
      _type: 'Item',
      menuId: seed.id,
      name: item.name,
      description: `${item.name}, made to order.`,
      price: item.price,
      sequence: item.sequence ?? 0,
      category: item.category ?? '',
      imagePath: `${item.key}.jpg`,
      stock: null,
      deleted: null,
      referenceKey: `REF-${itemId}`,
      custom: {},
      overrideOptions: {},
    });
    for (const tagKey of item.tags ?? []) link(tagKey, itemId, 'Item');
    // The join record lets several items share one add-on without copying it.
    for (const addOnKey of item.addOns ?? [])
      records.push({ id: `${itemId}-${addOnKey}`, _type: 'ItemAddOn', itemId, addOnId: id('addon', addOnKey) });
  }
  // The outlet's own menu (keeping its own discount) and the item overrides that live in it.
  const { outletId, valid, empty, outOfStock, nullStock } = seed.overrides;
  const outletKey = outletId.replace('outlet-', '');
  // The item overrides below use this same id as their `menuId`, which keeps them out of the brand
  // menu's own list.
  const menuOverrideId = `${seed.id}-${outletKey}`;
  // `fields` names what the outlet replaces, here only `custom`: Indiranagar has 15% and 0 off
  // where the brand menu has 10% and 20.
  records.push({
    id: menuOverrideId,
    _type: 'Menu',
    name: seed.name,
    entityId: seed.brandId,
    overrideParentId: seed.id,
    overrideOwnerId: outletId,
    overrideOptions: { fields: ['custom'] },
    custom: { discount: { percentage: 0.15, absolute: 0 } },
  });
  // The id joins the parent item and the outlet, as in "item-spice-route-lassi-bandra", so an
  // outlet can have one override per item; a second would repeat the id.
  const override = (itemKey: string, ownerId: string, menuId: string, fields: string[], values: Record<string, unknown>) =>
    records.push({
      id: `${id('item', itemKey)}-${ownerId.replace('outlet-', '')}`,
      _type: 'Item',
      menuId,
      overrideParentId: id('item', itemKey),
      overrideOwnerId: ownerId,
      overrideOptions: { fields },
      custom: {},
      ...values,
    });
  // An override key that matches no item of the seed throws here, so a typing error in `valid` or
  // `empty` stops the build.
  const parentPrice = (key: string) => seed.items.find((item) => item.key === key)!.price;
  // The dosa goes from 180 to 162 and the burger from 12.5 to 11.25. The product is not rounded.
  override(valid, outletId, menuOverrideId, ['price'], { price: parentPrice(valid) * 0.9 });
  // The thali's record holds 1050, three times 350, but lists no field. The large difference makes
  // it obvious if a reader applies a price that `fields` does not name.
  override(empty, outletId, menuOverrideId, [], { price: parentPrice(empty) * 3 });
  override(outOfStock, outletId, menuOverrideId, ['stock'], { stock: 0 });
  // Here `stock` is listed as overridden and its value is null, which a reader must keep apart
  // from the 0 of the sold-out item.
  if (nullStock) {
    const [ownerId, itemKey] = nullStock;
    override(itemKey, ownerId, `${seed.id}-${ownerId.replace('outlet-', '')}`, ['stock'], { stock: null });
  }
}

function extraGuests(now: Date): Customer[] {
  // `fields` comes last, so a guest can replace any default. The creation date is 90 days before
  // `now`, counted in days of 86,400,000 ms.
  const guest = (id: string, name: string, fields: Partial<Customer>): Customer => ({
    id,
    _type: 'Customer',
    name,
    accountId: ACCOUNT_ID,
    ageGroup: '26-35',
    visitInfo: { inStoreVisits: 2 },
    profileId: `vxr-${id}`,
    createdOn: serverDate(new Date(now.getTime() - 90 * 86_400_000)),
    ...fields,
  });
  return [
    guest(SOCIAL_ONLY_GUEST_ID, 'Farah Khan', { gender: 'Female' as never, facebookId: 'fb/2042', email: 'farah42@guests.example', cellCountryCode: 114, cellNumber: '7700904242' }),
    guest(NO_GENDER_GUEST_ID, 'Alex Morgan', { email: 'alex43@guests.example', cellCountryCode: 114, cellNumber: '7700904343' }),
  ];
}

/** A guest's saved addresses; the first two hold the same address. */
function savedAddresses(): ModelRecord[] {
  // The nulls are defaults that `fields` may replace. Other parts that are not given stay absent,
  // such as `state` in the work address.
  const address = (id: string, ownerId: string, fields: Record<string, unknown>) => ({
    id,
    _type: 'Address',
    ownerType: 'Customer',
    ownerId,
    streetLine2: null,
    county: null,
    ...fields,
  });
  const home = { streetLine1: '221 Baker Street', city: 'London', state: 'England', country: 'United Kingdom', postCode: 'NW1 6XE', latitude: 51.523767, longitude: -0.158555 };
  return [
    address('address-cust-08-home', 'cust-08', home),
    address('address-cust-08-home-again', 'cust-08', { ...home, streetLine2: '' }),
    address('address-cust-08-work', 'cust-08', { streetLine1: '88 Curtain Road', city: 'London', country: 'United Kingdom', postCode: 'EC2A 3AY', latitude: 51.5255, longitude: -0.0801 }),
  ];
}

/**
 * Changes the menus of `org` in place and returns only the new records, so it must run after the
 * organisation is built. Running it again on the same `org` sets the same values.
 */
export function buildMenuRecords(now: Date, org: Pick<OrgRecords, 'menus'>): MenuRecords {
  // The brands' first menus name their currency and picture root too.
  for (const menu of org.menus) {
    // The brand decides the currency, and every brand other than Spice Route gets GBP.
    // "menu-spice-route" gives the picture root "images/menus/spice-route/", the folder its
    // ordering menu uses too.
    const india = menu.entityId === BRAND_IDS.spice;
    Object.assign(menu, { currency: india ? 'INR' : 'GBP', imageRoot: `images/menus/${String(menu.id).replace('menu-', '')}/` });
  }
  const menuRecords: ModelRecord[] = [];
  for (const seed of MENU_SEEDS) brandMenu(seed, menuRecords);
  menuRecords.push(...savedAddresses());
  return { menuRecords, guestRecords: extraGuests(now) };
}
