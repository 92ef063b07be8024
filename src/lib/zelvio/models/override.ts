import { sameIdValue } from '../data/menus/menu-records';
import { ModelRecord } from '../data/core/model-types';

export interface OverrideMergeOptions {
  /** Copies the parent's `id` too. */
  mergeId?: boolean;
}

/** Fields that belong to the override itself and never come from its parent. */
export const OVERRIDE_OWN_FIELDS: readonly string[] = [
  'id',
  'menuId',
  'overrideOptions',
  'overrideOwnerId',
  'overrideOwner',
  'overrideParentId',
  'overrideParent',
  'overrideChildren',
];

function keptFields(override: ModelRecord): unknown[] {
  const options = override['overrideOptions'] as { fields?: unknown } | null | undefined;
  return Array.isArray(options?.fields) ? options.fields : [];
}

/**
 * Copies every field of the parent onto the override, as the same values, except the override's own fields, the
 * fields it names in `overrideOptions.fields` and the client's bookkeeping ("_" and "$" members).
 */
export function mergeOverride<T extends ModelRecord>(
  parent: ModelRecord,
  override: T,
  options: OverrideMergeOptions = {},
): T {
  const kept = keptFields(override);
  for (const name of Object.keys(parent)) {
    if (name.startsWith('_') || name.startsWith('$') || kept.includes(name)) continue;
    if (OVERRIDE_OWN_FIELDS.includes(name) && !(name === 'id' && options.mergeId)) continue;
    (override as ModelRecord)[name] = parent[name];
  }
  return override;
}

/** A new override of the parent for one owner, built by `build` (the parent's DAO), with the parent merged in. */
export function createOverride(
  parent: ModelRecord,
  ownerId: unknown,
  build: (attributes: Record<string, unknown>) => ModelRecord,
  options: OverrideMergeOptions = {},
): ModelRecord {
  const override = build({ overrideOwnerId: ownerId, overrideParentId: parent.id, overrideOptions: { fields: [] } });
  return mergeOverride(parent, override, options);
}

/** How one face of the menus (plain records or models) merges an override, makes a new one and lists items. */
export interface OverrideFace<T> {
  merge(base: T, override: T): T;
  createOverride(base: T, ownerId: unknown, kind: 'menu' | 'item'): T;
  setItems(menu: T, items: T[]): void;
}

export interface OutletMenuOptions {
  /** The outlet the menu is adapted to. */
  entityId?: unknown;
  /** Every item gets an override for the outlet, made new where it has none. */
  createNewOverrides?: boolean;
}

/** An override counts for merging only when it names the fields it changed. */
export function isValidOverride(override: ModelRecord): boolean {
  return keptFields(override).length > 0;
}

/** The first override of the record that the owner holds; where two name the same owner, the first counts. */
export function ownOverride<T>(record: T, ownerId: unknown): T | undefined {
  const children = ((record as ModelRecord | null | undefined)?.['overrideChildren'] ?? []) as ModelRecord[];
  return children.find((child) => sameIdValue(child['overrideOwnerId'], ownerId)) as T | undefined;
}

/**
 * The menu as one outlet sees it: each item merged onto the outlet's valid override (any override, or a new one,
 * with `createNewOverrides`), and the menu merged onto its own override, made new when it has none. Without an
 * outlet the menu is given as it is.
 */
export function menuForOutlet<T>(menu: T, options: OutletMenuOptions | null | undefined, face: OverrideFace<T>): T {
  const entityId = options?.entityId;
  if (entityId === undefined || entityId === null || entityId === '') return menu;
  const create = !!options?.createNewOverrides;
  const items = [...(((menu as ModelRecord)['items'] ?? []) as T[])].map((item) => {
    const override = ownOverride(item, entityId);
    if (override && (isValidOverride(override as ModelRecord) || create)) return face.merge(item, override);
    return create ? face.createOverride(item, entityId, 'item') : item;
  });
  const own = ownOverride(menu, entityId);
  const view = own ? face.merge(menu, own) : face.createOverride(menu, entityId, 'menu');
  face.setItems(view, items);
  return view;
}
