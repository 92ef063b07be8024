import { Injectable, inject } from '@angular/core';
import { accountDao } from '../../data/organisation/account-dao';
import { ZvDaoRegistry } from '../../data/core/dao-registry';
import { EntityDao } from '../../data/organisation/entity-dao';
import { Account, Entity, Outlet, Property } from '../../data/organisation/organisation';
import { outletDao } from '../../data/organisation/outlet-dao';
import { propertyDao } from '../../data/organisation/property-dao';
import { RootDao } from '../../data/core/root-dao';
import { User, userDao } from '../../data/organisation/user-dao';
import { EntityIndex } from './entity-index';
import type { ManagerIds } from './permission-digest';

export interface LoadedOrganisation {
  user: User;
  accounts: Account[];
  properties: Property[];
  outlets: Outlet[];
}

export interface OrganisationRequest {
  /** Resolves as soon as the user has arrived. */
  user: Promise<User>;
  all: Promise<LoadedOrganisation>;
}

const NO_IDS: ManagerIds = { account: [], property: [], outlet: [] };

/** The session's requests for its user and organisation, and the index built from their records. */
@Injectable({ providedIn: 'root' })
export class OrganisationLoader {
  private readonly registry = inject(ZvDaoRegistry);
  private readonly entityDao = inject(EntityDao);

  userDao() {
    return this.registry.get(userDao);
  }

  /** Starts every request at once; an empty id list asks for nothing, a super-user asks without ids. */
  load(userId: string | undefined, managerIds: ManagerIds | undefined, isSuper: boolean): OrganisationRequest {
    const ids = managerIds ?? NO_IDS;
    const cache = (name: string) => ({ key: `session.${name}-${userId}` });
    const find = <T extends Entity>(dao: RootDao, list: string[], include: string[], name: string) =>
      list.length
        ? (dao.findAll(isSuper ? {} : { id: list }, { include, cache: cache(name) }) as Promise<T[]>)
        : Promise.resolve([] as T[]);
    // Without a user id a find by id would answer some other user.
    const user = userId
      ? (this.userDao().findOne(userId, { include: 'userRoles', cache: cache('user') }) as Promise<User>)
      : Promise.reject({ status: 'not_found' });
    user.catch(() => undefined);
    const all = Promise.all([
      user,
      find<Account>(this.registry.get(accountDao), ids.account, ['properties.outlets.address', 'properties.outlets.country'], 'accounts'),
      find<Property>(this.registry.get(propertyDao), ids.property, ['outlets.address', 'outlets.country', 'account'], 'properties'),
      find<Outlet>(this.registry.get(outletDao), ids.outlet, ['address', 'country', 'property.account'], 'outlets'),
    ]).then(([loadedUser, accounts, properties, outlets]) => ({ user: loadedUser, accounts, properties, outlets }));
    return { user, all };
  }

  /** Accounts, then brands, then outlets: each with permission, its descendants too, its ancestors without. */
  buildIndex(organisation: LoadedOrganisation): EntityIndex {
    const index = new EntityIndex();
    const dao = this.entityDao;
    for (const record of [...organisation.accounts, ...organisation.properties, ...organisation.outlets]) {
      if (!record) continue;
      index.add(record, true);
      for (const descendant of dao.getDescendants(record)) index.add(descendant, true);
      for (const ancestor of dao.getAncestors(record)) index.add(ancestor, false);
    }
    index.link(dao);
    return index;
  }
}
