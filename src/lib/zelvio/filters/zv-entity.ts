import { Pipe, PipeTransform, inject } from '@angular/core';
import { ENTITY_LOOKUP, Entity, EntityLookup, NO_ENTITIES } from './entity-lookup';
import { filterToken } from './filter-token';

export const UNKNOWN_OUTLET = 'Unknown Outlet';

type Named = Entity & { getDisplayName?: () => string };

/** Display names by entity id, kept for the life of the page. */
const pageNames = new Map<string, string>();

/**
 * The display name of an entity record or id. A name once made is kept; an id that the lookup does not hold yet
 * answers "Unknown Outlet" without being kept, so the real name shows once the session has loaded the entity.
 */
export function zvEntity(
  entity: Named | string | null | undefined,
  lookup: EntityLookup = NO_ENTITIES,
  names: Map<string, string> = pageNames,
): string {
  if (!entity) return UNKNOWN_OUTLET;
  const key = typeof entity === 'string' ? entity : entity.id;
  const cached = key === undefined ? undefined : names.get(key);
  if (cached) return cached;
  let name: string | undefined;
  if (typeof entity === 'object' && typeof entity.getDisplayName === 'function') {
    name = entity.getDisplayName();
  } else if (key !== undefined) {
    const found = lookup.getEntityById(key);
    name = found ? lookup.getDisplayName(found) : undefined;
  }
  if (name === undefined || name === null) return UNKNOWN_OUTLET;
  if (name && key !== undefined) names.set(key, name);
  return name;
}

/** Impure, so a name that the session loads later shows without a new input. */
@Pipe({ name: 'zvEntity', pure: false })
export class ZvEntityPipe implements PipeTransform {
  private readonly lookup = inject(ENTITY_LOOKUP);

  transform(entity: Named | string | null | undefined): string {
    return zvEntity(entity, this.lookup);
  }
}

export const zvEntityFilter = filterToken('zvEntity', () => {
  const lookup = inject(ENTITY_LOOKUP);
  return (entity: Named | string | null | undefined) => zvEntity(entity, lookup);
});
