import type { APIRequestContext } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { EMENU_IDS, EMENU_SOURCE } from '../../sandbox/data/emenu';

type ModelRecord = Record<string, unknown> & { id: string; _type: string };

/** Hours as the outlet records hold them. */
export interface Hours {
  valid: unknown[];
  invalid: unknown[];
}

/** Open all week. */
export const OPEN: Hours = { valid: [], invalid: [] };
/** Every minute of every day closed. */
export const CLOSED: Hours = { valid: [], invalid: [{ start: '00:00', end: '23:59' }] };

/** An add-on group of one item, with options of its own. */
export interface LayoutAddOn {
  description: string;
  minChoices?: number;
  maxChoices?: number;
  allowMultiple?: boolean;
  /** In the order the group shows them: [name, price]. */
  options: [string, number][];
}

export interface LayoutItem {
  name: string;
  price: number;
  description?: string;
  stock?: number | null;
  /** The rules of a timing tag of the item's own. */
  timing?: Hours;
  addOns?: LayoutAddOn[];
  /** Stock in the outlets' overrides of the item, by outlet key; the other outlets keep the item's own. */
  stockAt?: Record<string, number | null>;
}

export interface LayoutSpec {
  /** Outlets by key, in the property's order: the demo outlet's fields with these changes. */
  outlets: Record<string, Record<string, unknown>>;
  items?: Record<string, LayoutItem>;
  /**
   * A stored order at the first outlet, 200 days back: its lines as [item key, quantity, names of chosen
   * options], a pickup unless told otherwise (a delivery order gets no address).
   */
  order?: {
    lines: [item: string, quantity: number, options?: string[]][];
    provisionType?: string;
    /** The lines hold this outlet's own items where its menu changes them, still at the parent menu's prices. */
    outletItems?: string;
  };
  /** Outlets' own menus, by outlet key: the fields each changes of items, by item key. */
  outletMenus?: Record<string, Record<string, Record<string, unknown>>>;
}

export interface Layout {
  propertyId: string;
  menuId: string;
  outlets: Record<string, string>;
  items: Record<string, string>;
  orderId: string | undefined;
  /** The outlets' own menus by outlet key: the menu's id and its items' ids by item key. */
  outletMenus: Record<string, { menuId: string; items: Record<string, string> }>;
  /** What `serveConfig` takes so that the e-menu works on this layout. */
  config: { ids: { propertyId: string }; menu: { id: string } };
}

const DAY = 86_400_000;

/** The item's add-on groups, their links and options (whose items belong to no menu's list); its options by name. */
function addOnRecords(records: ModelRecord[], itemId: string, menuId: string, addOns: LayoutAddOn[]): Map<string, { id: string; price: number }> {
  const byName = new Map<string, { id: string; price: number }>();
  addOns.forEach(({ options, ...fields }, group) => {
    const addOnId = `addon-${itemId}-${group + 1}`;
    records.push({ id: addOnId, _type: 'AddOn', menuId, sequence: group + 1, custom: {}, ...fields });
    records.push({ id: `item-addon-${itemId}-${group + 1}`, _type: 'ItemAddOn', itemId, addOnId });
    options.forEach(([name, price], n) => {
      const optionItemId = `${addOnId}-item-${n + 1}`;
      records.push({ id: optionItemId, _type: 'Item', name, price, sequence: n + 1, stock: null, deleted: null, custom: {}, overrideOptions: {} });
      const id = `${addOnId}-option-${n + 1}`;
      records.push({ id, _type: 'AddOnOption', addOnId, itemId: optionItemId, custom: {} });
      byName.set(name, { id, price });
    });
  });
  return byName;
}

async function demoOutlet(request: APIRequestContext): Promise<ModelRecord> {
  const reply = await request.get(`/models/outlets?id=${encodeURIComponent(EMENU_IDS.outlets.koramangala)}`);
  const [outlet] = (await reply.json()).data.models as ModelRecord[];
  if (!outlet) throw new Error('no demo e-menu outlet');
  return outlet;
}

/**
 * A test's own e-menu brand in the e-menu's account, stored through the records route: outlets, a parent menu
 * whose items may carry timing tags, and optionally an order. Nothing of it is dated near the dashboard's days.
 */
export async function emenuLayout(request: APIRequestContext, spec: LayoutSpec): Promise<Layout> {
  const key = randomUUID().slice(0, 8);
  const propertyId = `prop-layout-${key}`;
  const menuId = `menu-layout-${key}`;
  const base = await demoOutlet(request);
  const records: ModelRecord[] = [
    { id: propertyId, _type: 'Property', name: `Layout ${key}`, key: `layout-${key}`, accountId: EMENU_IDS.account, tags: [], register_form: '{}', photos: '[]' },
    { id: menuId, _type: 'Menu', name: `Layout ${key}`, entityId: propertyId, currency: 'INR', imageRoot: 'images/menus/layout/', custom: {} },
  ];
  const outlets: Record<string, string> = {};
  for (const [name, changes] of Object.entries(spec.outlets)) {
    outlets[name] = `outlet-layout-${key}-${name}`;
    records.push({ ...base, id: outlets[name], propertyId, uniqueName: `layout-${key}-${name}`, ...changes });
  }
  const items: Record<string, string> = {};
  /** Per item key, its options by name: their ids and prices. */
  const options = new Map<string, Map<string, { id: string; price: number }>>();
  const overrideMenus = new Set<string>();
  Object.entries(spec.items ?? {}).forEach(([name, { timing, addOns, stockAt, ...fields }], index) => {
    const itemId = (items[name] = `item-layout-${key}-${name}`);
    records.push({ id: itemId, _type: 'Item', menuId, sequence: index + 1, category: 'Mains', stock: null, deleted: null, custom: {}, overrideOptions: {}, ...fields });
    options.set(name, addOnRecords(records, itemId, menuId, addOns ?? []));
    for (const [outlet, stock] of Object.entries(stockAt ?? {})) {
      const owner = outlets[outlet];
      if (!owner) throw new Error(`no outlet "${outlet}" in the layout`);
      // Each outlet's overrides live in its own override of the menu, as the loader reads them.
      const ownMenuId = `${menuId}-${outlet}`;
      if (!overrideMenus.has(ownMenuId)) {
        overrideMenus.add(ownMenuId);
        records.push({ id: ownMenuId, _type: 'Menu', name: `Layout ${key}`, entityId: propertyId, overrideParentId: menuId, overrideOwnerId: owner, overrideOptions: { fields: [] }, custom: {} });
      }
      records.push({ id: `${itemId}-${outlet}`, _type: 'Item', menuId: ownMenuId, overrideParentId: itemId, overrideOwnerId: owner, overrideOptions: { fields: ['stock'] }, stock, custom: {} });
    }
    if (!timing) return;
    const tagId = `tag-layout-${key}-${name}`;
    records.push({ id: tagId, _type: 'Tag', menuId, type: 'ItemTiming', name: `${name} hours`, deleted: null, custom: timing });
    records.push({ id: `link-layout-${key}-${name}`, _type: 'TaggedModel', tagId, modelId: itemId, modelType: 'Item' });
  });
  const outletMenus: Layout['outletMenus'] = {};
  for (const [outletKey, changes] of Object.entries(spec.outletMenus ?? {})) {
    const own = (outletMenus[outletKey] = { menuId: `${menuId}-${outletKey}`, items: {} as Record<string, string> });
    const owner = { overrideOwnerId: outlets[outletKey], custom: {} };
    records.push({ id: own.menuId, _type: 'Menu', name: `Layout ${key}`, entityId: propertyId, overrideParentId: menuId, overrideOptions: { fields: [] }, ...owner });
    for (const [itemKey, fields] of Object.entries(changes)) {
      const id = (own.items[itemKey] = `${items[itemKey]}-${outletKey}`);
      records.push({ id, _type: 'Item', menuId: own.menuId, overrideParentId: items[itemKey], overrideOptions: { fields: Object.keys(fields) }, ...owner, ...fields });
    }
  }
  let orderId: string | undefined;
  if (spec.order) {
    orderId = `order-layout-${key}`;
    const at = new Date(Date.now() - 200 * DAY).toISOString();
    const prices = new Map(Object.entries(spec.items ?? {}).map(([name, item]) => [name, item.price]));
    records.push({
      id: orderId,
      _type: 'Order',
      entityId: Object.values(outlets)[0],
      menuId,
      provisionType: spec.order.provisionType ?? 'pickup',
      paymentMethod: 'cashonprovision',
      status: 'pending',
      source: EMENU_SOURCE,
      date: at,
      createdOn: at,
      pickupDate: at,
      custom: {},
    });
    const outletItems = outletMenus[spec.order.outletItems ?? '']?.items ?? {};
    spec.order.lines.forEach(([name, quantity, chosen = []], index) => {
      const unitPrice = prices.get(name) ?? 0;
      const itemId = outletItems[name] ?? items[name];
      const lineId = `${orderId}-line-${index + 1}`;
      const picked = chosen.map((option) => {
        const found = options.get(name)?.get(option);
        if (!found) throw new Error(`no option "${option}" on the item "${name}"`);
        return found;
      });
      const each = picked.reduce((sum, option) => sum + option.price, unitPrice);
      records.push({ id: lineId, _type: 'OrderItem', orderId, itemId, quantity, unitPrice, totalPrice: each * quantity, custom: {} });
      picked.forEach((option, n) =>
        records.push({ id: `${lineId}-option-${n + 1}`, _type: 'OrderItemOption', orderItemId: lineId, addOnOptionId: option.id, unitPrice: option.price, custom: {} }),
      );
    });
  }
  const stored = await request.post('/__sandbox/records', { data: { records } });
  if (!stored.ok()) throw new Error(`storing the layout: ${stored.status()} ${await stored.text()}`);
  return { propertyId, menuId, outlets, items, orderId, outletMenus, config: { ids: { propertyId }, menu: { id: menuId } } };
}
