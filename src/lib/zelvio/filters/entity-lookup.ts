import { InjectionToken } from '@angular/core';

/** An account, brand or outlet as the filters read it. */
export interface Entity {
  id?: string;
  _type?: string;
  currency?: string;
  [member: string]: unknown;
}

/** What the entity and currency filters read of the session's organisation tree; the session provides it. */
export interface EntityLookup {
  getEntityById(id: string): Entity | undefined;
  /** The entity's display name by its type: account or brand name; outlet name, locality and city. */
  getDisplayName(entity: Entity): string;
}

/** Finds nothing: the lookup until the session provides its own. */
export const NO_ENTITIES: EntityLookup = {
  getEntityById: () => undefined,
  getDisplayName: () => '',
};

export const ENTITY_LOOKUP = new InjectionToken<EntityLookup>('entityLookup', {
  providedIn: 'root',
  factory: () => NO_ENTITIES,
});
