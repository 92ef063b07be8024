import { Provider, inject } from '@angular/core';
import { EntityDao } from '../../data/organisation/entity-dao';
import { Entity as OrganisationEntity } from '../../data/organisation/organisation';
import { ENTITY_LOOKUP, EntityLookup } from '../../filters/entity-lookup';
import { ZvSession } from './session';

/** The display filters' view of the session's organisation tree. */
export function entityLookupOf(session: ZvSession, entityDao: EntityDao): EntityLookup {
  return {
    getEntityById: (id) => session.getEntityById(id),
    getDisplayName: (entity) => entityDao.getDisplayName(entity as OrganisationEntity) ?? '',
  };
}

/** Provides that view for code that has the session at hand (the app itself loads it lazily). */
export function provideSessionEntityLookup(): Provider {
  return {
    provide: ENTITY_LOOKUP,
    useFactory: (): EntityLookup => entityLookupOf(inject(ZvSession), inject(EntityDao)),
  };
}
