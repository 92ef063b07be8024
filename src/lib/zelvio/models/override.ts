import { ModelRecord } from '../data/model-types';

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
