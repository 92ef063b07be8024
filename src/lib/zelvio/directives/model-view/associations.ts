import type { FrameworkRecord } from '../../models/record';

/** An association entry of the model view's options: a navigation property shown as a grid of its records. */
export interface AssociationEntry {
  property: string;
  displayName?: string;
  filters?: unknown;
  [option: string]: unknown;
}

export interface AssociationGrid {
  displayName?: string;
  gridOptions: AssociationEntry & { model: string; filters: unknown[] };
}

/**
 * A grid description per association: the entry's options with the target's type name as `model` and, before the
 * entry's own filters, one that ties the associated records to this record through the inverse's first key.
 */
export function associationGrids(
  record: FrameworkRecord,
  associations: readonly AssociationEntry[] | null | undefined,
): AssociationGrid[] {
  const grids: AssociationGrid[] = [];
  for (const entry of associations ?? []) {
    const navigation = record.entityType?.getNavigationProperty(entry.property);
    const key = navigation?.invForeignKeyNames[0];
    if (!navigation || !key) continue;
    const own = entry.filters === undefined || entry.filters === null ? [] : [entry.filters].flat();
    grids.push({
      displayName: entry.displayName,
      gridOptions: {
        ...entry,
        model: navigation.entityType.shortName,
        filters: [{ [key]: record.id }, ...own],
      },
    });
  }
  return grids;
}
