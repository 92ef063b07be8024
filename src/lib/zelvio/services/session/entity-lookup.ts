import { Provider, inject } from '@angular/core';
import { EntityDao } from '../../data/entity-dao';
import { Entity as OrganisationEntity } from '../../data/organisation';
import { ENTITY_LOOKUP, EntityLookup } from '../../filters/entity-lookup';
import { ZvSession } from '../session';

/** The display filters' view of the session's organisation tree; add it to the app's providers. */
export function provideSessionEntityLookup(): Provider {
  return {
    provide: ENTITY_LOOKUP,
    useFactory: (): EntityLookup => {
      const session = inject(ZvSession);
      const entityDao = inject(EntityDao);
      return {
        getEntityById: (id) => session.getEntityById(id),
        getDisplayName: (entity) => entityDao.getDisplayName(entity as OrganisationEntity) ?? '',
      };
    },
  };
}
